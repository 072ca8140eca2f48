/** @jest-environment node */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { type RunningServer, startServer } from './app';
import { SEED_DEFAULTS, SEED_FACTS } from './seed';
import { type Answer, http, login, multipart, postJson } from '../test/siteServer';

// A write whose answer was lost is sent again by the browser, the phone's stack or the member;
// with the same Idempotency-Key it must land once.

const HOUR = 3_600_000;
/**
 * The server reads this through the `clock` it is started with, so a test moves time by assigning
 * here. The value carries over from test to test: whatever runs after the 7-day test runs a week
 * later.
 */
let now = Date.UTC(2026, 0, 5, 9, 0, 0);
let server: RunningServer;
let db: Database.Database;
let demo: string;
let other: string;

// One server and one database serve all the tests, so each test measures rows against its own
// `before` and uses keys no other test uses. The database is opened last because a read-only
// connection cannot create the file; the server has to have made it.
beforeAll(async () => {
  server = await startServer({ clock: () => now });
  demo = await login(server.url, SEED_DEFAULTS.demoUser, SEED_DEFAULTS.demoPassword);
  other = await login(server.url, SEED_DEFAULTS.secondUser, SEED_DEFAULTS.secondPassword);
  db = new Database(join(server.dataDir, 'korvex.db'), { readonly: true });
});
afterAll(async () => {
  db.close();
  await server.close();
});

/**
 * The query must name its result `n`, as in `COUNT(*) AS n`; the cast hides a missing alias, and
 * the count would be undefined.
 */
const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
/**
 * Without a key no header is sent at all, and `run` then calls the write directly. An empty string
 * is dropped here too, which is why the test of malformed keys builds its header by hand.
 */
const keyed = (key?: string): Record<string, string> => (key ? { 'idempotency-key': key } : {});
/**
 * Gives each send its own content, even two sends with the same key: the first reply may say 回帖 1
 * and its repeat 回帖 2. Equal answers then come from the key and not from equal bodies.
 */
let serial = 0;
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

interface Write {
  name: string;
  send(token: string, key?: string): Promise<Answer>;
  rows(): number;
}

/**
 * Later tests pick entries by index (0 is the reply, 2 the article, 3 the chat message), so add
 * new kinds at the end.
 */
const WRITES: Write[] = [
  {
    name: 'reply',
    send: (token, key) =>
      postJson(
        `${server.url}/api/v2/comment`,
        { articleId: SEED_FACTS.showcaseArticleId, commentContent: `<p>回帖 ${++serial}</p>` },
        token,
        { headers: keyed(key) },
      ),
    rows: () => count('SELECT COUNT(*) AS n FROM comments'),
  },
  {
    name: 'picture reply',
    // Same route and table as the plain reply. The keys stay apart because they are built from
    // `name`.
    send: (token, key) =>
      postJson(
        `${server.url}/api/v2/comment`,
        {
          articleId: SEED_FACTS.showcaseArticleId,
          commentContent: `<p><img src="${server.url}/uploads/p${++serial}.png" alt="图片"></p>`,
        },
        token,
        { headers: keyed(key) },
      ),
    rows: () => count('SELECT COUNT(*) AS n FROM comments'),
  },
  {
    name: 'article',
    send: (token, key) =>
      postJson(
        `${server.url}/api/v2/article`,
        {
          articleTitle: `一次发布 ${++serial}`,
          articleTags: '测试',
          articleContent: '<p>正文</p>',
        },
        token,
        { headers: keyed(key) },
      ),
    rows: () => count('SELECT COUNT(*) AS n FROM articles'),
  },
  {
    name: 'chat message',
    send: (token, key) =>
      postJson(`${server.url}/cr/send`, { content: `消息 ${++serial}` }, token, {
        headers: keyed(key),
      }),
    rows: () => count('SELECT COUNT(*) AS n FROM chat'),
  },
  {
    name: 'upload',
    send: (token, key) => {
      const { contentType, body } = multipart([
        { field: 'file[]', name: `pic${++serial}.png`, data: png },
      ]);
      return http(`${server.url}/upload/editor`, {
        method: 'POST',
        headers: { 'content-type': contentType, cookie: `tessaron=${token}`, ...keyed(key) },
        body,
      });
    },
    // Counts directory entries, so a partial file left behind by a repeated upload would show up
    // as well.
    rows: () => readdirSync(join(server.dataDir, 'uploads')).length,
  },
];

