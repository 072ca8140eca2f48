// Plain-data model that both HTML renderers produce; React only reads it.

/** Colours are 0xAARRGGBB numbers. */
export type Argb = number;

export type FontWeight = 100 | 400 | 700;

export type TextDecoration = 'none' | 'underline' | 'lineThrough';

/** A text style; an unset property inherits from the enclosing span. */
export interface TextStyle {
  readonly color?: Argb;
  readonly backgroundColor?: Argb;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly fontStyle?: 'normal' | 'italic';
  readonly fontFamily?: string;
  readonly decoration?: TextDecoration;
  readonly decorationStyle?: 'solid' | 'dotted';
  readonly decorationColor?: Argb;
}

export const EMPTY_STYLE: TextStyle = Object.freeze({});

const merged = new WeakMap<TextStyle, WeakMap<TextStyle, TextStyle>>();

/**
 * `b`'s properties replace `a`'s; returns `a` itself when `b` changes nothing.
 * Results are shared, so equal merges give the same object.
 */
export function mergeStyle(a: TextStyle | undefined, b: TextStyle | undefined): TextStyle {
  if (!a) return b ?? EMPTY_STYLE;
  if (!b || b === EMPTY_STYLE) return a;
  let byB = merged.get(a);
  if (byB === undefined) {
    byB = new WeakMap();
    merged.set(a, byB);
  }
  let out = byB.get(b);
  if (out === undefined) {
    out = a;
    for (const key in b) {
      if (a[key as keyof TextStyle] !== b[key as keyof TextStyle]) {
        out = { ...a, ...b };
        break;
      }
    }
    byB.set(b, out);
  }
  return out;
}

export function sameStyle(a: TextStyle | undefined, b: TextStyle | undefined): boolean {
  if (a === b) return true;
  const x = (a ?? EMPTY_STYLE) as Record<string, unknown>;
  const y = (b ?? EMPTY_STYLE) as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  for (const key of keys) if (x[key] !== y[key]) return false;
  return true;
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const ZERO_INSETS: Insets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

export function insets(left: number, top: number, right: number, bottom: number): Insets {
  if (left === 0 && top === 0 && right === 0 && bottom === 0) return ZERO_INSETS;
  return { left, top, right, bottom };
}

export function allInsets(v: number): Insets {
  return insets(v, v, v, v);
}

// ---------------------------------------------------------------------------
// Rich-text model

/** A styled run of text; a paragraph draws a root span's text, then its children depth-first. */
export interface TextSpan {
  readonly kind: 'text';
  text: string;
  style?: TextStyle;
  readonly children: InlineSpan[];
}

/** A span whose own text is tappable; the renderer calls `onLinkTap(url)`. */
export interface LinkTextSpan {
  readonly kind: 'link';
  text: string;
  style?: TextStyle;
  readonly children: InlineSpan[];
  readonly url: string | null;
}

export type InlineSpan = TextSpan | LinkTextSpan;

export type TextAlign = 'start' | 'left' | 'center';

/** Left border of quotation blocks. */
export interface QuoteDecoration {
  readonly borderLeftWidth: number;
  readonly borderLeftColor: Argb;
}

export interface BlockText {
  readonly kind: 'block';
  readonly align: TextAlign;
  readonly textScale: number;
  readonly root: InlineSpan;
  readonly shrinkToFit: boolean;
  readonly padding: Insets;
  readonly margin: Insets;
  readonly decoration: QuoteDecoration | null;
}

/** A link whose content holds blocks; nothing is ever put into it, so assembly drops it. */
export interface LinkBlock {
  readonly kind: 'linkBlock';
  readonly url: string | null;
  readonly children: RenderItem[];
  readonly padding: Insets;
  readonly margin: Insets;
}

export type ImageSource =
  | { readonly kind: 'memory'; readonly uri: string }
  | { readonly kind: 'asset'; readonly name: string }
  | {
      readonly kind: 'network';
      readonly uri: string;
      readonly headers: Readonly<Record<string, string>> | null;
    };

export interface ImageItem {
  readonly kind: 'image';
  readonly source: ImageSource;
  readonly width: number | null;
  readonly height: number | null;
  /** Shown until the first frame arrives (not for memory images). */
  readonly alt: string | null;
  readonly altStyle: TextStyle;
  readonly shrinkToFit: boolean;
}

export interface PreBox {
  readonly kind: 'pre';
  readonly lines: string[];
}

export interface TableCell {
  /** Share of the row's width; null when "colspan" is not a positive integer (drawn as 1). */
  readonly flex: number | null;
  readonly padding: number;
  readonly align: TextAlign;
  readonly textScale: number;
  readonly root: TextSpan;
}

export interface TableRow {
  readonly kind: 'row';
  readonly cells: TableCell[];
}

export interface TableBox {
  readonly kind: 'table';
  readonly rows: TableRow[];
}

export interface RuleItem {
  readonly kind: 'rule';
}

export type RenderItem = BlockText | LinkBlock | ImageItem | PreBox | TableBox | RuleItem;

// ---------------------------------------------------------------------------
// Nested layout model

export type OldView =
  | { readonly kind: 'empty' }
  /** The content was cut short here; the view offers the rest. */
  | { readonly kind: 'more' }
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly style: TextStyle;
      readonly insetRight: number;
    }
  /** A full-width line end; `height` adds vertical space. */
  | { readonly kind: 'break'; readonly height: number; readonly fullWidth: boolean }
  | { readonly kind: 'rule'; readonly inset: Insets }
  | {
      readonly kind: 'pre';
      readonly source: string;
      readonly inset: Insets;
      readonly style: TextStyle;
    }
  | { readonly kind: 'image'; readonly source: ImageSource }
  | {
      readonly kind: 'index';
      readonly position: 'sub' | 'sup';
      /** Height of the box the small text sits in: 1.35 lines of the surrounding text. */
      readonly height: number;
      readonly children: OldView[];
    }
  | OldBox;

export interface OldBox {
  readonly kind: 'box';
  /** flow: wrapping row; column; row; slot: a flexible cell of a row. */
  readonly layout: 'flow' | 'column' | 'row' | 'slot';
  readonly fullWidth: boolean;
  /** Cross-axis alignment of children (a "centred flow" centres each line's children). */
  readonly crossAlign: 'start' | 'center';
  /** Alignment of the runs along each line. */
  readonly lineAlign: 'start' | 'center';
  readonly inset: Insets;
  readonly flex: number | null;
  /** Present on links: the tap calls `onLinkTap(url)` when `url` is set. */
  readonly link: { readonly url: string | null } | null;
  readonly direction: 'ltr' | 'rtl' | null;
  readonly children: OldView[];
}
