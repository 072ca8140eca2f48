// The one adapter between Quill's Delta (its format names, object embeds) and
// our document model (the codec's attribute keys, embeds as U+200B). Pure data.
import {
  EMBED_CHAR,
  normalizeDocument,
  type DeltaAttributes,
  type DeltaDocument,
} from './delta_html_codec';

export type QuillInsert = string | { image: string } | { divider: true } | Record<string, unknown>;
export type QuillOp = { insert?: QuillInsert; attributes?: Record<string, unknown> };

export { QUILL_FORMATS } from './quill_formats';

function inlineFromQuill(attrs: Record<string, unknown> | undefined): DeltaAttributes {
  const out: DeltaAttributes = {};
  if (!attrs) return out;
  if (attrs.bold) out.b = true;
  if (attrs.italic) out.i = true;
  if (typeof attrs.link === 'string') out.a = attrs.link;
  return out;
}

function lineFromQuill(attrs: Record<string, unknown> | undefined): DeltaAttributes {
  const out: DeltaAttributes = {};
  if (!attrs) return out;
  const header = Number(attrs.header);
  // Pasted h4–h6 stay headings at the smallest level the site takes.
  if (Number.isInteger(header) && header >= 1) out.heading = Math.min(header, 3);
  if (attrs.list === 'ordered') out.block = 'ol';
  else if (attrs.list) out.block = 'ul';
  else if (attrs.blockquote) out.block = 'quote';
  else if (attrs['code-block']) out.block = 'code';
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
      if (typeof (insert as { image?: unknown }).image === 'string') {
        const attributes = inlineFromQuill(op.attributes);
        delete attributes.b;
        delete attributes.i;
        attributes.embed = { type: 'image', source: (insert as { image: string }).image };
        push(EMBED_CHAR, attributes);
      } else if ('divider' in insert) {
        // A divider is a line of its own in Quill, without a newline of its own.
        push(EMBED_CHAR, { embed: { type: 'hr' } });
        push('\n');
      }
    }
  }
  const normal = normalizeDocument(doc);
  const last = normal[normal.length - 1];
  if (!last || !last.insert.endsWith('\n')) normal.push({ insert: '\n' });
  return normal;
}

function quillInline(attrs: DeltaAttributes | undefined): Record<string, unknown> | undefined {
  if (!attrs) return undefined;
  const out: Record<string, unknown> = {};
  if (attrs.b === true) out.bold = true;
  if (attrs.i === true) out.italic = true;
  if (typeof attrs.a === 'string') out.link = attrs.a;
  return Object.keys(out).length > 0 ? out : undefined;
}

function quillLine(attrs: DeltaAttributes | undefined): Record<string, unknown> | undefined {
  if (!attrs) return undefined;
  const out: Record<string, unknown> = {};
  // A Quill line is one block kind: a list, quote or code line cannot also be a heading.
  if (attrs.block === 'ul') out.list = 'bullet';
  else if (attrs.block === 'ol') out.list = 'ordered';
  else if (attrs.block === 'quote') out.blockquote = true;
  else if (attrs.block === 'code') out['code-block'] = true;
  else if (attrs.heading === 1 || attrs.heading === 2 || attrs.heading === 3) {
    out.header = attrs.heading;
  }
  return Object.keys(out).length > 0 ? out : undefined;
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
    const embed = attrs?.embed as { type?: unknown; source?: unknown } | undefined;
    if (embed && typeof embed === 'object') {
      if (embed.type === 'hr') {
        if (!atLineStart) push('\n');
        push({ divider: true });
        atLineStart = true;
        afterDivider = true;
        continue;
      }
      if (embed.type === 'image' && typeof embed.source === 'string') {
        const link = typeof attrs?.a === 'string' ? { link: attrs.a } : undefined;
        push({ image: embed.source }, link);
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
