// What the nested layout renderer draws for each element: the box it makes and how that
// lays out its children. Pure data.
import { BOLD, INLINE_STYLES, ITALIC } from './html_styles';
import type { OldBox, TextStyle } from './render_model';

/** Block spacing, in an inset: the parser's `blockSpacing`. */
export const BS = 'bs';
type Gap = number | typeof BS;

/** How an element's box lays out its children. */
export interface BoxSpec {
  readonly layout: OldBox['layout'];
  /** The box spans `width` (when there is one). */
  readonly full: boolean;
  readonly crossAlign: OldBox['crossAlign'];
  readonly lineAlign: OldBox['lineAlign'];
  /** Left, top, right, bottom. */
  readonly inset: readonly [Gap, Gap, Gap, Gap];
  /** Merged into the style of everything inside. */
  readonly style: TextStyle | null;
}

function spec(
  layout: OldBox['layout'],
  full: boolean,
  crossAlign: OldBox['crossAlign'],
  lineAlign: OldBox['lineAlign'],
  inset: readonly [Gap, Gap, Gap, Gap] = [0, 0, 0, 0],
  style: TextStyle | null = null,
): BoxSpec {
  return { layout, full, crossAlign, lineAlign, inset, style };
}

/** A flowing wrap aligned to the start. */
const FLOW = spec('flow', false, 'start', 'start');
/** A box of `width` holding a centred flow. */
const WIDTH_BOX = spec('flow', true, 'center', 'start');
const COLUMN = spec('column', false, 'start', 'start');
const headingBox = (fontSize: number) =>
  spec('flow', true, 'center', 'start', [0, 0, 0, 0], Object.freeze({ fontSize, fontWeight: 700 }));

/**
 * The box of every element that is one. "a", "bdo", "q", "td" and "th" add
 * what their attributes say (link, direction, quote marks, flex factor).
 */
export const BOXES: ReadonlyMap<string, BoxSpec> = new Map<string, BoxSpec>([
  ...[...INLINE_STYLES].map(([name, style]): [string, BoxSpec] => [name, { ...FLOW, style }]),
  ['dfn', { ...FLOW, style: ITALIC }],
  ['q', { ...FLOW, style: ITALIC }],
  ['a', FLOW],
  ...['bdi', 'bdo', 'data', 'dt', 'figcaption', 'font', 'rp', 'rt', 'ruby', 'span', 'time'].map(
    (name): [string, BoxSpec] => [name, FLOW],
  ),
  ...[
    'article',
    'aside',
    'body',
    'div',
    'footer',
    'header',
    'main',
    'nav',
    'noscript',
    'section',
  ].map((name): [string, BoxSpec] => [name, WIDTH_BOX]),
  ['blockquote', spec('flow', true, 'center', 'start', [40.0, BS, 40.0, BS])],
  ['caption', spec('flow', true, 'center', 'center')],
  ['center', spec('flow', true, 'center', 'center')],
  ['dd', spec('flow', true, 'center', 'start', [40.0, 0, 0, 0])],
  ['dl', spec('column', false, 'start', 'start', [0, BS, 0, BS])],
  ['figure', spec('column', false, 'center', 'start', [40.0, BS, 40.0, BS])],
  ['h1', headingBox(28.0)],
  ['h2', headingBox(21.0)],
  ['h3', headingBox(16.0)],
  ['h4', headingBox(14.0)],
  ['h5', headingBox(12.0)],
  ['h6', headingBox(10.0)],
  ...['ol', 'ul', 'table', 'tbody', 'tfoot', 'thead'].map((name): [string, BoxSpec] => [
    name,
    COLUMN,
  ]),
  ['p', spec('flow', true, 'center', 'start', [0, BS, 0, BS])],
  ['td', spec('slot', false, 'center', 'start')],
  ['th', spec('slot', false, 'center', 'center', [0, 0, 0, 0], BOLD)],
  ['tr', spec('row', false, 'center', 'start')],
]);

export const ELEMENTS: ReadonlySet<string> = new Set([
  ...BOXES.keys(),
  'br',
  'hr',
  'img',
  'li',
  'pre',
  'sub',
  'sup',
  'template',
]);

/** The 75 element names this renderer draws; any other element is an empty box. */
export const oldParserElements: ReadonlySet<string> = ELEMENTS;
