// Every format the editor knows, one row each: its attribute in our document, the HTML the
// encoder writes, the elements the decoder reads back as it, its Quill name and toolbar
// button, and the values it takes. The codec and the Quill adapter hold no format of
// their own: a new format is a new row here (and its tests). Pure data and functions.
import { escapeAttribute } from '../../utils/htmlEscape';
import { attribute, elementName, isElement, type DomElement } from '../html/html_nodes';

export type DeltaAttributes = { [key: string]: unknown };

/** The attributes that the elements around a piece of text give it, by scope. */
export type DeltaAttributeMaps = { inline: DeltaAttributes; line: DeltaAttributes };

/** What one element adds to the attributes of the text inside it (inner elements overwrite). */
export type ElementReader = (el: DomElement, maps: DeltaAttributeMaps) => void;

export type QuillAttributes = Record<string, unknown>;

/** A toolbar button as Quill's toolbar module takes it: a format name, or name and value. */
export type ToolbarButton = string | Record<string, unknown>;

interface FormatRow {
  /** The format's name in Quill (a list's two kinds share one). */
  quillName: string;
  /** Its buttons, and the toolbar group they sit in; none when it has no button. */
  toolbar?: { group: number; buttons: readonly ToolbarButton[] };
  /** The HTML elements read back as this format, by tag name. */
  reads: Readonly<Record<string, ElementReader>>;
}

/**
 * An attribute written as a pair of tags: around its run of text (inline scope), or
 * around the line inside its paragraph (line scope).
 */
export interface MarkFormat extends FormatRow {
  kind: 'mark';
  key: string;
  scope: 'inline' | 'line';
  /** Whether the encoder can write `value`; any other value is refused. */
  accepts(value: unknown): boolean;
  open(value: unknown): string;
  close(value: unknown): string;
  /** Its value from Quill's attributes; undefined when they do not hold it. */
  fromQuill(attrs: QuillAttributes): unknown;
  /** Quill's value for `value`; undefined for one Quill does not show. */
  toQuill(value: unknown): unknown;
  /** Kept on a picture (a linked image). */
  onPictures?: boolean;
  /**
   * Written around a line, its tag ends the paragraph around it when read back, which
   * leaves one line end too many after the line.
   */
  leavesParagraph?: boolean;
}

/** One value of the line attribute "block": consecutive lines with it form one group. */
export interface BlockFormat extends FormatRow {
  kind: 'block';
  value: string;
  /** The element around the group. */
  tag: string;
  /** The group's lines joined by newlines, or each one a list item. */
  layout: 'lines' | 'items';
  /** Text before such a line that does not end its own line stays out of it when read. */
  keepsTextApart: boolean;
  /** Whether Quill's line attributes make a line of this kind (the first kind in table order wins). */
  fromQuill(attrs: QuillAttributes): boolean;
  /** Quill's line attributes for a line of this kind. */
  toQuill: QuillAttributes;
}

/** One type of the inline attribute "embed": an object standing in the text as U+200B. */
export interface EmbedFormat<V extends EmbedValueOf = EmbedValueOf> extends FormatRow {
  kind: 'embed';
  type: V['type'];
  /** Its HTML; empty when the value cannot be written. */
  html(value: { [key: string]: unknown }): string;
  /** Its value from a Quill embed insert; undefined when the insert is not one. */
  fromQuill(insert: { [key: string]: unknown }): V | undefined;
  /** Quill's embed insert; undefined when the value cannot be shown. */
  toQuill(value: { [key: string]: unknown }): { [key: string]: unknown } | undefined;
  /**
   * A line of its own in Quill (a block embed): registered as a blot drawn as `tagName`,
   * inserted by its toolbar button. Without one it sits in the text and keeps the
   * marks of a picture.
   */
  blot?: { tagName: string; icon: string };
}

type EmbedValueOf = { type: string; [key: string]: unknown };

/** An embed row, with the shape of its value. */
const embed = <V extends EmbedValueOf>(row: EmbedFormat<V>): EmbedFormat<V> => row;

export type EditorFormat = MarkFormat | BlockFormat | EmbedFormat;

const setBlock =
  (value: string): ElementReader =>
  (_el, maps) => {
    maps.line.block = value;
  };

const nothing: ElementReader = () => undefined;

/** A list item is a line of the list around it. */
const listItemOf =
  (list: string): ElementReader =>
  (el, maps) => {
    const parent = el.parentNode;
    if (parent && isElement(parent) && elementName(parent) === list) maps.line.block = list;
  };

