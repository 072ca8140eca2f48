// Two-way codec between the editor's document (a list of Delta-shaped insert
// operations) and the HTML the site takes as article content. Pure: no React,
// no DOM; the decoder parses with parse5 like the HTML view. What each format
// writes and reads comes from its row in editor_formats.
import { parse, serializeOuter } from 'parse5';

import {
  BLOCK_FORMATS,
  ELEMENT_READERS,
  EMBED_FORMATS_BY_TYPE,
  LINE_KEYS,
  LINE_MARKS,
  MARK_FORMATS,
  type DeltaAttributeMaps,
  type DeltaAttributes,
} from './editor_formats';
import { escapeText } from '../../utils/htmlEscape';
import {
  elementName,
  isElement,
  isText,
  textContent,
  type DomChildNode,
  type DomElement,
} from '../html/html_dom';

export type { DeltaAttributeMaps, DeltaAttributes } from './editor_formats';

// Module constants, not imported bindings, on the hot paths: a bundle that turns imports
// into property reads would pay for one on every operation.
const marks = MARK_FORMATS;
const lineKeys = LINE_KEYS;
const lineMarks = LINE_MARKS;
const blocks = BLOCK_FORMATS;
const embeds = EMBED_FORMATS_BY_TYPE;
const readers = ELEMENT_READERS;
const textEscaped = escapeText;

export type DeltaOp = { insert: string; attributes?: DeltaAttributes };
export type DeltaDocument = DeltaOp[];

/** The embedded-object placeholder character. */
export const EMBED_CHAR = '\u200B';

export type EmbedValue = { type: 'image'; source: string } | { type: 'hr' };

type Scope = 'inline' | 'line';

type Attribute = { key: string; scope: Scope; value: unknown };

/** Attributes of one piece of text, in the key order of the operation's map (a few at most). */
type Style = readonly Attribute[];

function scopeOf(key: string): Scope {
  return lineKeys.has(key) ? 'line' : 'inline';
}

const EMPTY_STYLE: Style = [];

function styleOf(attributes: DeltaAttributes | null | undefined): Style {
  if (!attributes) return EMPTY_STYLE;
  const style: Attribute[] = [];
  // Documents are plain data: every enumerable key is the map's own.
  for (const key in attributes) style.push({ key, scope: scopeOf(key), value: attributes[key] });
  return style.length > 0 ? style : EMPTY_STYLE;
}

function styleGet(style: Style, key: string): Attribute | undefined {
  for (let k = 0; k < style.length; k++) if (style[k].key === key) return style[k];
  return undefined;
}

function attributeText(attr: Attribute): string {
  let value: string;
  try {
    value = JSON.stringify(attr.value) ?? String(attr.value);
  } catch {
    value = String(attr.value);
  }
  return `${attr.key}: ${value}`;
}

// An embed stands for one object each time, so two embeds never share a tag.
function sameValue(a: Attribute, b: Attribute): boolean {
  return a.key !== 'embed' && a.scope === b.scope && a.value === b.value;
}

function holdsEqual(style: Style, attr: Attribute): boolean {
  const other = styleGet(style, attr.key);
  return other !== undefined && sameValue(attr, other);
}

/** The line buffer: chunks of HTML, so trailing blanks can be taken off without copying the line. */
type LineBuffer = string[];

function endsWithSpace(buffer: LineBuffer): boolean {
  for (let i = buffer.length - 1; i >= 0; i--) {
    const chunk = buffer[i];
    if (chunk.length > 0) return chunk.charCodeAt(chunk.length - 1) === 32;
  }
  return false;
}

const WHITE_SPACE = /^\s$/;

/** Removes all trailing white space from the buffer and returns how many characters went. */
function trimTrailingWhiteSpace(buffer: LineBuffer): number {
  let removed = 0;
  while (buffer.length > 0) {
    const chunk = buffer[buffer.length - 1];
    let end = chunk.length;
    while (end > 0 && WHITE_SPACE.test(chunk[end - 1])) end--;
    removed += chunk.length - end;
    if (end > 0) {
      buffer[buffer.length - 1] = chunk.slice(0, end);
      break;
    }
    buffer.pop();
  }
  return removed;
}

