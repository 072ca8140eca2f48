import { View } from 'react-native';

import { useHomeStyles } from './homeStyles';
import { HomeDiscoverWidget } from '../homeDiscoverWidget';
import { HomeIndexWidget } from '../homeIndexWidget';
import { HomeMsgWidget } from '../homeMsgWidget';

/** The three tab pages stacked: only the current one shown, each drawn from its first visit on. */
export function HomeTabPages({
  currentTab,
  visitedTabs,
}: {
  currentTab: number;
  visitedTabs: number[];
}) {
  const styles = useHomeStyles();
  return (
    <View style={styles.body}>
      {[
        <HomeIndexWidget key="index" />,
        <HomeDiscoverWidget key="discover" />,
        <HomeMsgWidget key="msg" />,
      ].map((page, i) => (
        <View
          key={i}
          style={[styles.tabPage, i === currentTab ? null : styles.hidden]}
          testID={`home-tab-${i}`}
        >
          {visitedTabs.includes(i) ? page : null}
        </View>
      ))}
    </View>
  );
}
