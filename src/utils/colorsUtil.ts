/** An opaque colour as the "#rrggbb" text that React Native styles take. */
export type Color = string;

const FALLBACK = '999999';
const HEX6 = /^[0-9a-fA-F]{6}$/;

/**
 * Reads a 7-character colour text; the first character is not checked. Anything
 * else gives "#999999".
 */
export function hexToColor(text: string | null | undefined): Color {
  const digits =
    text != null && text.length === 7 && HEX6.test(text.slice(1)) ? text.slice(1) : FALLBACK;
  return `#${digits.toLowerCase()}`;
}

/** Red, green, blue (0–255) and alpha (0–1) of a colour text. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const RGB_FUNCTION = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/i;

/** Reads "#rgb", "#rrggbb", "#rrggbbaa" and "rgb()/rgba()" texts; null for anything else. */
export function parseColor(text: string): Rgba | null {
  const s = text.trim();
  if (s.startsWith('#')) {
    const hex = s.slice(1);
    if (!/^[0-9a-fA-F]+$/.test(hex)) return null;
    if (hex.length === 3) {
      const [r, g, b] = [...hex].map((c) => parseInt(c + c, 16));
      return { r, g, b, a: 1 };
    }
    if (hex.length === 6 || hex.length === 8) {
      const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
      return { r: n(0), g: n(2), b: n(4), a: hex.length === 8 ? n(6) / 255 : 1 };
    }
    return null;
  }
  const m = RGB_FUNCTION.exec(s);
  if (!m) return null;
  const alpha = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : +m[4];
  return { r: +m[1], g: +m[2], b: +m[3], a: Math.min(1, Math.max(0, alpha)) };
}

// The basic CSS colour keywords.
const NAMED_COLORS: Record<string, string> = {
  black: '#000000',
  silver: '#c0c0c0',
  gray: '#808080',
  grey: '#808080',
  white: '#ffffff',
  maroon: '#800000',
  red: '#ff0000',
  purple: '#800080',
  fuchsia: '#ff00ff',
  green: '#008000',
  lime: '#00ff00',
  olive: '#808000',
  yellow: '#ffff00',
  navy: '#000080',
  blue: '#0000ff',
  teal: '#008080',
  aqua: '#00ffff',
  orange: '#ffa500',
};

/** As `parseColor`, and the basic colour keywords ("red", "navy"…); null for anything else. */
export function parseCssColor(text: string): Rgba | null {
  const s = text.trim().toLowerCase();
  return parseColor(NAMED_COLORS[s] ?? s);
}

/** `top` painted over the opaque `bottom`. */
export function composite(top: Rgba, bottom: Rgba): Rgba {
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2.1 relative luminance of an opaque colour. */
export function relativeLuminance(c: Rgba): number {
  return 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
}

/** WCAG 2.1 contrast ratio (1–21) of a foreground over an opaque background. */
export function contrastRatio(foreground: Rgba, background: Rgba): number {
  const fg = foreground.a < 1 ? composite(foreground, background) : foreground;
  const l1 = relativeLuminance(fg);
  const l2 = relativeLuminance(background);
  return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
}

/** Contrast of two colour texts; 1 when either cannot be read. */
export function contrastOf(foreground: string, background: string): number {
  const fg = parseColor(foreground);
  const bg = parseColor(background);
  return fg && bg ? contrastRatio(fg, bg) : 1;
}

/** WCAG 2.1 AA: body text, and large text or controls. */
export const TEXT_CONTRAST = 4.5;
export const CONTROL_CONTRAST = 3;

/**
 * The colour a text carrying its own colour is drawn in on `background`: its own while it
 * stays legible there, else the theme's text colour; on a background the theme's text does
 * not suit either (a marked span in a dark theme), black or white, whichever reads better.
 */
export function legibleTextColor(
  own: string | null | undefined,
  background: string,
  themeText: string,
): string {
  if (own != null && contrastOf(own, background) >= TEXT_CONTRAST) return own;
  if (contrastOf(themeText, background) >= TEXT_CONTRAST) return themeText;
  return contrastOf('#000000', background) >= contrastOf('#ffffff', background)
    ? '#000000'
    : '#ffffff';
}