function leadingWhiteSpace(text: string): number {
  const match = /^\s+/.exec(text);
  return match ? match[0].length : 0;
}

function dropEmbedChars(text: string): string {
  return text.indexOf(EMBED_CHAR) < 0 ? text : text.split(EMBED_CHAR).join('');
}

/** State of one encoding run; the encoder itself holds none. */
type EncodeState = {
  output: string[];
  line: LineBuffer;
  pending: string[];
  block: string | null;
  style: Style;
};

export class DeltaHTMLEncoder {
  convert(document: DeltaDocument): string {
    const state: EncodeState = {
      output: [],
      line: [],
      pending: [],
      block: null,
      style: EMPTY_STYLE,
    };
    for (let n = 0; n < document.length; n++) {
      const op = document[n];
      const text = op.insert;
      if (text === '\n') {
        state.style = this._writeInline(state.line, '', EMPTY_STYLE, state.style);
        this._handleLine(state, op.attributes);
        continue;
      }
      const style = styleOf(op.attributes);
      if (text.indexOf('\n') < 0) {
        state.style = this._writeInline(state.line, dropEmbedChars(text), style, state.style);
        continue;
      }
      let start = 0;
      for (let nl = text.indexOf('\n'); nl >= 0; nl = text.indexOf('\n', start)) {
        if (nl > start) {
          const segment = dropEmbedChars(text.slice(start, nl));
          state.style = this._writeInline(state.line, segment, style, state.style);
        }
        state.style = this._writeInline(state.line, '', EMPTY_STYLE, state.style);
        this._handleLine(state, op.attributes);
        start = nl + 1;
      }
      if (start < text.length) {
        const segment = dropEmbedChars(text.slice(start));
        state.style = this._writeInline(state.line, segment, style, state.style);
      }
    }
    this._handleBlock(state, state.block);
    return state.output.join('');
  }

  /** Writes one run of text with its inline style; returns the style left open. */
  _writeInline(lineBuffer: LineBuffer, text: string, style: Style, currentStyle: Style): Style {
    if (style.length === 0 && currentStyle.length === 0) {
      if (text) lineBuffer.push(textEscaped(text));
      return style;
    }
    for (let k = currentStyle.length - 1; k >= 0; k--) {
      const attr = currentStyle[k];
      if (attr.scope === 'line' || holdsEqual(style, attr)) continue;
      // A closing tag goes before the blanks that end the run.
      const spaces = endsWithSpace(lineBuffer)
        ? ' '.repeat(trimTrailingWhiteSpace(lineBuffer))
        : '';
      this._writeAttribute(lineBuffer, attr, true);
      if (spaces) lineBuffer.push(spaces);
    }
    for (let k = 0; k < style.length; k++) {
      const attr = style[k];
      if (attr.scope === 'line' || holdsEqual(currentStyle, attr)) continue;
      // An opening tag goes after the blanks that start the run.
      const lead = leadingWhiteSpace(text);
      if (lead > 0) {
        lineBuffer.push(' '.repeat(lead));
        text = text.slice(lead);
      }
      this._writeAttribute(lineBuffer, attr, false);
    }
    if (text) lineBuffer.push(textEscaped(text));
    return style;
  }

  /** One finished line: its paragraph, with the line marks (a heading) inside. */
  _writeLine(lineHtml: string, lineStyle: Style): string {
    if (lineStyle.length === 0) return `<p>${lineHtml}</p>`;
    const open: string[] = [];
    const close: string[] = [];
    for (let m = 0; m < lineMarks.length; m++) {
      const attr = styleGet(lineStyle, lineMarks[m].key);
      if (!attr) continue;
      this._writeAttribute(open, attr, false);
      this._writeAttribute(close, attr, true);
    }
    if (open.length === 0) return `<p>${lineHtml}</p>`;
    return `<p>${open.join('')}${lineHtml}${close.reverse().join('')}</p>`;
  }

