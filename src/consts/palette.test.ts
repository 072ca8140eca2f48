/*
 * Measures both palettes and the colour helpers that draw with them. Each palette runs through
 * CONTRAST_PAIRS and through its own keys, so a pair or colour added there is checked without a
 * new test. Later groups pin contrastOf and parseColor to known figures, on which the palette
 * checks rest, then follow legibleTextColor and rnTextStyle as they choose a colour for a given
 * background.
 */
import { CONTRAST_PAIRS, darkPalette, lightPalette, type Palette } from './palette';
import { LINK_COLOR, MARKED, MONOSPACE, PRE_BACKGROUND } from '../components/html/html_styles';
import { argbToCss, rnTextStyle } from '../components/html/rn_style';
import {
  CONTROL_CONTRAST,
  contrastOf,
  legibleTextColor,
  parseColor,
  TEXT_CONTRAST,
} from '../utils/colorsUtil';

const PALETTES: [string, Palette][] = [
  ['light', lightPalette],
  ['dark', darkPalette],
];

describe.each(PALETTES)('the %s palette', (_name, p) => {
  test('every foreground reaches its WCAG AA figure on the backgrounds it is drawn on', () => {
    // Short pairs are collected instead of asserted one by one, so a single failing run lists them
    // all with their ratios; a pair that passes returns an empty array, which flatMap drops.
    const short = CONTRAST_PAIRS.flatMap(([fg, bg, role]) => {
      const ratio = contrastOf(p[fg] as string, p[bg] as string);
      const needed = role === 'text' ? TEXT_CONTRAST : CONTROL_CONTRAST;
      return ratio >= needed ? [] : [`${fg} on ${bg}: ${ratio.toFixed(2)} < ${needed}`];
    });
    expect(short).toEqual([]);
  });

  test('every colour is one the app can read, and unread entries stand apart from read ones', () => {
    for (const [key, value] of Object.entries(p)) {
      if (key === 'scheme' || key === 'transparent') continue;
      // The key rides along in the pair so that a failure names the colour; parseColor answers
      // null for text it cannot read.
      expect([key, parseColor(value as string)]).not.toEqual([key, null]);
    }
    expect(contrastOf(p.unreadBg, p.surface)).toBeGreaterThanOrEqual(1.15);
  });
});

test('the dark palette is dark and the light one light', () => {
  // A ratio of 1 means equal brightness, so staying under 1.5 keeps the page close to pure black:
  // #121212 comes to about 1.12.
  expect(contrastOf(darkPalette.pageBg, '#000000')).toBeLessThan(1.5);
  expect(contrastOf(lightPalette.pageBg, '#ffffff')).toBeLessThan(1.5);
});

describe('contrast figures', () => {
  test.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    ['rgb(0, 0, 0)', '#fff', 21],
    // Half-transparent black over white is drawn mid grey.
    ['rgba(0, 0, 0, 0.5)', '#ffffff', 3.95],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    // One digit of precision accepts a difference below 0.05, so the blended grey passes whether
    // its channel is taken as 127.5 or rounded to 128.
    expect(contrastOf(fg, bg)).toBeCloseTo(ratio, 1);
  });

  test('unreadable colour texts count as no contrast at all', () => {
    // 1 is the lowest possible ratio, so a mistyped palette colour fails its pair instead of
    // slipping through.
    expect(contrastOf('bogus', '#ffffff')).toBe(1);
    expect(parseColor('#12')).toBeNull();
  });
});

describe('a text carrying its own colour', () => {
  // The order of choice is own colour, theme text, then black. #c62828 reaches about 5.6:1 on the
  // light surface and stays, but only about 3:1 on the dark one, where the theme text replaces it.
  test.each([
    // own colour, background, theme text, drawn in
    ['#c62828', lightPalette.surface, lightPalette.text, '#c62828'],
    ['#c62828', darkPalette.surface, darkPalette.text, darkPalette.text],
    ['#ffee58', lightPalette.surface, lightPalette.text, lightPalette.text],
    ['#ffee58', darkPalette.surface, darkPalette.text, '#ffee58'],
    [null, darkPalette.surface, darkPalette.text, darkPalette.text],
    // On a light mark in the dark theme neither its own nor the theme's text reads: black.
    [null, '#ffeb3b', darkPalette.text, '#000000'],
  ])('%s on %s with theme text %s is drawn in %s', (own, background, themeText, drawn) => {
    expect(legibleTextColor(own, background, themeText)).toBe(drawn);
  });
});

describe('body styles in each scheme', () => {
  test('links take the scheme’s link colour, underline included', () => {
    const link = {
      color: LINK_COLOR,
      decoration: 'underline' as const,
      decorationColor: LINK_COLOR,
    };
    expect(rnTextStyle(link, darkPalette)).toMatchObject({
      color: darkPalette.link,
      textDecorationColor: darkPalette.link,
    });
    expect(rnTextStyle(link, lightPalette).color).toBe(lightPalette.link);
  });

  test('a colour of the body stays only while it reads on the scheme’s background', () => {
    // Alpha comes first in the number: ff is opaque, 8b the red channel. On either dark background
    // this red stays below 2:1.
    const darkRed = { color: 0xff8b0000 };
    expect(rnTextStyle(darkRed, lightPalette).color).toBe(argbToCss(0xff8b0000));
    expect(rnTextStyle(darkRed, darkPalette).color).toBe(darkPalette.text);
  });

  test('code runs are monospace on the code background; marks keep black on yellow', () => {
    const code = rnTextStyle(MONOSPACE, darkPalette);
    expect(code.backgroundColor).toBe(darkPalette.codeBg);
    expect(code.fontFamily).toMatch(/mono|Menlo/);
    expect(rnTextStyle({ backgroundColor: PRE_BACKGROUND }, darkPalette).backgroundColor).toBe(
      darkPalette.codeBg,
    );
    const mark = rnTextStyle(MARKED, darkPalette);
    expect([mark.color, mark.backgroundColor]).toEqual(['rgb(0, 0, 0)', darkPalette.markBg]);
  });
});
