/** @jest-environment node */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { type RunningServer, startServer } from './app';
import { SEED_DEFAULTS, SEED_FACTS } from './seed';
import { BUSY_MSG, FULL_MSG, READ_ONLY_MSG, storageRefusal } from './storage';
import { getAs, login, postJson } from '../test/siteServer';

// Storage trouble (another process holding the write lock, a full or read-only disk) is answered
// as such, at once, and reads go on.

let server: RunningServer;
let token: string;
beforeAll(async () => {
  server = await startServer();
  token = await login(server.url, SEED_DEFAULTS.demoUser, SEED_DEFAULTS.demoPassword);
});
afterAll(() => server.close());

/** Another process takes the database's write lock and keeps it for `ms`. */
async function holdWriteLock(file: string, ms: number): Promise<ChildProcess> {
  // Has to be a separate process: Atomics.wait blocks its whole thread, and the server under test
  // runs in this one. The working directory is the parent folder, so that `require` in the inline
  // script finds better-sqlite3.
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const db = new (require('better-sqlite3'))(process.argv[1]);
       db.exec('BEGIN IMMEDIATE');
       console.log('held');
       Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, Number(process.argv[2]));
       db.exec('ROLLBACK');`,
      file,
      String(ms),
    ],
    { cwd: join(__dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // The child prints only after BEGIN IMMEDIATE has succeeded, so the lock is surely held once
  // this function returns.
  const [line] = await once(child.stdout!, 'data');
  expect(String(line).trim()).toBe('held');
  return child;
}

const articleId = String(SEED_FACTS.showcaseArticleId);
const commentCount = async () =>
  (await getAs(`${server.url}/api/v2/article/${articleId}?p=1`)).json().data.article
    .articleCommentCount as number;

test('a held write lock: writes are refused at once with 503, reads answer, nothing is half-written', async () => {
  const before = await commentCount();
  // Three seconds leave room for the refusal, which must come within one second, and for the reads
  // after it, all while the lock is held.
  const child = await holdWriteLock(join(server.dataDir, 'korvex.db'), 3000);
  // Each call sends the same idempotency key, so the later calls show what the server remembered
  // of the earlier ones.
  const send = () =>
    postJson(
      `${server.url}/api/v2/comment`,
      { articleId, commentContent: '<p>锁住了吗</p>' },
      token,
      {
        headers: { 'idempotency-key': 'lock-held-1' },
      },
    );
  const started = Date.now();
  const refused = await send();
  // Refused well before the lock is let go: the server did not wait on it.
  expect(Date.now() - started).toBeLessThan(1000);
  expect(refused.status).toBe(503);
  expect(refused.headers['retry-after']).toBe('1');
  expect(refused.json()).toMatchObject({ code: -1, msg: BUSY_MSG });

  const feed = await getAs(`${server.url}/api/v2/articles/latest?p=1`, token);
  expect(feed.status).toBe(200);
  expect(feed.json().data.articles).toHaveLength(20);
  // A read whose side write (the view count) cannot happen still answers.
  expect(await commentCount()).toBe(before);
  // The child is still running, so the reads above were answered under the lock and not after it.
  expect(child.exitCode).toBeNull();

  await once(child, 'exit');
  // The refused attempt must not have used up the key: this send is stored for real, and the next
  // one is replayed. The count therefore rises by one after three sends.
  const stored = await send();
  expect(stored.json()).toMatchObject({ code: 0 });
  expect((await send()).headers['idempotent-replayed']).toBe('true');
  expect(await commentCount()).toBe(before + 1);
});

describe('storage failures are told apart', () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvex-storage-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Returns the error that `fn` throws, so it can be handed to storageRefusal. The last throw
  // stands outside the try, so a case that fails to fail stops the test.
  const thrown = (fn: () => unknown) => {
    try {
      fn();
    } catch (err) {
      return err;
    }
    throw new Error('nothing thrown');
  };
  const file = join(dir, 'x.db');
  const db = new Database(file);
  // The table must exist before the cases run: the read-only connection could not create it, and
  // an insert into a missing table would fail for another reason.
  db.exec('CREATE TABLE t (v BLOB)');
  afterAll(() => db.close());

  test.each([
    [
      'a full database',
      () => {
        const full = new Database(':memory:');
        // Three pages are about 12 KB at SQLite's default page size of 4096 bytes, far too few for
        // the 100000-byte blob below.
        full.exec('CREATE TABLE t (v BLOB); PRAGMA max_page_count = 3');
        return thrown(() => full.exec(`INSERT INTO t VALUES (zeroblob(100000))`));
      },
      { status: 507, msg: FULL_MSG },
    ],
    [
      'a read-only database',
      () => {
        const ro = new Database(file, { readonly: true });
        return thrown(() => ro.exec('INSERT INTO t VALUES (1)'));
      },
      { status: 503, msg: READ_ONLY_MSG },
    ],
    [
      'a lock held by another connection',
      () => {
        // Takes the write lock without writing anything, so the second connection's insert meets a
        // busy database.
        db.exec('BEGIN IMMEDIATE');
        // With a timeout of 0 the insert fails at once; better-sqlite3 would otherwise wait for
        // the lock first.
        const other = new Database(file, { timeout: 0 });
        const err = thrown(() => other.exec('INSERT INTO t VALUES (1)'));
        // Frees the lock before the case returns, so the shared connection has no transaction open
        // when later cases run.
        db.exec('ROLLBACK');
        return err;
      },
      { status: 503, msg: BUSY_MSG, retryAfter: 1 },
    ],
    [
      'a full disk under a file',
      () => Object.assign(new Error('no space'), { code: 'ENOSPC' }),
      { status: 507 },
    ],
    [
      'a read-only file system',
      () => Object.assign(new Error('read-only'), { code: 'EROFS' }),
      { status: 503, msg: READ_ONLY_MSG },
    ],
    ['a plain fault', () => new TypeError('x'), undefined],
  ])('%s', (_, make, expected) => {
    // The error is made inside the test, not when the table is built. toMatchObject compares only
    // the listed fields, so the ENOSPC case checks the status alone; an expected undefined means
    // the error is no storage failure.
    const refusal = storageRefusal(make());
    if (expected) expect(refusal).toMatchObject(expected);
    else expect(refusal).toBeUndefined();
  });
});
