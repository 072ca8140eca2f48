// Local site server: start-up with a fresh seed, and latency of the heaviest answers.
import { request } from 'node:http';
import { figure } from './figures';
import { startServer } from '../server/app';
import { SEED_FACTS } from '../server/seed';

/**
 * Starts and closes five servers one after another, timing the start alone, then keeps a sixth for
 * the requests. Each path is fetched repeatedly and one at a time, and a request counts as done
 * only when its whole body has arrived, so the latency includes the transfer. The body is counted
 * in bytes, not kept.
 */
function get(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    request(url, (res) => {
      let n = 0;
      res.on('data', (c: Buffer) => (n += c.length));
      res.on('end', () => resolve(n));
    })
      .on('error', reject)
      .end();
  });
}

async function main() {
  const starts: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    const server = await startServer();
    starts.push(performance.now() - t0);
    await server.close();
  }
  figure('start-up with a fresh seed, ms', starts, '', { digits: 0 });
  const server = await startServer();
  const paths = [
    '/api/v2/articles/latest?p=1',
    `/api/v2/article/${SEED_FACTS.showcaseArticleId}?p=1`,
    '/api/v2/articles/domain/frontend?p=1',
    '/cr?p=1',
    '/api/v2/tops/users/followers',
  ];
  try {
    for (const path of paths) {
      // These answers go untimed, so first-call costs stay out of the 50 samples.
      for (let i = 0; i < 20; i++) await get(server.url + path); // warm-up
      const times: number[] = [];
      let bytes = 0;
      for (let i = 0; i < 50; i++) {
        const t = performance.now();
        // Overwritten on each pass: the label shows the size of the last answer.
        bytes = await get(server.url + path);
        times.push(performance.now() - t);
      }
      figure(`${path} (${(bytes / 1024).toFixed(0)} KB), ms per answer`, times);
    }
  } finally {
    await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