  /** Ends the current line, starting a new block group when its block differs. */
  _handleLine(state: EncodeState, lineAttributes: DeltaAttributes | null | undefined): void {
    const lineStyle = lineAttributes ? styleOf(lineAttributes) : EMPTY_STYLE;
    const blockAttr = lineStyle.length > 0 ? styleGet(lineStyle, 'block') : undefined;
    let block: string | null = null;
    if (blockAttr) {
      if (typeof blockAttr.value !== 'string' || !blocks.has(blockAttr.value)) {
        throw new RangeError(`Cannot handle ${attributeText(blockAttr)}`);
      }
      block = blockAttr.value;
    }
    const line = state.line;
    const html = this._writeLine(line.length === 1 ? line[0] : line.join(''), lineStyle);
    if (block === state.block) {
      state.pending.push(html);
    } else {
      this._handleBlock(state, state.block);
      state.pending = [html];
      state.block = block;
    }
    state.line = [];
  }

  /** Writes the pending lines as one group. */
  _handleBlock(state: EncodeState, block: string | null): void {
    const lines = state.pending;
    if (lines.length === 0) return;
    const out = state.output;
    if (block === null) {
      out.push(lines.join('\n'));
    } else if (blocks.get(block)?.layout === 'items') {
      this._writeBlockTag(out, block, true, false);
      out.push('\n');
      for (const line of lines) out.push('<li>', line, '</li>', '\n');
      this._writeBlockTag(out, block, false, true);
    } else {
      this._writeBlockTag(out, block, true, false);
      out.push(lines.join('\n'));
      this._writeBlockTag(out, block, false, true);
    }
    out.push('\n');
    state.pending = [];
  }

  /** Opening (close false) or closing (close true) tag of one attribute. */
  _writeAttribute(buffer: string[], attr: Attribute, close: boolean): void {
    const mark = marks.get(attr.key);
    if (mark !== undefined) {
      if (mark.accepts(attr.value)) {
        buffer.push(close ? mark.close(attr.value) : mark.open(attr.value));
        return;
      }
    } else if (attr.key === 'block') {
      return void this._writeBlockTag(buffer, String(attr.value), false, close);
    } else if (attr.key === 'embed') {
      return this._writeEmbedTag(buffer, attr.value, close);
    }
    throw new RangeError(`Cannot handle ${attributeText(attr)}`);
  }

  /** An embed's HTML when opening; an embed of no known type writes nothing. */
  _writeEmbedTag(buffer: string[], value: unknown, close: boolean): void {
    if (close || typeof value !== 'object' || value === null) return;
    const embed = value as { [key: string]: unknown };
    const format = typeof embed.type === 'string' ? embeds.get(embed.type) : undefined;
    const html = format ? format.html(embed) : '';
    if (html) buffer.push(html);
  }

  /** The opening tag when start is set, else the closing tag when close is set. */
  _writeBlockTag(buffer: string[], block: string, start: boolean, close: boolean): void {
    const name = blocks.get(block)?.tag;
    if (name === undefined) throw new RangeError(`Cannot handle block: ${JSON.stringify(block)}`);
    if (start) buffer.push(`<${name}>`);
    else if (close) buffer.push(`</${name}>`);
  }
}

// ---------------------------------------------------------------------------
// Decoder

type OpMap = { insert: string; attributes?: DeltaAttributes | null };

/** The elements the formats read back; "p" and "br" are structure, not formats. */
export const _allowedHTMLTag: ReadonlySet<string> = new Set(readers.keys());

function childElements(el: DomElement): DomElement[] {
  const out: DomElement[] = [];
  for (const child of el.childNodes) if (isElement(child)) out.push(child);
  return out;
}

function hasChildElement(el: DomElement): boolean {
  for (const child of el.childNodes) if (isElement(child)) return true;
  return false;
}

