import React from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { lightPalette as light } from './palette';
import { themedStyles } from './theme';
import { hexToColor } from '../utils/colorsUtil';

// The names screens have always used, as the light palette's colours. They do not follow
// the dark scheme: new code reads `usePalette()` / `themedStyles` instead.
const COLOR_PAGE_BG = hexToColor(light.pageBg);
const COLOR_GREY_FONT_COLOR = hexToColor(light.secondaryText);

export const SPINNER_STROKE_WIDTH = 4;

/**
 * For text fields that draw their own focus line: the browser's focus outline is
 * left out (the style type knows no "none", the browser does).
 */
export const NO_FOCUS_OUTLINE: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};

const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.pageBg },
  centred: {
    flex: 1,
    backgroundColor: p.pageBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  white: { backgroundColor: p.surface },
  ring: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: SPINNER_STROKE_WIDTH,
    borderColor: p.spinner,
    borderTopColor: p.transparent,
  },
}));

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
  const styles = useStyles();
  return (
    <View testID="spinner" accessibilityRole="progressbar" style={[styles.ring, cssTurn.ring]} />
  );
}

function AnimatedSpinner(): React.JSX.Element {
  const styles = useStyles();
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

function LoadingPage() {
  const styles = useStyles();
  return (
    <View style={styles.centred} testID="LOADING_PAGE">
      <Spinner />
    </View>
  );
}

function BlankPage() {
  return <View style={useStyles().page} testID="BLANK_PAGE" />;
}

function BlankWidget() {
  return (
    <View style={useStyles().white} testID="BLANK_WIDGET">
      <Text />
    </View>
  );
}

export const Base = {
  COLOR_MAIN_BG: hexToColor(light.appBar),
  COLOR_SYS_TOP_BG: hexToColor(light.statusBar),
  COLOR_PAGE_BG,
  COLOR_WITH_BG: hexToColor(light.surface),
  COLOR_GREY_FONT_COLOR,
  COLOR_BLUE_FONT_COLOR: hexToColor(light.primary),
  COLOR_RED_FONT_COLOR: hexToColor(light.accent),

  /** Bottom-only thin rule under headings. */
  BORDER_BOTTOM_GREP: {
    borderBottomWidth: 1,
    borderBottomColor: hexToColor(light.divider),
    borderStyle: 'solid',
  } as const,

  /** Shown by pages until their first data has arrived. */
  LOADING_PAGE: <LoadingPage />,
  BLANK_PAGE: <BlankPage />,
  BLANK_WIDGET: <BlankWidget />,
};
