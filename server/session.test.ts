/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningServer, startServer } from './app';
import { SEED_DEFAULTS } from './seed';
import {
  type Answer,
  getAs,
  login,
  md5,
  openSocket,
  postJson,
  readChatPage,
} from '../test/siteServer';

// Login throttling (with the server's clock in the test's hand) and logout.

const TOO_OFTEN = '登录过于频繁，请稍后再试';
const WRONG = '用户名或密码错误';
const { demoUser, demoPassword, secondUser, secondPassword } = SEED_DEFAULTS;
/** A guesser's address, and the member's own. */
const STRANGER = '127.0.0.2';
const OWN = '127.0.0.1';

/**
 * Every server started with clock reads this one value, and it moves only when a test adds to it,
 * so a wait never runs out by itself. Tests only move it forward.
 */
let now = Date.UTC(2026, 0, 5, 9, 0, 0);
const clock = () => now;
const servers: RunningServer[] = [];
afterAll(() => Promise.all(servers.map((s) => s.close())));

/**
 * Without an argument the throttle options stay empty and the server's own limits apply, which the
 * five-a-second test relies on. The server is registered for closing in afterAll.
 */
async function site(attemptsPerSecond?: number) {
  const s = await startServer({
    clock,
    loginThrottle: attemptsPerSecond ? { attemptsPerSecond } : {},
  });
  servers.push(s);
  return s;
}

/**
 * The password goes out as its MD5 digest. A given from becomes the local address of the
 * connection, so one machine can pose as several clients within 127.0.0.x.
 */
const attempt = (server: RunningServer, userName: string, password: string, from?: string) =>
  postJson(
    `${server.url}/api/v2/login`,
    { userName, userPassword: md5(password) },
    undefined,
    from ? { localAddress: from } : {},
  );
/**
 * Tokens differ from login to login, so only their presence is kept, which lets whole answers be
 * compared. A refusal has to carry an empty string: a missing token would count as present.
 */
const said = (r: Answer) => {
  const { msg, needCaptcha, token } = r.json();
  return { msg, needCaptcha, hasToken: token !== '' };
};

describe('per account', () => {
  // The tests of this block share the server and its counts, so each works on names whose earlier
  // failures don't disturb it.
  let server: RunningServer;
  // Addresses are throttled too; these tests send faster than that allows.
  beforeAll(async () => (server = await site(10_000)));

  test('40 wrong passwords: a captcha is wanted and the 6th on are refused, the right one too', async () => {
    const answers: Answer[] = [];
    // Sent one after another, because the checks below go by position in the sequence.
    for (let i = 0; i < 40; i++) answers.push(await attempt(server, demoUser, `guess${i}`));
    expect(answers.slice(0, 4).map(said)).toEqual(
      Array(4).fill({ msg: WRONG, needCaptcha: '', hasToken: false }),
    );
    // The fifth failure (index 4) is still checked against the password, but its answer already
    // asks for a captcha. Indexes 5 to 39 are the 35 refusals.
    expect(said(answers[4])).toEqual({ msg: WRONG, needCaptcha: 'true', hasToken: false });
    expect(answers.slice(5).map(said)).toEqual(
      Array(35).fill({ msg: TOO_OFTEN, needCaptcha: 'true', hasToken: false }),
    );
    expect(answers[5].headers['retry-after']).toBe('1');
    // The e-mail address names the same account.
    for (const name of [demoUser, `${demoUser}@example.com`]) {
      expect(said(await attempt(server, name, demoPassword))).toMatchObject({ msg: TOO_OFTEN });
    }

    // Exactly the one second that the Retry-After header announced.
    now += 1000;
    const right = await attempt(server, demoUser, demoPassword);
    expect(said(right)).toEqual({ msg: '', needCaptcha: '', hasToken: true });
    // A login that worked starts the count afresh.
    for (let i = 0; i < 4; i++) {
      // Four failures stay below the threshold of five. Had the old count survived the login, the
      // first of these would already ask for a captcha.
      expect(said(await attempt(server, demoUser, 'again'))).toMatchObject({ needCaptcha: '' });
    }
  });

  test('the delay doubles from 1 s to at most 15 minutes', async () => {
    // Five failures bring the account to its first wait of 1 s, the starting value of delay below.
    for (let i = 0; i < 5; i++) await attempt(server, secondUser, 'nope');
    const delays: number[] = [];
    let delay = 1000;
    for (let step = 0; step < 12; step++) {
      // One millisecond before the end even the right password is refused. The guess 1 ms later is
      // checked, so a refusal doesn't lengthen the wait, while that failure starts the next one.
      now += delay - 1;
      expect(said(await attempt(server, secondUser, secondPassword)).msg).toBe(TOO_OFTEN);
      now += 1;
      expect(said(await attempt(server, secondUser, 'nope')).msg).toBe(WRONG);
      delays.push(delay);
      // The refusal tells how long the next wait is.
      const next = await attempt(server, secondUser, 'nope');
      delay = Number(next.headers['retry-after']) * 1000;
    }
    // Doubling 512 would give 1024 s, so the cap of 900 s (15 minutes) takes over and then stays.
    expect(delays.map((d) => d / 1000)).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900]);
    now += delay;
    expect(said(await attempt(server, secondUser, secondPassword)).hasToken).toBe(true);
  });

  test('unknown names get the same answers, so they do not tell which names exist', async () => {
    const seq = async (name: string) => {
      const out = [];
      for (let i = 0; i < 7; i++) out.push(said(await attempt(server, name, `x${i}`)));
      return out;
    };
    // Compares the two sequences with each other instead of with fixed answers. Seven attempts
    // reach past the fifth failure, so the captcha flag and the refusals are covered too.
    expect(await seq('nobody-here')).toEqual(await seq('azhe'));
  });
});

