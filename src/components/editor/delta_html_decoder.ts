// The decoder from article HTML to the editor's document. Parses with parse5 like the HTML
// view; what each element reads as comes from its row in editor_formats.
import { parse, serializeOuter } from 'parse5';

import {
  buildDocument,
  dropEmbedChars,
  EMBED_CHAR,
  isEmpty,
  type DeltaDocument,
  type OpMap,
} from './delta_document';
import {
  BLOCK_FORMATS,
  ELEMENT_READERS,
  EMBED_FORMATS_BY_TYPE,
  ITEM_BLOCK_TAGS,
  LINE_KEYS,
  LINE_MARKS,
  PARAGRAPH_LEAVING_MARKS,
  PICTURE_MARKS,
  type DeltaAttributeMaps,
} from './editor_formats';
import {
  elementName,
  isElement,
  isText,
  textContent,
  type DomChildNode,
  type DomElement,
} from '../html/html_dom';

// Module constants, not imported bindings, in the walk and the passes (see the encoder).
const readers = ELEMENT_READERS;
const blocks = BLOCK_FORMATS;
const embeds = EMBED_FORMATS_BY_TYPE;
const itemBlockTags = ITEM_BLOCK_TAGS;
const lineKeys = LINE_KEYS;
const lineMarks = LINE_MARKS;
const leavingMarks = PARAGRAPH_LEAVING_MARKS;
const pictureMarks = PICTURE_MARKS;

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

function hasKey(map: OpMap | undefined, key: string): boolean {
  return !!map && !!map.attributes && key in map.attributes;
}

function hasMark(map: OpMap | undefined, of: readonly { key: string }[]): boolean {
  for (let k = 0; k < of.length; k++) if (hasKey(map, of[k].key)) return true;
  return false;
}

/** Whether the map holds a line attribute: it ends a line of its own. */
function endsLine(map: OpMap): boolean {
  const attrs = map.attributes;
  if (!attrs) return false;
  for (const key in attrs) if (lineKeys.has(key)) return true;
  return false;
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
      const inList = itemBlockTags.has(elementName(frame.el));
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

/** Undoes the newline that the paragraph end after a heading (or such a line) left behind. */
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
    if (map.insert.startsWith('\n') && hasMark(prev, leavingMarks) && !hasKey(prev, 'block')) {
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
    if (endsLine(list[i])) continue;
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

/** A picture with a link: an embed that sits in the text, holding a picture's mark. */
function isLinkedImage(map: OpMap): boolean {
  if (!hasMark(map, pictureMarks) || !hasKey(map, 'embed')) return false;
  const embed = map.attributes!.embed as { type?: unknown } | null;
  const format = embed && typeof embed.type === 'string' ? embeds.get(embed.type) : undefined;
  return format !== undefined && !format.blot;
}

function insertNewlineAfterConsecutiveAnchorTagWithImage(list: OpMap[]): void {
  for (let i = 0; i < list.length; i++) {
    if (!isLinkedImage(list[i])) continue;
    if (hasMark(list[i + 1], pictureMarks)) list[i].insert += '\n';
    if (i > 0 && hasMark(list[i - 1], pictureMarks)) {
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
