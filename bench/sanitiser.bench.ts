// Member HTML on the site server: sanitiser and outline on hostile shapes, time per character
// from 10 K to 500 K characters (the article limit); then the same bodies through the server.
// Run: npx tsx bench/sanitiser.bench.ts
import { request } from 'node:http';
import { startServer } from '../server/app';
import { sanitizeHtml, tableOfContents } from '../server/html';
import { SEED_DEFAULTS } from '../server/seed';
import { login } from '../test/siteServer';

const SIZES = [10_000, 50_000, 100_000, 250_000, 500_000];

/** `unit` repeated to `size` characters. */
const fill = (unit: string | ((k: number) => string), size: number) => {
  let s = '';
  for (let k = 0; s.length < size; k++) s += typeof unit === 'string' ? unit : unit(k);
  return s.slice(0, size);
};

const SHAPES: [string, (size: number) => string][] = [
  ['"<a " repeated', (n) => fill('<a ', n)],
  ['unclosed headings', (n) => fill('<h2>节 ', n)],
  ['unique attribute names', (n) => '<a ' + fill((k) => `x${k} `, n)],
  ['"</" repeated', (n) => fill('</', n)],
  ['"<!--" repeated', (n) => fill('<!--', n)],
  ['"&#" repeated', (n) => fill('&#', n)],
  ['nested <b>', (n) => fill('<b>', n)],
  ['ordinary article', (n) => fill('<p>正文 <b>粗体</b> <a href="/article/1">链接</a></p>\n', n)],
];

/** Median ms of one call; the tasks take turns so background load weighs on all alike. */
function median(tasks: (() => unknown)[], minMs = 300, minRuns = 5): number[] {
  tasks.forEach((t) => t());
  const times: number[][] = tasks.map(() => []);
  const end = performance.now() + minMs;
  while (performance.now() < end || times[0].length < minRuns) {
    tasks.forEach((task, k) => {
      const t0 = performance.now();
      task();
      times[k].push(performance.now() - t0);
    });
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]);
}

function send(url: string, method: string, token: string, body?: unknown): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method,
        headers: {
          cookie: `tessaron=${token}`,
          'content-type': 'application/json',
          // The site takes writes only from its own pages.
          origin: new URL(url).origin,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

async function main() {
  const ns = (ms: number, chars: number) => ((ms * 1e6) / chars).toFixed(1);
  console.log('ns per character (sanitise / outline of the sanitised text)');
  console.log(
    'shape'.padEnd(24) + SIZES.map((s) => `${s / 1000} K`.padStart(14)).join('') + '   500K/10K',
  );
  let worst = 0;
  for (const [name, make] of SHAPES) {
    const cells: string[] = [];
    const perChar: number[] = [];
    for (const size of SIZES) {
      const html = make(size);
      const clean = sanitizeHtml(html);
      const [s, t] = median([() => sanitizeHtml(html), () => tableOfContents(clean)]);
      perChar.push((s + t) / size);
      cells.push(`${ns(s, size)} / ${ns(t, size)}`.padStart(14));
    }
    const ratio = perChar[perChar.length - 1] / perChar[0];
    worst = Math.max(worst, ratio);
    console.log(name.padEnd(24) + cells.join('') + ratio.toFixed(2).padStart(11));
  }
  // Quadratic work would make the ratio about 50; memory effects alone stay under 2.
  console.log(
    `largest 500K/10K ratio of time per character: ${worst.toFixed(2)} (${worst < 2 ? 'flat' : 'NOT flat'})`,
  );

  // Through the server: publishing a 60,000-character article of "<a ", and reading one with
  // 32,000 unclosed headings, while another request waits its turn.
  const server = await startServer();
  try {
    const token = await login(server.url, SEED_DEFAULTS.demoUser, SEED_DEFAULTS.demoPassword);
    const publish = async (content: string) => {
      const t0 = performance.now();
      const answer = JSON.parse(
        await send(`${server.url}/api/v2/article`, 'POST', token, {
          articleTitle: '压力测试',
          articleTags: 'share',
          articleContent: content,
        }),
      );
      if (answer.code !== 0) throw new Error(`publish failed: ${answer.msg}`);
      return { id: answer.data.articleId as string, ms: performance.now() - t0 };
    };
    const a = await publish('<a '.repeat(20_000));
    console.log(`POST /api/v2/article, 60,000 characters of "<a ": ${a.ms.toFixed(1)} ms`);
    const h = await publish('<h2>节 '.repeat(32_000));
    console.log(`POST /api/v2/article, 32,000 unclosed headings: ${h.ms.toFixed(1)} ms`);
    for (const [what, id] of [
      ['"<a " article', a.id],
      ['unclosed headings', h.id],
    ]) {
      const runs = 10;
      const t0 = performance.now();
      for (let i = 0; i < runs; i++) await send(`${server.url}/api/v2/article/${id}`, 'GET', token);
      console.log(
        `GET /api/v2/article (${what}): ${((performance.now() - t0) / runs).toFixed(1)} ms`,
      );
    }
  } finally {
    await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
