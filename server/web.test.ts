/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { type RunningServer, startServer } from './app';
import { http, postJson } from '../test/siteServer';

// A web export as `expo export` lays it out: an entry page naming a hashed bundle, hashed assets.
const HASH = '417272c21dfd9d2b651cb6141ee7b437';
/**
 * The hash in the name is what earns the bundle and the font their immutable cache life below.
 */
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/node_modules/icons/Fonts/Ionicons.${HASH}.ttf`;
const bundleText = 'var __BUNDLE_START=1;\n' + 'function f(a){return a+1}\n'.repeat(4000);
const indexHtml = `<!DOCTYPE html><html lang="zh-CN"><body><div id="root"></div><script src="${BUNDLE}" defer></script></body></html>`;

let dist: string;
let server: RunningServer;

beforeAll(async () => {
  // The site server runs in plain Node; the React Native test setup adds a window it lacks.
  delete (globalThis as { window?: unknown }).window;
  dist = mkdtempSync(join(tmpdir(), 'korvex-dist-'));
  const files: [string, string | Buffer][] = [
    ['/index.html', indexHtml],
    ['/metadata.json', '{"version":0}'],
    [BUNDLE, bundleText],
    [FONT, Buffer.alloc(3000, 7)],
  ];
  // The parent folders are made first, because the bundle and the font lie several levels deep.
  for (const [path, data] of files) {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), data);
  }
  server = await startServer({ distDir: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (path: string, acceptEncoding?: string) =>
  http(server.url + path, acceptEncoding ? { headers: { 'accept-encoding': acceptEncoding } } : {});

/**
 * Decompresses by the encoding the answer declares, so a body that does not match its header
 * throws or comes out wrong instead of passing.
 */
const decoded = (r: { headers: Record<string, unknown>; body: Buffer }) => {
  const encoding = r.headers['content-encoding'];
  if (encoding === 'gzip') return gunzipSync(r.body).toString('utf8');
  if (encoding === 'br') return brotliDecompressSync(r.body).toString('utf8');
  return r.body.toString('utf8');
};

describe('answers are compressed for clients that accept it', () => {
  // A weight of q=0 forbids an encoding: "br;q=0, gzip" leaves gzip. "x-gzip" is an old name for
  // gzip, and "*;q=0" bars whatever is not listed. Where both are welcome, as with "*", brotli is
  // chosen. An undefined third column means the answer must have no Content-Encoding header.
  test.each([
    [BUNDLE, 'gzip, deflate, br', 'br'],
    [BUNDLE, 'gzip', 'gzip'],
    [BUNDLE, 'br;q=0, gzip', 'gzip'],
    [BUNDLE, 'x-gzip;q=0.5, *;q=0', 'gzip'],
    [BUNDLE, '*', 'br'],
    [BUNDLE, 'identity', undefined],
    [BUNDLE, undefined, undefined],
    [FONT, 'gzip', 'gzip'],
    ['/api/v2/articles/latest?p=1', 'gzip, br', 'br'],
    ['/cr?p=1', 'gzip', 'gzip'],
    ['/', 'gzip', 'gzip'],
    ['/metadata.json', 'identity', undefined],
  ])('%s with Accept-Encoding %s → %s', async (path, accept, encoding) => {
    const r = await get(path, accept);
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    const text = decoded(r);
    if (path === BUNDLE) {
      expect(text).toBe(bundleText);
      // Shows that the body really shrank and was not merely labelled as compressed.
      if (encoding) expect(r.body.length).toBeLessThan(bundleText.length / 10);
    }
    if (path.startsWith('/api/')) expect(JSON.parse(text).data.articles).toHaveLength(20);
    // The entry page, with the first screen drawn into it.
    if (path === '/') expect(text).toMatch(/<div id="root"><\/div><div id="served-screen">/);
    // A second request gets the same bytes (hashed files are compressed once).
    if (path === BUNDLE) expect((await get(path, accept)).body.equals(r.body)).toBe(true);
  });

  test('the fault switch still spoils the answer before it is compressed', async () => {
    // The fault is set for one request only, so the next matching request must be the one under
    // test. Its path is the beginning of the path asked for below.
    await postJson(`${server.url}/__admin/faults`, {
      path: '/api/v2/articles',
      mode: 'wrong-kinds',
      times: 1,
    });
    const r = await get('/api/v2/articles/latest?p=1', 'gzip');
    expect(r.headers['content-encoding']).toBe('gzip');
    // toBe is strict, so the number 16 would fail: the string shows the answer was spoiled. That
    // it unzips and parses shows the compression came after.
    expect(JSON.parse(decoded(r)).data.pagination.paginationPageCount).toBe('16');
  });
});

describe('cache life', () => {
  // A hashed file gets a new name when its content changes, so it may be kept for 31536000
  // seconds, which is 365 days. The other paths keep their names and must be checked again on each
  // use. "private" marks pages drawn for one session, which a shared cache must not hand to
  // somebody else.
  test.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    // Drawn for the session that asked.
    ['/', 'private, no-cache'],
    ['/index.html', 'no-cache'],
    ['/article/1700000000290', 'private, no-cache'],
    ['/chat', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('%s: %s', async (path, cacheControl) => {
    const r = await get(path, 'gzip');
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cacheControl);
  });

  test('deep links get the entry page; the entry page revalidates to 304', async () => {
    const first = await get('/chat');
    // Exact equality: /chat gets the exported page untouched, without the served screen that "/"
    // has drawn in.
    expect(first.text).toBe(indexHtml);
    // The ETag comes from /chat but is sent for /index.html, so the 304 also shows that both paths
    // answer with the same entity.
    const again = await http(`${server.url}/index.html`, {
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.status).toBe(304);
  });

  test('unknown API paths and files outside the export stay 404', async () => {
    // An unknown path under /api/ gets a JSON error, not the entry page, so a client that parses
    // the answer still can.
    expect((await get('/api/v2/nope')).json()).toMatchObject({ code: -1, msg: '接口不存在' });
    expect((await get('/api/v2/nope')).status).toBe(404);
    expect((await get('/images/none')).status).toBe(404);
    // A path that tries to climb out is treated like a deep link: it gets exactly the entry page
    // and nothing from outside the export folder.
    expect((await get('/%2e%2e/%2e%2e/etc/passwd')).text).toBe(indexHtml);
  });
});
