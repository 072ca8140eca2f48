/*
 * Renders a themed heading line; it is memoized, so a parent's re-render with the same title does
 * not draw it again.
 */
import { memo } from 'react';
import { Text } from 'react-native';

import { themedStyles } from '../consts/theme';

/** A heading line over a list. */
export const ListTitleWidget = memo(function ListTitleWidget({ title }: { title: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.title} testID="list-title">
      {title}
    </Text>
  );
});

const useStyles = themedStyles((p) => ({
  title: { margin: 12, color: p.text },
}));
