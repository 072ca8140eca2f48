/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, type ViewStyle } from 'react-native';

import {
  CRMsgItemWidget,
  CRRouter,
  imageMsgHtml,
  mentionText,
  OTHER_BUBBLE,
  OWN_BUBBLE,
} from './crRouter';
import { startServer, type RunningServer } from '../../server/app';
import { SEED_DEFAULTS } from '../../server/seed';
import { actAsSite } from '../../test/httpTestServer';
import { renderPage } from '../../test/renderPage';
import { login as loginAs, postJson } from '../../test/siteServer';
import { CRChannel } from '../api/crChannel';
import { readSocketMessage } from '../api/crMarkup';
import { userGet } from '../api/userApi';
import { UserModle } from '../data/userProvider';
import { CRMsgItem } from '../records/chatMessage';
import { HttpUtil } from '../utils/httpUtil';
import { ToastUtil } from '../utils/toastUtil';

jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);
// Counts how often each message body is drawn, drawing it as usual.
const mockBodyDraws = new Map<string, number>();
// Jest lets a factory use outer variables only when their names begin with mock, hence
// mockBodyDraws here and mockPicked below.
jest.mock('../components/html/html_view', () => {
  const actual = jest.requireActual('../components/html/html_view');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    // Counts by body text, so two rows with the same words share one count. The real component is
    // still created, so rows come out as they do in the app.
    Html: (props: { data: string }) => {
      mockBodyDraws.set(props.data, (mockBodyDraws.get(props.data) ?? 0) + 1);
      return createElement(actual.Html, props);
    },
  };
});
/**
 * One object, changed in place by the picture test. The factory below reads it at the time of each
 * pick and hands out a copy, or null while no path is set.
 */
const mockPicked = { path: '', fileName: '' };
jest.mock('../platform/imagePicker', () => ({
  pickImage: async () => (mockPicked.path ? { ...mockPicked } : null),
}));

/**
 * One site serves the whole file, so messages posted by one test may be in the history that a
 * later one loads. Tests therefore count the rows of a page or look for texts of their own.
 */
let server: RunningServer;
let demoToken: string;
let otherToken: string;
let toasts: string[];
let stopToasts: () => void;
let folder: string;
const requests: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running in parallel do not collide;
  // server.url carries the port that was chosen.
  server = await startServer({ port: 0 });
  actAsSite(server);
  demoToken = await loginAs(server.url, SEED_DEFAULTS.demoUser, SEED_DEFAULTS.demoPassword);
  otherToken = await loginAs(server.url, SEED_DEFAULTS.secondUser, SEED_DEFAULTS.secondPassword);
  folder = mkdtempSync(join(tmpdir(), 'korvex-cr-'));
}, 60_000);
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});
beforeEach(async () => {
  // The observer below reads the variable at each call, so a new array here and a toasts.length =
  // 0 inside a test both take effect.
  toasts = [];
  requests.length = 0;
  stopToasts = ToastUtil.observe((msg) => toasts.push(msg));
  // Keeps the log out of the test output. With CR_DEBUG set, lines are written to stdout directly,
  // as console.log is the mocked function here.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    if (process.env.CR_DEBUG) process.stdout.write('LOG ' + String(line) + '\n');
    const m = /HttpUtil request failed: (\w+ \S+)/.exec(String(line));
    if (m) requests.push(m[1]);
  });
  // Faults live in the site, not in the test, so one left behind by a failed test would reach the
  // next.
  await setFaults(null);
});
afterEach(() => {
  stopToasts();
  jest.restoreAllMocks();
});

/**
 * The default is evaluated at each call, so it is the token that beforeAll obtained, not the
 * undefined value at load.
 */
