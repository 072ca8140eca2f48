// The palette of the system's colour scheme, handed down the tree once from the root.
import React, { createContext, useContext, useEffect } from 'react';
import { Platform, StyleSheet, useColorScheme, useWindowDimensions } from 'react-native';

import { lightPalette, paletteFor, type Palette } from './palette';

const PaletteContext = createContext<Palette>(lightPalette);

/** Follows the system's light or dark setting (the browser's prefers-color-scheme on the web). */
export function ThemeProvider({
  children,
  scheme,
}: {
  children: React.ReactNode;
  /** A fixed scheme instead of the system's (tests). */
  scheme?: 'light' | 'dark';
}): React.JSX.Element {
  const system = useColorScheme();
  const palette = paletteFor(scheme ?? system);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    // What shows past the app's edges (overscroll, the area beside a short page) and the
    // browser's own scroll bars and form controls follow too.
    const root = document.documentElement;
    root.style.colorScheme = palette.scheme;
    root.style.backgroundColor = palette.pageBg;
    document.body.style.backgroundColor = palette.pageBg;
  }, [palette]);
  return <PaletteContext.Provider value={palette}>{children}</PaletteContext.Provider>;
}

export function usePalette(): Palette {
  return useContext(PaletteContext);
}

/** What `StyleSheet.create` takes: named view, text and image styles. */
type NamedStyles = Parameters<typeof StyleSheet.create>[0];

/**
 * A hook giving the styles made from the current palette; each scheme's sheet is made once.
 * Declared where a `StyleSheet.create` would stand, called at the top of each component.
 */
export function themedStyles<T extends NamedStyles>(make: (palette: Palette) => T): () => T {
  const sheets = new Map<Palette, T>();
  return function useThemedStyles(): T {
    const palette = usePalette();
    let sheet = sheets.get(palette);
    if (sheet === undefined) {
      sheet = StyleSheet.create(make(palette));
      sheets.set(palette, sheet);
    }
    return sheet;
  };
}

/** From this width on, content stands in a centred column of this width. */
export const CONTENT_MAX_WIDTH = 720;

/** The centred content column of wide windows; full width below it. */
export const CONTENT_COLUMN = Object.freeze({
  width: '100%',
  maxWidth: CONTENT_MAX_WIDTH,
  alignSelf: 'center',
} as const);

/** The thin rule under headings and between entries. */
export function borderBottomGrep(p: Palette) {
  return { borderBottomWidth: 1, borderBottomColor: p.divider, borderStyle: 'solid' } as const;
}

/** The width content is laid out in: the window's, up to the centred column's. */
export function useContentWidth(): number {
  return Math.min(useWindowDimensions().width, CONTENT_MAX_WIDTH);
}
