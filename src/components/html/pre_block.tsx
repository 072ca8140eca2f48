// A preformatted block: monospace, one row per source line, scrolled sideways rather than
// wrapped, so code reads as it was written.
import React from 'react';
import { Platform, ScrollView, Text, View, type TextStyle } from 'react-native';

import { CODE_FONT_FAMILY } from './rn_style';
import { themedStyles } from '../../consts/theme';

export const CODE_FONT_SIZE = 13;
export const CODE_LINE_HEIGHT = 20;

// The browser would otherwise wrap a long line at the block's edge and fold runs of spaces.
const NO_WRAP: TextStyle =
  Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as unknown as TextStyle) : {};

export interface PreBlockProps {
  /** The block's lines, without their line breaks. */
  lines: readonly string[];
  /** Model-made text style of the lines (the nested layout's), laid under the code font. */
  textStyle?: TextStyle | null;
  testID?: string;
}

export const PreBlock = React.memo(function PreBlock({
  lines,
  textStyle = null,
  testID = 'html-pre',
}: PreBlockProps) {
  const styles = useStyles();
  return (
    <ScrollView
      horizontal
      style={styles.box}
      contentContainerStyle={styles.content}
      showsHorizontalScrollIndicator
      // A wide line is read by scrolling: the keyboard reaches it too.
      focusable
      testID={testID}
    >
      <View>
        {lines.map((line, i) => (
          // An empty line still takes its row.
          <Text key={i} style={[styles.line, textStyle]}>
            {line === '' ? ' ' : line}
          </Text>
        ))}
      </View>
    </ScrollView>
  );
});

const useStyles = themedStyles((p) => ({
  box: { alignSelf: 'stretch', flexGrow: 0, backgroundColor: p.codeBg, borderRadius: 4 },
  content: { padding: 8 },
  line: {
    color: p.text,
    backgroundColor: p.transparent,
    fontFamily: CODE_FONT_FAMILY,
    fontSize: CODE_FONT_SIZE,
    lineHeight: CODE_LINE_HEIGHT,
    ...NO_WRAP,
  },
}));
