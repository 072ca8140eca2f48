/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { HOME_POLL_INTERVAL_MS } from './homeRouter';
import { startServer, type RunningServer } from '../../server/app';
import { SEED_DEFAULTS } from '../../server/seed';
import { actAsSite } from '../../test/httpTestServer';
import { getAs } from '../../test/siteServer';
import { login, userGet } from '../api/userApi';
import { Base } from '../consts/consts';
import { UserModle } from '../data/userProvider';
import { MyApp } from '../main';
import { EncryptUtil } from '../utils/encryptUtil';
import { HttpUtil } from '../utils/httpUtil';

// Jest lifts this call above the imports, so the app modules imported at the top of the file
// already read the test configuration when they load.
jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

const COUNT_PATH = '/api/v2/notifications/unread/count';
/**
 * Assigned in beforeAll. Port 0 lets the system pick a free port, so requests are built from
 * server.url and not from a fixed address.
 */
let server: RunningServer;
let sent: string[] = [];
let token = '';
type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
/**
 * Handlers are only ever appended, not dropped when a screen unsubscribes, so the last element is
 * the most recently registered one.
 */
const backPress: BackPressHandler[] = [];

beforeAll(async () => {
  server = await startServer({ port: 0 });
  actAsSite(server);
  // Records each request made through the app's HTTP client with the server's origin cut off, so
  // that an entry can be compared directly with COUNT_PATH.
  HttpUtil.getClient().interceptors.request.use((config) => {
    sent.push(String(config.url).replace(server.url, ''));
    return config;
  });
  // The stack's hardware back, for coming back from a list.
  const add = BackHandler.addEventListener.bind(BackHandler);
  // `add` was bound to the real method before this spy took its place. Calling
  // BackHandler.addEventListener from inside the mock would call the mock again without end.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
    backPress.push(handler);
    return add(event, handler);
  });
}, 60_000);
afterAll(async () => {
  // Real timers return first, so that closing the server does not wait on a clock nobody advances.
  jest.useRealTimers();
  await server.close();
});

/**
 * Counts over the whole run, so later checks compare with a total saved just before the step in
 * question.
 */
const polls = () => sent.filter((p) => p === COUNT_PATH).length;
// The line's text with its count (the chevron icon's glyph left out).
const lineText = (linkArg: string) => {
  const texts = [] as string[];
  // The count sits in a nested Text, so the walk goes down through the children: the title and " (
  // 3 )" join to "提及我的 ( 3 )".
  const walk = (n: ReturnType<typeof screen.getByTestId>) =>
    n.children.forEach((c) => (typeof c === 'string' ? texts.push(c) : walk(c)));
  walk(screen.getByTestId(`msg-kind-${linkArg}-text`));
  return texts.join('');
};
const badge = () => screen.queryByTestId('bottom-nav-badge')?.props.children ?? null;

async function tick(ms = HOME_POLL_INTERVAL_MS) {
  // act applies the state updates that the fired timers cause before the test goes on.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

test('the counts arrive at login, follow the minute poll, and stop with the session', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The fake clock also moves along with real time, which keeps timeouts running, and the three
  // functions left real let the actual HTTP traffic make progress.
  jest.useFakeTimers({
    advanceTimers: true,
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  await render(<MyApp />);
  await screen.findByText('欢迎来到码匠社', {}, { timeout: 10_000 });

  // Logged out: ticks send nothing, no badge.
  await tick();
  await tick();
  expect(polls()).toBe(0);
  expect(badge()).toBeNull();

  // A login polls at once instead of a minute later.
  const result = await login(SEED_DEFAULTS.demoUser, EncryptUtil.md5(SEED_DEFAULTS.demoPassword));
  token = result.token!;
  const user = await userGet(result.userName!);
  await act(async () => UserModle.getInstance().setInfo(user, token));
  await waitFor(() => expect(badge()).toBe('21'), { timeout: 5000 });
  // The ticks before login sent nothing, so this one request is the poll that the login itself set
  // off.
  expect(polls()).toBe(1);

  await fireEvent.press(screen.getByTestId('bottom-nav-2'));
  await screen.findByText('我的消息');
  expect(lineText('at')).toBe('提及我的 ( 3 )');
  expect(lineText('sys-announce')).toBe('系统公告 ( 3 )');
  expect(StyleSheet.flatten(screen.getByTestId('msg-kind-at-count').props.style).color).toBe(
    Base.COLOR_RED_FONT_COLOR,
  );
  // Only the last line goes without a separator.
  const border = (linkArg: string) =>
    StyleSheet.flatten(screen.getByTestId(`msg-kind-${linkArg}`).props.style).borderBottomWidth;
  expect([border('broadcast'), border('sys-announce')]).toEqual([1, undefined]);

  // The member reads the mentions elsewhere; the next tick brings the drop.
  await act(async () => {
    await getAs(`${server.url}/api/v2/notifications/at?p=1`, token);
  });
  // Opening the tab asked for the counts as well, so the total is saved here and only the tick's
  // own request is measured.
  const before = polls();
  await tick();
  await waitFor(() => expect(lineText('at')).toBe('提及我的'), { timeout: 5000 });
  expect(polls()).toBe(before + 1);
  // The three mentions are gone from the total: 21 - 3 = 18. Reading the three announcements below
  // takes it to 15.
  expect(badge()).toBe('18');

  // Opening a list marks it read; coming back asks for the counts again.
  await fireEvent.press(screen.getByTestId('msg-kind-sys-announce'));
  await screen.findByText('系统公告：社区规范更新', {}, { timeout: 5000 });
  expect(screen.getByTestId('notifications-title').props.children).toBe('系统公告');
  await act(async () => {
    backPress[backPress.length - 1]({} as Parameters<BackPressHandler>[0]);
  });
  // No tick is run before this, so the drop comes from the message tab's focus listener.
  await waitFor(() => expect(lineText('sys-announce')).toBe('系统公告'), { timeout: 5000 });
  expect(badge()).toBe('15');

  // Logged out: the ticks stop asking, the badge goes.
  await act(async () => UserModle.getInstance().setInfo(null, null));
  const atLogout = polls();
  await tick();
  await tick();
  expect(polls()).toBe(atLogout);
  expect(badge()).toBeNull();
}, 60_000);
