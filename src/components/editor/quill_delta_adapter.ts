// The one adapter between Quill's Delta (its format names, object embeds) and
// our document model (the codec's attribute keys, embeds as U+200B). Pure data.
import {
  EMBED_CHAR,
  normalizeDocument,
  type DeltaAttributes,
  type DeltaDocument,
} from './delta_html_codec';
import {
  BLOCK_FORMATS,
  EMBED_FORMATS,
  EMBED_FORMATS_BY_TYPE,
  INLINE_MARKS,
  LINE_MARKS,
  PICTURE_MARKS,
  QUILL_FORMAT_NAMES,
  type MarkFormat,
} from './editor_formats';

export type QuillInsert = string | { image: string } | { divider: true } | Record<string, unknown>;
export type QuillOp = { insert?: QuillInsert; attributes?: Record<string, unknown> };

/** The formats the editor keeps; pasted content is reduced to these. */
export const QUILL_FORMATS: readonly string[] = QUILL_FORMAT_NAMES;

function inlineFromQuill(
  attrs: Record<string, unknown> | undefined,
  marks: readonly MarkFormat[] = INLINE_MARKS,
): DeltaAttributes {
  const out: DeltaAttributes = {};
  if (!attrs) return out;
  for (const mark of marks) {
    const value = mark.fromQuill(attrs);
    if (value !== undefined) out[mark.key] = value;
  }
  return out;
}

function lineFromQuill(attrs: Record<string, unknown> | undefined): DeltaAttributes {
  const out: DeltaAttributes = {};
  if (!attrs) return out;
  for (const mark of LINE_MARKS) {
    const value = mark.fromQuill(attrs);
    if (value !== undefined) out[mark.key] = value;
  }
  for (const block of BLOCK_FORMATS.values()) {
    if (block.fromQuill(attrs)) {
      out.block = block.value;
      break;
    }
  }
  return out;
}

const orUndefined = (attrs: DeltaAttributes) => (Object.keys(attrs).length > 0 ? attrs : undefined);

/** Quill's contents as our document. */
export function fromQuillDelta(ops: readonly QuillOp[]): DeltaDocument {
  const doc: DeltaDocument = [];
  const push = (insert: string, attributes?: DeltaAttributes) => {
    doc.push(attributes ? { insert, attributes } : { insert });
  };
  for (const op of ops) {
    const insert = op.insert;
    if (typeof insert === 'string') {
      // Inline formats sit on text, line formats on the newline that ends the line.
      const inline = orUndefined(inlineFromQuill(op.attributes));
      const line = orUndefined(lineFromQuill(op.attributes));
      let start = 0;
      for (let nl = insert.indexOf('\n'); nl >= 0; nl = insert.indexOf('\n', start)) {
        if (nl > start) push(insert.slice(start, nl), inline);
        push('\n', line);
        start = nl + 1;
      }
      if (start < insert.length) push(insert.slice(start), inline);
    } else if (insert && typeof insert === 'object') {
      for (const format of EMBED_FORMATS) {
        const embed = format.fromQuill(insert as Record<string, unknown>);
        if (embed === undefined) continue;
        if (format.blot) {
          // A block embed is a line of its own in Quill, without a newline of its own.
          push(EMBED_CHAR, { embed });
          push('\n');
        } else {
          const attributes = inlineFromQuill(op.attributes, PICTURE_MARKS);
          attributes.embed = embed;
          push(EMBED_CHAR, attributes);
        }
        break;
      }
    }
  }
  const normal = normalizeDocument(doc);
  const last = normal[normal.length - 1];
  if (!last || !last.insert.endsWith('\n')) normal.push({ insert: '\n' });
  return normal;
}

function quillInline(
  attrs: DeltaAttributes | undefined,
  marks: readonly MarkFormat[] = INLINE_MARKS,
): Record<string, unknown> | undefined {
  if (!attrs) return undefined;
  const out: Record<string, unknown> = {};
  for (const mark of marks) {
    const value = mark.toQuill(attrs[mark.key]);
    if (value !== undefined) out[mark.quillName] = value;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

function quillLine(attrs: DeltaAttributes | undefined): Record<string, unknown> | undefined {
  if (!attrs) return undefined;
  // A Quill line is one block kind: a list, quote or code line cannot also be a heading.
  const block = typeof attrs.block === 'string' ? BLOCK_FORMATS.get(attrs.block) : undefined;
  if (block) return { ...block.toQuill };
  return quillInline(attrs, LINE_MARKS);
}

/** Our document as Quill's contents. */
export function toQuillDelta(document: DeltaDocument): QuillOp[] {
  const ops: QuillOp[] = [];
  let atLineStart = true;
  let afterDivider = false;
  const push = (insert: QuillInsert, attributes?: Record<string, unknown>) => {
    ops.push(attributes ? { insert, attributes } : { insert });
  };
  for (const op of document) {
    const attrs = op.attributes;
    const embed = attrs?.embed as { [key: string]: unknown } | undefined;
    if (embed && typeof embed === 'object') {
      const format =
        typeof embed.type === 'string' ? EMBED_FORMATS_BY_TYPE.get(embed.type) : undefined;
      const insert = format?.toQuill(embed);
      if (format?.blot && insert) {
        if (!atLineStart) push('\n');
        push(insert);
        atLineStart = true;
        afterDivider = true;
      } else if (insert) {
        push(insert, quillInline(attrs, PICTURE_MARKS));
        atLineStart = false;
        afterDivider = false;
      }
      continue;
    }
    let text = op.insert.split(EMBED_CHAR).join('');
    // The newline that ends a divider's line belongs to the divider.
    if (afterDivider && text.startsWith('\n')) text = text.slice(1);
    if (text.length === 0) continue;
    afterDivider = false;
    const inline = quillInline(attrs);
    const line = quillLine(attrs);
    let start = 0;
    for (let nl = text.indexOf('\n'); nl >= 0; nl = text.indexOf('\n', start)) {
      if (nl > start) push(text.slice(start, nl), inline);
      push('\n', line);
      start = nl + 1;
    }
    if (start < text.length) push(text.slice(start), inline);
    atLineStart = text.endsWith('\n');
  }
  // Quill's contents end with a newline or with a divider's line.
  if (!atLineStart || ops.length === 0) push('\n');
  return ops;
}
