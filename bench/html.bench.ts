// Parse + walk of article bodies against parse5 alone, then the hostile inputs.
// Run: npx tsx bench/html.bench.ts
import { parse } from 'parse5';

import { against, figure, ratios, timeTurns } from './figures';
import { generateArticle } from './html_corpus';
import { HtmlOldParser } from '../src/components/html/html_parser';
import { HtmlRichTextParser } from '../src/components/html/rich_text_parser';

/**
 * Times three readers on the same strings: bare parse5, the rich text parser and the old parser.
 * Generated articles of three sizes give throughput, time relative to parse5 and growth per byte;
 * a list of extreme inputs then gives plain milliseconds. For one input the tasks take turns, so
 * their samples pair up by index; the sizes are timed apart, so growth is taken against a median
 * instead.
 */
type Task = (html: string) => unknown;

/**
 * Size of one call over its time: 512,000 bytes in 20 ms is 0.488 / 0.02, about 24.4 MB/s.
 */
const mbps = (bytes: number, ms: number[]) => ms.map((v) => bytes / 1024 / 1024 / (v / 1000));

async function main(): Promise<void> {
  const rich: Task = (html) => new HtmlRichTextParser({ html }).parse();
  const old: Task = (html) => new HtmlOldParser({ html, width: 400, blockSpacing: 14 }).parse();
  const parse5: Task = (html) => parse(html, { scriptingEnabled: false });
  const tasks = [parse5, rich, old];

  const perByte: number[][] = [];
  for (const size of [5 * 1024, 50 * 1024, 500 * 1024]) {
    const html = generateArticle(size, 7);
    // UTF-8 bytes rather than html.length, since a character outside ASCII takes two or more; the
    // rates and the growth figure divide by this.
    const bytes = Buffer.byteLength(html);
    const [p, r, o] = timeTurns(
      tasks.map((task) => () => task(html)),
      { minMs: 1500, samples: 5 },
    );
    perByte.push(r.map((v) => v / bytes));
    const at = `${(bytes / 1024).toFixed(0)} KB`;
    figure(`parse5, ${at}, MB/s`, mbps(bytes, p));
    figure(`rich parser, ${at}, MB/s`, mbps(bytes, r));
    figure(`rich ÷ parse5 time, ${at}`, ratios(r, p));
    figure(`old ÷ parse5 time, ${at}`, ratios(o, p));
  }
  figure(
    'rich parser time per byte, 500 KB vs 5 KB',
    against(perByte[perByte.length - 1], perByte[0]),
    '≈ 1 (linear)',
  );

  // All the openings come before any closing, so the depth really reaches 10,000 (20,000 for the
  // ul/li pair).
  const nested = (open: string, close: string) =>
    `${open.repeat(10_000)}deep${close.repeat(10_000)}`;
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
    const [p, r, o] = timeTurns(
      tasks.map((task) => () => task(html)),
      { minMs: 300, samples: 5, warmUp: 1 },
    );
    figure(`${name}: parse5 ms`, p, '', { digits: 1 });
    figure(`${name}: rich parser ms`, r, '', { digits: 1 });
    figure(`${name}: old parser ms`, o, '', { digits: 1 });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
