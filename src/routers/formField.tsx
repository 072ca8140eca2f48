/*
 * Draws one labelled text input for a form whose parent owns both the text and its validity. Typed
 * text goes out through onChangeText and comes back as value, while the error string the parent
 * passes decides the label colour, the underline colour and whether a message line is drawn. The
 * field itself keeps nothing but whether it has focus, and it does no validation of its own.
 */
import type React from 'react';
import { useState } from 'react';
import { Text, TextInput, View, type TextInputInstance } from 'react-native';

import { NO_FOCUS_OUTLINE } from '../consts/consts';
import { themedStyles, usePalette } from '../consts/theme';

export interface FormFieldProps {
  label: string;
  hint: string;
  value: string;
  /** Shown below the field, and the field marked, while the text is invalid. */
  error: string | null;
  /**
   * The input is controlled: a parent that does not store this text and pass it back as value will
   * see the typing undone.
   */
  onChangeText(text: string): void;
  testID: string;
  /**
   * Passed straight to the inner TextInput, so the parent can call focus() on it, for example to
   * move on from the field before.
   */
  ref?: React.Ref<TextInputInstance>;
  /** Drawn left of the field; the error line starts under the field. */
  icon?: React.ReactNode;
  secureTextEntry?: boolean;
  autoFocus?: boolean;
  autoCapitalize?: 'none' | 'sentences';
  /**
   * Besides the key's caption this picks the submit behaviour: 'next' keeps the focus here until
   * the parent moves it, anything else blurs the field on submit.
   */
  returnKeyType?: 'next' | 'go';
  onSubmitEditing?(): void;
}

/**
 * The error line lies outside the icon's row and needs its own indent: the 12 of besideIcon plus
 * 24 for the icon. An icon of another width would leave the message out of line with the input.
 */
const ICON_ROOM = 36;

/** A validated text field of a form: label above, hint inside, its own focus line. */
export function FormField({
  label,
  hint,
  value,
  error,
  onChangeText,
  testID,
  ref,
  icon,
  secureTextEntry,
  autoFocus,
  autoCapitalize,
  returnKeyType,
  onSubmitEditing,
}: FormFieldProps): React.JSX.Element {
  const styles = useStyles();
  const palette = usePalette();
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <View style={styles.row}>
        {icon}
        <View style={[styles.body, icon ? styles.besideIcon : null]}>
          <Text style={[styles.label, error ? styles.errorText : null]}>{label}</Text>
          <TextInput
            ref={ref}
            testID={testID}
            style={[
              styles.input,
              focused ? styles.inputFocused : null,
              error ? styles.inputInvalid : null,
            ]}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            value={value}
            onChangeText={onChangeText}
            placeholder={hint}
            placeholderTextColor={palette.secondaryText}
            secureTextEntry={secureTextEntry}
            autoFocus={autoFocus}
            autoCapitalize={autoCapitalize}
            autoCorrect={false}
            returnKeyType={returnKeyType}
            onSubmitEditing={onSubmitEditing}
            submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          />
        </View>
      </View>
      {error ? (
        <Text style={[styles.errorText, styles.errorLine, icon ? styles.underField : null]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Later entries win in the input's style array, so a field both focused and invalid takes the
 * width of 2 from inputFocused and the colour from inputInvalid.
 */
const useStyles = themedStyles((p) => ({
  field: { paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  body: { flex: 1 },
  besideIcon: { marginLeft: 12 },
  label: { fontSize: 12, color: p.secondaryText },
  input: {
    fontSize: 16,
    color: p.text,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: p.controlBorder,
    ...NO_FOCUS_OUTLINE,
  },
  inputFocused: { borderBottomColor: p.primary, borderBottomWidth: 2 },
  inputInvalid: { borderBottomColor: p.error },
  errorText: { color: p.error },
  errorLine: { fontSize: 12, marginTop: 4 },
  underField: { marginLeft: ICON_ROOM },
}));
