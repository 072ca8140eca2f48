/** @jest-environment node */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningServer, startServer } from './app';
import { SEED_DEFAULTS } from './seed';
import { storedName } from './upload';
import { http, login, multipart } from '../test/siteServer';

/**
 * 65536 bytes is under 1 MB, so the route words its limit in KB: the "64 KB" expected below
 * follows from this value.
 */
const LIMIT = 64 * 1024;
let root: string;
let server: RunningServer;
let token: string;

// One server and one uploads folder serve the whole file, so tests compare the folder before and
// after instead of expecting it empty.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'korvex-upload-test-'));
  server = await startServer({ dataDir: join(root, 'data'), maxUploadBytes: LIMIT });
  token = await login(server.url, SEED_DEFAULTS.demoUser, SEED_DEFAULTS.demoPassword);
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The route looks only at whether a file is empty or truncated, not at its contents, so sixteen
 * bytes are enough.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * The default cookie applies only when the argument is left out. Passing '' therefore sends an
 * empty cookie, which is how the "no session" row works.
 */
const upload = (files: Parameters<typeof multipart>[0], cookie = `tessaron=${token}`) => {
  const { contentType, body } = multipart(files);
  return http(`${server.url}/upload/editor`, {
    method: 'POST',
    headers: { 'content-type': contentType, cookie },
    body,
  });
};
/** Every file under `dir`, as paths relative to it. */
const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(dir.length + 1));

test('a picture is stored and served back under the URL in succMap', async () => {
  const r = await upload([{ field: 'file[]', name: 'photo 1.png', data: png }]);
  const body = r.json();
  expect(body).toMatchObject({ code: 0, msg: '', data: { errFiles: [] } });
  // succMap is keyed by the name exactly as sent, space included, although the stored name
  // differs.
  const url = body.data.succMap['photo 1.png'];
  // The 12 hex digits are the 6 random bytes storedName puts in front, and the space has become an
  // underscore.
  expect(url).toMatch(new RegExp(`^${server.url}/uploads/[0-9a-f]{12}-photo_1\\.png$`));
  const back = await http(url);
  expect(back.status).toBe(200);
  expect(back.headers['content-type']).toBe('image/png');
  expect(back.headers['content-disposition']).toBeUndefined();
});

test('a name with "../" is sanitised and nothing lands outside the uploads folder', async () => {
  // The uploads folder is meant to gain a file, so it is left out and the rest of the root must
  // stay the same.
  const before = filesUnder(root).filter((f) => !f.includes('uploads'));
  const sent = '../../../evil.png';
  const body = (await upload([{ field: 'file[]', name: sent, data: png }])).json();
  expect(body.code).toBe(0);
  const url: string = body.data.succMap[sent];
  expect(url).toMatch(/\/uploads\/[0-9a-f]{12}-evil\.png$/);
  expect(filesUnder(root).filter((f) => !f.includes('uploads'))).toEqual(before);
  expect(readdirSync(join(server.dataDir, 'uploads')).some((f) => f.endsWith('-evil.png'))).toBe(
    true,
  );
  expect((await http(url)).status).toBe(200);
});

test('an oversized file is refused with a clear message and not kept', async () => {
  const before = readdirSync(join(server.dataDir, 'uploads')).length;
  // One byte over the limit is the smallest size that gets truncated. The refusal still has status
  // 200; the envelope's code 1 carries it.
  const r = await upload([{ field: 'file[]', name: 'big.png', data: Buffer.alloc(LIMIT + 1, 1) }]);
  expect(r.status).toBe(200);
  expect(r.json()).toMatchObject({
    code: 1,
    msg: '文件过大，单个文件不能超过 64 KB',
    data: { errFiles: ['big.png'], succMap: {} },
  });
  // The partial file is removed in the route's finally block, before its handler settles, so the
  // count can be compared at once.
  expect(readdirSync(join(server.dataDir, 'uploads'))).toHaveLength(before);
});

test('a file that is not a picture is served as a download', async () => {
  const body = (
    await upload([
      {
        field: 'file[]',
        name: 'page.html',
        data: Buffer.from('<script>x()</script>'),
        type: 'text/html',
      },
    ])
  ).json();
  // The route takes any extension and ignores the declared text/html. Serving it as an attachment
  // keeps the script from running as a page of the site.
  const back = await http(body.data.succMap['page.html']);
  expect(back.headers['content-type']).toBe('application/octet-stream');
  expect(back.headers['content-disposition']).toBe('attachment');
});

// The requests are wrapped in functions because the table is built before beforeAll has set
// `server` and `token`. A form without the right field is a readable request with nothing to
// store, hence 200 with code 1.
test.each([
  ['no "file[]" field', () => upload([{ field: 'other', name: 'a.png', data: png }]), 200, 1],
  [
    'a JSON body',
    () =>
      http(`${server.url}/upload/editor`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie: `tessaron=${token}` },
        body: '{}',
      }),
    400,
    -1,
  ],
  ['no session', () => upload([{ field: 'file[]', name: 'a.png', data: png }], ''), 401, 401],
])('%s is refused', async (_name, send, status, code) => {
  const r = await send();
  expect(r.status).toBe(status);
  expect(r.json().code).toBe(code);
});

// Backslashes split directories as slashes do. ".htaccess" loses its leading dot and then has no
// extension; a run such as <>:"|?* becomes one underscore; an empty name falls back to "file"; and
// 300 x's are cut to 60 before the extension is put back.
test.each([
  ['../../evil.png', /^[0-9a-f]{12}-evil\.png$/],
  ['C:\\Users\\me\\shot.JPG', /^[0-9a-f]{12}-shot\.jpg$/],
  ['.htaccess', /^[0-9a-f]{12}-htaccess$/],
  ['截图 2024-01-01.png', /^[0-9a-f]{12}-截图_2024-01-01\.png$/],
  ['a\u0000b<>:"|?*.png', /^[0-9a-f]{12}-a_b_\.png$/],
  ['', /^[0-9a-f]{12}-file$/],
  [`${'x'.repeat(300)}.png`, /^[0-9a-f]{12}-x{60}\.png$/],
])('stored name of %j', (sent, expected) => {
  expect(storedName(sent)).toMatch(expected);
});