describe.each(WRITES)('$name', (write) => {
  test('the same key twice: one row and two equal answers', async () => {
    const before = write.rows();
    // Spaces become hyphens because a key may hold only visible ASCII: `k-chat message-1` would be
    // refused with 400, while `k-chat-message-1` passes.
    const first = await write.send(demo, `k-${write.name.replace(/ /g, '-')}-1`);
    // Sent only after the first answer is in. Sent side by side, the second could find the key
    // still in `running` and get 409 instead of the kept answer.
    const again = await write.send(demo, `k-${write.name.replace(/ /g, '-')}-1`);
    expect(first.json()).toMatchObject({ code: 0 });
    expect(write.rows()).toBe(before + 1);
    expect(again.status).toBe(first.status);
    expect(again.text).toBe(first.text);
    expect(again.headers['idempotent-replayed']).toBe('true');
  });

  test('another key, or none, writes again', async () => {
    const before = write.rows();
    const a = (await write.send(demo, `k-${write.name.replace(/ /g, '-')}-a`)).json();
    const b = (await write.send(demo, `k-${write.name.replace(/ /g, '-')}-b`)).json();
    await write.send(demo);
    await write.send(demo);
    // Four rows: one for key a, one for key b and two for the sends without a key.
    expect(write.rows()).toBe(before + 4);
    expect(b.data).not.toEqual(a.data);
  });

  // Keys are looked up together with the member's id, so the same text from two members makes two
  // separate entries.
  test("a key is bound to its member: another member's same key writes its own row", async () => {
    const before = write.rows();
    const mine = (await write.send(demo, `k-${write.name.replace(/ /g, '-')}-shared`)).json();
    const theirs = (await write.send(other, `k-${write.name.replace(/ /g, '-')}-shared`)).json();
    expect(theirs).toMatchObject({ code: 0 });
    expect(theirs.data).not.toEqual(mine.data);
    expect(write.rows()).toBe(before + 2);
  });
});

test('the key of a refused write stays free, so the corrected write goes through', async () => {
  const before = count('SELECT COUNT(*) AS n FROM comments');
  const send = (commentContent: string) =>
    postJson(
      `${server.url}/api/v2/comment`,
      { articleId: SEED_FACTS.showcaseArticleId, commentContent },
      demo,
      { headers: keyed('k-refused-first') },
    );
  // Code -1 does not count as a success, so `run` stores nothing and frees the running slot on its
  // way out. The next send with this key is treated as a first one.
  expect((await send('<p> </p>')).json()).toMatchObject({ code: -1, msg: '回帖内容不能为空' });
  expect((await send('<p>这次有内容</p>')).json()).toMatchObject({ code: 0 });
  expect(count('SELECT COUNT(*) AS n FROM comments')).toBe(before + 1);
});

test('a key used for a reply is refused for an article, which is not written', async () => {
  await WRITES[0].send(demo, 'k-two-routes');
  const articles = count('SELECT COUNT(*) AS n FROM articles');
  const r = await WRITES[2].send(demo, 'k-two-routes');
  // The kept entry holds the route of the reply. It is compared before any replay, so the article
  // request gets neither the reply's answer nor a row of its own.
  expect(r.status).toBe(422);
  expect(r.json()).toMatchObject({ code: -1, msg: 'Idempotency-Key 已用于另一种请求' });
  expect(count('SELECT COUNT(*) AS n FROM articles')).toBe(articles);
});

// One case for each way to fail: no characters, one more than the limit of 200, and a letter
// beyond the ASCII range. An empty header is still a header, so it is refused and not taken as a
// write without a key.
test.each([
  ['empty', ''],
  ['too long', 'x'.repeat(201)],
  ['not visible ASCII', 'schlüssel'],
])('an Idempotency-Key that is %s is refused with 400', async (_name, key) => {
  const before = count('SELECT COUNT(*) AS n FROM chat');
  const r = await postJson(`${server.url}/cr/send`, { content: '你好' }, demo, {
    headers: { 'idempotency-key': key },
  });
  expect(r.status).toBe(400);
  expect(r.json()).toMatchObject({ code: -1 });
  expect(count('SELECT COUNT(*) AS n FROM chat')).toBe(before);
});

test('a key is remembered for 7 days', async () => {
  const before = count('SELECT COUNT(*) AS n FROM chat');
  const first = await WRITES[3].send(demo, 'k-a-day');
  // With the key created at time C, the clock now reads C + 7 days - 1 ms. The cutoff handed to
  // the store is C - 1, so the key is still remembered.
  now += 7 * 24 * HOUR - 1;
  const late = await WRITES[3].send(demo, 'k-a-day');
  expect(late.text).toBe(first.text);
  expect(count('SELECT COUNT(*) AS n FROM chat')).toBe(before + 1);
  // A week and more later the key names a new action.
  now += 2;
  // The cutoff is now C + 1, past the key's creation. This also shows that a replay does not renew
  // a key: had the late repeat reset its time, this send would be replayed and the count would
  // stay at one.
  expect((await WRITES[3].send(demo, 'k-a-day')).json()).toMatchObject({ code: 0 });
  expect(count('SELECT COUNT(*) AS n FROM chat')).toBe(before + 2);
});

test('a write whose answer was lost, sent again with its key, lands once and gets its answer', async () => {
  const before = count('SELECT COUNT(*) AS n FROM comments');
  // The fault applies to one request only. If it lasted longer, the retry would lose its answer
  // too.
  await postJson(`${server.url}/__admin/faults`, {
    path: '/api/v2/comment',
    mode: 'drop-answer',
    times: 1,
  });
  // The client sees a broken connection, worded in one of two ways, although the server has
  // already written the reply and kept its answer.
  await expect(WRITES[0].send(demo, 'k-lost-answer')).rejects.toThrow(/socket hang up|ECONNRESET/);
  const retry = await WRITES[0].send(demo, 'k-lost-answer');
  expect(retry.json()).toMatchObject({ code: 0, data: { commentId: expect.any(String) } });
  // The header tells a replay from a second write, which would also answer with code 0 and a
  // comment id.
  expect(retry.headers['idempotent-replayed']).toBe('true');
  expect(count('SELECT COUNT(*) AS n FROM comments')).toBe(before + 1);
});
