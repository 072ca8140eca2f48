/** @jest-environment node */
import { type RunningServer, startServer } from './app';
import { SEED_DEFAULTS } from './seed';
import { getAs, http, login, readChatPage } from '../test/siteServer';

/**
 * One server and one login serve all tests here, so the chat keeps its messages from test to test.
 */
let server: RunningServer;
let token: string;

// Without options the server picks a free port, a temporary folder and the generated seed, which
// is what makes the demo login exist.
beforeAll(async () => {
  server = await startServer();
  token = await login(server.url, SEED_DEFAULTS.demoUser, SEED_DEFAULTS.demoPassword);
});
afterAll(() => server.close());

const send = (body: Buffer | string, type = 'application/json; charset=utf-8') =>
  http(`${server.url}/cr/send`, {
    method: 'POST',
    headers: { 'content-type': type, cookie: `tessaron=${token}` },
    body,
  });
const newest = async () =>
  readChatPage((await getAs(`${server.url}/cr?p=1`)).text).messages[0].content;
/**
 * Splices raw bytes into a JSON string that is otherwise well formed, so only the encoding can be
 * the reason for a refusal.
 */
const withContent = (bytes: Buffer) =>
  Buffer.concat([Buffer.from('{"content":"坏'), bytes, Buffer.from('字节"}')]);

test.each([
  ['a lone continuation byte', withContent(Buffer.from([0x80]))],
  ['an overlong "/"', withContent(Buffer.from([0xc0, 0xaf]))],
  ['a cut-off character', withContent(Buffer.from([0xe4, 0xbd]))],
  ['an encoded surrogate', withContent(Buffer.from([0xed, 0xa0, 0x80]))],
  ['Latin-1 text', Buffer.from('{"content":"café"}', 'latin1')],
])('a body with %s is refused, and nothing reaches the chat', async (_name, body) => {
  // The newest message is compared before and after, which shows that the refused body was not
  // stored.
  const before = await newest();
  const r = await send(body);
  expect(r.status).toBe(400);
  expect(r.json()).toMatchObject({ code: -1, msg: '请求体不是有效的 UTF-8 文本' });
  expect(await newest()).toBe(before);
});

// text/plain has a parser of its own, so its UTF-8 check needs its own test.
test('a plain-text body with invalid UTF-8 is refused the same way', async () => {
  const r = await send(Buffer.from([0x61, 0xff, 0x62]), 'text/plain');
  expect(r.status).toBe(400);
  expect(r.json()).toMatchObject({ msg: '请求体不是有效的 UTF-8 文本' });
});

const many = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, i]));
/** `n` keys, each object holding the next. */
const nested = (n: number) => {
  // Built from the inside out: nested(2) gives {k1: {k0: {}}}.
  let v: Record<string, unknown> = {};
  for (let i = 0; i < n; i++) v = { [`k${i}`]: v };
  return v;
};

// Keys at all levels and list items draw on one budget: the list case costs 2 keys plus 5,000
// items.
test.each([
  ['100,000 keys', { content: '你好', ...many(100_000) }],
  ['1,001 keys', { content: '你好', ...many(1000) }],
  ['1,001 keys nested inside each other', { content: '你好', extra: nested(1000) }],
  ['a list of 5,000 items', { content: '你好', extra: Array(5000).fill(0) }],
])('a JSON body with %s is refused', async (_name, body) => {
  const before = await newest();
  const r = await send(JSON.stringify(body));
  expect(r.status).toBe(400);
  expect(r.json()).toMatchObject({ code: -1, msg: '请求体的字段过多（最多 1000 个）' });
  expect(await newest()).toBe(before);
});

// `content` plus 999 keys is exactly 1,000, which uses up the budget without exceeding it.
test('a body within the budget, in any script, goes through', async () => {
  const r = await send(JSON.stringify({ content: '你好 👋 ünïcode', ...many(999) }));
  expect(r.json()).toMatchObject({ code: 0 });
  expect(await newest()).toBe('你好 👋 ünïcode');
});