describe('a stranger cannot keep a member out', () => {
  test('guesses lock their address, not the member, and a restart forgets none', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'korvex-throttle-'));
    // Both starts use the same dataDir, so the second server can find what the first one stored.
    // These servers aren't in the servers list; the finally block closes the current one.
    const open = () =>
      startServer({ clock, dataDir, loginThrottle: { attemptsPerSecond: 10_000 } });
    let server = await open();
    try {
      const answers: Answer[] = [];
      for (let i = 0; i < 50; i++) answers.push(await attempt(server, demoUser, `g${i}`, STRANGER));
      expect(answers.slice(5).every((r) => said(r).msg === TOO_OFTEN)).toBe(true);
      expect(said(await attempt(server, demoUser, demoPassword, OWN))).toEqual({
        msg: '',
        needCaptcha: '',
        hasToken: true,
      });

      await server.close();
      server = await open();
      // The clock hasn't moved since the guesses, so the wait is still running and must have come
      // back from dataDir.
      expect(said(await attempt(server, demoUser, demoPassword, STRANGER))).toEqual({
        msg: TOO_OFTEN,
        needCaptcha: 'true',
        hasToken: false,
      });
      expect(said(await attempt(server, demoUser, demoPassword, OWN)).hasToken).toBe(true);

      // Spellings the login takes for the member count as the member.
      const variants = ['DEMO', ' demo ', 'Demo', 'demo\u200b', 'ｄｅｍｏ'];
      // Five spellings make five failures from a fresh address. Each is still checked, but the
      // next attempt as demoUser is refused, which happens only if all five were counted under one
      // name.
      for (const name of variants) {
        expect(said(await attempt(server, name, 'nope', '127.0.0.3')).msg).toBe(WRONG);
      }
      expect(said(await attempt(server, demoUser, demoPassword, '127.0.0.3')).msg).toBe(TOO_OFTEN);
      expect(said(await attempt(server, 'DEMO', demoPassword, OWN)).hasToken).toBe(true);
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('guesses from many addresses pace the account to a check a second, never lock it', async () => {
    const server = await site(10_000);
    // The guesses rotate over three addresses, 4 + 3 + 3, so none reaches five failures and all
    // ten are checked.
    for (let i = 0; i < 10; i++) {
      expect(said(await attempt(server, secondUser, 'nope', `127.0.0.${10 + (i % 3)}`)).msg).toBe(
        WRONG,
      );
    }
    // Real time, not the test's clock: an attempt that is paced waits for real before it is
    // answered. The bound of 900 ms below leaves some slack around one second.
    const started = Date.now();
    const three = await Promise.all(
      ['127.0.0.20', '127.0.0.21', '127.0.0.22'].map((a) =>
        attempt(server, secondUser, secondPassword, a),
      ),
    );
    // Which of the three is refused isn't fixed, so the results are sorted; false sorts before
    // true.
    const hasToken = three.map((r) => said(r).hasToken).sort();
    expect(hasToken).toEqual([false, true, true]);
    const held = three.find((r) => !said(r).hasToken)!;
    expect(said(held)).toEqual({ msg: TOO_OFTEN, needCaptcha: '', hasToken: false });
    expect(held.headers['retry-after']).toBe('2');
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    now += 2000;
    expect(said(await attempt(server, secondUser, secondPassword, '127.0.0.22')).hasToken).toBe(
      true,
    );
  });

  test('one address may fail only so many checks an hour, over any names', async () => {
    const server = await startServer({
      clock,
      loginThrottle: { attemptsPerSecond: 10_000, failuresPerAddressHour: 10 },
    });
    servers.push(server);
    for (let i = 0; i < 10; i++) {
      // A different name each time keeps every name at one failure, so only the address's total
      // can cause the refusal that follows.
      expect(said(await attempt(server, `name${i}`, 'x', '127.0.0.40')).msg).toBe(WRONG);
    }
    const held = await attempt(server, demoUser, demoPassword, '127.0.0.40');
    expect(said(held).msg).toBe(TOO_OFTEN);
    // All ten failures happened at the same clock time, so the full hour is still to run.
    expect(held.headers['retry-after']).toBe('3600');
    expect(said(await attempt(server, 'name0', 'x', '127.0.0.41')).msg).toBe(WRONG);
    now += 60 * 60_000;
    expect(said(await attempt(server, demoUser, demoPassword, '127.0.0.40')).hasToken).toBe(true);
  });
});

