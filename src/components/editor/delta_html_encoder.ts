// The encoder from the editor's document to the HTML the site takes as article content.
// What each format writes comes from its row in editor_formats.
import { dropEmbedChars, type DeltaDocument } from './delta_document';
import {
  BLOCK_FORMATS,
  EMBED_FORMATS_BY_TYPE,
  LINE_KEYS,
  LINE_MARKS,
  MARK_FORMATS,
  type DeltaAttributes,
} from './editor_formats';
import { escapeText } from '../../utils/htmlEscape';

// Module constants, not imported bindings, on the hot paths: a bundle that turns imports
// into property reads would pay for one on every operation.
const marks = MARK_FORMATS;
const lineKeys = LINE_KEYS;
const lineMarks = LINE_MARKS;
const blocks = BLOCK_FORMATS;
const embeds = EMBED_FORMATS_BY_TYPE;
const textEscaped = escapeText;
const withoutEmbedChars = dropEmbedChars;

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
        state.style = this._writeInline(state.line, withoutEmbedChars(text), style, state.style);
        continue;
      }
      let start = 0;
      for (let nl = text.indexOf('\n'); nl >= 0; nl = text.indexOf('\n', start)) {
        if (nl > start) {
          const segment = withoutEmbedChars(text.slice(start, nl));
          state.style = this._writeInline(state.line, segment, style, state.style);
        }
        state.style = this._writeInline(state.line, '', EMPTY_STYLE, state.style);
        this._handleLine(state, op.attributes);
        start = nl + 1;
      }
      if (start < text.length) {
        const segment = withoutEmbedChars(text.slice(start));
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
