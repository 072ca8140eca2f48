// The editor's document: a list of Delta-shaped insert operations, embeds standing in the
// text as U+200B, and its one canonical form. Pure data.
import type { DeltaAttributes } from './editor_formats';

export type DeltaOp = { insert: string; attributes?: DeltaAttributes };
export type DeltaDocument = DeltaOp[];

/** An operation as the decoder's passes build it: attributes may still be null. */
export type OpMap = { insert: string; attributes?: DeltaAttributes | null };

/** The embedded-object placeholder character. */
export const EMBED_CHAR = '\u200B';

export function dropEmbedChars(text: string): string {
  return text.indexOf(EMBED_CHAR) < 0 ? text : text.split(EMBED_CHAR).join('');
}

export const isEmpty = (map: DeltaAttributes) => Object.keys(map).length === 0;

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
export function buildDocument(list: OpMap[]): DeltaDocument {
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