const isTrue = (value: unknown) => value === true;

function simpleMark(key: string, tag: string, quillName: string): MarkFormat {
  const openTag = `<${tag}>`;
  const closeTag = `</${tag}>`;
  return {
    kind: 'mark',
    key,
    scope: 'inline',
    accepts: isTrue,
    open: () => openTag,
    close: () => closeTag,
    reads: { [tag]: (_el, maps) => void (maps.inline[key] = true) },
    quillName,
    fromQuill: (attrs) => (attrs[quillName] ? true : undefined),
    toQuill: (value) => (value === true ? true : undefined),
    toolbar: { group: 0, buttons: [quillName] },
  };
}

/** Quill's kind of a list line: "ordered", or "bullet" for every other (checklists too). */
const quillListKind = (attrs: QuillAttributes) =>
  attrs.list === 'ordered' ? 'ordered' : attrs.list ? 'bullet' : null;

function listBlock(value: 'ul' | 'ol', kind: 'bullet' | 'ordered'): BlockFormat {
  return {
    kind: 'block',
    value,
    tag: value,
    layout: 'items',
    keepsTextApart: true,
    reads: { [value]: nothing, li: listItemOf(value) },
    quillName: 'list',
    fromQuill: (attrs) => quillListKind(attrs) === kind,
    toQuill: { list: kind },
    toolbar: { group: 2, buttons: [{ list: kind }] },
  };
}

const HEADING_LEVELS = [1, 2, 3] as const;

const isHeadingLevel = (value: unknown) => value === 1 || value === 2 || value === 3;

/** The embeds, after the other formats in the table. */
const EMBED_ROWS = [
  embed<{ type: 'image'; source: string }>({
    kind: 'embed',
    type: 'image',
    html: (value) =>
      typeof value.source === 'string' ? `<img src="${escapeAttribute(value.source)}" />` : '',
    reads: {
      img: (el, maps) => void (maps.inline.embed = { type: 'image', source: attribute(el, 'src') }),
    },
    quillName: 'image',
    fromQuill: (insert) =>
      typeof insert.image === 'string' ? { type: 'image', source: insert.image } : undefined,
    toQuill: (value) => (typeof value.source === 'string' ? { image: value.source } : undefined),
  }),
  embed<{ type: 'hr' }>({
    kind: 'embed',
    type: 'hr',
    html: () => '<hr />',
    reads: { hr: (_el, maps) => void (maps.inline.embed = { type: 'hr' }) },
    quillName: 'divider',
    fromQuill: (insert) => ('divider' in insert ? { type: 'hr' } : undefined),
    toQuill: () => ({ divider: true }),
    blot: {
      tagName: 'hr',
      icon: '<svg viewBox="0 0 18 18"><line class="ql-stroke" x1="2" x2="16" y1="9" y2="9"></line></svg>',
    },
    toolbar: { group: 3, buttons: ['divider'] },
  }),
] as const;

type ValueOfEmbed<F> = F extends EmbedFormat<infer V> ? V : never;

/** An embed's value: one shape per embed row. */
export type EmbedValue = ValueOfEmbed<(typeof EMBED_ROWS)[number]>;

