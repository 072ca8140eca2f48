// Member HTML on the site server: sanitiser and outline on hostile shapes, time per character
// from 10 K to 500 K characters (the article limit); then the same bodies through the server.
// Run: npx tsx bench/sanitiser.bench.ts
import { request } from 'node:http';
import { against, figure, median, timeTurns } from './figures';
import { startServer } from '../server/app';
import { sanitizeHtml, tableOfContents } from '../server/html';
import { SEED_DEFAULTS } from '../server/seed';
import { login } from '../test/siteServer';

/**
 * Measures the cost of member HTML in two stages. In process, each shape is built at every size,
 * sanitised and outlined, and the time is divided by the size, so linear work costs the same per
 * character throughout; the shape that grows most supplies one closing figure. Over HTTP, a server
 * is started, the demo user logs in, and the token goes with each publish and read. Reads use an
 * id that a publish returned, so publishing has to come first.
 */
const SIZES = [10_000, 50_000, 100_000, 250_000, 500_000];

/** `unit` repeated to `size` characters. */
const fill = (unit: string | ((k: number) => string), size: number) => {
  // A function as unit receives the index of the repeat, which keeps the attribute names distinct:
  // x0, x1, x2. The last repeat may overshoot and is cut: "<a " for 10,000 characters takes 3,334
  // repeats, 10,002 characters, less two.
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
        // Chunks are joined before decoding, because a multi-byte character may be split between
        // two of them.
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
  let worst: number[] = [];
  let worstName = '';
  for (const [name, make] of SHAPES) {
    const perChar: number[][] = [];
    for (const size of SIZES) {
      const html = make(size);
      const clean = sanitizeHtml(html);
      // The outline runs on the sanitiser's output, prepared outside the timing. Both tasks take
      // turns and so have equally many samples, which the sum by index below relies on.
      const [s, t] = timeTurns([() => sanitizeHtml(html), () => tableOfContents(clean)], {
        minMs: 300,
        samples: 5,
        warmUp: 1,
      });
      // Milliseconds to nanoseconds per character: 3 ms of sanitising plus 2 ms of outline over
      // 10,000 characters is 500 ns.
      perChar.push(s.map((v, i) => ((v + t[i]) * 1e6) / size));
      if (size === SIZES[0] || size === SIZES[SIZES.length - 1])
        figure(
          `${name}, ${size / 1000} K: sanitise + outline, ns per character`,
          perChar[perChar.length - 1],
          '',
          {
            digits: 1,
          },
        );
    }
    const growth = against(perChar[perChar.length - 1], perChar[0]);
    // The [0] lets the first shape win. The median of an empty list is NaN, and comparing with NaN
    // is false, so without it no shape would ever be chosen.
    if (median(growth) > median(worst.length ? worst : [0])) {
      worst = growth;
      worstName = name;
    }
  }
  // Quadratic work would make the ratio about 50; memory effects alone stay under 2.
  figure(`time per character, 500 K vs 10 K, largest (${worstName})`, worst, '< 2× (flat)');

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
      // A refused publish throws, since its time would not measure the work; the finally block
      // still closes the server and the process then exits with 1.
      if (answer.code !== 0) throw new Error(`publish failed: ${answer.msg}`);
      // The time covers serialising the body, the round trip and parsing the answer.
      return { id: answer.data.articleId as string, ms: performance.now() - t0 };
    };
    const bodies: [string, string][] = [
      ['60,000 characters of "<a "', '<a '.repeat(20_000)],
      ['32,000 unclosed headings', '<h2>节 '.repeat(32_000)],
    ];
    for (const [what, content] of bodies) {
      const posts: { id: string; ms: number }[] = [];
      // Awaited one by one, so no publish of this loop competes with another for the server.
      for (let i = 0; i < 5; i++) posts.push(await publish(content));
      figure(
        `POST /api/v2/article, ${what}, ms`,
        posts.map((p) => p.ms),
        '',
        { digits: 1 },
      );
      const reads: number[] = [];
      for (let i = 0; i < 10; i++) {
        const t0 = performance.now();
        await send(`${server.url}/api/v2/article/${posts[0].id}`, 'GET', token);
        reads.push(performance.now() - t0);
      }
      figure(`GET /api/v2/article, ${what}, ms`, reads, '', { digits: 1 });
    }
  } finally {
    await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
