/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { crMsgList, crMsgSend } from './crApi';
import { messageKey } from './crMarkup';
import { CRRoom, type CRRoomState, type FetchPage } from './crRoom';
import { startServer, type RunningServer } from '../../server/app';
import { SEED_DEFAULTS } from '../../server/seed';
import { startRelay, type Relay } from '../../test/chatRelay';
import { actAsSite } from '../../test/httpTestServer';
import { login as loginAs, postJson } from '../../test/siteServer';
import { UserModle } from '../data/userProvider';
import { ToastUtil } from '../utils/toastUtil';

// Jest's transform moves this call above the imports, so the modules loaded there get the test
// settings. The factory can therefore not lean on this file's imports, hence `requireActual`
// inside it.
jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

const fetchPage: FetchPage = (page, { loud }) =>
  loud ? crMsgList(page) : crMsgList(page, { quiet: true });

/**
 * Shared by the tests and replaced along the way: the restart test assigns a new `server` and
 * `relay`, so the helpers read them when called and hold on to no old address.
 */
let folder: string;
let server: RunningServer;
let relay: Relay;
let demoToken: string;
let otherToken: string;
let toasts: string[];
let stopToasts: () => void;
const rooms: CRRoom[] = [];

// The relay needs the port the server was given (0 lets the system choose), so the server starts
// first. Both tokens are taken once for the whole run.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'korvex-room-'));
  server = await startServer({ port: 0, dataDir: folder });
  relay = await startRelay(server.port);
  demoToken = await loginAs(server.url, SEED_DEFAULTS.demoUser, SEED_DEFAULTS.demoPassword);
  otherToken = await loginAs(server.url, SEED_DEFAULTS.secondUser, SEED_DEFAULTS.secondPassword);
}, 60_000);
afterAll(async () => {
  rooms.forEach((r) => r.dispose());
  await relay.close();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});
// Puts back what single tests change: the restart test points the client straight at the server,
// the sign-out test swaps the stored session, and others refuse or hold sockets.
beforeEach(() => {
  actAsSite(relay);
  UserModle.getInstance().setInfo({ userName: SEED_DEFAULTS.demoUser } as never, demoToken);
  relay.refuseSockets = false;
  relay.holdSockets = false;
  toasts = [];
  stopToasts = ToastUtil.observe((msg) => toasts.push(msg));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // `splice(0)` empties the shared list as it hands the rooms over, so none of them is disposed
  // again after a later test.
  rooms.splice(0).forEach((r) => r.dispose());
  stopToasts();
  jest.restoreAllMocks();
});