/**
 * The markup between elements, as the typed text it stands for. Text nodes
 * give their decoded text (what the serialiser's references stand for);
 * anything else keeps its serialised form.
 */
function nodeText(node: DomChildNode): string {
  if (isText(node)) return node.value;
  return serializeOuter(node);
}

/** Adds what one element contributes to the attribute maps (inner elements overwrite). */
function contribute(el: DomElement, maps: DeltaAttributeMaps): void {
  const name = elementName(el);
  const read = readers.get(name);
  if (read !== undefined) {
    for (let k = 0; k < read.length; k++) read[k](el, maps);
    return;
  }
  // A line break stands for itself.
  if (name === 'br') return;
  throw new Error(`${name} not allowed`);
}

function extendMaps(outer: DeltaAttributeMaps, el: DomElement): DeltaAttributeMaps {
  const maps = { inline: { ...outer.inline }, line: { ...outer.line } };
  contribute(el, maps);
  return maps;
}

const isEmpty = (map: DeltaAttributes) => Object.keys(map).length === 0;

function hasKey(map: OpMap | undefined, key: string): boolean {
  return !!map && !!map.attributes && key in map.attributes;
}

export class HTMLDeltaDecoder {
  convert(html: string): DeltaDocument {
    const text = (html ?? '').split('\n').join('').split('<p>').join('').split('</p>').join('\n');
    const body = this.getRootHTML(text);
    if (!body || body.childNodes.length === 0) return [{ insert: '\n' }];

    const list: OpMap[] = [];
    const addPlainTextToDeltaList = (plain: string) => {
      if (plain.length === 0 || plain === EMBED_CHAR) return;
      const last = list[list.length - 1];
      if (last && !last.attributes) last.insert += plain;
      else list.push({ insert: plain, attributes: null });
    };

    let between: string[] = [];
    for (const node of body.childNodes) {
      if (!isElement(node)) {
        between.push(nodeText(node));
        continue;
      }
      addPlainTextToDeltaList(between.join(''));
      between = [];
      if (this.isAllowedHTML(node)) {
        for (const map of this.toDeltaFormatList(node)) list.push(map);
      } else {
        addPlainTextToDeltaList(serializeOuter(node));
      }
    }
    addPlainTextToDeltaList(between.join(''));

    let ops = removeRedundantNewLine(list);
    avoidConcatinatingPlainTextAndLineAttributes(ops);
    removeZeroWidthSpaceFromNonEmbed(ops);
    insertNewlineAfterConsecutiveAnchorTagWithImage(ops);
    ops = ensureEndWithNewLine(ops);
    return buildDocument(ops);
  }

  /** The body of the parsed text: the second child element of the root. */
  getRootHTML(html: string): DomElement | null {
    const document = parse(html, { scriptingEnabled: false });
    try {
      const root = document.childNodes.find(isElement);
      if (!root) throw new RangeError('RangeError (index): the document has no root element');
      const children = childElements(root);
      if (children.length < 2) {
        throw new RangeError(
          `RangeError (index): Invalid value: Not in range 0..${children.length - 1}: 1`,
        );
      }
      return children[1];
    } catch (e) {
      console.log(String(e));
      return null;
    }
  }

  /** Whether an element tree can be converted with its formatting. */
  isAllowedHTML(element: DomElement): boolean {
    if (elementName(element) === 'br' && !hasChildElement(element)) return true;
    const queue: DomElement[] = [element];
    for (let k = 0; k < queue.length; k++) {
      const el = queue[k];
      if (!_allowedHTMLTag.has(elementName(el))) return false;
      for (const child of el.childNodes) if (isElement(child)) queue.push(child);
    }
    return true;
  }

  /** The attribute maps that a chain of elements (outermost first) gives its text. */
  toDeltaAttribute(chain: readonly DomElement[]): DeltaAttributeMaps {
    const maps: DeltaAttributeMaps = { inline: {}, line: {} };
    for (const el of chain) contribute(el, maps);
    return maps;
  }

