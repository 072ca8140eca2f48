/** @jest-environment node */
import { notificationStatusHandle } from './notificationStatusJob';
import { startServer, type RunningServer } from '../../server/app';
import { SEED_DEFAULTS } from '../../server/seed';
import { actAsSite } from '../../test/httpTestServer';
import { getAs, http, postJson } from '../../test/siteServer';
import { login, userGet } from '../api/userApi';
import { NotificationModle } from '../data/notificationProvider';
import { UserModle } from '../data/userProvider';
import { zeroNotificationStatus } from '../records/notification';
import { EncryptUtil } from '../utils/encryptUtil';
import { HttpUtil, NETWORK_ERROR_MSG } from '../utils/httpUtil';
import { ToastUtil } from '../utils/toastUtil';

jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

const COUNT_PATH = '/api/v2/notifications/unread/count';
let server: RunningServer;
let token: string;
let sent: string[];
let toasts: string[];
let stop: () => void;
const modle = NotificationModle.getInstance();

/**
 * Makes the test server misbehave for the counter path; the mode picks how.
 */
const setFault = (fault: Record<string, unknown>) =>
  postJson(`${server.url}/__admin/faults`, { path: COUNT_PATH, ...fault });
const clearFaults = () => http(`${server.url}/__admin/faults`, { method: 'DELETE' });

async function logIn(): Promise<void> {
  const result = await login(SEED_DEFAULTS.demoUser, EncryptUtil.md5(SEED_DEFAULTS.demoPassword));
  token = result.token!;
  // Polls are sent only while UserModle holds a user, so the login result has to be put there by
  // hand.
  UserModle.getInstance().setInfo(await userGet(result.userName!), token);
}

beforeAll(async () => {
  server = await startServer({ port: 0 });
  actAsSite(server);
  // Notes the path of each request, without the server's address. It is added once for the whole
  // run and reads the variable at call time, so the fresh array of each test is the one filled.
  HttpUtil.getClient().interceptors.request.use((config) => {
    sent.push(String(config.url).replace(server.url, ''));
    return config;
  });
}, 60_000);
afterAll(() => server.close());
beforeEach(() => {
  sent = [];
  toasts = [];
  stop = ToastUtil.observe((msg) => toasts.push(msg));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  stop();
  jest.restoreAllMocks();
  await clearFaults();
});

// Has to run before the tests that log in: the session and the counters are singletons that no
// hook here resets.
test('logged out, a poll sends nothing and the counters stay at 0', async () => {
  expect(UserModle.getInstance().user).toBeNull();
  await notificationStatusHandle();
  expect(sent).toEqual([]);
  expect(modle.status).toEqual(zeroNotificationStatus());
});

test("logged in, a poll stores the member's counters and tells the listeners once", async () => {
  await logIn();
  // Forgets what logIn sent, leaving only the poll to be counted.
  sent = [];
  let told = 0;
  const listener = () => told++;
  modle.addListener(listener);
  await notificationStatusHandle();
  expect(sent).toEqual([COUNT_PATH]);
  expect(modle.status.unreadAtNotificationCnt).toBe(3);
  expect(modle.status.unreadNotificationCnt).toBe(21);
  expect(told).toBe(1);
  // The same counters again: stored, nobody told.
  await notificationStatusHandle();
  expect(told).toBe(1);
  // Reading a list marks it read on the site; the next poll brings the drop.
  await getAs(`${server.url}/api/v2/notifications/at?p=1`, token);
  // The list was read over plain HTTP, past the app, so the counter can only drop through this
  // poll.
  await notificationStatusHandle();
  expect(modle.status.unreadAtNotificationCnt).toBe(0);
  expect(told).toBe(2);
  modle.removeListener(listener);
  expect(toasts).toEqual([]);
});

// The first failed poll is not quiet and gives the toast. It sets the failing flag, so the second
// and third are quiet and are only logged.
test.each(['500', 'drop', 'malformed', 'wrong-kinds'])(
  'a "%s" streak changes no counter and says "网络异常请稍后重试" once; a good poll ends it',
  async (mode) => {
    // The session may be left over from an earlier test; logging in on demand lets a row also run
    // alone.
    if (UserModle.getInstance().user == null) await logIn();
    // A good poll clears the failing flag and fills the counters, so the streak starts from a
    // known state.
    await notificationStatusHandle();
    const before = modle.status;
    await setFault({ mode });
    for (let i = 0; i < 3; i++) await expect(notificationStatusHandle()).resolves.toBeUndefined();
    // Four is the good poll above plus the three failing ones: a failure does not stop the next
    // poll from being sent.
    expect(sent.filter((p) => p === COUNT_PATH)).toHaveLength(4);
    // The same object, not just equal numbers: a failed poll never assigns the status.
    expect(modle.status).toBe(before);
    expect(toasts).toEqual([NETWORK_ERROR_MSG]);

    await clearFaults();
    await notificationStatusHandle();
    expect(modle.status).toEqual(before);
    // A new streak is told again.
    await setFault({ mode });
    await notificationStatusHandle();
    expect(toasts).toEqual([NETWORK_ERROR_MSG, NETWORK_ERROR_MSG]);
    await clearFaults();
    // Ends the streak. The flag lives in the job's module and would otherwise carry over, making
    // the first poll of the 401 test quiet and its message unsaid.
    await notificationStatusHandle();
  },
);

test('a 401 ends the session with one "请登录" and polling stops', async () => {
  if (UserModle.getInstance().user == null) await logIn();
  // A session the site does not know: it answers 401.
  HttpUtil.setCookie(server.url, 'tessaron', 'no-such-session');
  const before = modle.status;
  await notificationStatusHandle();
  // Both the session-ended handler and the poll's own catch see this failure, yet the member must
  // be told only once.
  expect(toasts).toEqual(['请登录']);
  expect(UserModle.getInstance().user).toBeNull();
  expect(modle.status).toBe(before);
  sent = [];
  await notificationStatusHandle();
  // With the user gone the job returns before it asks for anything, so no second 401 can follow.
  expect(sent).toEqual([]);
});
