// The control that shows what a bound on hostile content held back.
import React from 'react';
import { Pressable, Text } from 'react-native';

import { SHOW_ALL_TEXT } from './html_blocks';
import { themedStyles } from '../../consts/theme';

export interface ShowAllButtonProps {
  /** How many entries are held back, when known (read out to screen readers). */
  hidden?: number;
  onPress: () => void;
}

export const ShowAllButton = React.memo(function ShowAllButton({
  hidden,
  onPress,
}: ShowAllButtonProps) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityHint={hidden === undefined ? undefined : `还有 ${hidden} 项`}
      style={styles.button}
      testID="html-show-all"
    >
      <Text style={styles.text}>{SHOW_ALL_TEXT}</Text>
    </Pressable>
  );
});

const useStyles = themedStyles((p) => ({
  button: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 12 },
  text: { color: p.link, fontSize: 15 },
}));
