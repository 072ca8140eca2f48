import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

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

/**
 * What a page shows in place of its content when the first load failed: one line of
 * what happened and the "重新加载" button, which loads the content again.
 */
export function LoadFailedPage({
  message,
  onRetry,
  testID = 'load-failed',
}: {
  message: string;
  onRetry: () => void;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.page} testID={testID}>
      <Text style={styles.message} testID={`${testID}-message`}>
        {message}
      </Text>
      <RetryButton onPress={onRetry} testID={`${testID}-retry`} />
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: p.pageBg,
  },
  message: { marginBottom: 16, textAlign: 'center', color: p.text },
  button: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: p.primary,
  },
  text: { color: p.onPrimary },
}));
