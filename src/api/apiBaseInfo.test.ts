/** @jest-environment node */
import {
  apiGet,
  apiPost,
  domainCodeGetFromURI,
  paginationGetFromData,
  tagCodeGetFromURI,
} from './apiBaseInfo';
import { testConfig, withTestSite } from '../../test/httpTestServer';
import { newPagination, type Pagination } from '../records/pagination';

// Jest lifts this call above the imports, so the config is replaced before `apiBaseInfo` reads
// `SITE_URL`. The factory loads its module itself because variables of this file are not ready at
// that point.
jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

const ctx = withTestSite({ quiet: true });

describe('apiGet and apiPost', () => {
  // Columns: title, the envelope sent, the code expected, and the toasts of a single call. A
  // missing code is read as null, which is not 0, so its message is still shown.
  test.each<[string, Record<string, unknown>, number | null, string[]]>([
    ['code 0, empty msg', { code: 0, msg: '', data: { a: 1 } }, 0, []],
    ['code -1 with a msg', { code: -1, msg: '文章不存在' }, -1, ['文章不存在']],
    ['a non-zero code, empty msg', { code: 3, msg: '' }, 3, []],
    ['a non-zero code, no msg', { code: 3 }, 3, []],
    ['no code at all, with a msg', { msg: '出错了' }, null, ['出错了']],
  ])('%s', async (_, envelope, code, expectedToasts) => {
    ctx.site.handle = () => ({ body: envelope });
    const got = await apiGet('/api/v2/x?p=1');
    expect(got.code).toBe(code);
    // An envelope without `data` reads as null, not undefined.
    expect(got.data).toEqual(envelope.data ?? null);
    expect(ctx.site.requests[0].url).toBe('/api/v2/x?p=1');

    await apiPost('/api/v2/y', { k: 'v' });
    expect(JSON.parse(ctx.site.requests[1].body)).toEqual({ k: 'v' });
    // The list is doubled because the GET and the POST each report the same envelope once.
    expect(ctx.toasts).toEqual([...expectedToasts, ...expectedToasts]);
  });

  // These bodies are valid JSON of the wrong kinds. The error is reported and thrown on, so two
  // calls give two toasts, and the server's own message is not among them.
  test.each([
    ['a text code', { code: '0' }],
    ['a numeric msg', { code: 1, msg: 2 }],
    ['a list as data', { code: 0, data: [] }],
    ['a JSON list body', [1]],
  ])('%s rejects with a type error, told once like a failed request', async (_, body) => {
    ctx.site.handle = () => ({ body });
    await expect(apiGet('/api/v2/x')).rejects.toThrow(TypeError);
    await expect(apiPost('/api/v2/x', {})).rejects.toThrow(TypeError);
    expect(ctx.toasts).toEqual(['网络异常请稍后重试', '网络异常请稍后重试']);
  });

  test('a 401 gives code -1 quietly from apiGet (only "请登录") and fails apiPost', async () => {
    ctx.site.handle = () => ({ status: 401, body: { code: -1, msg: '未登录' } });
    // The client returns null for a 401, and `apiGet` turns that into code -1 with a null message.
    // With no message to show, no second toast follows "请登录".
    expect(await apiGet('/api/v2/x')).toEqual({ code: -1, msg: null, random: null, data: null });
    await expect(apiPost('/api/v2/x', {})).rejects.toThrow(TypeError);
    expect(ctx.toasts).toEqual(['请登录', '请登录']);
  });

  test('a transport failure propagates after the network toast', async () => {
    ctx.site.handle = () => ({ status: 500, body: 'down' });
    await expect(apiGet('/api/v2/x')).rejects.toBeDefined();
    expect(ctx.toasts).toEqual(['网络异常请稍后重试']);
  });
});

describe('paginationGetFromData', () => {
  // A function, because the call under test writes into its target and each case needs a fresh
  // one. The values differ from those in the answer, so kept and copied numbers cannot be
  // confused.
  const filled = (): Pagination => ({ paginationPageCount: 7, paginationPageNums: [6, 7] });

  test.each<[string, Record<string, unknown> | null, Pagination]>([
    [
      'copies count and page numbers',
      { pagination: { paginationPageCount: 3, paginationPageNums: [1, 2, 3] } },
      { paginationPageCount: 3, paginationPageNums: [1, 2, 3] },
    ],
    ['keeps earlier values without a member', { articles: [] }, filled()],
    ['keeps earlier values on a null member', { pagination: null }, filled()],
    ['keeps earlier values on null data', null, filled()],
  ])('%s', (_, data, expected) => {
    const into = filled();
    paginationGetFromData(data, into);
    expect(into).toEqual(expected);
  });

  test('fills a screen-made pagination and ignores a null target', () => {
    const into = newPagination();
    paginationGetFromData(
      { pagination: { paginationPageCount: 1, paginationPageNums: [1] } },
      into,
    );
    expect(into.paginationPageCount).toBe(1);
    // A null target returns before the member is decoded, so the empty pagination object does no
    // harm.
    expect(() => paginationGetFromData({ pagination: {} }, null)).not.toThrow();
  });
});

test.each([
  ['tagCodeGetFromURI', tagCodeGetFromURI, '/tag/', 'java'],
  ['domainCodeGetFromURI', domainCodeGetFromURI, '/domain/', 'frontend'],
])('%s strips the site prefix and leaves other sites alone', (_, fn, prefix, code) => {
  const site = testConfig.SITE_URL;
  expect(fn(site + prefix + code)).toBe(code);
  expect(fn(`https://other.example${prefix}${code}`)).toBe(`https://other.example${prefix}${code}`);
  // Each occurrence of the prefix is removed, not just the first, so a comma-separated list of
  // URIs becomes a list of codes.
  expect(fn(`${site}${prefix}a,${site}${prefix}b`)).toBe('a,b');
  // The local site names itself 127.0.0.1 while the build may be opened as localhost.
  const port = /:(\d+)$/.exec(site)?.[1] ?? '80';
  // The loopback names stand for one another only with the site's own port; 80 is assumed when the
  // site URL names none.
  for (const alias of [
    `http://localhost:${port}`,
    `http://127.0.0.1:${port}`,
    `http://[::1]:${port}`,
  ]) {
    expect(fn(alias + prefix + code)).toBe(code);
  }
  // A digit put before the port makes another site: with port 8080 this is 18080, and the URI must
  // come back whole.
  expect(fn(`http://localhost:1${port}${prefix}${code}`)).toBe(
    `http://localhost:1${port}${prefix}${code}`,
  );
  // The scheme counts as well: https on the same host and port is not the local site.
  expect(fn(`https://127.0.0.1:${port}${prefix}${code}`)).toBe(
    `https://127.0.0.1:${port}${prefix}${code}`,
  );
});