test('one address gets 5 attempts a second, whichever names it tries', async () => {
  const server = await site();
  for (let i = 0; i < 5; i++) {
    expect(said(await attempt(server, `someone${i}`, 'x')).msg).toBe(WRONG);
  }
  const sixth = await attempt(server, demoUser, demoPassword);
  // No captcha is asked for here: the address is over its rate, but demoUser has no failures.
  expect(said(sixth)).toEqual({ msg: TOO_OFTEN, needCaptcha: '', hasToken: false });
  // Another address is not held up; the same one is let in again a second later.
  expect(said(await attempt(server, demoUser, demoPassword, '127.0.0.2')).hasToken).toBe(true);
  now += 1000;
  expect(said(await attempt(server, demoUser, demoPassword)).hasToken).toBe(true);
});

describe('logout', () => {
  let server: RunningServer;
  beforeAll(async () => (server = await site(10_000)));
  const logout = (token?: string) => postJson(`${server.url}/logout`, {}, token);
  const memberOnly = (token: string) =>
    getAs(`${server.url}/api/v2/notifications/unread/count`, token);

  test('ends the session: the old cookie is refused and the answer clears it', async () => {
    const token = await login(server.url, demoUser, demoPassword);
    // A second session of the same member, to show below that logout ends one session and not all
    // of them.
    const kept = await login(server.url, demoUser, demoPassword);
    const r = await logout(token);
    expect(r.status).toBe(200);
    expect(r.json()).toMatchObject({ code: 0 });
    // Split into parts so that the order of the attributes doesn't matter. An empty value with
    // Max-Age=0 makes a browser drop the cookie.
    expect(
      String(r.headers['set-cookie'])
        .split(';')
        .map((p) => p.trim()),
    ).toEqual(expect.arrayContaining(['tessaron=', 'Path=/', 'HttpOnly', 'Max-Age=0']));
    expect((await memberOnly(token)).status).toBe(401);
    const reply = await postJson(`${server.url}/cr/send`, { content: '还在吗' }, token);
    expect(reply.status).toBe(401);
    // The chat page can still be read with the dead token, but it no longer hands out a wsToken
    // for the socket.
    expect(readChatPage((await getAs(`${server.url}/cr?p=1`, token)).text).wsToken).toBe('');
    // Only that session ends: the member's other logins go on.
    expect((await memberOnly(kept)).status).toBe(200);
  });

  test("closes the session's chat socket", async () => {
    const token = await login(server.url, secondUser, secondPassword);
    const { wsToken } = readChatPage((await getAs(`${server.url}/cr?p=1`, token)).text);
    const s = openSocket(
      `${server.url.replace('http://', 'ws://')}/chat-room-channel?wsToken=${wsToken}`,
      { Cookie: `tessaron=${token}` },
    );
    await s.opened;
    // The listener is attached before logout, so the close event can't be missed. If the socket
    // stayed open, the await below would run into the test's timeout.
    const closed = new Promise<number>((resolve) => s.ws.once('close', (code) => resolve(code)));
    await logout(token);
    expect(await closed).toBe(4401);
  });

  test('without a session, or a second time, still answers and clears the cookie', async () => {
    const token = await login(server.url, demoUser, demoPassword);
    await logout(token);
    // The elements are awaited in order: first the token that has already been logged out, then no
    // token at all.
    for (const r of [await logout(token), await logout()]) {
      expect(r.json()).toMatchObject({ code: 0 });
      expect(String(r.headers['set-cookie'])).toMatch(/^tessaron=;.*Max-Age=0/);
    }
  });
});

test('the session cookie is SameSite=Strict unless set otherwise', async () => {
  const lax = await startServer({ cookieSameSite: 'Lax' });
  servers.push(lax);
  const cookieOf = async (server: RunningServer) =>
    String((await attempt(server, demoUser, demoPassword)).headers['set-cookie']);
  expect(await cookieOf(await site(10_000))).toContain('SameSite=Strict');
  expect(await cookieOf(lax)).toContain('SameSite=Lax');
});
