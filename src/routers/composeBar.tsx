// The bar at the foot of the article and the chat room: a growing text field, a send
// button, and the picture buttons behind "+".
import type React from 'react';
import { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';
import MaterialIcons from '../components/icons';

import { NO_FOCUS_OUTLINE } from '../consts/consts';
import { CONTENT_COLUMN, themedStyles, usePalette } from '../consts/theme';
import type { PickSource } from '../platform/imagePicker';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const LINE_HEIGHT = 20;
const MAX_LINES = 5;
const PADDING = 8;
const FONT_SIZE = 15;

/** Lines `text` takes in a field `width` wide: wide (CJK) characters a full em, others about half. */
function wrappedLineCount(text: string, width: number, fontSize: number): number {
  if (width <= 0) return Math.max(1, text.split('\n').length);
  let lines = 0;
  for (const line of text.split('\n')) {
    let extent = 0;
    for (const ch of line) extent += ch.charCodeAt(0) > 0x2e80 ? fontSize : fontSize * 0.55;
    lines += Math.max(1, Math.ceil(extent / width));
  }
  return lines;
}

/** What a helper of the field (the member picker) reads and steers of it. */
// A text area takes no aria-expanded: the list is a listbox of its own, found beside it.
export type ComposeInputProps = Pick<
  TextInputProps,
  'onKeyPress' | 'onSelectionChange' | 'selection'
>;

/** The key press of a text field, as the browser reports it. */
interface KeyPress {
  nativeEvent: { key: string; shiftKey?: boolean; isComposing?: boolean };
  preventDefault(): void;
  defaultPrevented?: boolean;
  isDefaultPrevented?: () => boolean;
}

/**
 * Whether a key press in a field typed on a hardware keyboard (the browser's) sends: Enter
 * alone does, Shift+Enter adds a line, and an Enter that ends an input method's
 * composition (a Chinese word being picked) only ends it. A phone's own keyboard keeps
 * its return for new lines.
 */
export function enterSends(event: KeyPress): boolean {
  const { key, shiftKey, isComposing } = event.nativeEvent;
  return Platform.OS === 'web' && key === 'Enter' && !shiftKey && isComposing !== true;
}

/** A text field that grows with its text up to five lines, then scrolls. */
export function ReplyInput({
  value,
  onChangeText,
  onFocus,
  onSend,
  inputRef,
  placeholder,
  testID,
  inputProps,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onFocus?: () => void;
  /** Enter on a hardware keyboard. */
  onSend?: () => void;
  inputRef?: React.Ref<TextInputInstance>;
  placeholder: string;
  testID: string;
  inputProps?: ComposeInputProps;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const { onKeyPress: helperKeyPress, ...helperProps } = inputProps ?? {};
  const [contentHeight, setContentHeight] = useState(LINE_HEIGHT);
  const [width, setWidth] = useState(0);
  const [focused, setFocused] = useState(false);
  // A browser text area reports its own height as its content size, which would only
  // ever grow; there the lines are counted, wrapped at the field's width.
  const lines =
    Platform.OS === 'web'
      ? wrappedLineCount(value, width - 2 * PADDING, FONT_SIZE)
      : Math.max(1, Math.round(contentHeight / LINE_HEIGHT));
  const height = Math.min(MAX_LINES, lines) * LINE_HEIGHT + 2 * PADDING + 2;
  const onContentSize = (e: { nativeEvent: { contentSize: { height: number } } }) =>
    setContentHeight(e.nativeEvent.contentSize.height);
  return (
    <TextInput
      style={[styles.input, { height }, focused ? styles.inputFocused : null]}
      multiline
      placeholder={placeholder}
      placeholderTextColor={palette.secondaryText}
      value={value}
      onChangeText={onChangeText}
      // In the browser a content size is read from the text area's scroll height: each draw of
      // the field would force the page's layout, while a long page is still being drawn.
      onContentSizeChange={Platform.OS === 'web' ? undefined : onContentSize}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      onFocus={() => {
        setFocused(true);
        onFocus?.();
      }}
      onBlur={() => setFocused(false)}
      onKeyPress={(event) => {
        // A helper of the field (the member picker) sees the key first; a key it took is not a send.
        helperKeyPress?.(event);
        const press = event as unknown as KeyPress;
        if (press.defaultPrevented || press.isDefaultPrevented?.()) return;
        if (!onSend || !enterSends(press)) return;
        press.preventDefault();
        onSend();
      }}
      scrollEnabled={lines > MAX_LINES}
      ref={inputRef}
      testID={testID}
      {...helperProps}
    />
  );
}

/** A 24-point icon with 8 of padding all round. */
export function IconButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <Pressable
      style={styles.iconButton}
      onPress={onPress}
      accessibilityLabel={label}
      accessibilityRole="button"
      testID={testID}
    >
      <MaterialIcons name={icon} size={24} color={palette.icon} />
    </Pressable>
  );
}