async function logIn(token = demoToken) {
  // The token is set first, under a temporary name, so that it is in place when userGet asks the
  // site; the full record then replaces that name. The token is the same both times, and
  // useChatRoom restarts the room for a new token, not for a new user object.
  UserModle.getInstance().setInfo({ userName: 'nobody' } as never, token);
  const user = await userGet(
    token === demoToken ? SEED_DEFAULTS.demoUser : SEED_DEFAULTS.secondUser,
  );
  UserModle.getInstance().setInfo(user, token);
}

// Inside act(): the room's list draws its next rows while the site is being told.
function setFaults(fault: { path: string; mode: string; method?: string } | null) {
  return act(async () => {
    await (fault
      ? postJson(`${server.url}/__admin/faults`, fault)
      : fetchDelete(`${server.url}/__admin/faults`));
  });
}
function fetchDelete(url: string) {
  return new Promise<void>((resolve, reject) => {
    const req = request(url, { method: 'DELETE' }, (res) => {
      // The body has to be read even though nothing uses it, or 'end' would not be emitted and the
      // promise would stay open.
      res.resume();
      res.on('end', resolve);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Waits until `check` holds, in short act() scopes: updates from network events are drawn
 * when each scope ends. Fails naming `what`.
 */
async function until(check: () => boolean, what: string, ms = 5000) {
  const end = Date.now() + ms;
  // The check comes first, so a condition that already holds returns without a wait. Otherwise it
  // is tried again about every 20 ms, and the error comes at the first failed check after the
  // deadline.
  while (!check()) {
    if (Date.now() > end) throw new Error(`never happened: ${what}`);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

/** A message sent through the site inside act(): the room may draw its echo before the answer comes. */
function sendAs(token: string, content: string) {
  return act(async () => {
    // Goes to the site directly, past the app's input, keys and toasts, so a message that then
    // shows up in the list must have come from the site.
    await postJson(`${server.url}/cr/send`, { content }, token);
  });
}

// The rows the list holds, top to bottom (it draws only those near the view).
const rows = (): { item: CRMsgItem; own: boolean }[] =>
  screen.queryByTestId('cr-list')?.props.data ?? [];
const bubbles = rows;
const bubbleTexts = (): string[] => rows().map((r) => r.item.content ?? '');
const input = () => screen.getByTestId('cr-input');

async function openRoom() {
  const view = await renderPage(<CRRouter />, { routeNames: ['/user', '/login'] });
  // 25 rows make one full page, and later counts build on it. A member has to be logged in before
  // this, or the wait runs out.
  await until(() => bubbles().length === 25, 'the first page');
  return view;
}

function pullDown() {
  const list = screen.getByTestId('cr-list');
  return act(async () => {
    // Calls the handler given to the refresh control, as there is no gesture to make here. The
    // load may still be running when act returns, so callers that expect new rows wait for them.
    list.props.refreshControl.props.onRefresh();
  });
}

test('own messages are drawn right in light blue, the others left in sand', async () => {
  const item = (userName: string) =>
    Object.assign(CRMsgItem.fromJson({ userName, content: '<p>hi</p>', time: 't' }), { oId: '1' });
  await renderPage(
    <>
      <CRMsgItemWidget item={item('demo')} own userHeadLongPressFun={() => undefined} />
      <CRMsgItemWidget item={item('lingxi')} own={false} userHeadLongPressFun={() => undefined} />
    </>,
  );
  const [ownRow, otherRow] = screen.getAllByTestId('cr-msg');
  const style = (node: { props: { style?: unknown } }): ViewStyle =>
    StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
  expect(style(screen.getByTestId('cr-bubble-own')).backgroundColor).toBe(OWN_BUBBLE);
  expect(style(screen.getByTestId('cr-bubble')).backgroundColor).toBe(OTHER_BUBBLE);
  // Own: bubble then avatar, pushed right; others: avatar then bubble, from the left.
  expect(style(ownRow).justifyContent).toBe('flex-end');
  expect(ownRow.children.map((c) => (c as { props: { testID?: string } }).props.testID)).toEqual([
    'cr-bubble-own',
    'cr-avatar',
  ]);
  expect(style(otherRow).justifyContent).toBeUndefined();
  expect(otherRow.children.map((c) => (c as { props: { testID?: string } }).props.testID)).toEqual([
    'cr-avatar',
    'cr-bubble',
  ]);
});

test('the newest page, oldest first, with the own flag on own messages flagged', async () => {
  await logIn();
  await openRoom();
  const shown = rows();
  expect(shown.every((r) => r.own === (r.item.userName === SEED_DEFAULTS.demoUser))).toBe(true);
  const times = shown.map((r) => r.item.time ?? '');
  // Sorting compares the times as text, which is enough as long as their text order is their order
  // in time.
  expect([...times].sort()).toEqual(times);
});

test('a sent message arrives over the socket once; the input is cleared at once', async () => {
  await logIn();
  await openRoom();
  await fireEvent.changeText(input(), '来自测试的消息');
  await fireEvent.press(screen.getByTestId('cr-send'));
  // No wait here: sendMsg empties the field before it hands the text to crMsgSend, so the site's
  // answer plays no part.
  expect(input().props.value).toBe('');
  await until(() => bubbleTexts().some((t) => t.includes('来自测试的消息')), 'the live message');
  // Another member's message arrives too.
  await sendAs(otherToken, '另一位成员');
  await until(() => bubbleTexts().some((t) => t.includes('另一位成员')), 'the other message');
  // A second copy would mean that the same message was added twice. The total of 27 below is the
  // page of 25, the own message and the other member's.
  expect(bubbleTexts().filter((t) => t.includes('来自测试的消息'))).toHaveLength(1);
  expect(bubbles()).toHaveLength(27);
  expect(toasts).toEqual([]);
});

test.each([
  ['an empty input is refused here', '', ['输入内容不能为空'], ''],
  // Spaces are sent; the site refuses them, and the text comes back.
  ['a text of spaces is sent and given back when refused', '   ', ['消息内容不能为空'], '   '],
])('%s', async (_case, text, told, after) => {
  await logIn();
  await openRoom();
  await fireEvent.changeText(input(), text);
  await fireEvent.press(screen.getByTestId('cr-send'));
  await until(() => toasts.length > 0, 'a toast');
  // sendMsg clears the field before sending and giveBack restores the text after the refusal, so
  // its return has to be waited for.
  await until(() => input().props.value === after, 'the input as it was');
  expect(toasts).toEqual(told);
});

test('a send that cannot reach the site gives the text back, told once', async () => {
  await logIn();
  await openRoom();
  await setFaults({ path: '/cr/send', mode: 'drop' });
  await fireEvent.changeText(input(), '发不出去');
  await fireEvent.press(screen.getByTestId('cr-send'));
  await until(() => input().props.value === '发不出去', 'the text given back');
  expect(toasts).toEqual(['网络异常请稍后重试']);
  await setFaults(null);
  await fireEvent.press(screen.getByTestId('cr-send'));
  await until(() => bubbleTexts().some((t) => t.includes('发不出去')), 'the retried message');
});

test('long-pressing an avatar mentions its member, keeping the text; a tap opens the profile', async () => {
  await logIn();
  const { opened } = await openRoom();
  await fireEvent.changeText(input(), '你好');
  const avatar = screen.getAllByTestId('cr-avatar')[0];
  // The avatar is named for the page it opens: "<name> 的主页".
  const name = (avatar.props.accessibilityLabel as string).replace(/ 的主页$/, '');
  await fireEvent(avatar, 'longPress');
  await fireEvent(avatar, 'longPress');
  expect(input().props.value).toBe(mentionText(mentionText('你好', name), name));
  // Two spaces stand between the mentions: the one that ends the first and the one that begins the
  // second.
  expect(input().props.value).toBe(`你好 @${name}  @${name} `);
  await fireEvent.press(avatar);
  expect(opened).toEqual([{ name: '/user', args: name }]);
});

test('"@" lists the members of the room newest first; a tap names one; a bubble\'s menu copies its words', async () => {
  await logIn();
  await openRoom();
  // Rows run from oldest to newest, so the names, without the member's own, are reversed to put
  // the latest speaker first. Only drawn rows have an avatar to read.
  const names = screen
    .getAllByTestId('cr-avatar')
    .map((a) => (a.props.accessibilityLabel as string).replace(/ 的主页$/, ''))
    .filter((n) => n !== SEED_DEFAULTS.demoUser)
    .reverse();
  const newest = names[0];
  await fireEvent.changeText(input(), '喂 @' + newest.slice(0, 2));
  const options = screen.getAllByTestId('mention-option');
  expect(options[0].props.accessibilityLabel).toBe(newest);
  expect(options.length).toBeGreaterThan(0);
  await fireEvent.press(options[0]);
  expect(input().props.value).toBe(`喂 @${newest} `);
  expect(screen.queryByTestId('mention-option')).toBeNull();

  const bubble = screen.getAllByTestId('cr-bubble')[0];
  await fireEvent(bubble, 'longPress');
  await act(async () => {
    fireEvent.press(screen.getByText('复制文字'));
    await until(() => toasts.includes('文字已复制'), 'the copy');
  });
  expect((await Clipboard.getStringAsync()).length).toBeGreaterThan(0);
});

test('pulling down reads pages 2 to 10 on top; the tenth pull only says the end', async () => {
  await logIn();
  await openRoom();
  // After nine older pages have been put on top, this row must be found at index 225, which is 25
  // × 9.
  const firstShown = bubbleTexts()[0];
  for (let p = 2; p <= 10; p++) {
    await pullDown();
    // Each page must be in before the next pull: there are 50 rows after page 2 and 250 after page
    // 10.
    await until(() => bubbles().length === 25 * p, `page ${p}`);
  }
  // The newest page keeps its place at the end, older ones above it.
  expect(bubbleTexts()[25 * 9]).toBe(firstShown);
  toasts.length = 0;
  await pullDown();
  // The toast is expected as soon as the pull's act scope closes, and the 250 rows below show that
  // no page was added.
  expect(toasts).toEqual(['已经到底了！']);
  expect(bubbles()).toHaveLength(250);
});

test('a failed older page keeps what is shown, and the next pull asks for the same page', async () => {
  await logIn();
  await openRoom();
  await setFaults({ path: '/cr?p=2', mode: '500' });
  await pullDown();
  await until(() => toasts.length > 0, 'the failure toast');
  expect(toasts).toEqual(['网络异常请稍后重试']);
  expect(bubbles()).toHaveLength(25);
  await setFaults(null);
  // A failed page must not count as read, or this pull would skip to page 3 and leave a gap in the
  // history.
  await pullDown();
  await until(() => bubbles().length === 50, 'page 2 after all');
});

test('a picture from the gallery is uploaded and sent as an img named after the file', async () => {
  await logIn();
  await openRoom();
  // The quotes in the name would end the alt attribute if they were not escaped. They also need a
  // file system that allows them in names, which Windows does not.
  const file = join(folder, 'dot "1".png');
  writeFileSync(file, Buffer.from(PNG_1X1, 'base64'));
  mockPicked.path = file;
  mockPicked.fileName = 'dot "1".png';
  await fireEvent.press(screen.getByTestId('cr-more'));
  await fireEvent.press(screen.getByTestId('cr-gallery'));
  const mine = () => bubbleTexts().find((t) => t.includes('<img') && t.includes('dot'));
  await until(() => mine() !== undefined, 'the picture message');
  const sent = mine()!;
  expect(sent).toContain('alt="dot &quot;1&quot;.png"');
  expect(screen.queryByTestId('upload-progress')).toBeNull();
  mockPicked.path = '';
});

describe('without a member', () => {
  async function openLoggedOut() {
    // No member, and a session cookie the site does not know.
    UserModle.getInstance().setInfo(null, 'expired');
    const view = await renderPage(<CRRouter />, { routeNames: ['/user', '/login'] });
    // Nothing arriving cannot be polled for, so a fixed 300 ms gives a page the time to turn up if
    // one were coming.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(rows()).toEqual([]);
    return view;
  }

  test('the room stays empty and sending asks for a login', async () => {
    const { opened } = await openLoggedOut();
    await fireEvent.changeText(input(), 'x');
    await fireEvent.press(screen.getByTestId('cr-send'));
    expect(toasts).toEqual(['请登录']);
    expect(opened).toEqual([{ name: '/login', args: null }]);
  });

  test('the room asks for a login in its place, and its control opens the login page', async () => {
    const { opened } = await openLoggedOut();
    expect(screen.getByText('请登录')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('cr-login'));
    expect(opened).toEqual([{ name: '/login', args: null }]);
    expect(toasts).toEqual([]);
  });

  test('a login makes the room live', async () => {
    await openLoggedOut();
    await act(async () => logIn());
    await until(() => rows().length === 25, 'the history once logged in');
    await sendAs(otherToken, '登录之后');
    await until(() => bubbleTexts().includes('登录之后'), 'a live message');
  });
});

test('a failed first load says so with a retry that loads page 1 and goes live', async () => {
  await logIn();
  // Set before the screen is drawn, since the first page is requested as it opens.
  await setFaults({ path: '/cr?p=1', mode: '500' });
  await renderPage(<CRRouter />, { routeNames: ['/user', '/login'] });
  await until(() => screen.queryByTestId('cr-retry') !== null, 'the retry');
  expect(screen.getByText('聊天室没有加载出来，请检查网络')).toBeTruthy();
  expect(screen.getByText('重新加载')).toBeTruthy();
  expect(toasts).toEqual(['网络异常请稍后重试']);
  await setFaults(null);
  await fireEvent.press(screen.getByTestId('cr-retry'));
  await until(() => rows().length === 25, 'the newest page');
  expect(screen.queryByTestId('cr-retry')).toBeNull();
  // A message sent before the socket is up could miss the live path, so the connecting notice must
  // be gone first.
  await until(() => screen.queryByTestId('cr-connecting') === null, 'the room live');
  await sendAs(otherToken, '重试之后');
  await until(() => bubbleTexts().includes('重试之后'), 'a live message');
});

test('a session ended in the room asks for a login there; after it the room is live again', async () => {
  await logIn();
  await openRoom();
  await until(() => screen.queryByTestId('cr-connecting') === null, 'the room live');
  // The site answers 401: the session layer ends the session.
  await act(async () => UserModle.getInstance().setInfo(null, null));
  await until(() => screen.queryByTestId('cr-signed-out') !== null, 'the login prompt');
  expect(screen.getByText('请登录')).toBeTruthy();
  expect(rows()).toHaveLength(25);
  expect(screen.getByTestId('cr-login')).toBeTruthy();
  // A different member logs in, so the token differs from the one the room was last started for,
  // which is what makes useChatRoom start it again.
  await act(async () => logIn(otherToken));
  await until(() => screen.queryByTestId('cr-signed-out') === null, 'the prompt gone');
  await until(() => screen.queryByTestId('cr-connecting') === null, 'the room live again');
  await sendAs(demoToken, '重新登录之后');
  await until(() => bubbleTexts().includes('重新登录之后'), 'a live message');
});

test('a send carries a key of its own; sending the given-back text again reuses it', async () => {
  await logIn();
  await openRoom();
  // The spy calls the real method through, so the sends still reach the site; afterEach restores
  // it.
  const post = jest.spyOn(HttpUtil, 'post');
  const keys = () =>
    post.mock.calls
      .filter(([url]) => url.endsWith('/cr/send'))
      .map(([, , options]) => options?.idempotencyKey);
  await setFaults({ path: '/cr/send', mode: 'drop' });
  await fireEvent.changeText(input(), '带钥匙的消息');
  await fireEvent.press(screen.getByTestId('cr-send'));
  await until(() => input().props.value === '带钥匙的消息', 'the text given back');
  await setFaults(null);
  await fireEvent.press(screen.getByTestId('cr-send'));
  await until(() => bubbleTexts().includes('带钥匙的消息'), 'the message');
  // The same text once more, but after a success: retryOf was cleared by the retry, so this is a
  // new message and gets a new key.
  await fireEvent.changeText(input(), '带钥匙的消息');
  await fireEvent.press(screen.getByTestId('cr-send'));
  await until(() => keys().length === 3, 'three sends');
  await until(
    () => bubbleTexts().filter((t) => t === '带钥匙的消息').length === 2,
    'the second message',
  );
  const [first, retry, next] = keys();
  // 36 characters is a UUID with its hyphens, 32 the same without them.
  expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
  expect(retry).toBe(first);
  expect(next).not.toBe(first);
});

test('an avatar opens the profile of its member, whatever the name holds', async () => {
  const name = 'a"<b>&\'c';
  const markup =
    '<div class="fn__flex chats__item" id="chatroom7">' +
    `<img class="avatar" aria-name="a&quot;&lt;b&gt;&amp;&#39;c" data-src="https://x/a.png?s=1&amp;t=2">` +
    '<div class="lumbra-reset ft__smaller">hi</div>' +
    '<div class="ft__smaller ft__fade fn__right">12:00</div></div>';
  // The attributes hold entities for quotes, angle brackets and ampersands; reading has to decode
  // them to the plain name and URL.
  const item = readSocketMessage(JSON.stringify({ type: 'msg', id: '7', tpl: markup }))!;
  expect(item.userName).toBe(name);
  expect(item.userAvatarURL48).toBe('https://x/a.png?s=1&t=2');
  const { opened } = await renderPage(
    <CRMsgItemWidget item={item} own={false} userHeadLongPressFun={() => undefined} />,
    { routeNames: ['/user'] },
  );
  await fireEvent.press(screen.getByTestId('cr-avatar'));
  expect(opened).toEqual([{ name: '/user', args: name }]);
});

test('a live message draws its own row only', async () => {
  await logIn();
  await openRoom();
  await until(() => screen.queryByTestId('cr-connecting') === null, 'the room live');
  // A copy, because the counts in mockBodyDraws go on changing.
  const before = new Map(mockBodyDraws);
  expect(before.size).toBeGreaterThan(0);
  await sendAs(otherToken, '只画这一行');
  await until(() => bubbleTexts().includes('只画这一行'), 'the live message');
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  // Goes over the bodies known before, so the first drawing of the new message is not taken for a
  // redraw.
  const redrawn = [...before].filter(([html, n]) => mockBodyDraws.get(html) !== n);
  // The new row is drawn once it is in the list's window; the rows drawn before stay as they are.
  expect(redrawn).toEqual([]);
});

test('closing the screen ends its socket', async () => {
  // Spied on the prototype before the room is made, because the screen creates its channel itself
  // and hands out no reference to it.
  const dispose = jest.spyOn(CRChannel.prototype, 'dispose');
  await logIn();
  const { unmount } = await openRoom();
  await until(() => screen.getAllByTestId('cr-msg').length > 0, 'rows');
  await unmount();
  expect(dispose).toHaveBeenCalledTimes(1);
});

test('picture messages escape the URL and the name for their attribute', () => {
  // Ampersands have to be escaped before the quotes; in the other order the quote's entity would
  // itself turn into &amp;quot;.
  expect(imageMsgHtml('https://x/a.png?a=1&b="2"', '<b>.png')).toBe(
    '<img src="https://x/a.png?a=1&amp;b=&quot;2&quot;" alt="&lt;b&gt;.png">',
  );
});

/**
 * Decoded into the file that the gallery test uploads. The constant is read while that test runs,
 * after the whole module has been evaluated, so it can be declared down here.
 */
const PNG_1X1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
