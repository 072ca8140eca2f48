// Maps model styles to React Native styles.
import { Platform, type TextStyle as RNTextStyle, type ViewStyle } from 'react-native';

import type { Argb, Insets, TextStyle } from './render_model';

const MONOSPACE_FAMILY = Platform.select({ ios: 'Menlo', default: 'monospace' });

export function argbToCss(argb: Argb): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+a.toFixed(3)})`;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

const textStyles = new WeakMap<TextStyle, RNTextStyle>();

/** The React Native form of a model style; cached, so equal inputs give the same object. */
export function rnTextStyle(style: TextStyle): RNTextStyle {
  let out = textStyles.get(style);
  if (out !== undefined) return out;
  const s: Mutable<RNTextStyle> = {};
  if (style.color !== undefined) s.color = argbToCss(style.color);
  if (style.backgroundColor !== undefined) s.backgroundColor = argbToCss(style.backgroundColor);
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
  if (style.decorationColor !== undefined) s.textDecorationColor = argbToCss(style.decorationColor);
  out = s;
  textStyles.set(style, out);
  return out;
}

export function marginStyle(m: Insets): ViewStyle {
  return { marginLeft: m.left, marginTop: m.top, marginRight: m.right, marginBottom: m.bottom };
}

export function paddingStyle(p: Insets): ViewStyle {
  return { paddingLeft: p.left, paddingTop: p.top, paddingRight: p.right, paddingBottom: p.bottom };
}
