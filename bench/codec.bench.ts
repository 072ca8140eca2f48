// Editor codec: encode and decode of documents of 1k, 10k and 100k operations,
// growth of the time per operation, and the encoder against quill-delta-to-html
// converting the same documents in Quill's vocabulary.
// Run: npx tsx bench/codec.bench.ts
import { QuillDeltaToHtmlConverter } from 'quill-delta-to-html';

import { against, figure, ratios, timeTurns } from './figures';
import { DeltaHTMLCodec, type DeltaDocument } from '../src/components/editor/delta_html_codec';
import { toQuillDelta } from '../src/components/editor/quill_delta_adapter';
import { generateDocumentOfOps } from '../test/deltaCorpus';

const codec = new DeltaHTMLCodec();

function quillHtml(ops: ReturnType<typeof toQuillDelta>): string {
  const converter = new QuillDeltaToHtmlConverter(ops as never, {});
  converter.renderCustomWith((op) => (op.insert.type === 'divider' ? '<hr />' : ''));
  return converter.convert();
}

function main(): void {
  const sizes = [1_000, 10_000, 100_000];
  const encodeUs: number[][] = [];
  const decodeUs: number[][] = [];
  for (const size of sizes) {
    const doc: DeltaDocument = generateDocumentOfOps(size, size).slice(0, size);
    const html = codec.encode(doc);
    const quillOps = toQuillDelta(doc);
    // Each sample converts at least 10k operations, so small documents pay
    // their share of garbage collection as a steady stream of them would.
    const reps = Math.max(1, Math.round(10_000 / size));
    const [enc, dec, other] = timeTurns(
      [() => codec.encode(doc), () => codec.decode(html), () => quillHtml(quillOps)],
      { minMs: 2000, samples: 7, warmUp: 3, reps },
    );
    const us = (ms: number[]) => ms.map((v) => (v * 1000) / doc.length);
    encodeUs.push(us(enc));
    decodeUs.push(us(dec));
    const at = `${doc.length} ops (${(html.length / 1024).toFixed(0)} KB of HTML)`;
    figure(`encode, ${at}, µs per op`, us(enc), '', { digits: 3 });
    figure(`decode, ${at}, µs per op`, us(dec), '', { digits: 3 });
    figure(`quill-delta-to-html, ${at}, µs per op`, us(other), '', { digits: 3 });
    figure(`encoder vs quill-delta-to-html, ${at}, times faster`, ratios(other, enc), '≥ 10×', {
      digits: 1,
    });
  }
  const growth = (list: number[][]) => against(list[list.length - 1], list[0]);
  figure('time per op, 100k vs 1k ops: encode', growth(encodeUs), '≤ 1.5× (1.00 = linear)');
  figure('time per op, 100k vs 1k ops: decode', growth(decodeUs), '≤ 1.5× (1.00 = linear)');
}

main();
