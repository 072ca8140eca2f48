/*
 * Shows a modal question with a cancel and a confirm button and reports the choice through
 * callbacks. It keeps no state of its own: neither callback hides it here, so the owner must set
 * visible to false after either one. The back action, a press on the shade and the cancel button
 * share one cancel callback.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '../consts/theme';

/** A question with "取消" and "确定"; the back action and a tap outside cancel it. */
export function ConfirmDialog({
  visible,
  message,
  onConfirm,
  onCancel,
  testID = 'confirm-dialog',
}: {
  visible: boolean;
  message: string;
  onConfirm: () => void;
  onCancel: () => void;
  testID?: string;
}): React.JSX.Element | null {
  const styles = useStyles();
  // This return has to stay below the style hook, because hooks must run in the same order on
  // every render.
  if (!visible) return null;
  // The shade is a sibling drawn before the card, not its parent. That keeps its half opacity off
  // the card, and a press on the card does not reach the cancel handler.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <View style={styles.scrim}>
        <Pressable style={styles.shade} onPress={onCancel} accessible={false} />
        <View style={styles.card} role="alertdialog" aria-label={message} testID={testID}>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.actions}>
            <Pressable
              onPress={onCancel}
              accessibilityRole="button"
              style={styles.action}
              testID={`${testID}-cancel`}
            >
              <Text style={styles.cancelText}>取消</Text>
            </Pressable>
            <Pressable
              onPress={onConfirm}
              accessibilityRole="button"
              style={styles.action}
              testID={`${testID}-confirm`}
            >
              <Text style={styles.confirmText}>确定</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((p) => ({
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: p.appBar, opacity: 0.5 },
  card: {
    width: 280,
    backgroundColor: p.surface,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
  },
  message: { fontSize: 16, color: p.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  action: { paddingHorizontal: 12, paddingVertical: 12 },
  cancelText: { fontSize: 15, color: p.secondaryText },
  confirmText: { fontSize: 15, color: p.link },
}));
