// Parse + walk of article bodies against parse5 alone, then the hostile inputs.
// Run: npx tsx bench/html.bench.ts
import { parse } from 'parse5';

import { HtmlOldParser } from '../src/components/html/html_parser';
import { HtmlRichTextParser } from '../src/components/html/rich_text_parser';
import { generateArticle } from './html_corpus';

type Task = (html: string) => unknown;

/**
 * Median time of one call of each task, in ms. The tasks take turns, so load
 * from other processes weighs on all of them alike and their ratios hold.
 */
function measure(tasks: Task[], html: string, minMs = 1500, minRuns = 5, warmUp = 2): number[] {
  // Untimed calls first, so that the engine has compiled the hot paths before any sample is kept.
  for (const task of tasks) for (let i = 0; i < warmUp; i++) task(html);
  const times: number[][] = tasks.map(() => []);
  const end = performance.now() + minMs;
  // Runs until the time budget is spent, but for at least `minRuns` rounds when single calls are
  // slow. Each round adds one sample per task, so the first list's length stands for all of them.
  while (performance.now() < end || times[0].length < minRuns) {
    tasks.forEach((task, k) => {
      const t0 = performance.now();
      task(html);
      times[k].push(performance.now() - t0);
    });
  }
  return times.map((list) => {
    list.sort((a, b) => a - b);
    // With an even count this takes the upper of the two middle samples: index 3 of 6.
    return list[Math.floor(list.length / 2)];
  });
}

/**
 * Bytes and milliseconds to binary megabytes per second: 512,000 bytes in 10 ms is 0.488 MB in
 * 0.01 s, printed as 48.83.
 */
const mbps = (bytes: number, ms: number) => (bytes / 1024 / 1024 / (ms / 1000)).toFixed(2);

async function main(): Promise<void> {
  // Each call constructs its own parser, so construction is part of the time and no instance state
  // carries over from an earlier run.
  const rich: Task = (html) => new HtmlRichTextParser({ html }).parse();
  const old: Task = (html) => new HtmlOldParser({ html, width: 400, blockSpacing: 14 }).parse();
  // With scripting off, parse5 parses the content of `noscript` as markup instead of keeping it as
  // plain text.
  const parse5: Task = (html) => parse(html, { scriptingEnabled: false });
  const tasks = [parse5, rich, old];

  const perByte: number[] = [];
  console.log('size      parse5 MB/s  rich MB/s  rich/parse5  old/parse5');
  for (const size of [5 * 1024, 50 * 1024, 500 * 1024]) {
    const html = generateArticle(size, 7);
    const bytes = Buffer.byteLength(html);
    const [p, r, o] = measure(tasks, html);
    // Milliseconds per byte of the rich parser. Dividing the last entry by the first cancels the
    // unit, so 1.00 means that a body 100 times larger took 100 times as long.
    perByte.push(r / bytes);
    console.log(
      [
        `${(bytes / 1024).toFixed(0)} KB`.padEnd(9),
        mbps(bytes, p).padStart(11),
        mbps(bytes, r).padStart(10),
        (r / p).toFixed(2).padStart(12),
        (o / p).toFixed(2).padStart(11),
      ].join(' '),
    );
  }
  const growth = perByte[perByte.length - 1] / perByte[0];
  console.log(`time per byte, 500 KB vs 5 KB: ${growth.toFixed(2)}x (1.00 = linear)`);

  console.log('\nhostile input          parse5 ms    rich ms     old ms');
  const nested = (open: string, close: string) =>
    `${open.repeat(10_000)}deep${close.repeat(10_000)}`;
  // The Base64 entry repeats 11 characters 476,000 times, which gives 5,236,000 characters or
  // about 4.99 MB.
  const hostile: [string, string][] = [
    ['10,000 nested div', nested('<div>', '</div>')],
    ['10,000 nested q', `<p>${nested('<q>', '</q>')}</p>`],
    ['10,000 nested ul/li', nested('<ul><li>', '</li></ul>')],
    ['100,000 table cells', `<table><tr>${'<td>c</td>'.repeat(100_000)}</tr></table>`],
    ['5 MB body', generateArticle(5 * 1024 * 1024, 11)],
    ['5 MB Base64 image', `<img src="data:image/png;base64,${'iVBORw0KGgo'.repeat(476_000)}">`],
    ['malformed, nested links', '<p <b>x</p></b><table><td><a href="x"<div>'.repeat(20_000)],
  ];
  for (const [name, html] of hostile) {
    // A smaller budget than for the articles, with one warm-up call and at least three samples,
    // because a single call on these inputs can be long.
    const [p, r, o] = measure([parse5, rich, old], html, 300, 3, 1);
    console.log(
      `${name.padEnd(23)}${p.toFixed(1).padStart(9)} ${r.toFixed(1).padStart(10)} ${o.toFixed(1).padStart(10)}`,
    );
  }
}

void main();
