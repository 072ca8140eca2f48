// Local site server under storage trouble: how fast a write is turned away while another
// process holds the database's write lock, and how fast reads answer meanwhile; and how long
// a member waits to log in while a stranger guesses their password from another address.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { figure } from './figures';
import { startServer } from '../server/app';
import { SEED_DEFAULTS, SEED_FACTS } from '../server/seed';
import { getAs, login, md5, postJson } from '../test/siteServer';

/**
 * Milliseconds until `run` settles. A rejection passes through to the caller, so a call that
 * throws leaves no sample.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await run();
  return performance.now() - t;
}

async function main() {
  const server = await startServer();
  try {
    const token = await login(server.url, SEED_DEFAULTS.demoUser, SEED_DEFAULTS.demoPassword);
    // The lock has to belong to another process. `BEGIN IMMEDIATE` takes the write lock without
    // writing, `Atomics.wait` blocks the child for 4000 ms, and the rollback leaves the data as it
    // was. The working directory lets `require` in the `-e` script find the package.
    const child = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(process.argv[1]);
         db.exec('BEGIN IMMEDIATE'); console.log('held');
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 4000);
         db.exec('ROLLBACK');`,
        join(server.dataDir, 'korvex.db'),
      ],
      { cwd: join(__dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The child prints only after it has the lock, so the first write below already meets it.
    await once(child.stdout!, 'data');
    const writes: number[] = [];
    const reads: number[] = [];
    const comment = { articleId: String(SEED_FACTS.showcaseArticleId), commentContent: '<p>x</p>' };
    // The ten rounds have to fit into the 4 seconds of the lock. At the targets they take 10 ×
    // (200 + 50) = 2500 ms.
    for (let i = 0; i < 10; i++) {
      writes.push(await timed(() => postJson(`${server.url}/api/v2/comment`, comment, token)));
      reads.push(await timed(() => getAs(`${server.url}/api/v2/articles/latest?p=1`, token)));
    }
    figure('write under a held lock, answered 503', writes, '< 200 ms', { digits: 0, unit: ' ms' });
    figure('feed read under a held lock', reads, '< 50 ms', { digits: 1, unit: ' ms' });
    await once(child, 'exit');

    // Binding the local address makes the guesses and the member's own login reach the server from
    // two different loopback addresses.
    const guess = (password: string, localAddress: string) =>
      postJson(
        `${server.url}/api/v2/login`,
        { userName: SEED_DEFAULTS.demoUser, userPassword: md5(password) },
        undefined,
        { localAddress },
      );
    let refused = 0;
    for (let i = 0; i < 50; i++) {
      if ((await guess(`wrong${i}`, '127.0.0.2')).json().msg !== '用户名或密码错误') refused++;
    }
    const t = performance.now();
    const own = (await guess(SEED_DEFAULTS.demoPassword, '127.0.0.1')).json();
    const ms = performance.now() - t;
    // A single sample; a refused login is reported as a failure instead of a time.
    figure(
      `member's own login from 127.0.0.1 after 50 wrong guesses from 127.0.0.2 (${refused} turned away unchecked)`,
      own.code === 0 ? [ms] : 'FAILED',
      'succeeds, < 1000 ms',
      { digits: 0, unit: ' ms' },
    );
  } finally {
    await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
