// Seeded editor documents made of what the editor's toolbar produces, for the
// codec's round-trip test and its benchmark.
import { seededRandom, type Random } from '../server/seededRandom';
import type { DeltaAttributes, DeltaDocument } from '../src/components/editor/delta_html_codec';

const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

const WORDS = [
  'Korvex',
  '编辑器',
  '文章',
  'a < b',
  '<b>x</b>',
  'R&D',
  '"引号"',
  "it's",
  '&amp;',
  'x > y',
  '中文内容',
  'emoji 🚀',
  'nbsp\u00a0here',
  'tab\there',
  '</p>',
  '<p>',
];
const LINKS = [
  'https://example.com/',
  'https://example.com/a?x=1&y=2',
  'https://example.com/"quoted"',
  'https://example.com/<tag>',
  'mailto:someone@example.com',
];
const IMAGES = ['https://example.com/a.png', 'https://example.com/p?w=1&h="2"'];

function words(random: Random, max: number): string {
  const count = 1 + Math.floor(random() * max);
  const out: string[] = [];
  for (let k = 0; k < count; k++) out.push(pick(random, WORDS));
  return out.join(pick(random, [' ', '  ', '，', '']));
}

function inlineStyle(random: Random): DeltaAttributes | undefined {
  const attrs: DeltaAttributes = {};
  if (random() < 0.35) attrs.b = true;
  if (random() < 0.25) attrs.i = true;
  if (random() < 0.2) attrs.a = pick(random, LINKS);
  return Object.keys(attrs).length > 0 ? attrs : undefined;
}

/** A formatted run starts and ends with a non-blank character. */
function formattedText(random: Random): string {
  const text = words(random, 3).trim();
  return text.length > 0 ? text : 'w';
}

function push(doc: DeltaDocument, insert: string, attributes?: DeltaAttributes): void {
  doc.push(attributes ? { insert, attributes } : { insert });
}

/**
 * One document of about `lines` lines. Lines of a heading, list, quote or code
 * carry one run with one style (text under a heading or block element ends a
 * line at every change of style when read back). The first line of a quote or
 * code group and every list item and heading hold text; the document starts
 * with a non-blank character.
 */
export function generateDocument(random: Random, lines: number): DeltaDocument {
  const doc: DeltaDocument = [];
  let previousBlock: string | null = null;
  for (let n = 0; n < lines; n++) {
    const kind = pick(random, [
      'plain',
      'plain',
      'plain',
      'empty',
      'heading',
      'ul',
      'ol',
      'quote',
      'code',
      'hr',
      'image',
    ]);
    const first = n === 0;
    let block: string | null = null;
    if (kind === 'plain' || (kind === 'empty' && first)) {
      const runs = 1 + Math.floor(random() * 4);
      for (let r = 0; r < runs; r++) {
        const style = inlineStyle(random);
        const text = style || (first && r === 0) ? formattedText(random) : words(random, 4);
        push(doc, text, style);
      }
      push(doc, '\n');
    } else if (kind === 'empty') {
      push(doc, '\n');
    } else if (kind === 'heading') {
      push(doc, formattedText(random), inlineStyle(random));
      push(doc, '\n', { heading: 1 + Math.floor(random() * 3) });
    } else if (kind === 'hr') {
      push(doc, '\u200b', { embed: { type: 'hr' } });
      push(doc, '\n');
    } else if (kind === 'image') {
      push(doc, '\u200b', { embed: { type: 'image', source: pick(random, IMAGES) } });
      push(doc, '\n');
    } else {
      block = kind;
      const startsGroup = previousBlock !== block;
      const blank = (kind === 'quote' || kind === 'code') && !startsGroup && random() < 0.2;
      if (!blank) {
        if (kind === 'code') push(doc, formattedText(random));
        else push(doc, formattedText(random), inlineStyle(random));
      }
      push(doc, '\n', { block });
    }
    previousBlock = block;
  }
  return doc;
}

/** A document of at least `ops` operations. */
export function generateDocumentOfOps(seed: number, ops: number): DeltaDocument {
  const random = seededRandom(seed);
  const doc: DeltaDocument = [];
  while (doc.length < ops) doc.push(...generateDocument(random, 50));
  return doc;
}
