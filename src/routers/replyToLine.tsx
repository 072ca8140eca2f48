/*
 * Draws a one-line strip with the reply's label and a close button; it keeps no state, so the
 * parent supplies the label and takes the strip away when onClose is called.
 */
import { Pressable, Text, View } from 'react-native';

import { themedStyles } from '../consts/theme';

/**
 * The button draws only "×", so this is the name a screen reader speaks for it.
 */
export const LEAVE_REPLY_LABEL = '取消回复';

/** The line over the compose bar's field while the text answers one comment. */
export function ReplyToLine({ label, onClose }: { label: string; onClose: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.line} testID="reply-to">
      <Text style={styles.label} numberOfLines={1} testID="reply-to-label">
        {label}
      </Text>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={LEAVE_REPLY_LABEL}
        hitSlop={8}
        style={styles.close}
        testID="reply-to-close"
      >
        <Text style={styles.closeText}>×</Text>
      </Pressable>
    </View>
  );
}

/**
 * The label's flex takes the width left over, which holds the close button at the right edge
 * however short the label is.
 */
const useStyles = themedStyles((p) => ({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    borderBottomWidth: 1,
    borderBottomColor: p.divider,
  },
  label: { flex: 1, color: p.secondaryText, fontSize: 13 },
  close: { paddingHorizontal: 12, paddingVertical: 6 },
  closeText: { color: p.secondaryText, fontSize: 18 },
}));
