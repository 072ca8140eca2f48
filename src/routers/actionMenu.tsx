/*
 * Draws a modal menu from a list the caller holds: a non-null `actions` shows it, null hides it.
 * The component keeps no open state of its own, so it stays up until the caller answers `onClose`
 * by passing null.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '../consts/theme';

export interface MenuAction {
  /**
   * Also the React key of its row, so labels must differ within one menu.
   */
  label: string;
  onPress: () => void;
}

/** A short list of actions on one thing; the back action and a tap outside close it. */
export function ActionMenu({
  actions,
  label,
  onClose,
  testID = 'action-menu',
}: {
  /** Null while the menu is closed. */
  actions: readonly MenuAction[] | null;
  label: string;
  onClose: () => void;
  testID?: string;
}): React.JSX.Element | null {
  const styles = useStyles();
  // The styles hook runs above this return because hooks must run on every render. An empty list
  // is not null and still opens an empty card.
  if (actions === null) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.scrim}>
        <Pressable style={styles.shade} onPress={onClose} accessible={false} />
        <View style={styles.card} role="menu" aria-label={label} testID={testID}>
          {actions.map((action) => (
            <Pressable
              key={action.label}
              role="menuitem"
              onPress={() => {
                // Closing comes first, so state the action sets is not overwritten by `onClose`.
                onClose();
                action.onPress();
              }}
              style={styles.item}
            >
              <Text style={styles.itemText}>{action.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((p) => ({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: p.appBar, opacity: 0.5 },
  card: { width: 240, borderRadius: 8, paddingVertical: 8, backgroundColor: p.surface },
  item: { paddingHorizontal: 20, paddingVertical: 14 },
  itemText: { color: p.text, fontSize: 15 },
}));
