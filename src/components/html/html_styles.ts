// Text styles and colours both HTML renderers draw with.
import type { Argb, QuoteDecoration, TextStyle } from './render_model';
import { parseCssColor } from '../../utils/colorsUtil';

/** Font size a style that sets none is drawn at. */
export const DEFAULT_FONT_SIZE = 14;

/** Sub- and superscripts are drawn at this share of the surrounding size. */
export const INDEX_SCALE = 0.7;

export const LINK_COLOR: Argb = 0xff448aff;

export const DEFAULT_LINK_STYLE: TextStyle = Object.freeze({
  color: LINK_COLOR,
  decoration: 'underline',
  decorationColor: LINK_COLOR,
});

/** Black at 38 % opacity: rules and quotation borders. */
export const DIVIDER_COLOR: Argb = 0x61000000;
/** Black at 12 % opacity: background of preformatted boxes. */
export const PRE_BACKGROUND: Argb = 0x1f000000;
export const MARK_BACKGROUND: Argb = 0xffffeb3b;

export const QUOTE_DECORATION: QuoteDecoration = Object.freeze({
  borderLeftWidth: 2,
  borderLeftColor: DIVIDER_COLOR,
});

export const BOLD: TextStyle = Object.freeze({ fontWeight: 700 });
export const NORMAL_WEIGHT: TextStyle = Object.freeze({ fontWeight: 400 });
export const ITALIC: TextStyle = Object.freeze({ fontStyle: 'italic' });
export const MONOSPACE: TextStyle = Object.freeze({ fontFamily: 'monospace' });
export const UNDERLINE: TextStyle = Object.freeze({ decoration: 'underline' });
export const DOTTED_UNDERLINE: TextStyle = Object.freeze({
  decoration: 'underline',
  decorationStyle: 'dotted',
});
export const LINE_THROUGH: TextStyle = Object.freeze({ decoration: 'lineThrough' });
export const BIG_TEXT: TextStyle = Object.freeze({ fontSize: 20.0 });
export const SMALL_TEXT: TextStyle = Object.freeze({ fontSize: 10.0 });
export const MARKED: TextStyle = Object.freeze({
  color: 0xff000000,
  backgroundColor: MARK_BACKGROUND,
});

/** Inline elements both renderers style alike: the style merged into their content. */
export const INLINE_STYLES: ReadonlyMap<string, TextStyle> = new Map<string, TextStyle>([
  ['b', BOLD],
  ['strong', BOLD],
  ['i', ITALIC],
  ['address', ITALIC],
  ['cite', ITALIC],
  ['var', ITALIC],
  ['em', ITALIC],
  ['kbd', MONOSPACE],
  ['samp', MONOSPACE],
  ['tt', MONOSPACE],
  ['code', MONOSPACE],
  ['ins', UNDERLINE],
  ['u', UNDERLINE],
  ['abbr', DOTTED_UNDERLINE],
  ['acronym', DOTTED_UNDERLINE],
  ['big', BIG_TEXT],
  ['small', SMALL_TEXT],
  ['mark', MARKED],
  ['del', LINE_THROUGH],
  ['s', LINE_THROUGH],
  ['strike', LINE_THROUGH],
]);

/** The opaque colour of a `style` attribute's last `color` declaration, as ARGB; null when none. */
export function inlineColor(style: string | null): Argb | null {
  if (style === null) return null;
  let found: Argb | null = null;
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0 || declaration.slice(0, colon).trim().toLowerCase() !== 'color') continue;
    const value = declaration
      .slice(colon + 1)
      .replace(/!important\s*$/i, '')
      .trim()
      .toLowerCase();
    const rgba = parseCssColor(value);
    // A see-through colour has no one contrast to check: the inherited colour stays.
    if (rgba === null || rgba.a < 1) continue;
    found = ((0xff << 24) | (rgba.r << 16) | (rgba.g << 8) | rgba.b) >>> 0;
  }
  return found;
}