async function until(check: () => boolean, what: string, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  // The condition is tested before the deadline, so one that came true during the last pause still
  // passes.
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Subscribes before starting, so early changes are seen, and does not await `start`, so a test can
 * look at the room while it is still connecting. `states` gets no entry for a notification that
 * leaves the state as it was.
 */
function openRoom(siteUrl = relay.url, onSessionEnded?: () => void) {
  const room = new CRRoom({
    siteUrl,
    // A function, not a value: tests change the stored token while a room is running.
    sessionToken: () => UserModle.getInstance().token,
    fetchPage,
    onSessionEnded,
  });
  rooms.push(room);
  const states: CRRoomState[] = [];
  room.subscribe(() => {
    if (states[states.length - 1] !== room.current.state) states.push(room.current.state);
  });
  void room.start();
  return { room, states };
}

/**
 * Goes to the server itself and not through the relay, so it works while the relay refuses or
 * holds sockets.
 */
const sendAsOther = (content: string) => postJson(`${server.url}/cr/send`, { content }, otherToken);
const contents = (room: CRRoom) => room.current.messages.map((m) => m.content ?? '');
const isLive = (room: CRRoom) => () => room.current.state === 'live';

test('a message sent while the first socket is still opening is shown', async () => {
  relay.holdSockets = true;
  const { room } = openRoom();
  await until(() => relay.held === 1, 'the handshake held');
  expect(room.current.state).toBe('connecting');
  // A short wait for the channel is not shown; one past two seconds is.
  expect(room.current.longConnecting).toBe(false);
  await until(() => room.current.longConnecting, 'the wait shown', 3000);
  // The handshake is still held, so the message cannot arrive over that socket at this point; the
  // checks below want it exactly once, as the last one.
  await sendAsOther('握手期间');
  relay.releaseSockets();
  await until(isLive(room), 'the room live');
  expect(room.current.longConnecting).toBe(false);
  expect(contents(room).filter((c) => c === '握手期间')).toHaveLength(1);
  expect(contents(room)[contents(room).length - 1]).toBe('握手期间');
  expect(toasts).toEqual([]);
});

test('30 messages sent while the room was offline are all shown once, in order', async () => {
  const { room, states } = openRoom();
  await until(isLive(room), 'the room live');
  // Refusing comes before ending: otherwise the room might reopen at once and never be caught
  // offline.
  relay.refuseSockets = true;
  relay.endSockets();
  await until(() => room.current.state === 'connecting', 'the room offline');
  const sent = Array.from({ length: 30 }, (_, i) => `离线消息 ${i + 1}`);
  // Each send is awaited before the next, so the site receives them in the order that `sent` is
  // compared in.
  for (const text of sent) await sendAsOther(text);
  relay.refuseSockets = false;
  await until(isLive(room), 'the room live again', 40_000);
  const shown = contents(room);
  expect(shown.slice(-30)).toEqual(sent);
  const keys = room.current.messages.map(messageKey);
  expect(new Set(keys).size).toBe(keys.length);
  expect(states).toEqual(['connecting', 'live', 'connecting', 'live']);
  // Live again both ways.
  await sendAsOther('重连之后');
  await until(() => contents(room).includes('重连之后'), 'a live message');
  expect(toasts).toEqual([]);
}, 60_000);

test('a catch-up read back after its socket was lost leaves the room connecting, not live', async () => {
  let release: (() => void) | null = null;
  let calls = 0;
  // The second read is the catch-up once the socket opens: it is answered after the socket ends.
  const heldCatchUp: FetchPage = async (page, options) => {
    const result = await fetchPage(page, options);
    // The page is already fetched when the hold begins, so what is released later is an answer
    // from before the loss. `release` is set only when the second call gets here, which is what
    // the test waits for.
    if (++calls === 2) await new Promise<void>((resolve) => (release = resolve));
    return result;
  };
  const room = new CRRoom({
    siteUrl: relay.url,
    sessionToken: () => UserModle.getInstance().token,
    fetchPage: heldCatchUp,
  });
  rooms.push(room);
  void room.start();
  await until(() => release !== null, 'the catch-up held');
  relay.refuseSockets = true;
  relay.endSockets();
  // The room is still connecting from its start: the channel's own line tells the loss.
  const logged = jest.mocked(console.log).mock.calls;
  await until(() => logged.some(([line]) => String(line).includes('reopening in')), 'the loss');
  const statesSince: CRRoomState[] = [];
  // Subscribed after the loss and before the release, so a 'live' brought on by the late answer
  // would be recorded.
  room.subscribe(() => statesSince.push(room.current.state));
  release!();
  await until(() => room.current.longConnecting, 'the wait shown', 3000);
  expect(statesSince).not.toContain('live');
  relay.refuseSockets = false;
  await until(isLive(room), 'the room live again', 40_000);
}, 60_000);

test('after a restart of the site the room gets a new token and is live again', async () => {
  // Straight at the site: the restart ends the relay's connections as well.
  actAsSite(server);
  const { room } = openRoom(server.url);
  await until(isLive(room), 'the room live');
  // Read before closing: the room goes on using the same address, so the new server must take the
  // same port. It also gets the same folder, and `otherToken` from before the restart is used
  // against it.
  const port = server.port;
  await server.close();
  await until(() => room.current.state === 'connecting', 'the room offline');
  server = await startServer({ port, dataDir: folder });
  await until(isLive(room), 'the room live after the restart', 40_000);
  // The old token was refused by the new process; the socket now open has a fresh one.
  await sendAsOther('重启之后');
  await until(() => contents(room).includes('重启之后'), 'the other member’s message');
  crMsgSend('我也回来了');
  await until(() => contents(room).includes('我也回来了'), 'the own message');
  expect(contents(room).filter((c) => c === '重启之后')).toHaveLength(1);
  // Later tests need a relay again, since `beforeEach` points the client at it. A failure to close
  // the old one is ignored.
  relay.close().catch(() => undefined);
  relay = await startRelay(server.port);
}, 60_000);

test('a session the site no longer knows stops the room, says so once, and history still pulls', async () => {
  let ended = 0;
  // As the app does: the local session ends with it.
  const { room } = openRoom(relay.url, () => {
    ended++;
    UserModle.getInstance().setInfo(null, null);
  });
  await until(isLive(room), 'the room live');
  // The token is changed before the sockets end, so it is the reopening that meets the unknown
  // session.
  UserModle.getInstance().setInfo({ userName: SEED_DEFAULTS.demoUser } as never, 'ended');
  relay.endSockets();
  await until(() => room.current.state === 'signedOut', 'the room signed out', 20_000);
  expect(ended).toBe(1);
  // The history is the site's public page: older messages still come.
  const shown = room.current.messages.length;
  expect(await room.loadOlder()).toBe('loaded');
  expect(room.current.messages.length).toBeGreaterThan(shown);
  // Logged in again, the room goes live and pulls on.
  UserModle.getInstance().setInfo({ userName: SEED_DEFAULTS.demoUser } as never, demoToken);
  // The same room is started again, not a new one; `ended` still being 1 afterwards shows that the
  // end was not reported a second time.
  await room.start();
  await until(isLive(room), 'the room live after the login');
  expect(await room.loadOlder()).toBe('loaded');
  expect(ended).toBe(1);
}, 30_000);
