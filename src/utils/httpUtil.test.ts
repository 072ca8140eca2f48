/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { HttpUtil, newOnceGroup, USER_AGENT, type RequestOptions } from './httpUtil';
import { ToastUtil } from './toastUtil';
import { refusedUrl, startTestServer, actAsSite, type TestServer } from '../../test/httpTestServer';
import { UserModle } from '../data/userProvider';
import { User } from '../records/user';

// Jest hoists this call above the imports, so the factory loads its module through
// jest.requireActual instead of using an imported binding.
jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

let site: TestServer;
let other: TestServer;
let toasts: string[];
let logs: string[];
let stopObserving: () => void;

beforeAll(async () => {
  site = await startTestServer('127.0.0.1');
  other = await startTestServer('127.0.0.2');
  actAsSite(site);
});
afterAll(async () => {
  await site.close();
  await other.close();
});
// Requests, handlers, toasts and logs start afresh here, but the client and its cookies do not: a
// cookie set in one test still rides on requests to that host in later ones.
beforeEach(() => {
  site.requests.length = 0;
  other.requests.length = 0;
  site.handle = () => ({ body: { ok: true } });
  other.handle = () => ({ body: { ok: true } });
  toasts = [];
  stopObserving = ToastUtil.observe((msg) => toasts.push(msg));
  logs = [];
  // Each console.log call becomes one entry with its arguments joined by blanks, so the length of
  // `logs` counts calls.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});
afterEach(() => {
  // The observer reads the variable `toasts` when it is called, so one left registered would write
  // into the next test's list.
  stopObserving();
  // This also undoes the Date.now spy of the cookie expiry test.
  jest.restoreAllMocks();
});

const storedPreferences = () =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
    .__INTERNAL_MOCK_STORAGE__;
/**
 * Undefined stands both for "no request yet" and for "no cookie header", so await the request
 * before reading this.
 */
const lastCookie = (server: TestServer) => server.requests.at(-1)?.headers.cookie;

test('one client for the run, sending the fixed user-agent, query parameters and JSON bodies', async () => {
  expect(HttpUtil.getClient()).toBe(HttpUtil.getClient());
  site.handle = () => ({ body: { code: 0, list: [1, 2] } });

  await expect(HttpUtil.get(site.url + '/a', { p: 2, q: '中文' })).resolves.toEqual({
    code: 0,
    list: [1, 2],
  });
  await HttpUtil.post(site.url + '/b', { userName: 'korvex' });

  const [get, post] = site.requests;
  expect(get.url).toBe('/a?p=2&q=' + encodeURIComponent('中文'));
  expect(get.headers['user-agent']).toBe(USER_AGENT);
  expect(post.method).toBe('POST');
  expect(post.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(post.headers['user-agent']).toBe(USER_AGENT);
  expect(JSON.parse(post.body)).toEqual({ userName: 'korvex' });
  expect(toasts).toEqual([]);
});

// The client judges by HTTP status and by the body being an object; a `code` of -1 inside the body
// is left to the caller.
test('a POST answered 200 completes with the body even when it reports an error', async () => {
  site.handle = () => ({ body: { code: -1, msg: '密码错误' } });
  await expect(HttpUtil.post(site.url + '/login', {})).resolves.toEqual({
    code: -1,
    msg: '密码错误',
  });
});

// The status passes, so the failure arises in readBody, after the interceptors. Each call throws a
// new TypeError and reports it itself, hence two toasts for two calls.
test.each([
  ['a text body', { body: 'plain' }],
  ['a JSON list', { body: [1, 2] }],
])(
  'a 200 with %s is not a map: get and post fail with a type error, each told once',
  async (_, reply) => {
    site.handle = () => reply;
    await expect(HttpUtil.get(site.url + '/x')).rejects.toThrow(TypeError);
    await expect(HttpUtil.post(site.url + '/x', {})).rejects.toThrow(TypeError);
    expect(toasts).toEqual(['网络异常请稍后重试', '网络异常请稍后重试']);
  },
);

test('a 401 ends the session, says "请登录" once, and get completes with null', async () => {
  const modle = UserModle.getInstance();
  await modle.settled();
  modle.setInfo(User.fromJson({ userName: 'korvex' }), 'tok-401');
  await modle.settled();
  expect(await SecureStore.getItemAsync('token')).toBe('tok-401');

  site.handle = () => ({ status: 401, body: { code: 401 } });
  // validateStatus accepts 401, so this arrives as a response and not as an error: onResponse ends
  // the session, and get returns null for a status other than 200.
  await expect(HttpUtil.get(site.url + '/needs-login')).resolves.toBeNull();
  expect(toasts).toEqual(['请登录']);
  expect(modle.user).toBeNull();
  expect(modle.token).toBeNull();
  await modle.settled();
  expect(await SecureStore.getItemAsync('token')).toBeNull();
  // (The storage mock reads "" back as null, so look at what was written.)
  expect(storedPreferences()['user']).toBe('');

  // The emptied body is not a map.
  await expect(HttpUtil.post(site.url + '/needs-login', {})).rejects.toThrow(TypeError);
  // One toast per request: post marks its own TypeError as reported before throwing it, so the
  // second 401 adds just the session message.
  expect(toasts).toEqual(['请登录', '请登录']);
  // The ended session's cookie rides on nothing after.
  const seen = site.requests[site.requests.length - 1];
  expect(seen.headers.cookie ?? '').not.toContain('tessaron=tok-401');
});

describe('failures', () => {
  test.each([
    ['404', { status: 404, body: { code: 404 } }],
    ['500', { status: 500, body: 'boom' }],
    ['a dropped connection', { drop: true }],
  ])('%s shows the network toast once and rejects', async (_, reply) => {
    site.handle = () => reply;
    await expect(HttpUtil.get(site.url + '/x')).rejects.toBeDefined();
    await expect(HttpUtil.post(site.url + '/x', {})).rejects.toBeDefined();
    expect(toasts).toEqual(['网络异常请稍后重试', '网络异常请稍后重试']);
  });

  // 503 and 507 are in TOLD_BY_SITE, so failureMessage takes `msg` from the body; the 500 above is
  // not, and gets the general network message.
  test.each([
    ['503', 503, '服务器繁忙，请稍后再试'],
    ['507', 507, '服务器存储空间不足'],
  ])("a %s carrying the site's message shows that message once", async (_, status, msg) => {
    site.handle = () => ({ status, body: { code: -1, msg, random: '1' } });
    await expect(HttpUtil.post(site.url + '/x', {})).rejects.toBeDefined();
    expect(toasts).toEqual([msg]);
  });

  test('a refused connection shows the network toast once and rejects', async () => {
    const url = await refusedUrl();
    let failure: unknown;
    // The error object itself is kept because isTransportError looks it up by identity in a
    // WeakSet; an equal copy would not be found.
    await HttpUtil.get(url + '/x').catch((error: unknown) => (failure = error));
    expect(failure).toBeDefined();
    expect(HttpUtil.isTransportError(failure)).toBe(true);
    expect(toasts).toEqual(['网络异常请稍后重试']);
    expect(logs.some((line) => line.startsWith('HttpUtil request failed: GET'))).toBe(true);
  });

  test('the failure log carries no cookie, token or query', async () => {
    HttpUtil.setCookie(site.url, 'tessaron', 'secret-token-123');
    site.handle = () => ({ status: 500, body: 'no' });
    await HttpUtil.get(site.url + '/x', { password: 'hunter2' }).catch(() => undefined);
    // Shows that the cookie really was sent; without this, its absence from the log would prove
    // nothing.
    expect(lastCookie(site)).toContain('tessaron=secret-token-123');
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/500/);
    expect(logs[0]).not.toMatch(/secret-token-123|tessaron|cookie|hunter2/i);
  });
});

describe('cookies', () => {
  test('a set cookie rides on every later request to that host, and never to another host', async () => {
    HttpUtil.setCookie(site.url, 'tessaron', 'tok-abc');
    await HttpUtil.get(site.url + '/deep/path');
    // This goes round HttpUtil.get on purpose: cookies are attached by a request interceptor, so
    // direct use of the client carries them too.
    await HttpUtil.getClient().get(site.url + '/direct');
    await HttpUtil.get(other.url + '/x');

    expect(site.requests.map((r) => r.headers.cookie)).toEqual([
      expect.stringContaining('tessaron=tok-abc'),
      expect.stringContaining('tessaron=tok-abc'),
    ]);
    expect(lastCookie(other)).toBeUndefined();
  });

  // The first response interceptor stores cookies on both its success and its error path, which is
  // why the 500 answer's cookie is kept.
  test('cookies the server sets are kept, also from failed answers, and expire', async () => {
    site.handle = (req) =>
      req.url === '/set'
        ? { headers: { 'set-cookie': ['keep=1; Path=/', 'brief=2; Max-Age=60; Path=/'] } }
        : req.url === '/fail'
          ? { status: 500, headers: { 'set-cookie': 'fromFailure=3; Path=/' }, body: 'x' }
          : { body: {} };
    await HttpUtil.get(site.url + '/set');
    await HttpUtil.get(site.url + '/fail').catch(() => undefined);
    await HttpUtil.get(site.url + '/check');
    expect(lastCookie(site)).toMatch(/keep=1/);
    expect(lastCookie(site)).toMatch(/brief=2/);
    expect(lastCookie(site)).toMatch(/fromFailure=3/);

    // Two minutes later "brief" has expired and is no longer sent.
    const realNow = Date.now();
    // The clock stands 120 s ahead, past the 60 s Max-Age of "brief"; "keep" has no expiry and
    // stays.
    jest.spyOn(Date, 'now').mockReturnValue(realNow + 120_000);
    await HttpUtil.get(site.url + '/later');
    expect(lastCookie(site)).toMatch(/keep=1/);
    expect(lastCookie(site)).not.toMatch(/brief=/);
  });

  // The split needs a name and "=" right after the comma. After "Thu," comes "01 Jan", where a
  // blank follows "01", so the date stays whole; after "Path=/," comes "b=2", so a new cookie
  // starts.
  test('a comma-folded Set-Cookie line is split at cookie boundaries, not inside a date', async () => {
    other.handle = (req) =>
      req.url === '/set'
        ? {
            headers: {
              'set-cookie': 'a=1; Expires=Thu, 01 Jan 2099 00:00:00 GMT; Path=/, b=2; Path=/',
            },
          }
        : { body: {} };
    await HttpUtil.get(other.url + '/set');
    await HttpUtil.get(other.url + '/check');
    // The exact match relies on no earlier test having left a cookie for `other`.
    expect(lastCookie(other)).toBe('a=1; b=2');
  });

  test('a malformed cookie value is refused rather than smuggling attributes', async () => {
    HttpUtil.setCookie(other.url, 'tessaron', 'x; Domain=evil.example');
    await HttpUtil.get(other.url + '/x');
    // The cookies a and b from the test before may still be sent, so this checks for what is
    // absent instead of expecting no header.
    expect(lastCookie(other) ?? '').not.toMatch(/tessaron|evil/);
    expect(logs.join('\n')).not.toMatch(/evil/);
  });
});

describe('request options travel with each call, whatever was awaited before it', () => {
  // Crosses both a timer and a microtask, so options held in some "current call" variable would be
  // lost or mixed up by the time the request starts.
  const afterAwaits = async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    await Promise.resolve();
  };

  // Two requests fail in each case. In the group case both share one object: the first sets `told`
  // to true and the second finds it set, giving one toast.
  test.each([
    ['no options: each failure is told', {}, 2],
    ['quiet: logged, not told', { quiet: true }, 0],
    ['one group: its first failure is told only', { once: newOnceGroup() }, 1],
  ])('%s', async (_name, options: RequestOptions, told) => {
    site.handle = () => ({ status: 500, body: 'down' });
    await afterAwaits();
    await expect(HttpUtil.get(site.url + '/a', undefined, options)).rejects.toThrow();
    await afterAwaits();
    await expect(HttpUtil.post(site.url + '/b', {}, options)).rejects.toThrow();
    expect(toasts).toEqual(Array(told).fill('网络异常请稍后重试'));
  });

  test('a signal given after an await cancels its request, quietly', async () => {
    site.handle = () => ({ delayMs: 20_000, body: {} });
    const closing = new AbortController();
    const sent = (async () => {
      await afterAwaits();
      return HttpUtil.get(site.url + '/slow', undefined, { signal: closing.signal });
    })();
    // Aborting before the server has seen the request could cancel it unsent, and the later wait
    // for a cancelled request would then fail.
    await waitForRequest(site);
    closing.abort();
    // The rejection is turned into a value; had the request succeeded, isCancel would be false for
    // its result and the test would fail.
    const error = await sent.catch((e: unknown) => e);
    expect(HttpUtil.isCancel(error)).toBe(true);
    await waitForRequest(site, (r) => r.cancelled);
    expect(toasts).toEqual([]);
  });
});

async function waitForRequest(
  server: TestServer,
  test: (r: TestServer['requests'][number]) => boolean = () => true,
): Promise<void> {
  // Polls up to 200 times at 10 ms, about two seconds, and stops at the first match; the check
  // after the loop turns a timeout into a test failure.
  for (let i = 0; i < 200 && !server.requests.some(test); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(server.requests.some(test)).toBe(true);
}
