import { memo } from 'react';
import { Text } from 'react-native';

import { useTitleRowLayout } from './pageBar';
import { themedStyles } from '../consts/theme';

/** A heading line over a list; the page bar leaves the title to it while it is in view. */
export const ListTitleWidget = memo(function ListTitleWidget({ title }: { title: string }) {
  const styles = useStyles();
  const onLayout = useTitleRowLayout();
  return (
    <Text style={styles.title} accessibilityRole="header" onLayout={onLayout} testID="list-title">
      {title}
    </Text>
  );
});

const useStyles = themedStyles((p) => ({
  // Larger than the bar's own title, which takes over once this row has scrolled away.
  title: { margin: 12, color: p.text, fontSize: 20, fontWeight: 'bold' },
}));
