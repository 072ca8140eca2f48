/** @jest-environment node */
import { globalAgent } from 'node:http';

import { startTestServer, actAsSite, type TestServer } from '../../test/httpTestServer';
import { User } from '../records/user';

// Jest lifts this call above the imports, so the factory has to load the test config itself
// through requireActual instead of using an imported name.
jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

/**
 * What the two stores hold for the session. A null means the key is absent, while an empty user
 * text is a value that was really written, as a logout leaves it.
 */
interface Device {
  user: string | null;
  token: string | null;
}

let site: TestServer;
beforeAll(async () => {
  site = await startTestServer();
  actAsSite(site);
});
afterAll(() => site.close());
beforeEach(() => {
  site.requests.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const KORVEX = User.fromJson({
  userName: 'korvex',
  userNo: 1,
  userAvatarURL48: 'https://a/48.png',
});

/**
 * A fresh process on a device whose stores hold `device`: new modules, new cookie
 * jar, the stores seeded, the session restored.
 */
async function start(device: Device) {
  // Node's connection pool outlives the module reset; a new process brings no sockets along.
  globalAgent.destroy();
  // Drops the loaded modules, and with them the UserModle singleton and the cookie jar. The mocks
  // are fetched after this line so that they are the same instances the newly loaded code gets;
  // ones fetched earlier would belong to the previous process.
  jest.resetModules();
  const prefsModule = jest.requireMock('@react-native-async-storage/async-storage');
  const prefs = (prefsModule.default ?? prefsModule) as {
    setItem(key: string, value: string): Promise<void>;
    __INTERNAL_MOCK_STORAGE__: Record<string, string>;
  };
  const secure = jest.requireMock('expo-secure-store') as {
    setItemAsync(key: string, value: string): Promise<void>;
    getItemAsync(key: string): Promise<string | null>;
  };
  // Seeding has to come before getInstance, whose first call queues the restore that reads these
  // keys.
  if (device.user !== null) await prefs.setItem('user', device.user);
  if (device.token !== null) await secure.setItemAsync('token', device.token);

  const { UserModle } = jest.requireActual('./userProvider') as typeof import('./userProvider');
  const { HttpUtil } = jest.requireActual(
    '../utils/httpUtil',
  ) as typeof import('../utils/httpUtil');
  const modle = UserModle.getInstance();
  // Waits for the restore, so a test sees its outcome and not the logged-out state before it.
  await modle.settled();
  return {
    modle,
    HttpUtil,
    async device(): Promise<Device> {
      // setInfo and logout return before their store writes have run, so the queue is drained
      // before looking.
      await modle.settled();
      return {
        // (The storage mock reads "" back as null, so look at what was written.)
        user: prefs.__INTERNAL_MOCK_STORAGE__['user'] ?? null,
        token: await secure.getItemAsync('token'),
      };
    },
    async firstRequestCookie(): Promise<string | undefined> {
      // Emptied so that index 0 below is the request sent here. Its cookie header shows what the
      // jar holds, which cannot be read from the user or token.
      site.requests.length = 0;
      await HttpUtil.get(site.url + '/api/v2/x');
      return site.requests[0].headers.cookie;
    },
  };
}

const korvexText = JSON.stringify(User.toJson(KORVEX));

test.each<[string, Device]>([
  ['nothing stored', { user: null, token: null }],
  ['a token but an empty user', { user: '', token: 'tok' }],
  ['a user but no token', { user: korvexText, token: null }],
  ['a user text that is not JSON', { user: '{"userName":', token: 'tok' }],
  ['a user of the wrong kinds', { user: '{"userNo":"42"}', token: 'tok' }],
])(
  'a start with %s stays logged out, sets no cookie and leaves the stores as they were',
  async (_, stored) => {
    const app = await start(stored);
    expect(app.modle.user).toBeNull();
    expect(app.modle.token).toBeNull();
    expect(await app.firstRequestCookie()).toBeUndefined();
    // A restore that gives up must not go through setInfo(null, null), which would replace the
    // stored values with those of a logout.
    expect(await app.device()).toEqual(stored);
  },
);

test('setInfo notifies at once, stores the session, and a restart restores it with the cookie', async () => {
  const first = await start({ user: null, token: null });
  const heard: (User | null)[] = [];
  first.modle.addListener(() => heard.push(first.modle.user));

  first.modle.setInfo(KORVEX, 'tok-123');
  // Checked without any await: listeners are called inside setInfo, while the store write is still
  // queued.
  expect(heard).toEqual([KORVEX]);
  expect(await first.device()).toEqual({ user: korvexText, token: 'tok-123' });
  expect(await first.firstRequestCookie()).toBe('tessaron=tok-123');

  // The second process gets exactly what the first one wrote. Its user is rebuilt from JSON, so it
  // is compared by fields and not by identity.
  const second = await start(await first.device());
  expect(second.modle.user).toEqual(KORVEX);
  expect(second.modle.token).toBe('tok-123');
  expect(await second.firstRequestCookie()).toBe('tessaron=tok-123');
});

test('setInfo(null, null) empties both stores; the next start is logged out', async () => {
  const app = await start({ user: korvexText, token: 'tok-old' });
  expect(app.modle.user?.userName).toBe('korvex');
  app.modle.setInfo(null, null);
  expect(app.modle.user).toBeNull();
  // The two stores are emptied differently: the token is deleted, while the user key stays with an
  // empty text.
  expect(await app.device()).toEqual({ user: '', token: null });
  const next = await start(await app.device());
  expect(next.modle.user).toBeNull();
});

test('a login made while the restore is still reading is not overwritten by it', async () => {
  // start() is not used here because it waits for the restore, and this login has to come before
  // the restore has finished.
  jest.resetModules();
  const prefsModule = jest.requireMock('@react-native-async-storage/async-storage');
  const prefs = prefsModule.default ?? prefsModule;
  await prefs.setItem('user', korvexText);
  await jest.requireMock('expo-secure-store').setItemAsync('token', 'tok-stale');
  const { UserModle } = jest.requireActual('./userProvider') as typeof import('./userProvider');

  const modle = UserModle.getInstance();
  const fresh = User.fromJson({ userName: 'newcomer' });
  // The restore was queued with a change count of 0 and this call raises it to 1 at once. When the
  // restore has read tok-stale it finds 1 instead of 0 and returns, and only then does the queued
  // write of tok-fresh run.
  modle.setInfo(fresh, 'tok-fresh');
  await modle.settled();
  expect(modle.user).toEqual(fresh);
  expect(modle.token).toBe('tok-fresh');
});

describe('logout', () => {
  // The site is shared by the whole run, so a reply set by one test would otherwise answer the
  // next one.
  afterEach(() => {
    site.handle = () => ({ body: {} });
  });

  /** A logged-in start whose failures would be told as toasts, as in the app. */
  async function loggedIn() {
    const app = await start({ user: korvexText, token: 'tok-1' });
    // Loaded after start() has reset the modules, so this is the toastUtil the running app uses.
    // One imported at the top of the file would never see its toasts.
    const toastUtil = jest.requireActual(
      '../utils/toastUtil',
    ) as typeof import('../utils/toastUtil');
    toastUtil.reportFailuresAsToasts();
    const toasts: string[] = [];
    toastUtil.ToastUtil.observe((msg) => toasts.push(msg));
    return { ...app, toasts };
  }

  // The 401 row also sets off the session-ended handler, which would say that a login is needed if
  // logout did not send its call as quiet.
  test.each<[string, () => { status?: number; body?: unknown; drop?: boolean }]>([
    ['accepted', () => ({ body: { code: 0, msg: '' } })],
    ['refused with a 401', () => ({ status: 401, body: '' })],
    ['failing with a 500', () => ({ status: 500, body: 'oops' })],
    ['answered with no JSON', () => ({ body: '<html>' })],
    ['dropped', () => ({ drop: true })],
  ])(
    'ends the session on the site and, %s, here all the same, saying nothing',
    async (_, reply) => {
      const app = await loggedIn();
      site.requests.length = 0;
      site.handle = reply;
      const heard: (User | null)[] = [];
      app.modle.addListener(() => heard.push(app.modle.user));

      // Not awaited, so the next three checks run before any answer can arrive.
      const done = app.modle.logout();
      // Logged out at once, before the site has answered.
      expect(app.modle.user).toBeNull();
      expect(app.modle.token).toBeNull();
      expect(heard).toEqual([null]);
      await expect(done).resolves.toBeUndefined();

      const [call] = site.requests;
      expect(`${call.method} ${call.url}`).toBe('POST /logout');
      // The jar has already lost the cookie by now; logout built this header from the token it
      // read first.
      expect(call.headers.cookie).toBe('tessaron=tok-1');
      // Back to a plain reply, or the row's failure would also answer the cookie probe below.
      site.handle = () => ({ body: {} });
      expect(await app.firstRequestCookie()).toBeUndefined();
      expect(await app.device()).toEqual({ user: '', token: null });
      expect(app.toasts).toEqual([]);
      expect((await start(await app.device())).modle.user).toBeNull();
    },
  );

  test('a login made while the logout is still on its way keeps its session', async () => {
    const app = await loggedIn();
    // The delay keeps the logout open for 300 ms while the new login is made. logout clears the
    // session before the answer and not after it, so the late answer leaves tok-2 alone.
    site.handle = (r) => (r.url === '/logout' ? { delayMs: 300, body: { code: 0 } } : { body: {} });
    const done = app.modle.logout();
    app.modle.setInfo(KORVEX, 'tok-2');
    await done;
    expect(app.modle.token).toBe('tok-2');
    expect(await app.firstRequestCookie()).toBe('tessaron=tok-2');
  });

  test('with nobody logged in nothing is sent', async () => {
    const app = await start({ user: null, token: null });
    site.requests.length = 0;
    await app.modle.logout();
    expect(site.requests).toEqual([]);
    expect(app.modle.user).toBeNull();
  });
});
