// HTML from the site as a list of top-level blocks, and the bounds that keep a
// hostile body from drawing without end. Pure: runs in Node.
import { HtmlBodyReader } from './html_dom';
import { ImageProperties } from './image_properties';
import type { RenderItem, TableBox, TableRow, TextStyle } from './render_model';
import { HtmlRichTextParser } from './rich_text_parser';
import { SITE_URL } from '../../config';

/** Blocks a body drawn whole (not as list rows) shows before "显示全部". */
export const HTML_MAX_BLOCKS = 2000;

/**
 * Blocks a screen that draws a body as list rows shows before "显示全部": the list draws
 * only the rows near the screen, so a long body reads to its end without asking.
 */
export const HTML_MAX_LIST_BLOCKS = 10_000;

/** Blocks drawn one per row at the top of a body: the first screen comes at once. */
export const HTML_SINGLE_BLOCKS = 4;

/** The blocks one row of a long body holds past its first blocks. */
export const HTML_GROUP_BLOCKS = 8;

/** Cells a table shows before its own "显示全部". */
export const HTML_MAX_TABLE_CELLS = 1000;

/** Views the nested layout renderer builds before it stops and offers the rest. */
export const HTML_MAX_NESTED_VIEWS = 10_000;

/** The text of the control that shows what a bound held back. */
export const SHOW_ALL_TEXT = '显示全部';

/** Every picture of rendered content is requested with the site as its Referer. */
export const HTML_IMAGE_PROPERTIES = new ImageProperties({
  scale: 1.0,
  excludeFromSemantics: false,
  alignment: 'center',
  repeat: 'noRepeat',
  matchTextDirection: false,
  filterQuality: 'low',
  headers: { Referer: SITE_URL },
});

export interface HtmlRenderOptions {
  /** Spacious block layout (margins and padding around paragraphs); the article body uses it. */
  goodView?: boolean;
  /** Line break characters become "<br />" before parsing. */
  renderNewlines?: boolean;
  /** Blocks take only the width they need. */
  shrinkToFit?: boolean;
  /** Image settings; defaults to those of `HtmlWidget` (the site as Referer). */
  imageProperties?: ImageProperties | null;
  /** false leaves every picture out. */
  showImages?: boolean;
  linkStyle?: TextStyle;
}

/**
 * Parses `html` once into its top-level render items (text blocks, images,
 * preformatted boxes, tables, rules), with the settings `HtmlWidget` uses:
 * `goodView` false unless asked, pictures requested with the site as Referer.
 * Markup that cannot be parsed gives an empty list, never an error.
 *
 * The list is complete; `visibleHtmlItems` applies the bound on blocks.
 */
export function htmlRenderItems(
  html: string | null | undefined,
  options: HtmlRenderOptions = {},
): RenderItem[] {
  return safeItems(() => richTextParser(html, options).parse());
}

function richTextParser(html: string | null | undefined, options: HtmlRenderOptions) {
  return new HtmlRichTextParser({
    html: html ?? null,
    goodView: options.goodView ?? false,
    renderNewlines: options.renderNewlines ?? false,
    shrinkToFit: options.shrinkToFit ?? false,
    imageProperties:
      options.imageProperties === undefined ? HTML_IMAGE_PROPERTIES : options.imageProperties,
    showImages: options.showImages,
    linkStyle: options.linkStyle,
  });
}

function safeItems(parse: () => RenderItem[]): RenderItem[] {
  try {
    return parse();
  } catch (error) {
    // Content that cannot be rendered must not take the screen down with it.
    console.log(`Html: cannot render: ${String(error)}`);
    return [];
  }
}

/** Characters of a long body read before its first blocks are drawn: more than a screen holds. */
export const HTML_HEAD_CHARS = 4 * 1024;

/** Characters read in each later step; a step is short enough not to hold up a scroll. */
export const HTML_STEP_CHARS = 64 * 1024;

/**
 * A body's render items read in steps: `items` holds the blocks read so far, and every
 * `step()` reads further until `done`, when `items` is what `htmlRenderItems` gives.
 * A body of at most twice `headChars` is read whole at once.
 */
export class HtmlRenderItemsReader {
  // Let go once the body is read: its blocks are plain data, and a long body's tree is
  // several times the size of its blocks.
  private reader: HtmlBodyReader | null;
  private _done = false;
  private _items: RenderItem[] = [];

  constructor(
    html: string | null | undefined,
    private readonly options: HtmlRenderOptions = {},
    headChars = HTML_HEAD_CHARS,
  ) {
    this.reader = new HtmlBodyReader(html, options.renderNewlines ?? false);
    const length = html?.length ?? 0;
    this.read(length <= headChars * 2 ? length : headChars);
  }