  /**
   * The operation maps of one allowed top-level element, in text order. Each
   * element is replaced in place by its pieces; the walk keeps its own stack,
   * so the depth of the markup is not bounded by the call stack.
   */
  toDeltaFormatList(element: DomElement): OpMap[] {
    const out: OpMap[] = [];

    const insertText = (piece: string, maps: DeltaAttributeMaps, emptyLine: boolean) => {
      const hasEmbed = 'embed' in maps.inline;
      if (piece.length > 0) {
        out.push(
          isEmpty(maps.inline) ? { insert: piece } : { insert: piece, attributes: maps.inline },
        );
      } else if (hasEmbed) {
        out.push({ insert: EMBED_CHAR, attributes: maps.inline });
      }
      if (!isEmpty(maps.line) && (piece.length > 0 || hasEmbed || emptyLine)) {
        out.push({ insert: '\n', attributes: maps.line });
      }
    };

    const insert = (text: string, maps: DeltaAttributeMaps) => {
      if (text.length === 0 && isEmpty(maps.inline) && isEmpty(maps.line)) return;
      if (!('block' in maps.line)) return insertText(text, maps, false);
      const pieces = text.split('\n');
      // A piece between two newlines is an empty line of the block (a blank code line).
      for (let k = 0; k < pieces.length; k++) {
        insertText(pieces[k], maps, k > 0 && k < pieces.length - 1);
      }
    };

    const rootMaps = this.toDeltaAttribute([element]);
    if (!hasChildElement(element)) {
      if (elementName(element) === 'br') insert('\n', { inline: {}, line: {} });
      else insert(textContent(element), rootMaps);
      return out;
    }

    type Frame = { el: DomElement; maps: DeltaAttributeMaps; next: number; text: string[] };
    const stack: Frame[] = [{ el: element, maps: rootMaps, next: 0, text: [] }];
    while (stack.length > 0) {
      const frame = stack[stack.length - 1];
      const kids = frame.el.childNodes;
      const inList = elementName(frame.el) === 'ol' || elementName(frame.el) === 'ul';
      const flush = () => {
        const t = frame.text.join('');
        frame.text = [];
        if (!(inList && t === '\n')) insert(t, frame.maps);
      };
      if (frame.next >= kids.length) {
        flush();
        stack.pop();
        continue;
      }
      const child = kids[frame.next++];
      if (!isElement(child)) {
        frame.text.push(nodeText(child));
        continue;
      }
      flush();
      const maps = extendMaps(frame.maps, child);
      if (hasChildElement(child)) stack.push({ el: child, maps, next: 0, text: [] });
      else insert(textContent(child), maps);
    }
    return out;
  }
}

/** Undoes the newline that the paragraph end after a heading left behind. */
function removeRedundantNewLine(list: OpMap[]): OpMap[] {
  if (list.length === 0) return list;
  const out: OpMap[] = [list[0]];
  let skip = false;
  for (let j = 1; j < list.length; j++) {
    const map = list[j];
    if (skip) {
      skip = false;
      out.push(map);
      continue;
    }
    const prev = out[out.length - 1];
    // Only a heading outside a block: a block's own paragraph ends stay inside its element,
    // so a newline after a block is a real empty line.
    if (map.insert.startsWith('\n') && hasKey(prev, 'heading') && !hasKey(prev, 'block')) {
      if (map.insert === '\n') {
        skip = true;
        continue;
      }
      map.insert = map.insert.slice(1);
    }
    out.push(map);
  }
  return out;
}

function isIncludeLineAttributes(map: OpMap): boolean {
  const attrs = map.attributes;
  if (!attrs) return false;
  for (const mark of lineMarks) if (mark.key in attrs) return true;
  const block = typeof attrs.block === 'string' ? blocks.get(attrs.block) : undefined;
  return block !== undefined && block.keepsTextApart;
}

