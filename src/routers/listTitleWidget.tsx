import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

/** A heading line over a list. */
export const ListTitleWidget = memo(function ListTitleWidget({ title }: { title: string }) {
  return (
    <Text style={styles.title} testID="list-title">
      {title}
    </Text>
  );
});

const styles = StyleSheet.create({
  title: { margin: 12 },
});
