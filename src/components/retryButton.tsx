import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';
import { themedStyles } from '../consts/theme';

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
  const styles = useStyles();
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

const useStyles = themedStyles((p) => ({
  button: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: p.primary,
  },
  text: { color: p.onPrimary },
}));
