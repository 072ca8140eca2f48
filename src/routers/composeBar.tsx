// The bar at the foot of the article and the chat room: a growing text field, a send
// button, and the picture buttons behind "+".
import MaterialIcons from '../components/icons';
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
} from 'react-native';

import { NO_FOCUS_OUTLINE } from '../consts/consts';
import type { PickSource } from '../platform/imagePicker';
import { themedStyles, usePalette } from '../consts/theme';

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

/** A text field that grows with its text up to five lines, then scrolls. */
export function ReplyInput({
  value,
  onChangeText,
  onFocus,
  inputRef,
  placeholder,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onFocus?: () => void;
  inputRef?: React.Ref<TextInputInstance>;
  placeholder: string;
  testID: string;
}) {
  const styles = useStyles();
  const palette = usePalette();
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
      scrollEnabled={lines > MAX_LINES}
      ref={inputRef}
      testID={testID}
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
  /** Label of the "+" that shows the picture buttons. */
  moreLabel: string;
  send: { icon: IconName; label: string; onPress: () => void };
  onPickPicture: (source: PickSource) => void;
  pictureIcon: IconName;
}

/** Text field and send button; "+" shows the gallery and camera buttons below them. */
export function ComposeBar({
  prefix,
  value,
  onChangeText,
  onFocus,
  inputRef,
  placeholder,
  moreLabel,
  send,
  onPickPicture,
  pictureIcon,
}: ComposeBarProps) {
  const styles = useStyles();
  const [pictureRow, setPictureRow] = useState(false);
  return (
    <View style={styles.bar}>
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
          inputRef={inputRef}
          placeholder={placeholder}
          testID={`${prefix}-input`}
        />
        <IconButton
          icon={send.icon}
          label={send.label}
          onPress={send.onPress}
          testID={`${prefix}-send`}
        />
      </View>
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
  row: { flexDirection: 'row', alignItems: 'center' },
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
    borderColor: p.transparent,
    ...NO_FOCUS_OUTLINE,
  },
  inputFocused: { borderColor: p.primary },
  progress: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 16,
    padding: 12,
    borderRadius: 8,
    backgroundColor: p.toast,
  },
  progressTrack: { height: 4, borderRadius: 2, backgroundColor: p.toastTrack },
  progressBar: { height: 4, borderRadius: 2, backgroundColor: p.onToast },
  progressText: { color: p.onToast, marginTop: 6, textAlign: 'center', fontSize: 12 },
}));
