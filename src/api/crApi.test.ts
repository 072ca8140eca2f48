/** @jest-environment node */
import { crMsgList, crMsgSend } from './crApi';
import { CRChannel } from './crChannel';
import { appendMessage, mergeNewest } from './crMarkup';
import { startServer, type RunningServer } from '../../server/app';
import { SEED_DEFAULTS } from '../../server/seed';
import { startRelay, type Relay } from '../../test/chatRelay';
import { actAsSite, startTestServer, type TestServer } from '../../test/httpTestServer';
import { getAs, login as loginAs, postJson, readChatPage } from '../../test/siteServer';
import { UserModle } from '../data/userProvider';
import type { CRMsgItem } from '../records/chatMessage';
import { ToastUtil } from '../utils/toastUtil';

// Jest hoists this call above the imports, so crApi already sees the test configuration when it
// reads SITE_URL. The factory loads its module itself because imported names are not yet set when
// it runs.
jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

let server: RunningServer;
let relay: Relay;
let toasts: string[];
let stopToasts: () => void;
let otherToken: string;
/**
 * Holds the channels openRoom makes, also those of a test that failed halfway, so afterAll can
 * dispose them.
 */
const channels: CRChannel[] = [];

let demoToken: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the server must be up before the relay can be
  // given its number.
  server = await startServer({ port: 0 });
  relay = await startRelay(server.port);
  actAsSite(relay);
  const { demoUser, demoPassword, secondUser, secondPassword } = SEED_DEFAULTS;
  demoToken = await loginAs(server.url, demoUser, demoPassword);
  otherToken = await loginAs(server.url, secondUser, secondPassword);
}, 60_000);
afterAll(async () => {
  // Channels go first: one still live when the relay closes would take the lost socket as a reason
  // to reopen.
  channels.forEach((c) => c.dispose());
  await relay.close();
  await server.close();
});
beforeEach(() => {
  // A test's 401 ends the session; every test starts logged in as the demo member.
  if (UserModle.getInstance().token !== demoToken) {
    UserModle.getInstance().setInfo({ userName: SEED_DEFAULTS.demoUser } as never, demoToken);
  }
  toasts = [];
  // Reset here because a test that fails while sockets are refused would leave the next ones
  // unable to connect.
  relay.refuseSockets = false;
  stopToasts = ToastUtil.observe((msg) => toasts.push(msg));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  stopToasts();
  jest.restoreAllMocks();
});

/**
 * Polls about every 20 ms and gives back the first truthy value, so 0 or an empty string counts as
 * "not yet". The check runs before the deadline is looked at, so it runs at least once; an error
 * thrown inside it rejects at once.
 */
