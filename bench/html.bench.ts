// Parse + walk of article bodies against parse5 alone (and the transient render engine
// of react-native-render-html when it is installed). Run: npx tsx bench/html.bench.ts
import { parse } from 'parse5';

import { HtmlOldParser } from '../src/components/html/html_parser';
import { HtmlRichTextParser } from '../src/components/html/rich_text_parser';
import { generateArticle } from './html_corpus';

type Task = (html: string) => unknown;

/** Median time of one call, in ms, over at least `minMs` of calls after a warm-up. */
function measure(task: Task, html: string, minMs = 1500): number {
  for (let i = 0; i < 3; i++) task(html);
  const times: number[] = [];
  const end = performance.now() + minMs;
  while (performance.now() < end || times.length < 5) {
    const t0 = performance.now();
    task(html);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function loadTransientEngine(): Promise<Task | null> {
  try {
    const moduleName = '@native-html/transient-render-engine';
    const tre = (await import(moduleName)) as {
      TRenderEngine: new (options?: object) => { buildTTree(html: string): unknown };
    };
    const engine = new tre.TRenderEngine();
    return (html) => engine.buildTTree(html);
  } catch (error) {
    console.log(
      `transient render engine not available (${(error as Error).message.split('\n')[0]})`,
    );
    return null;
  }
}

const mbps = (bytes: number, ms: number) => (bytes / 1024 / 1024 / (ms / 1000)).toFixed(2);

async function main(): Promise<void> {
  const tre = await loadTransientEngine();
  const sizes = [5 * 1024, 50 * 1024, 500 * 1024];
  const rich: Task = (html) => new HtmlRichTextParser({ html }).parse();
  const old: Task = (html) => new HtmlOldParser({ html, width: 400, blockSpacing: 14 }).parse();
  const parse5: Task = (html) => parse(html, { scriptingEnabled: false });
  const perByte: number[] = [];
  console.log('size      parse5 MB/s  rich MB/s  rich/parse5  old/parse5  TRE/rich');
  for (const size of sizes) {
    const html = generateArticle(size, 7);
    const bytes = Buffer.byteLength(html);
    const p = measure(parse5, html);
    const r = measure(rich, html);
    const o = measure(old, html);
    const t = tre ? measure(tre, html) : null;
    perByte.push(r / bytes);
    console.log(
      [
        `${(bytes / 1024).toFixed(0)} KB`.padEnd(9),
        mbps(bytes, p).padStart(11),
        mbps(bytes, r).padStart(10),
        (r / p).toFixed(2).padStart(12),
        (o / p).toFixed(2).padStart(11),
        (t === null ? 'n/a' : (t / r).toFixed(1)).padStart(9),
      ].join(' '),
    );
  }
  const growth = perByte[perByte.length - 1] / perByte[0];
  console.log(`time per byte, 500 KB vs 5 KB: ${growth.toFixed(2)}x (1.00 = linear)`);
}

void main();
