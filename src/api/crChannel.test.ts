/*
 * Checks how the channel reopens, backs off, keeps alive and renews its token, without a network
 * or real waiting. The channels get an `openSocket` that builds a FakeSocket and adds it to the
 * shared `sockets` list, so the list's length counts openings and `last()` is the newest socket. A
 * test plays the site's part by calling `open()` or `end()` on that socket, and moves Jest's fake
 * clock to fire the channel's timers. A new shared channel is built before each test, and tests
 * that need other options build their own.
 */
import {
  channelUrl,
  CRChannel,
  KEEP_ALIVE_ANSWER_MS,
  KEEP_ALIVE_EVERY_MS,
  KEEP_ALIVE_TEXT,
  REOPEN_FIRST_MS,
} from './crChannel';
import { SOCKET_OPEN, type ChatSocket } from '../platform/chatSocketTypes';

// Sockets the channel opens, driven by hand under fake timers.
class FakeSocket implements ChatSocket {
  /**
   * 0 is the WebSocket state for connecting, in which the channel's ping does nothing.
   */
  readyState = 0;
  sent: string[] = [];
  closed = false;
  /** Answers keep-alives as the site does, unless told to stay silent (a dead link). */
  silent = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  constructor(
    readonly url: string,
    readonly cookie: string | null,
  ) {}
  send(data: string) {
    this.sent.push(data);
    // The answer arrives inside send, before it returns. The channel therefore has to arm its
    // answer timer before sending; armed afterwards, the timer would outlive the answer and
    // replace a working socket.
    if (data === KEEP_ALIVE_TEXT && !this.silent) this.onmessage?.({ data });
  }
  /**
   * Only records the call and fires no onclose; the channel has removed its handlers by the time
   * it closes a socket.
   */
  close() {
    this.closed = true;
  }
  open() {
    this.readyState = SOCKET_OPEN;
    this.onopen?.({});
  }
  /**
   * Plays a socket ending by itself. The state changes first so handlers already see it closed;
   * onerror is merely logged, and onclose is what schedules the reopening.
   */
  end() {
    this.readyState = 3;
    this.onerror?.({ message: 'gone' });
    this.onclose?.({});
  }
}

let sockets: FakeSocket[];
let reopened: number;
let channel: CRChannel;
/**
 * Looked up at each call, so after a reopening it means the new socket.
 */
