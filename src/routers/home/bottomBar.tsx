import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHomeStyles } from './homeStyles';
import MaterialIcons from '../../components/icons';
import { usePalette } from '../../consts/theme';
import { checkLogin } from '../../data/userProvider';
import { useAppNavigation } from '../../utils/routerUtil';
import { HomeAppBarDataWidget } from '../homeAppBarData';
import { HomeMsgBadge } from '../homeMsgWidget';

const BOTTOM_ITEMS = [
  { icon: 'home', label: '首页' },
  { icon: 'explore', label: '发现' },
  { icon: 'message', label: '消息' },
] as const;

/** The bottom bar; "消息" needs a login. */
export function HomeBottomNavigationBar() {
  const palette = usePalette();
  const styles = useHomeStyles();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const { data, bottomNavOnTap } = HomeAppBarDataWidget.useOf();
  const onTap = (index: number) => {
    if (index === 2 && !checkLogin(navigation)) return;
    bottomNavOnTap(index);
  };
  return (
    <View style={[styles.bottomBar, { paddingBottom: insets.bottom }]}>
      <View style={styles.bottomRow} accessibilityRole="tablist">
        {BOTTOM_ITEMS.map((item, i) => {
          const color = i === data.currentTab ? palette.bottomBarSelected : palette.bottomBarItem;
          return (
            <Pressable
              key={item.label}
              style={styles.bottomItem}
              onPress={() => onTap(i)}
              testID={`bottom-nav-${i}`}
              accessibilityRole="tab"
              aria-selected={i === data.currentTab}
            >
              <MaterialIcons name={item.icon} size={24} color={color} />
              <Text style={[styles.bottomLabel, { color }]}>{item.label}</Text>
              {i === 2 ? <HomeMsgBadge /> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}
