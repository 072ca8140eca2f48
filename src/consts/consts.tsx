import React from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { hexToColor } from '../utils/colorsUtil';

const COLOR_PAGE_BG = hexToColor('#f6f6f6');
const COLOR_GREY_FONT_COLOR = hexToColor('#b7b7b7');

export const SPINNER_STROKE_WIDTH = 4;

/**
 * For text fields that draw their own focus line: the browser's focus outline is
 * left out (the style type knows no "none", the browser does).
 */
export const NO_FOCUS_OUTLINE: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR_PAGE_BG },
  centred: {
    flex: 1,
    backgroundColor: COLOR_PAGE_BG,
    alignItems: 'center',
    justifyContent: 'center',
  },
  white: { backgroundColor: '#ffffff' },
  ring: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: SPINNER_STROKE_WIDTH,
    borderColor: hexToColor('#9e9e9e'),
    borderTopColor: 'transparent',
  },
});

// In the browser the ring turns by a CSS animation, which costs no script time per frame.
const cssTurn = StyleSheet.create({
  ring: {
    animationKeyframes: [
      { '0%': { transform: [{ rotate: '0deg' }] }, '100%': { transform: [{ rotate: '360deg' }] } },
    ],
    animationDuration: '900ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as object,
});

/** A circular progress spinner: a ring with a stroke of 4 and one open quarter, turning. */
export const Spinner: () => React.JSX.Element =
  Platform.OS === 'web' ? CssSpinner : AnimatedSpinner;

function CssSpinner(): React.JSX.Element {
  return (
    <View testID="spinner" accessibilityRole="progressbar" style={[styles.ring, cssTurn.ring]} />
  );
}

function AnimatedSpinner(): React.JSX.Element {
  const [turn] = React.useState(() => new Animated.Value(0));
  React.useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
        // A spinner that spins for long must not hold back deferred list rendering.
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="spinner"
      accessibilityRole="progressbar"
      style={[styles.ring, { transform: [{ rotate }] }]}
    />
  );
}

export const Base = {
  COLOR_MAIN_BG: hexToColor('#3b3e43'),
  COLOR_SYS_TOP_BG: hexToColor('#76787b'),
  COLOR_PAGE_BG,
  COLOR_WITH_BG: hexToColor('#ffffff'),
  COLOR_GREY_FONT_COLOR,
  COLOR_BLUE_FONT_COLOR: hexToColor('#4285f4'),
  COLOR_RED_FONT_COLOR: hexToColor('#dd1144'),

  /** Bottom-only thin rule under headings. */
  BORDER_BOTTOM_GREP: {
    borderBottomWidth: 1,
    borderBottomColor: COLOR_GREY_FONT_COLOR,
    borderStyle: 'solid',
  } as const,

  /** Shown by pages until their first data has arrived. */
  LOADING_PAGE: (
    <View style={styles.centred} testID="LOADING_PAGE">
      <Spinner />
    </View>
  ),
  BLANK_PAGE: <View style={styles.page} testID="BLANK_PAGE" />,
  BLANK_WIDGET: (
    <View style={styles.white} testID="BLANK_WIDGET">
      <Text />
    </View>
  ),
};
