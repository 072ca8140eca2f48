/** @jest-environment node */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { apiPost } from './apiBaseInfo';
import { articlePublish, articleReply, articlesGet } from './articleApi';
import { crMsgList } from './crApi';
import { fileUpload } from './fileApi';
import { login } from './userApi';
import { withTestSite } from '../../test/httpTestServer';
import { WriteKeyHolder, newIdempotencyKey } from '../utils/writeKey';

// Checks that an idempotency key given to a write call goes out unchanged as its Idempotency-Key
// header, and that keys are made and held as drafts need. The request tests call the API functions
// against a local test site and read back the requests it recorded; the last two tests work on the
// key holder and the generator alone. Jest lifts this mock above the imports, so the API modules
// already see the test configuration when they load.
jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

const ctx = withTestSite({ quiet: true });
let folder: string;
let picture: string;

// The upload is given a path, so the picture has to exist on disk. One temporary folder serves all
// rows and is removed at the end.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'korvex-key-'));
  picture = join(folder, 'p.png');
  await writeFile(picture, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
});
afterAll(() => rm(folder, { recursive: true, force: true }));
// One success answer serves every call; only the upload has a use for succMap, whose key matches
// the name it sends.
beforeEach(() => {
  ctx.site.handle = () => ({
    body: { code: 0, msg: '', data: { succMap: { 'p.png': '/u/p.png' } } },
  });
});

/**
 * Gives undefined when the i-th request carried no key.
 */
const keyOf = (i = 0) => ctx.site.requests[i].headers['idempotency-key'];

test.each([
  ['a reply', (key: string) => articleReply('42', '<p>你好</p>', null, { idempotencyKey: key })],
  [
    'an article',
    (key: string) => articlePublish('标题', 'java', '<p>正文</p>', { idempotencyKey: key }),
  ],
  ['an upload', (key: string) => fileUpload(picture, 'p.png', undefined, { idempotencyKey: key })],
  [
    'a chat message',
    (key: string) => apiPost('/cr/send', { content: 'hi' }, { idempotencyKey: key }),
  ],
])('%s carries the key it is given as its Idempotency-Key header', async (_name, write) => {
  const key = newIdempotencyKey();
  // Written twice with one key, so a call that made its own key or altered the given one would
  // fail.
  await write(key);
  await write(key);
  expect(ctx.site.requests.map((r) => r.method)).toEqual(['POST', 'POST']);
  expect([keyOf(0), keyOf(1)]).toEqual([key, key]);
});

test('reads, a login and writes given no key send no Idempotency-Key', async () => {
  await articlesGet(1);
  await crMsgList(1);
  // The shared answer holds no login data, so a rejection is ignored; only the request that was
  // sent matters.
  await login('demo', 'x').catch(() => undefined);
  await articleReply('42', '<p>x</p>');
  expect(ctx.site.requests).toHaveLength(4);
  expect(ctx.site.requests.map((r) => r.headers['idempotency-key'])).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
});

test('a write key stays with one draft until confirmed; a changed draft or a confirmed one gets a new key', () => {
  const holder = new WriteKeyHolder();
  const first = holder.keyFor('<p>a</p>');
  expect(first).toMatch(/^[0-9a-f]{32}$/);
  expect(holder.keyFor('<p>a</p>')).toBe(first);
  expect(holder.pending).toEqual({ payload: '<p>a</p>', key: first });
  const changed = holder.keyFor('<p>b</p>');
  expect(changed).not.toBe(first);
  // Confirming clears the pending pair, so even the unchanged payload gets a fresh key next.
  holder.confirm();
  expect(holder.pending).toBeNull();
  expect(holder.keyFor('<p>b</p>')).not.toBe(changed);
  // A key kept with a stored draft is taken up again.
  expect(new WriteKeyHolder({ payload: 'x', key: 'k1' }).keyFor('x')).toBe('k1');
});

test('keys are 128 random bits from the platform generator, never from Math.random', () => {
  const random = jest.spyOn(Math, 'random');
  const keys = new Set(Array.from({ length: 1000 }, newIdempotencyKey));
  expect(keys.size).toBe(1000);
  // 32 hex digits of 4 bits each make the 128 bits.
  expect([...keys].every((k) => /^[0-9a-f]{32}$/.test(k))).toBe(true);
  expect(random).not.toHaveBeenCalled();
  random.mockRestore();
});
