// The site server as the site grows: sites of 300 to 1M articles written straight into SQLite,
// then page 1 and page 500 of the latest list, the largest domain and the largest tag, and the
// feed answer's throughput against a bare node:http server answering the same bytes.
// Run: npx tsx bench/serverScale.bench.ts   (BENCH_SITE_SIZES=300,10000 picks the sizes)
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { Agent, type Server, createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { against, figure, ratios } from './figures';
import { GENERATED, generateSite } from './siteGenerator';
import { startServer } from '../server/app';

/**
 * Sizes run in the order given. The growth figures in `main` need the pairs 100,000 with 300 and
 * 1,000,000 with 1000, so a list without both sizes of a pair leaves that pair's lines out.
 */
const SIZES = (process.env.BENCH_SITE_SIZES ?? '300,1000,10000,100000,1000000')
  .split(',')
  .map(Number);
const SAMPLES = 9;
/** Rounds not counted: each size starts a fresh server, whose code is cold. */
const WARM_UP = 20;
const CONNECTIONS = 10;
const LISTS = {
  latest: '/api/v2/articles/latest',
  domain: `/api/v2/articles/domain/${GENERATED.bigDomain}`,
  tag: `/api/v2/articles/tag/${GENERATED.bigTag}`,
};
type List = keyof typeof LISTS;
/**
 * Page 500 starts after 499 × 20 = 9980 articles and must hold a full 20, so it is measured from
 * 10,000 articles on.
 */
const PAGES = [1, 500];

/**
 * Reused connections keep the TCP handshake out of the timed answers. `main` destroys the agent
 * when the figures are done.
 */
const keepAlive = new Agent({ keepAlive: true });
/**
 * Resolves once the whole body has arrived, whatever the status, so a caller that needs a good
 * answer has to check `status` itself.
 */
function get(url: string): Promise<{ status: number; body: Buffer; type: string }> {
  return new Promise((resolve, reject) => {
    request(url, { agent: keepAlive }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks),
          type: String(res.headers['content-type']),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/** Answers per second with `CONNECTIONS` requests in flight, from another thread. */
function load(url: string, ms: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(join(__dirname, 'httpLoad.mjs'), {
      workerData: { url, connections: CONNECTIONS, ms },
    });
    // A single failed request rejects the whole load, since errors answered quickly would
    // otherwise count as speed.
    worker.once('message', (m: { perSecond: number; failed: number }) =>
      m.failed ? reject(new Error(`${m.failed} requests to ${url} failed`)) : resolve(m.perSecond),
    );
    worker.once('error', reject);
  });
}

interface SizeFigures {
  /** ms per answer, by list and page. */
  pages: Record<string, number[]>;
  /**
   * Ratios of the site server's answers per second to the bare server's, one per round; not
   * answers per second.
   */
  throughput: number[];
}

/**
 * Builds a site in a temporary folder of its own, starts a server on it and measures it. The
 * nested `finally` blocks undo this from the inside out: the bare server, the site server, then
 * the folder holding the database.
 */
async function measureSize(articles: number): Promise<SizeFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'korvex-scale-'));
  try {
    const t0 = performance.now();
    generateSite(join(dir, 'korvex.db'), articles);
    const seconds = (performance.now() - t0) / 1000;
    const mb = statSync(join(dir, 'korvex.db')).size / 1024 / 1024;
    console.log(`\n${articles} articles: written in ${seconds.toFixed(1)} s, ${mb.toFixed(0)} MB`);
    const server = await startServer({ dataDir: dir, distDir: join(dir, 'no-web-build') });
    try {
      const paths: [string, string][] = [];
      for (const list of Object.keys(LISTS) as List[])
        for (const page of PAGES)
          if (page === 1 || articles >= page * 20)
            paths.push([`${list} p${page}`, `${LISTS[list]}?p=${page}`]);
      // Checked before any timing: an error or a short page would be answered fast and pass for a
      // good figure. The 20 articles also show that page 500 really exists in that list.
      for (const [, path] of paths) {
        const answer = await get(server.url + path);
        const json = JSON.parse(answer.body.toString('utf8')) as {
          code: number;
          data: { articles: unknown[] };
        };
        if (answer.status !== 200 || json.code !== 0 || json.data.articles.length !== 20)
          throw new Error(
            `${path} answered ${answer.status} with ${json.data?.articles?.length} articles`,
          );
      }
      // The paths take turns, so load from other processes weighs on all of them alike.
      const pages: Record<string, number[]> = Object.fromEntries(paths.map(([name]) => [name, []]));
      // 29 rounds in all: rounds 0 to 19 are thrown away, and rounds 20 to 28 give the 9 samples
      // of a path.
      for (let i = 0; i < WARM_UP + SAMPLES; i++)
        for (const [name, path] of paths) {
          const t = performance.now();
          await get(server.url + path);
          if (i >= WARM_UP) pages[name].push(performance.now() - t);
        }
      for (const [name] of paths) figure(`  ${name}`, pages[name], '', { unit: ' ms' });

      // The same bytes from a server that does nothing else.
      const feed = await get(`${server.url}${LISTS.latest}?p=1`);
      const bare: Server = createServer((_req, res) => {
        res.writeHead(200, { 'content-type': feed.type, 'content-length': feed.body.length });
        res.end(feed.body);
      });
      await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
      const bareUrl = `http://127.0.0.1:${(bare.address() as { port: number }).port}/`;
      const throughput: number[] = [];
      try {
        // Two short loads whose results are dropped, so that both servers have run under load
        // before the first counted pair.
        await load(`${server.url}${LISTS.latest}?p=1`, 300);
        await load(bareUrl, 300);
        // The two loads of a round run back to back and only their ratio is kept, so a slow spell
        // of the machine tends to weigh on both. 2000 answers/s against 20,000 gives 0.100, which
        // just meets the target.
        for (let i = 0; i < 5; i++) {
          const ours = await load(`${server.url}${LISTS.latest}?p=1`, 600);
          const plain = await load(bareUrl, 600);
          throughput.push(ours / plain);
          if (i === 4)
            console.log(
              `  feed answers/s (c = ${CONNECTIONS}): ${ours.toFixed(0)}, bare node:http ${plain.toFixed(0)} ` +
                `(${(feed.body.length / 1024).toFixed(0)} KB each)`,
            );
        }
      } finally {
        await new Promise((resolve) => bare.close(resolve));
      }
      figure(`  feed throughput ÷ bare node:http`, throughput, '≥ 0.10 (1/10)', { digits: 3 });
      return { pages, throughput };
    } finally {
      await server.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const bySize = new Map<number, SizeFigures>();
  for (const size of SIZES) bySize.set(size, await measureSize(size));

  console.log('\ngrowth');
  const growth = (big: number, small: number, target: string) => {
    const a = bySize.get(big);
    const b = bySize.get(small);
    if (!a || !b) return;
    for (const list of Object.keys(LISTS) as List[])
      figure(
        `  ${list} page 1 at ${big} ÷ at ${small}`,
        against(a.pages[`${list} p1`], b.pages[`${list} p1`]),
        target,
        { unit: '×' },
      );
  };
  growth(100_000, 300, '≤ 2×');
  growth(1_000_000, 1000, '≤ 2×');
  const largest = bySize.get(Math.max(...SIZES));
  if (largest)
    for (const list of Object.keys(LISTS) as List[]) {
      // Undefined when the largest size is under 10,000 articles, as page 500 was then not
      // measured.
      const deep = largest.pages[`${list} p500`];
      if (deep)
        figure(
          `  ${list} page 500 ÷ page 1 at ${Math.max(...SIZES)}`,
          ratios(deep, largest.pages[`${list} p1`]),
          '≤ 5×',
          { unit: '×' },
        );
    }
  keepAlive.destroy();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