/** How much of a picture has been sent. */
export function UploadProgress({ fraction }: { fraction: number }) {
  const styles = useStyles();
  const percent = Math.round(Math.max(0, Math.min(1, fraction)) * 100);
  return (
    <View style={styles.progress} testID="upload-progress">
      <View style={styles.progressTrack}>
        <View style={[styles.progressBar, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.progressText}>{`${percent}%`}</Text>
    </View>
  );
}

export interface ComposeBarProps {
  /** Starts the test ids of the bar's controls: "<prefix>-input", "-send", "-gallery"… */
  prefix: string;
  value: string;
  onChangeText: (text: string) => void;
  onFocus?: () => void;
  inputRef?: React.Ref<TextInputInstance>;
  placeholder: string;
  /** One line under the field (whose text it is, when not the member's logged in). */
  note?: string | null;
  /** Label of the "+" that shows the picture buttons. */
  moreLabel: string;
  send: { icon: IconName; label: string; onPress: () => void };
  onPickPicture: (source: PickSource) => void;
  pictureIcon: IconName;
  /** Shown above the field: what the text answers, the members to name. */
  header?: React.ReactNode;
  inputProps?: ComposeInputProps;
}

/** Text field and send button; "+" shows the gallery and camera buttons below them. */
export function ComposeBar({
  prefix,
  value,
  onChangeText,
  onFocus,
  inputRef,
  placeholder,
  note,
  moreLabel,
  send,
  onPickPicture,
  pictureIcon,
  header,
  inputProps,
}: ComposeBarProps) {
  const styles = useStyles();
  const [pictureRow, setPictureRow] = useState(false);
  return (
    <View style={styles.bar}>
      {header}
      <View style={styles.row}>
        <IconButton
          icon="add-circle-outline"
          label={moreLabel}
          onPress={() => setPictureRow((shown) => !shown)}
          testID={`${prefix}-more`}
        />
        <ReplyInput
          value={value}
          onChangeText={onChangeText}
          onFocus={onFocus}
          onSend={send.onPress}
          inputRef={inputRef}
          placeholder={placeholder}
          testID={`${prefix}-input`}
          inputProps={inputProps}
        />
        <IconButton
          icon={send.icon}
          label={send.label}
          onPress={send.onPress}
          testID={`${prefix}-send`}
        />
      </View>
      {note ? (
        <Text style={styles.note} testID={`${prefix}-note`} accessibilityRole="alert">
          {note}
        </Text>
      ) : null}
      {pictureRow ? (
        <View style={styles.row}>
          <IconButton
            icon={pictureIcon}
            label="相册"
            onPress={() => onPickPicture('gallery')}
            testID={`${prefix}-gallery`}
          />
          <IconButton
            icon="photo-camera"
            label="相机"
            onPress={() => onPickPicture('camera')}
            testID={`${prefix}-camera`}
          />
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  bar: {
    backgroundColor: p.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: p.divider,
  },
  // On a wide window the controls sit in the content's column.
  row: { flexDirection: 'row', alignItems: 'center', ...CONTENT_COLUMN },
  iconButton: { padding: 8 },
  input: {
    flex: 1,
    paddingHorizontal: 8,
    paddingVertical: PADDING,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    borderRadius: 4,
    borderWidth: 1,
    color: p.text,
    // The field's edge shows where to type; it turns the primary colour with the focus.
    borderColor: p.controlBorder,
    ...NO_FOCUS_OUTLINE,
  },
  inputFocused: { borderColor: p.primary },
  note: { color: p.secondaryText, fontSize: 12, paddingHorizontal: 48, paddingBottom: 6 },
  // At the top of the list: toasts come up from the foot of the window.
  progress: {
    position: 'absolute',
    left: 24,
    right: 24,
    top: 16,
    padding: 12,
    borderRadius: 8,
    backgroundColor: p.toast,
  },
  progressTrack: { height: 4, borderRadius: 2, backgroundColor: p.toastTrack },
  progressBar: { height: 4, borderRadius: 2, backgroundColor: p.onToast },
  progressText: { color: p.onToast, marginTop: 6, textAlign: 'center', fontSize: 12 },
}));
