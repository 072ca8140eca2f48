import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Base } from '../consts/consts';

/** The "重新加载" button of a view whose content could not be fetched. */
export function RetryButton({
  onPress,
  testID,
  style,
}: {
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      style={[styles.button, style]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={styles.text}>重新加载</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: Base.COLOR_BLUE_FONT_COLOR,
  },
  text: { color: '#ffffff' },
});