/** The formats, in the order their attributes are written and their buttons stand. */
export const EDITOR_FORMATS: readonly EditorFormat[] = [
  simpleMark('b', 'b', 'bold'),
  simpleMark('i', 'i', 'italic'),
  {
    kind: 'mark',
    key: 'a',
    scope: 'inline',
    accepts: (value) => value === null || value === undefined || typeof value === 'string',
    open: (href) => (typeof href === 'string' ? `<a href="${escapeAttribute(href)}">` : '<a>'),
    close: () => '</a>',
    reads: { a: (el, maps) => void (maps.inline.a = attribute(el, 'href')) },
    quillName: 'link',
    fromQuill: (attrs) => (typeof attrs.link === 'string' ? attrs.link : undefined),
    toQuill: (value) => (typeof value === 'string' ? value : undefined),
    onPictures: true,
    toolbar: { group: 0, buttons: ['link'] },
  },
  {
    kind: 'mark',
    key: 'heading',
    scope: 'line',
    accepts: isHeadingLevel,
    open: (level) => `<h${level}>`,
    close: (level) => `</h${level}>`,
    reads: Object.fromEntries(
      HEADING_LEVELS.map((level) => [`h${level}`, (_el, maps) => void (maps.line.heading = level)]),
    ) as Record<string, ElementReader>,
    quillName: 'header',
    fromQuill: (attrs) => {
      const header = Number(attrs.header);
      // Pasted h4–h6 stay headings at the smallest level the site takes.
      return Number.isInteger(header) && header >= 1 ? Math.min(header, 3) : undefined;
    },
    toQuill: (value) => (isHeadingLevel(value) ? value : undefined),
    leavesParagraph: true,
    toolbar: { group: 1, buttons: HEADING_LEVELS.map((header) => ({ header })) },
  },
  listBlock('ul', 'bullet'),
  listBlock('ol', 'ordered'),
  {
    kind: 'block',
    value: 'quote',
    tag: 'blockquote',
    layout: 'lines',
    keepsTextApart: true,
    reads: { blockquote: setBlock('quote') },
    quillName: 'blockquote',
    fromQuill: (attrs) => !!attrs.blockquote,
    toQuill: { blockquote: true },
    toolbar: { group: 3, buttons: ['blockquote'] },
  },
  {
    kind: 'block',
    value: 'code',
    tag: 'pre',
    layout: 'lines',
    keepsTextApart: false,
    reads: { pre: setBlock('code') },
    quillName: 'code-block',
    fromQuill: (attrs) => !!attrs['code-block'],
    toQuill: { 'code-block': true },
    toolbar: { group: 3, buttons: ['code-block'] },
  },
  ...EMBED_ROWS,
];

// Views of the table for the codec's and the adapter's loops, made once.

const marks = EDITOR_FORMATS.filter((f): f is MarkFormat => f.kind === 'mark');
const blocks = EDITOR_FORMATS.filter((f): f is BlockFormat => f.kind === 'block');

/** Marks by attribute key. */
export const MARK_FORMATS: ReadonlyMap<string, MarkFormat> = new Map(marks.map((f) => [f.key, f]));
export const INLINE_MARKS: readonly MarkFormat[] = marks.filter((f) => f.scope === 'inline');
export const LINE_MARKS: readonly MarkFormat[] = marks.filter((f) => f.scope === 'line');
/** The marks a picture keeps (a link). */
export const PICTURE_MARKS: readonly MarkFormat[] = INLINE_MARKS.filter((f) => f.onPictures);
/** The line marks whose tag ends the paragraph around it. */
export const PARAGRAPH_LEAVING_MARKS: readonly MarkFormat[] = LINE_MARKS.filter(
  (f) => f.leavesParagraph,
);

/** Block kinds by the value of "block". */
export const BLOCK_FORMATS: ReadonlyMap<string, BlockFormat> = new Map(
  blocks.map((f) => [f.value, f]),
);

export const EMBED_FORMATS: readonly EmbedFormat[] = EDITOR_FORMATS.filter(
  (f): f is EmbedFormat => f.kind === 'embed',
);

/** The elements around a group of items (lists). */
export const ITEM_BLOCK_TAGS: ReadonlySet<string> = new Set(
  blocks.filter((f) => f.layout === 'items').map((f) => f.tag),
);

/** Embed kinds by their "type". */
export const EMBED_FORMATS_BY_TYPE: ReadonlyMap<string, EmbedFormat> = new Map(
  EMBED_FORMATS.map((f) => [f.type, f]),
);

/** The keys of line scope: the line marks and "block". */
export const LINE_KEYS: ReadonlySet<string> = new Set([...LINE_MARKS.map((f) => f.key), 'block']);

/** Every element the formats read, with its readers in table order. */
export const ELEMENT_READERS: ReadonlyMap<string, readonly ElementReader[]> = (() => {
  const readers = new Map<string, ElementReader[]>();
  for (const format of EDITOR_FORMATS) {
    for (const [tag, read] of Object.entries(format.reads)) {
      const list = readers.get(tag);
      if (list) list.push(read);
      else readers.set(tag, [read]);
    }
  }
  return readers;
})();

/** Quill's names of the formats, each once. */
export const QUILL_FORMAT_NAMES: readonly string[] = [
  ...new Set(EDITOR_FORMATS.map((f) => f.quillName)),
];

/** The toolbar: the formats' buttons, group by group. */
export const TOOLBAR_GROUPS: readonly (readonly ToolbarButton[])[] = (() => {
  const groups: ToolbarButton[][] = [];
  for (const format of EDITOR_FORMATS) {
    if (!format.toolbar) continue;
    (groups[format.toolbar.group] ??= []).push(...format.toolbar.buttons);
  }
  return groups.filter((group) => group !== undefined);
})();
