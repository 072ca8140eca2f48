/** @jest-environment node */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fileUpload } from './fileApi';
import { startTestServer, actAsSite, type TestServer } from '../../test/httpTestServer';
import { HttpUtil } from '../utils/httpUtil';
import { ToastUtil } from '../utils/toastUtil';

// Jest hoists this call above the imports, so fileApi already loads with the test configuration.
jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);
// Under Node the file is read from disk, as the Node runtime layer does it.

let site: TestServer;
let folder: string;
let picture: string;
let toasts: string[];
let stop: () => void;

beforeAll(async () => {
  site = await startTestServer();
  actAsSite(site);
  folder = await mkdtemp(join(tmpdir(), 'korvex-upload-'));
  picture = join(folder, 'shot 1.png');
  // No test here looks at the picture's content, so a few bytes are enough.
  await writeFile(picture, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
});
afterAll(async () => {
  await site.close();
  await rm(folder, { recursive: true, force: true });
});
beforeEach(() => {
  // One server serves all tests, so its request log is emptied for each. The handler is not reset:
  // a test that expects an answer sets its own.
  site.requests.length = 0;
  toasts = [];
  // The observer pushes into whatever array the variable holds at that moment, so it has to be
  // stopped after each test or it could report into the next one's list.
  stop = ToastUtil.observe((msg) => toasts.push(msg));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  stop();
  jest.restoreAllMocks();
});

/**
 * Multipart headers end in CRLF and each part has one Content-Disposition line, so the length of
 * this list is the number of parts sent.
 */
function parts(body: string): string[] {
  return body.split(/\r\n/).filter((line) => line.startsWith('Content-Disposition'));
}

test('sends one multipart field "file[]" named by the file name, with the session cookie', async () => {
  HttpUtil.setCookie(site.url, 'tessaron', 'tok-up');
  site.handle = () => ({
    body: {
      code: 0,
      msg: '',
      data: { errFiles: [], succMap: { 'shot 1.png': 'https://cdn/x.png' } },
    },
  });

  await expect(fileUpload(picture, 'shot 1.png')).resolves.toEqual(['https://cdn/x.png']);

  const [request] = site.requests;
  expect(request.method).toBe('POST');
  expect(request.url).toBe('/upload/editor');
  expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(request.headers.cookie).toContain('tessaron=tok-up');
  expect(parts(request.body)).toEqual([
    'Content-Disposition: form-data; name="file[]"; filename="shot 1.png"',
  ]);
  // Only the bare file name may travel, not the local path the file was read from.
  expect(request.body).not.toContain(folder);
  expect(toasts).toEqual([]);
});

// The result follows succMap and not the code: a refusal with a map still yields its URLs beside
// the toast. An empty map gives an empty list, a missing one null. The keys b, a show that the
// map's own order is kept, not a sorted one.
test.each([
  [
    'several stored files, in order',
    { code: 0, data: { succMap: { b: 'u2', a: 'u1' } } },
    ['u2', 'u1'],
    [],
  ],
  ['an empty succMap', { code: 0, data: { succMap: {} } }, [], []],
  [
    'a refusal that still carries succMap',
    { code: 1, msg: '文件过大', data: { succMap: { a: 'u' } } },
    ['u'],
    ['文件过大'],
  ],
  ['a refusal without data', { code: 1, msg: '文件类型不支持' }, null, ['文件类型不支持']],
  ['data without succMap', { code: 0, data: {} }, null, []],
])('%s', async (_, body, urls, expectedToasts) => {
  site.handle = () => ({ body });
  await expect(fileUpload(picture, 'shot 1.png')).resolves.toEqual(urls);
  expect(toasts).toEqual(expectedToasts);
});

test('a 401 answer completes with none after "请登录"', async () => {
  site.handle = () => ({ status: 401, body: {} });
  await expect(fileUpload(picture, 'shot 1.png')).resolves.toBeNull();
  expect(toasts).toEqual(['请登录']);
});

test('a file that cannot be read fails before anything is sent', async () => {
  await expect(fileUpload(join(folder, 'missing.png'), 'missing.png')).rejects.toThrow();
  // The empty log shows that the file is read before any request goes out.
  expect(site.requests).toEqual([]);
});

test('a server failure rejects after the network toast', async () => {
  site.handle = () => ({ status: 413, body: 'too large' });
  await expect(fileUpload(picture, 'shot 1.png')).rejects.toBeDefined();
  expect(toasts).toEqual(['网络异常请稍后重试']);
});

test('reports the upload progress, ending at the whole file', async () => {
  site.handle = () => ({
    body: {
      code: 0,
      msg: '',
      data: { errFiles: [], succMap: { 'shot 1.png': 'https://cdn/p.png' } },
    },
  });
  const seen: number[] = [];
  await fileUpload(picture, 'shot 1.png', (fraction) => seen.push(fraction));
  expect(seen.length).toBeGreaterThan(0);
  expect(seen[seen.length - 1]).toBe(1);
  // Fractions stay within 0 and 1 and never fall. The first has no predecessor, and comparing it
  // with undefined would be false, hence the check for i === 0.
  expect(seen.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= seen[i - 1]))).toBe(true);
});
