// Local site server: start-up with a fresh seed, and latency of the heaviest answers.
import { request } from 'node:http';
import { startServer } from '../server/app';
import { SEED_FACTS } from '../server/seed';

/**
 * Resolves with the body size in bytes once the answer has ended. The `data` handler also keeps
 * the stream flowing; without a consumer `end` would not fire.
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
  const t0 = performance.now();
  // The clock started before this call, so the figure covers everything up to the server being
  // ready.
  const server = await startServer();
  console.log(`start-up with a fresh seed: ${(performance.now() - t0).toFixed(0)} ms`);
  const paths = [
    '/api/v2/articles/latest?p=1',
    `/api/v2/article/${SEED_FACTS.showcaseArticleId}?p=1`,
    '/api/v2/articles/domain/frontend?p=1',
    '/cr?p=1',
    '/api/v2/tops/users/followers',
  ];
  try {
    for (const path of paths) {
      for (let i = 0; i < 20; i++) await get(server.url + path); // warm-up
      const runs = 50;
      let bytes = 0;
      const t = performance.now();
      // Each request waits for the one before, so the mean is the latency of a lone client and not
      // throughput under load.
      for (let i = 0; i < runs; i++) bytes = await get(server.url + path);
      const ms = (performance.now() - t) / runs;
      console.log(`${path}: ${ms.toFixed(2)} ms per answer (${(bytes / 1024).toFixed(0)} KB)`);
    }
  } finally {
    // Closes the server even when a request fails, before the error reaches the handler below.
    await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
