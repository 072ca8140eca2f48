// Editor codec: encode and decode of documents of 1k, 10k and 100k operations,
// growth of the time per operation, and the encoder against quill-delta-to-html
// converting the same documents in Quill's vocabulary.
// Run: npx tsx bench/codec.bench.ts
import { QuillDeltaToHtmlConverter } from 'quill-delta-to-html';

import { DeltaHTMLCodec, type DeltaDocument } from '../src/components/editor/delta_html_codec';
import { toQuillDelta } from '../src/components/editor/quill_delta_adapter';
import { generateDocumentOfOps } from '../test/deltaCorpus';

type Task = () => unknown;

/**
 * Median time of one call of each task, in ms. The tasks take turns, so load
 * from other processes weighs on all of them alike and their ratios hold.
 */
function measure(tasks: Task[], minMs = 2000, minRuns = 7, warmUp = 3): number[] {
  for (const task of tasks) for (let i = 0; i < warmUp; i++) task();
  const times: number[][] = tasks.map(() => []);
  const end = performance.now() + minMs;
  while (performance.now() < end || times[0].length < minRuns) {
    tasks.forEach((task, k) => {
      const t0 = performance.now();
      task();
      times[k].push(performance.now() - t0);
    });
  }
  return times.map((list) => {
    list.sort((a, b) => a - b);
    return list[Math.floor(list.length / 2)];
  });
}

const codec = new DeltaHTMLCodec();

function quillHtml(ops: ReturnType<typeof toQuillDelta>): string {
  const converter = new QuillDeltaToHtmlConverter(ops as never, {});
  converter.renderCustomWith((op) => (op.insert.type === 'divider' ? '<hr />' : ''));
  return converter.convert();
}

function main(): void {
  const sizes = [1_000, 10_000, 100_000];
  const encodeUs: number[] = [];
  const decodeUs: number[] = [];
  const ratios: number[] = [];
  console.log('ops       HTML KB   encode µs/op  decode µs/op  q-d-t-h µs/op  q-d-t-h/encode');
  for (const size of sizes) {
    const doc: DeltaDocument = generateDocumentOfOps(size, size).slice(0, size);
    const html = codec.encode(doc);
    const quillOps = toQuillDelta(doc);
    // Each sample converts at least 10k operations, so small documents pay
    // their share of garbage collection as a steady stream of them would.
    const reps = Math.max(1, Math.round(10_000 / size));
    const repeat = (task: Task) => () => {
      for (let r = 0; r < reps; r++) task();
    };
    const [enc, dec, other] = measure([
      repeat(() => codec.encode(doc)),
      repeat(() => codec.decode(html)),
      repeat(() => quillHtml(quillOps)),
    ]).map((ms) => ms / reps);
    const us = (ms: number) => (ms * 1000) / doc.length;
    encodeUs.push(us(enc));
    decodeUs.push(us(dec));
    ratios.push(other / enc);
    console.log(
      [
        String(doc.length).padEnd(9),
        (html.length / 1024).toFixed(0).padStart(7),
        us(enc).toFixed(3).padStart(14),
        us(dec).toFixed(3).padStart(13),
        us(other).toFixed(3).padStart(14),
        `${(other / enc).toFixed(1)}x`.padStart(15),
      ].join(' '),
    );
  }
  const growth = (list: number[]) => (list[list.length - 1] / list[0]).toFixed(2);
  console.log(
    `time per op, 100k vs 1k: encode ${growth(encodeUs)}x, decode ${growth(decodeUs)}x (1.00 = linear; target ≤ 1.5)`,
  );
  console.log(
    `encoder vs quill-delta-to-html, smallest ratio: ${Math.min(...ratios).toFixed(1)}x faster (target ≥ 10)`,
  );
}

main();