  get items(): RenderItem[] {
    return this._items;
  }

  get done(): boolean {
    return this._done;
  }

  /** Reads up to `chars` more characters; true once the body has been read to its end. */
  step(chars = HTML_STEP_CHARS): boolean {
    if (!this.done) this.read(chars);
    return this.done;
  }

  private read(chars: number): void {
    const reader = this.reader;
    if (reader === null) return;
    const finished = reader.read(chars);
    // The blocks drawn first stay until the end is read: only then is the tree walked again.
    if (finished || this._items.length === 0) {
      const body = reader.body();
      this._items = safeItems(() => richTextParser(null, this.options).parseBody(body));
    }
    if (finished) {
      this._done = true;
      this.reader = null;
    }
  }
}

/**
 * A body's HTML kept apart from the record it came in, so a page holds the text only until its
 * blocks have been read: a long body's text weighs as much as its blocks. Bodies of the same
 * text share a key, so the same body fetched again is not read again.
 */
export class HtmlBody {
  private text: string | null;

  private constructor(
    readonly key: string,
    text: string | null,
  ) {
    this.text = text;
  }

  static of(html: string | null | undefined): HtmlBody {
    return new HtmlBody(html == null ? '' : textKey(html), html ?? null);
  }

  /** The HTML, until `release`. */
  get html(): string | null {
    return this.text;
  }

  /** Lets go of the text once its blocks are read. */
  release(): void {
    this.text = null;
  }
}

/** Length and a 53-bit hash of the text (cyrb53): two different bodies share it by chance only. */
function textKey(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${text.length}:${(4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)}`;
}

const apartBodies = new WeakMap<object, HtmlBody>();

/**
 * A copy of `record` with its HTML `field` emptied; the HTML stays with the copy as an
 * `HtmlBody` (`htmlApartOf`), which lets go of it once the body's blocks are read.
 */
export function withHtmlApart<T extends object>(
  record: T,
  field: { [K in keyof T]: T[K] extends string | null | undefined ? K : never }[keyof T],
): T {
  const copy = { ...record, [field]: null };
  apartBodies.set(copy, HtmlBody.of(record[field] as string | null | undefined));
  return copy;
}

/** The HTML `withHtmlApart` kept apart from `record`; null for any other record. */
export function htmlApartOf(record: object | null | undefined): HtmlBody | null {
  return record == null ? null : (apartBodies.get(record) ?? null);
}

export interface Bounded<T> {
  /** What to draw, in order. */
  readonly shown: readonly T[];
  /** How many further entries "显示全部" would add; 0 when nothing is held back. */
  readonly hidden: number;
}

/** The first `HTML_MAX_BLOCKS` items unless `showAll`; the rest count as hidden. */
export function visibleHtmlItems(
  items: readonly RenderItem[],
  showAll = false,
  max = HTML_MAX_BLOCKS,
): Bounded<RenderItem> {
  if (showAll || items.length <= max) return { shown: items, hidden: 0 };
  return { shown: items.slice(0, max), hidden: items.length - max };
}

/**
 * A body's blocks as the rows of a list: the first `singles` one a row, then rows of `group`
 * blocks. Rows of many blocks let the list reach the end of a long body in few batches, and
 * rows of one size let it guess the height of those it has not drawn yet, so a jump to the
 * end lands near it; single rows keep the first screen quick.
 */
export function groupHtmlItems<T>(
  items: readonly T[],
  singles = HTML_SINGLE_BLOCKS,
  group = HTML_GROUP_BLOCKS,
): (readonly T[])[] {
  const rows: (readonly T[])[] = [];
  let at = 0;
  for (; at < Math.min(singles, items.length); at++) rows.push([items[at]]);
  for (; at < items.length; at += group) rows.push(items.slice(at, at + group));
  return rows;
}

/**
 * The rows of `table` holding its first `HTML_MAX_TABLE_CELLS` cells unless
 * `showAll` (a row past the bound is cut); `hidden` counts the cells held back.
 */
export function visibleTableRows(
  table: TableBox,
  showAll = false,
  max = HTML_MAX_TABLE_CELLS,
): Bounded<TableRow> {
  if (showAll) return { shown: table.rows, hidden: 0 };
  const shown: TableRow[] = [];
  let cells = 0;
  let total = 0;
  for (const row of table.rows) total += row.cells.length;
  if (total <= max) return { shown: table.rows, hidden: 0 };
  for (const row of table.rows) {
    if (cells >= max) break;
    const room = max - cells;
    shown.push(row.cells.length <= room ? row : { kind: 'row', cells: row.cells.slice(0, room) });
    cells += Math.min(room, row.cells.length);
  }
  return { shown, hidden: total - cells };
}