const last = () => sockets[sockets.length - 1];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  sockets = [];
  reopened = 0;
  // No `random` is given, so this channel's waits vary below each step; tests that expect exact
  // waits use channelWith.
  channel = new CRChannel({
    siteUrl: 'https://site.example',
    sessionToken: () => 'sess',
    onMessage: () => undefined,
    onReopened: () => reopened++,
    openSocket: (url, cookie) => {
      const socket = new FakeSocket(url, cookie);
      sockets.push(socket);
      return socket;
    },
  });
});
afterEach(() => {
  // Disposed while the fake clock is still in place, since the channel's timers were made by it.
  channel.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// How long after the end of each socket the next one was opened, for `rounds` failures.
function waitsBetweenFailures(rounds: number): number[] {
  const waits: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const count = sockets.length;
    last().end();
    let waited = 0;
    // Time moves in steps of 250 ms, so a wait is rounded up: a share of 0.9999 gives 999 ms and
    // is reported as 1000. The loop never yields to promises, so it would not end for a channel
    // with a `freshToken`.
    while (sockets.length === count) {
      jest.advanceTimersByTime(250);
      waited += 250;
    }
    waits.push(waited);
  }
  return waits;
}

test.each([
  ['https://site.example', 'abc', 'wss://site.example/chat-room-channel?wsToken=abc'],
  ['http://127.0.0.1:8080', 'abc', 'ws://127.0.0.1:8080/chat-room-channel?wsToken=abc'],
  // The token is a query value, never rewritten as an address.
  ['https://s', 'https://x&y', 'wss://s/chat-room-channel?wsToken=https%3A%2F%2Fx%26y'],
])('channelUrl(%s, %s)', (site, token, url) => {
  expect(channelUrl(site, token)).toBe(url);
});

test('the handshake carries the session cookie; a blank token means the kept one', () => {
  channel.open('tok1');
  expect(last().cookie).toBe('tessaron=sess');
  // With no argument the kept token is reused, and the socket opened before is closed first.
  channel.open();
  expect(last().url).toBe('wss://site.example/chat-room-channel?wsToken=tok1');
  expect(sockets[0].closed).toBe(true);
});

/** A channel like the shared one whose waits take `share` of each back-off step. */
function channelWith(share: number, freshToken?: () => Promise<string | null>) {
  return new CRChannel({
    siteUrl: 'https://site.example',
    sessionToken: () => 'sess',
    onMessage: () => undefined,
    random: () => share,
    freshToken,
    openSocket: (url, cookie) => {
      const socket = new FakeSocket(url, cookie);
      sockets.push(socket);
      return socket;
    },
  });
}

// The step doubles from 1000 to 8000 and is then capped, as 16000 exceeds the most of 10000. With
// a share of 0.25 the waits are a quarter of that: 250, 500, 1000, 2000, then 2500.
test.each([
  [0.9999, [1000, 2000, 4000, 8000, 10000, 10000, 10000]],
  [0.25, [250, 500, 1000, 2000, 2500, 2500, 2500]],
])(
  'a socket that ends by itself is reopened after a random share (%s) of 1, 2, 4 … 10 s; a healthy minute resets',
  (share, waits) => {
    // afterEach disposes just the channel held in the variable, so the old one must go before it
    // is replaced.
    channel.dispose();
    channel = channelWith(share);
    channel.open('tok');
    last().open();
    expect(waitsBetweenFailures(7)).toEqual(waits);
    // Reopens that fail before opening keep growing; a socket open a minute starts over.
    last().open();
    // One second short of healthy: the step stays at its cap, so the next wait is the last of the
    // row again.
    jest.advanceTimersByTime(59_000);
    expect(waitsBetweenFailures(1)).toEqual([waits[6]]);
    last().open();
    // At 60 s the healthy timer sets the step back, and the two waits that follow are the first
    // two of the row.
    jest.advanceTimersByTime(60_000);
    expect(waitsBetweenFailures(2)).toEqual(waits.slice(0, 2));
    expect(last().url).toContain('wsToken=tok');
  },
);

test('a reopening asks for a fresh token first; coming back online or to the page reopens at once', async () => {
  const tokens = ['t2', 't3', 't4'];
  channel.dispose();
  channel = channelWith(0.9999, async () => tokens.shift() ?? null);
  channel.open('t1');
  last().open();
  // The site restarted: the open socket ends, and the old token would be refused.
  last().end();
  // The async form lets the promise of `freshToken` settle after the timer fires; the socket is
  // opened only then.
  await jest.advanceTimersByTimeAsync(REOPEN_FIRST_MS);
  expect(last().url).toContain('wsToken=t2');
  // Still down: the next step is long, but the network coming back does not wait for it.
  last().end();
  // The second step is 2000 ms, so 100 ms is far too short for the reopening to come by itself.
  await jest.advanceTimersByTimeAsync(100);
  expect(sockets).toHaveLength(2);
  channel.wake();
  // Moves no time; it just lets the token promise settle, which proves that wake skipped the wait.
  await jest.advanceTimersByTimeAsync(0);
  expect(sockets).toHaveLength(3);
  expect(last().url).toContain('wsToken=t3');
  // An open socket is only asked whether it still answers.
  last().open();
  channel.wake();
  expect(sockets).toHaveLength(3);
  expect(last().sent).toEqual([KEEP_ALIVE_TEXT]);
});

test('every socket after the first says it reopened, so missed messages can be fetched', () => {
  channel.open('tok');
  last().open();
  expect(reopened).toBe(0);
  waitsBetweenFailures(1);
  last().open();
  expect(reopened).toBe(1);
});

test('the keep-alive goes out on an open socket; on a closed one it reopens at once', () => {
  channel.open('tok');
  // The socket is still connecting, so this ping neither sends nor replaces anything.
  channel.ping();
  expect(sockets).toHaveLength(1);
  last().open();
  channel.ping();
  expect(last().sent).toEqual([KEEP_ALIVE_TEXT]);
  last().end();
  // The ended socket has left a reopening waiting; the ping cancels it and opens directly, so the
  // count rises without moving the clock.
  channel.ping();
  expect(sockets).toHaveLength(2);
  // The reopen waiting for its turn was replaced by this one.
  jest.advanceTimersByTime(5000);
  expect(sockets).toHaveLength(2);
  last().open();
  // The state still says open, so the failure shows only in send itself, and the channel must
  // replace the socket from there.
  last().send = () => {
    throw new Error('broken pipe');
  };
  channel.ping();
  expect(sockets).toHaveLength(3);
});

test('after dispose nothing reopens and nothing is sent', () => {
  channel.open('tok');
  last().open();
  channel.dispose();
  expect(last().closed).toBe(true);
  // The channel let go of its handlers on dispose, so this late end reaches nobody.
  last().end();
  channel.ping();
  jest.advanceTimersByTime(120_000);
  expect(sockets).toHaveLength(1);
  expect(last().sent).toEqual([]);
});

test('a handler that throws, and unreadable messages, leave the socket open', () => {
  const seen: string[] = [];
  const own = new CRChannel({
    siteUrl: 'http://s',
    // Without a session no cookie is passed at all, instead of one with an empty value.
    sessionToken: () => null,
    onMessage: (m) => {
      seen.push(m.content ?? '');
      throw new Error('screen gone');
    },
    openSocket: (url, cookie) => {
      const socket = new FakeSocket(url, cookie);
      sockets.push(socket);
      return socket;
    },
  });
  own.open('t');
  expect(last().cookie).toBeNull();
  last().open();
  const tpl = '<div class="fn__flex chats__item"><div class="lumbra-reset ft__smaller">hi</div>';
  // The first two carry no chat message and must be skipped; the third reaches the handler, whose
  // error the channel catches and logs.
  for (const data of ['-hb-', '{"type":"online"}', JSON.stringify({ type: 'msg', id: '1', tpl })]) {
    last().onmessage?.({ data });
  }
  expect(seen).toEqual(['hi']);
  expect(own.isOpen).toBe(true);
  own.dispose();
});

test('a socket whose keep-alive goes unanswered is replaced, and the new one catches up', async () => {
  let opened = 0;
  const own = new CRChannel({
    siteUrl: 'http://s',
    sessionToken: () => 'sess',
    onMessage: () => undefined,
    onOpened: () => opened++,
    openSocket: (url, cookie) => {
      const socket = new FakeSocket(url, cookie);
      sockets.push(socket);
      return socket;
    },
  });
  own.open('t');
  last().open();
  expect(opened).toBe(1);
  // Answered beats keep the socket.
  jest.advanceTimersByTime(KEEP_ALIVE_EVERY_MS * 3);
  expect(sockets).toHaveLength(1);
  expect(last().sent).toEqual([KEEP_ALIVE_TEXT, KEEP_ALIVE_TEXT, KEEP_ALIVE_TEXT]);
  // A link that went dead without a close: the beat goes out and nothing comes back.
  last().silent = true;
  jest.advanceTimersByTime(KEEP_ALIVE_EVERY_MS);
  // The unanswered beat has only started the 10 s answer timer; the socket is kept until that runs
  // out.
  expect(sockets).toHaveLength(1);
  jest.advanceTimersByTime(KEEP_ALIVE_ANSWER_MS);
  // The replacement opens as soon as the answer timer fires, with no back-off wait in between.
  expect(sockets).toHaveLength(2);
  expect(sockets[0].closed).toBe(true);
  expect(last().url).toBe('ws://s/chat-room-channel?wsToken=t');
  last().open();
  expect(opened).toBe(2);
  own.dispose();
});

test('a socket turned away before opening asks for a fresh token; none to be had stops it', async () => {
  const tokens: (string | null)[] = ['fresh', null];
  let stopped = 0;
  const own = new CRChannel({
    siteUrl: 'http://s',
    sessionToken: () => 'sess',
    onMessage: () => undefined,
    freshToken: async () => tokens.shift() ?? null,
    onStopped: () => stopped++,
    openSocket: (url, cookie) => {
      const socket = new FakeSocket(url, cookie);
      sockets.push(socket);
      return socket;
    },
  });
  own.open('old');
  // Ended without ever opening, as when the site refuses the handshake; the channel still
  // schedules a reopening.
  last().end();
  await jest.advanceTimersByTimeAsync(REOPEN_FIRST_MS);
  expect(sockets).toHaveLength(2);
  expect(last().url).toContain('wsToken=fresh');
  expect(own.keptToken).toBe('fresh');
  // Refused again, and now the site has no token for this session: nothing more is tried.
  last().end();
  // The second request yields null, so the channel stops itself, its keep-alive interval included;
  // two minutes bring no further socket and `onStopped` has run once.
  await jest.advanceTimersByTimeAsync(120_000);
  expect(sockets).toHaveLength(2);
  expect(stopped).toBe(1);
  own.dispose();
});
