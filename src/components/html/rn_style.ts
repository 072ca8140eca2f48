// Maps model styles to React Native styles.
import { Platform, StyleSheet, type TextStyle as RNTextStyle, type ViewStyle } from 'react-native';

import { LINK_COLOR, MARK_BACKGROUND, PRE_BACKGROUND } from './html_styles';
import type { Argb, Insets, TextStyle } from './render_model';

import { lightPalette, type Palette } from '../../consts/palette';
import { composite, legibleTextColor, parseColor } from '../../utils/colorsUtil';

const MONOSPACE_FAMILY = Platform.select({
  ios: 'Menlo',
  android: 'monospace',
  web: 'ui-monospace, Menlo, monospace',
  default: 'monospace',
});

export function argbToCss(argb: Argb): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+a.toFixed(3)})`;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** A model background in the palette: the renderer's own shades follow the scheme. */
function backgroundCss(argb: Argb, p: Palette): string {
  if (argb === PRE_BACKGROUND) return p.codeBg;
  if (argb === MARK_BACKGROUND) return p.markBg;
  return argbToCss(argb);
}

/** The opaque colour a span's text is read against: its own background over the page. */
function paintedBehind(background: string | undefined, p: Palette): string {
  if (background === undefined) return p.surface;
  const top = parseColor(background);
  const bottom = parseColor(p.surface);
  if (top === null || bottom === null) return p.surface;
  const c = composite(top, bottom);
  return `rgb(${Math.round(c.r)}, ${Math.round(c.g)}, ${Math.round(c.b)})`;
}

/** A model text colour in the palette: links take the scheme's, others stay while legible. */
function textCss(argb: Argb, behind: string, p: Palette): string {
  if (argb === LINK_COLOR) return p.link;
  return legibleTextColor(argbToCss(argb), behind, p.text);
}

// In the browser a style made by StyleSheet.create is a few shared CSS classes, while a plain
// object is written into each element's own style attribute on every draw. A body holds few
// distinct styles, so each is made once; past the bound (a hostile body's endless nesting
// margins) styles stay plain objects.
const SHARED_STYLES_MAX = 512;
const sharedStyles = new Map<string, object>();

/** The shared form of `style`, made once per distinct value under `key`. */
function sharedStyle<T extends object>(key: string, style: () => T): T {
  let shared = sharedStyles.get(key) as T | undefined;
  if (shared !== undefined) return shared;
  if (sharedStyles.size >= SHARED_STYLES_MAX) return style();
  shared = StyleSheet.create({ style: style() }).style as T;
  sharedStyles.set(key, shared);
  return shared;
}

const textStyles = new WeakMap<Palette, WeakMap<TextStyle, RNTextStyle>>();

/**
 * The React Native form of a model style in a palette; cached, so equal inputs give the
 * same object. Code (monospace runs) gets the code background.
 */
export function rnTextStyle(style: TextStyle, p: Palette = lightPalette): RNTextStyle {
  let cache = textStyles.get(p);
  if (cache === undefined) {
    cache = new WeakMap();
    textStyles.set(p, cache);
  }
  let out = cache.get(style);
  if (out !== undefined) return out;
  const s: Mutable<RNTextStyle> = {};
  if (style.backgroundColor !== undefined) {
    s.backgroundColor = backgroundCss(style.backgroundColor, p);
  } else if (style.fontFamily === 'monospace') {
    s.backgroundColor = p.codeBg;
  }
  const behind = paintedBehind(s.backgroundColor as string | undefined, p);
  if (style.color !== undefined) s.color = textCss(style.color, behind, p);
  else if (s.backgroundColor !== undefined) s.color = legibleTextColor(null, behind, p.text);
  if (style.fontSize !== undefined) s.fontSize = style.fontSize;
  if (style.fontWeight !== undefined)
    s.fontWeight = String(style.fontWeight) as RNTextStyle['fontWeight'];
  if (style.fontStyle !== undefined) s.fontStyle = style.fontStyle;
  if (style.fontFamily !== undefined) {
    s.fontFamily = style.fontFamily === 'monospace' ? MONOSPACE_FAMILY : style.fontFamily;
  }
  if (style.decoration !== undefined) {
    s.textDecorationLine =
      style.decoration === 'lineThrough'
        ? 'line-through'
        : style.decoration === 'underline'
          ? 'underline'
          : 'none';
  }
  if (style.decorationStyle !== undefined) s.textDecorationStyle = style.decorationStyle;
  if (style.decorationColor !== undefined) {
    s.textDecorationColor = textCss(style.decorationColor, behind, p);
  }
  out = sharedStyle(`text:${JSON.stringify(s)}`, () => s);
  cache.set(style, out);
  return out;
}

/** The monospace family of this platform, for code blocks. */
export const CODE_FONT_FAMILY = MONOSPACE_FAMILY;

export function marginStyle(m: Insets): ViewStyle {
  return sharedStyle(`m:${m.left},${m.top},${m.right},${m.bottom}`, () => ({
    marginLeft: m.left,
    marginTop: m.top,
    marginRight: m.right,
    marginBottom: m.bottom,
  }));
}

export function paddingStyle(p: Insets): ViewStyle {
  return sharedStyle(`p:${p.left},${p.top},${p.right},${p.bottom}`, () => ({
    paddingLeft: p.left,
    paddingTop: p.top,
    paddingRight: p.right,
    paddingBottom: p.bottom,
  }));
}

/** The outer style of a paragraph: alignment, the scheme's text colour, a scaled size. */
export function paragraphStyle(
  textAlign: RNTextStyle['textAlign'],
  color: string,
  fontSize: number | null,
): RNTextStyle {
  return sharedStyle(`para:${textAlign},${color},${fontSize}`, () => ({
    textAlign,
    color,
    ...(fontSize !== null ? { fontSize } : null),
  }));
}
