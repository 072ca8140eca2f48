// The elements the rich-text parser understands, by kind, and the styles of its headings.
import type { TextStyle } from './render_model';

const STYLE_ELEMENTS = [
  'b',
  'i',
  'address',
  'cite',
  'var',
  'em',
  'strong',
  'kbd',
  'samp',
  'tt',
  'code',
  'ins',
  'u',
  'small',
  'abbr',
  'acronym',
  'mark',
  'ol',
  'ul',
  'blockquote',
  'del',
  's',
  'strike',
  'ruby',
  'rp',
  'rt',
  'bdi',
  'data',
  'time',
  'span',
  'big',
  'sub',
] as const;

const SPECIAL_ELEMENTS = [
  'a',
  'br',
  'table',
  'tbody',
  'caption',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'q',
  'pre',
] as const;

const BLOCK_ELEMENTS = [
  'article',
  'aside',
  'body',
  'center',
  'dd',
  'dfn',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'img',
  'li',
  'main',
  'nav',
  'noscript',
  'p',
  'section',
] as const;

/** The 71 element names the rich-text renderer understands; everything else is dropped whole. */
export const _supportedElements: readonly string[] = [
  ...STYLE_ELEMENTS,
  ...SPECIAL_ELEMENTS,
  ...BLOCK_ELEMENTS,
];

export const STYLE = 1;
export const SPECIAL = 2;
export const BLOCK = 3;
export type Kind = typeof STYLE | typeof SPECIAL | typeof BLOCK;

/** Each understood element's kind: a style, a special element, or a block. */
export const ELEMENT_KINDS: ReadonlyMap<string, Kind> = new Map<string, Kind>([
  ...STYLE_ELEMENTS.map((name): [string, Kind] => [name, STYLE]),
  ...SPECIAL_ELEMENTS.map((name): [string, Kind] => [name, SPECIAL]),
  ...BLOCK_ELEMENTS.map((name): [string, Kind] => [name, BLOCK]),
]);

export const HEADING_STYLES: ReadonlyMap<string, TextStyle> = new Map<string, TextStyle>([
  ['h1', Object.freeze({ fontSize: 26.0, fontWeight: 700 })],
  ['h2', Object.freeze({ fontSize: 24.0, fontWeight: 700 })],
  ['h3', Object.freeze({ fontSize: 22.0, fontWeight: 700 })],
  ['h4', Object.freeze({ fontSize: 20.0, fontWeight: 100 })],
  ['h5', Object.freeze({ fontSize: 18.0, fontWeight: 700 })],
  ['h6', Object.freeze({ fontSize: 18.0, fontWeight: 100 })],
]);