async function until<T>(check: () => T | undefined | null | false, ms = 8000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Posts straight to the server instead of through the relay, so the other member can still send
 * while the relay refuses sockets.
 */
const sendAsOther = (content: string) => postJson(`${server.url}/cr/send`, { content }, otherToken);

/** A room as the screen keeps it: page 1, live messages, page 1 merged in after a reopen. */
async function openRoom(session: () => string | null, token?: string) {
  // `received` holds just what came over the socket, while `messages` also takes in history pages;
  // comparing the two tells a live message from a fetched one.
  const room = { messages: [] as CRMsgItem[], received: [] as CRMsgItem[], reopened: 0 };
  const first = await crMsgList(1);
  room.messages = first.msgList;
  const channel = new CRChannel({
    siteUrl: relay.url,
    sessionToken: session,
    onMessage: (m) => {
      room.received.push(m);
      room.messages = appendMessage(room.messages, m);
    },
    onReopened: () => {
      // Counted before the page is fetched, so `reopened` being 1 does not mean the missed
      // messages are merged yet.
      room.reopened++;
      // room.messages is read when the page arrives, not when it is asked for, so live messages
      // appended in between go into the merge too.
      crMsgList(1).then((page) => (room.messages = mergeNewest(room.messages, page.msgList)));
    },
  });
  // Registered before opening, so a channel that times out below is still disposed at the end.
  channels.push(channel);
  channel.open(token ?? first.wsToken ?? '');
  await until(() => channel.isOpen);
  return { room, channel };
}

const contents = (list: CRMsgItem[]) => list.map((m) => m.content);

describe('crMsgList', () => {
  test('page 1 of the site: 25 messages, oldest first, and a token for the channel', async () => {
    const { msgList, wsToken } = await crMsgList(1);
    expect(msgList).toHaveLength(25);
    expect(wsToken).toMatch(/^[0-9a-f]{40}$/);
    const site = readChatPage((await getAs(`${server.url}/cr?p=1`)).text).messages;
    // The site's page lists the newest message first and crMsgList turns it round, hence the
    // reverse.
    expect(msgList.map((m) => m.time)).toEqual(site.map((m) => m.time).reverse());
    expect(msgList.every((m) => m.userName && m.userAvatarURL48 && m.content && m.oId)).toBe(true);
    const older = await crMsgList(2);
    // Index 24 is the newest of page 2 and index 0 the oldest of page 1, so the pages must meet in
    // this order.
    expect(older.msgList[24].time! <= msgList[0].time!).toBe(true);
  });

  describe('against a stand-in site', () => {
    let site: TestServer;
    beforeAll(async () => {
      site = await startTestServer();
      actAsSite(site);
    });
    afterAll(async () => {
      // Later tests need the relay again, so it is put back before this site closes.
      actAsSite(relay);
      await site.close();
    });

    // A missing page, 0 and -4 all fail crMsgList's `page >= 1` check and become 1; 3 passes
    // unchanged.
    test.each([
      [undefined, '/cr?p=1'],
      [0, '/cr?p=1'],
      [-4, '/cr?p=1'],
      [3, '/cr?p=3'],
    ])('page %p asks for %s', async (page, path) => {
      site.requests.length = 0;
      site.handle = () => ({ body: "<p>wsToken: 'x'</p>" });
      await crMsgList(page);
      expect(site.requests.map((r) => r.url)).toEqual([path]);
    });

    // A 200 page without the token marker gives a blank token and the network toast, but no
    // `signedOut`, which needs the marker. The 401 leaves no body to read, so the token is null
    // instead of blank.
    test.each([
      ['a page that is not the chat page: blank token, one toast', '<p>维护中</p>', 200, ''],
      ['an answer that is not 200 after all: nothing, no token', '', 401, null],
    ])('%s', async (_case, body, status, token) => {
      site.handle = () => ({ status, body });
      const result = await crMsgList(1);
      expect(result).toEqual({ msgList: [], wsToken: token });
      expect(toasts).toEqual(status === 200 ? ['网络异常请稍后重试'] : ['请登录']);
    });

    test('a failed request rejects, told once', async () => {
      site.handle = () => ({ status: 500, body: 'oops' });
      await expect(crMsgList(1)).rejects.toThrow();
      expect(toasts).toEqual(['网络异常请稍后重试']);
    });
  });
});

describe('crMsgSend', () => {
  test('returns at once with code 0; a refused message is told and given back', async () => {
    const failed = jest.fn();
    expect(crMsgSend('', failed)).toEqual({ code: 0, msg: null, random: null, data: null });
    // The callback hangs on a promise, so it cannot have run yet, even for a message that will be
    // refused.
    expect(failed).not.toHaveBeenCalled();
    await until(() => failed.mock.calls.length > 0);
    expect(toasts).toEqual(['消息内容不能为空']);
  });

  test('a message that cannot be sent is told once and given back', async () => {
    const failed = jest.fn();
    const site = await startTestServer();
    actAsSite(site);
    try {
      // A dropped connection takes crMsgSend's rejection path, which reports the error and then
      // calls onFailed; the single toast shows it is not told twice.
      site.handle = () => ({ drop: true });
      crMsgSend('你好', failed);
      await until(() => failed.mock.calls.length > 0);
      expect(toasts).toEqual(['网络异常请稍后重试']);
    } finally {
      actAsSite(relay);
      await site.close();
    }
  });
});

describe('the live channel', () => {
  test('a message one member sends reaches the other; online counts change nothing', async () => {
    const other = await openRoom(
      () => otherToken,
      readChatPage((await getAs(`${server.url}/cr?p=1`, otherToken)).text).wsToken!,
    );
    const demo = await openRoom(() => UserModle.getInstance().token);
    // Opening the second socket sent {"type":"online"} to the first.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The online notice has had its 200 ms to arrive, and it must not have reached onMessage.
    expect(other.room.received).toEqual([]);
    const before = other.room.messages.length;

    const failed = jest.fn();
    crMsgSend('两个客户端 <b>你好</b>', failed);
    // The check returns the array itself once it has an entry, which is why the result can be
    // destructured.
    const [got] = await until(() => other.room.received.length > 0 && other.room.received);
    expect(got).toMatchObject({
      userName: SEED_DEFAULTS.demoUser,
      content: '两个客户端 <b>你好</b>',
    });
    expect(got.userAvatarURL48).toMatch(/^http/);
    expect(other.room.messages).toHaveLength(before + 1);
    // The sender's own message also comes back over the channel; crMsgSend adds nothing to the
    // room by itself.
    await until(() => demo.room.received.length > 0);
    expect(failed).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  test('after the site ends the socket the client reopens it; nothing missed, nothing twice', async () => {
    const { room, channel } = await openRoom(() => UserModle.getInstance().token);
    // Refusal is switched on before the sockets end; the other way round, a short random wait
    // could let the client back in too early.
    relay.refuseSockets = true;
    relay.endSockets();
    await until(() => !channel.isOpen);
    // Sent while the client has no socket.
    await sendAsOther('掉线时 1');
    await sendAsOther('掉线时 2');
    // The first back-off wait stays under 1000 ms, so after 1200 ms at least one reopening has
    // been tried and turned away.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(channel.isOpen).toBe(false);
    relay.refuseSockets = false;

    // The back-off step has grown past its first second by now, so this wait gets 10 s instead of
    // the usual 8.
    await until(() => contents(room.messages).includes('掉线时 2'), 10_000);
    // Refused attempts never opened, so they do not count as reopenings.
    expect(room.reopened).toBe(1);
    await sendAsOther('重连后');
    await until(() => contents(room.received).includes('重连后'));
    const tail = contents(room.messages).slice(-3);
    expect(tail).toEqual(['掉线时 1', '掉线时 2', '重连后']);
    // A message could arrive both by page and by socket; equal sizes prove that no oId is in the
    // list twice.
    expect(new Set(room.messages.map((m) => m.oId)).size).toBe(room.messages.length);
  }, 20_000);

  test('a keep-alive that cannot be sent reopens the socket at once with the kept token', async () => {
    const { room, channel } = await openRoom(() => UserModle.getInstance().token);
    const token = channel.keptToken;
    channel.ping();
    expect(channel.isOpen).toBe(true);
    relay.endSockets();
    await until(() => !channel.isOpen);
    channel.ping();
    // The ping cancels the pending back-off, which could have lasted almost 1000 ms, and opens
    // directly; the limit of 900 ms is below that.
    await until(() => room.reopened === 1, 900);
    // openRoom passes no `freshToken`, so the reopening falls back on the token the channel kept.
    expect(channel.keptToken).toBe(token);
    await sendAsOther('心跳后');
    await until(() => contents(room.received).includes('心跳后'));
  });

  test('a disposed channel stays closed', async () => {
    const { channel } = await openRoom(() => UserModle.getInstance().token);
    channel.dispose();
    expect(channel.isOpen).toBe(false);
    channel.ping();
    // Longer than the first back-off step, so a reopening scheduled by mistake would have shown
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(channel.isOpen).toBe(false);
  });
});