/** Keeps text that does not end its line out of a following heading, quote or list line. */
function avoidConcatinatingPlainTextAndLineAttributes(list: OpMap[]): void {
  for (let i = 1; i < list.length - 1; i++) {
    // A line end of its own (an empty line of a block) is not text to move.
    if (hasKey(list[i], 'block') || hasKey(list[i], 'heading')) continue;
    if (isIncludeLineAttributes(list[i + 1]) && !list[i - 1].insert.endsWith('\n')) {
      list[i].insert = '\n' + list[i].insert;
    }
  }
}

function removeZeroWidthSpaceFromNonEmbed(list: OpMap[]): void {
  for (const map of list) {
    if (!hasKey(map, 'embed')) map.insert = dropEmbedChars(map.insert);
  }
}

function isLinkedImage(map: OpMap): boolean {
  if (!hasKey(map, 'a') || !hasKey(map, 'embed')) return false;
  const embed = map.attributes!.embed as { type?: unknown } | null;
  return !!embed && embed.type === 'image';
}

function insertNewlineAfterConsecutiveAnchorTagWithImage(list: OpMap[]): void {
  for (let i = 0; i < list.length; i++) {
    if (!isLinkedImage(list[i])) continue;
    if (hasKey(list[i + 1], 'a')) list[i].insert += '\n';
    if (i > 0 && hasKey(list[i - 1], 'a')) {
      list[i].insert += '\n';
      list[i - 1].insert += '\n';
    }
  }
}

function ensureEndWithNewLine(list: OpMap[]): OpMap[] {
  const last = list[list.length - 1];
  if (!last) return [{ insert: '\n' }];
  if (last.insert.endsWith('\n')) return list;
  if (!last.attributes) last.insert += '\n';
  else list.push({ insert: '\n' });
  return list;
}

function sameAttributes(a: DeltaAttributes | undefined, b: DeltaAttributes | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!(key in b) || a[key] !== b[key]) return false;
  }
  return true;
}

/**
 * The document read from the operation maps: null attributes dropped, an
 * embed alone in its operation (newlines the passes added beside it become
 * their own operations), and neighbours with equal attributes merged.
 */
function buildDocument(list: OpMap[]): DeltaDocument {
  const doc: DeltaDocument = [];
  const push = (insert: string, attributes: DeltaAttributes | undefined, embed: boolean) => {
    if (insert.length === 0) return;
    const last = doc[doc.length - 1];
    if (!embed && last && !isEmbedOp(last) && sameAttributes(last.attributes, attributes)) {
      last.insert += insert;
      return;
    }
    doc.push(attributes ? { insert, attributes } : { insert });
  };
  for (const map of list) {
    const attrs = map.attributes && !isEmpty(map.attributes) ? { ...map.attributes } : undefined;
    if (!attrs || !('embed' in attrs)) {
      push(map.insert, attrs, false);
      continue;
    }
    let run = '';
    for (const ch of map.insert) {
      if (ch === EMBED_CHAR) {
        push(run, undefined, false);
        run = '';
        push(EMBED_CHAR, attrs, true);
      } else {
        run += ch;
      }
    }
    push(run, undefined, false);
  }
  return doc;
}

/**
 * A document in its one canonical form: no empty operations, each embed alone,
 * neighbours with equal attributes merged. Decoding gives this form.
 */
export function normalizeDocument(document: DeltaDocument): DeltaDocument {
  return buildDocument(document.map((op) => ({ insert: op.insert, attributes: op.attributes })));
}

function isEmbedOp(op: DeltaOp): boolean {
  return !!op.attributes && 'embed' in op.attributes;
}

/** The codec between the editor's document and article HTML. Holds no state. */
export class DeltaHTMLCodec {
  get encoder(): DeltaHTMLEncoder {
    return new DeltaHTMLEncoder();
  }

  get decoder(): HTMLDeltaDecoder {
    return new HTMLDeltaDecoder();
  }

  encode(document: DeltaDocument): string {
    return this.encoder.convert(document);
  }

  decode(html: string): DeltaDocument {
    return this.decoder.convert(html);
  }
}
