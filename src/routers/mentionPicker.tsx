// The list of members that opens under the cursor's "@" in a compose bar.
import type React from 'react';
import { useMemo, useState } from 'react';
import {
  Platform,
  Pressable,
  Text,
  View,
  type Role,
  type TextInputInstance,
  type TextInputKeyPressEvent,
  type TextInputSelectionChangeEvent,
} from 'react-native';

import type { ComposeInputProps } from './composeBar';
import { themedStyles } from '../consts/theme';
import {
  insertMention,
  mentionCandidates,
  mentionQueryAt,
  type MentionMember,
} from '../utils/mentions';

export const MENTION_LIST_LABEL = '选择要提及的成员';
// The browser's name for a list to pick from; React Native's role table lacks it.
const LISTBOX = 'listbox' as Role;

export interface MentionPicker {
  /** The text field's props that let the list follow the cursor and the keys. */
  inputProps: ComposeInputProps;
  /** Call with every change of the text, in place of the screen's own setter. */
  onChangeText: (text: string) => void;
  /** The list, or null while it is closed. */
  list: React.ReactElement | null;
}

/**
 * Opens a list of `members()` (newest first) while the text before the cursor is "@" and the
 * start of a name; Up, Down, Enter (or Tab) and Escape drive it, as do taps.
 */
export function useMentionPicker({
  text,
  setText,
  members,
  inputRef,
  testID,
}: {
  text: string;
  setText: (text: string) => void;
  members: () => Iterable<MentionMember | null | undefined>;
  inputRef: React.RefObject<TextInputInstance | null>;
  testID: string;
}): MentionPicker {
  const [cursor, setCursor] = useState<number | null>(null);
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>();
  // The "@" whose list was closed with Escape stays closed until another is typed.
  const [dismissedAt, setDismissedAt] = useState<number | null>(null);
  const [active, setActive] = useState(0);

  const at = Math.min(cursor ?? text.length, text.length);
  const query = mentionQueryAt(text, at);
  const open = query !== null && query.start !== dismissedAt;
  // Read while the list is open only: the members are those of the moment.
  const typed = open ? query.query : null;
  const candidates = useMemo(
    () => (typed === null ? [] : mentionCandidates(members(), typed)),
    [typed, members],
  );
  const shown = candidates.length > 0;
  const activeIndex = Math.min(active, Math.max(0, candidates.length - 1));

  const onChangeText = (next: string) => {
    // Typing at the end keeps the cursor at the end until the field says otherwise.
    setCursor((c) => (c === null || c >= text.length ? next.length : c));
    setActive(0);
    setText(next);
  };

  const pick = (member: MentionMember) => {
    if (query === null) return;
    const done = insertMention(text, query.start, at, member.userName);
    setText(done.text);
    setCursor(done.cursor);
    setSelection({ start: done.cursor, end: done.cursor });
    setActive(0);
    inputRef.current?.focus();
  };

  const onSelectionChange = (e: TextInputSelectionChangeEvent) => {
    setCursor(e.nativeEvent.selection.end);
    if (selection) setSelection(undefined);
  };

  const onKeyPress = (e: TextInputKeyPressEvent) => {
    if (!shown) return;
    const key = e.nativeEvent.key;
    let handled = true;
    if (key === 'ArrowDown') setActive((activeIndex + 1) % candidates.length);
    else if (key === 'ArrowUp')
      setActive((activeIndex + candidates.length - 1) % candidates.length);
    // A native field puts its new line in whatever the handler does: there Enter stays a key.
    else if ((key === 'Enter' && Platform.OS === 'web') || key === 'Tab')
      pick(candidates[activeIndex]);
    else if (key === 'Escape') setDismissedAt(query?.start ?? null);
    else handled = false;
    if (handled) {
      // The key drives the list: no new line, no send, no leaving the page.
      e.preventDefault();
      (e as { stopPropagation?: () => void }).stopPropagation?.();
    }
  };

  const listId = `${testID}-list`;
  return {
    onChangeText,
    inputProps: {
      onKeyPress,
      onSelectionChange,
      selection,
    },
    list: shown ? (
      <MentionList
        id={listId}
        members={candidates}
        active={activeIndex}
        onPick={pick}
        testID={listId}
      />
    ) : null,
  };
}

function MentionList({
  id,
  members,
  active,
  onPick,
  testID,
}: {
  id: string;
  members: MentionMember[];
  active: number;
  onPick: (member: MentionMember) => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View
      style={styles.list}
      role={LISTBOX}
      aria-label={MENTION_LIST_LABEL}
      id={id}
      testID={testID}
    >
      {members.map((m, i) => (
        <Pressable
          key={m.userName}
          role="option"
          aria-selected={i === active}
          aria-label={m.nickname ? `${m.userName} ${m.nickname}` : m.userName}
          onPress={() => onPick(m)}
          // A press on the list must not take the focus from the field.
          focusable={false}
          style={[styles.option, i === active ? styles.optionActive : null]}
          testID="mention-option"
        >
          <Text style={styles.name}>{'@' + m.userName}</Text>
          {m.nickname ? <Text style={styles.nickname}>{m.nickname}</Text> : null}
        </Pressable>
      ))}
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  list: { borderBottomWidth: 1, borderBottomColor: p.divider, paddingVertical: 4 },
  option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  optionActive: { backgroundColor: p.pageBg },
  name: { color: p.text, fontSize: 15 },
  nickname: { color: p.secondaryText, fontSize: 13, marginLeft: 8 },
}));
