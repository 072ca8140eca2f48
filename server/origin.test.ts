/** @jest-environment node */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { type RunningServer, startServer } from './app';
import { SEED_DEFAULTS, SEED_FACTS } from './seed';
import {
  type RequestOptions,
  getAs,
  http,
  login,
  multipart,
  openSocket,
  readChatPage,
} from '../test/siteServer';

// Another page in the same browser (another port of this host is the same site, so even a
// SameSite cookie goes along) must not write as the member whose cookie it borrows.

const DEV_SERVER = 'http://localhost:8081';
let server: RunningServer;
let base: string;
let db: Database.Database;
let demo: string;

// The allowed origin given here is what lets the dev server case further down write; the refused
// origins are not in the list.
beforeAll(async () => {
  server = await startServer({ corsOrigins: [DEV_SERVER] });
  base = server.url;
  demo = await login(base, SEED_DEFAULTS.demoUser, SEED_DEFAULTS.demoPassword);
  db = new Database(join(server.dataDir, 'korvex.db'), { readonly: true });
});
afterAll(async () => {
  db.close();
  await server.close();
});

/**
 * The query must name its result `n`, or this returns undefined and comparisons lose their
 * meaning.
 */
const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
const json = { 'content-type': 'application/json; charset=utf-8' };
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/** Each state-changing route, with what it would write. */
const ROUTES: {
  /**
   * A function, because this table is built while the file loads and the session in `demo` exists
   * only after beforeAll.
   */
  name: string;
  request: () => RequestOptions & { path: string };
  /**
   * Read before and after a request; a refused one must leave the number unchanged.
   */
  written: () => number;
}[] = [
  {
    name: 'login',
    // The one route here sent without a cookie: logging in has to be refused from a foreign page
    // even though no session is borrowed.
    request: () => ({
      path: '/api/v2/login',
      method: 'POST',
      headers: json,
      body: JSON.stringify({ userName: 'demo', userPassword: 'e10adc3949ba59abbe56e057f20f883e' }),
    }),
    written: () => count('SELECT COUNT(*) AS n FROM sessions'),
  },
  {
    name: 'reply',
    request: () => ({
      path: '/api/v2/comment',
      method: 'POST',
      headers: { ...json, cookie: `tessaron=${demo}` },
      body: JSON.stringify({
        articleId: SEED_FACTS.showcaseArticleId,
        commentContent: '<p>嗨</p>',
      }),
    }),
    written: () => count('SELECT COUNT(*) AS n FROM comments'),
  },
  {
    name: 'article',
    request: () => ({
      path: '/api/v2/article',
      method: 'POST',
      headers: { ...json, cookie: `tessaron=${demo}` },
      body: JSON.stringify({
        articleTitle: '跨站',
        articleTags: '测试',
        articleContent: '<p>x</p>',
      }),
    }),
    written: () => count('SELECT COUNT(*) AS n FROM articles'),
  },
  {
    name: 'chat message',
    request: () => ({
      path: '/cr/send',
      method: 'POST',
      headers: { ...json, cookie: `tessaron=${demo}` },
      body: JSON.stringify({ content: '跨站消息' }),
    }),
    written: () => count('SELECT COUNT(*) AS n FROM chat'),
  },
  {
    name: 'upload',
    // The content type and the body come from the same multipart() call, because the header has to
    // carry the boundary used in the body.
    request: () => {
      const { contentType, body } = multipart([{ field: 'file[]', name: 'x.png', data: png }]);
      return {
        path: '/upload/editor',
        method: 'POST',
        headers: { 'content-type': contentType, cookie: `tessaron=${demo}` },
        body,
      };
    },
    // Counts files rather than rows, since an upload shows up in the data folder.
    written: () => readdirSync(join(server.dataDir, 'uploads')).length,
  },
  {
    name: 'logout',
    request: () => ({ path: '/logout', method: 'POST', headers: { cookie: `tessaron=${demo}` } }),
    // A logout that went through would end the demo session.
    written: () => -count('SELECT COUNT(*) AS n FROM sessions'),
  },
];

/**
 * Lays the sender's origin and headers over a route's request. The sender's headers win on a
 * clash, while the route's cookie and content type stay, so a refusal cannot come from a missing
 * session.
 */
const send = ({ path, ...opts }: RequestOptions & { path: string }, from: RequestOptions) =>
  http(base + path, { ...opts, ...from, headers: { ...opts.headers, ...from.headers } });

const REFUSED: [string, RequestOptions][] = [
  ['a foreign Origin', { origin: 'http://evil.test' }],
  ['Origin null', { origin: 'null' }],
  ['no Origin and no Referer', { origin: null }],
  ['another port of this host', { origin: 'http://127.0.0.1:9' }],
  ['a foreign Referer and no Origin', { origin: null, headers: { referer: 'http://evil.test/x' } }],
];

// Six routes times five senders, 30 tests on one server. They can share it because a refused
// request changes nothing, including the session that the logout route would end.
describe.each(ROUTES)('$name', (route) => {
  test.each(REFUSED)('from %s: 403 in the envelope, nothing written', async (_name, from) => {
    // Taken for each test, as the server keeps its data from one test to the next.
    const before = route.written();
    const r = await send(route.request(), from);
    expect(r.status).toBe(403);
    expect(r.json()).toMatchObject({ code: 403, msg: '请求来源不被允许' });
    // For login this also shows that no session was handed out with the refusal.
    expect(r.headers['set-cookie']).toBeUndefined();
    expect(route.written()).toBe(before);
  });
});

describe('the client and the site itself still write', () => {
  // The senders are functions because `base` is still unset when this table is built.
  test.each<[string, () => RequestOptions]>([
    ['the web build (its own Origin)', () => ({})],
    [
      'a phone (Referer of the site, no Origin)',
      () => ({ origin: null, headers: { referer: base } }),
    ],
    ['the allowed dev server', () => ({ origin: DEV_SERVER })],
  ])('%s', async (_name, from) => {
    // ROUTES[3] is the chat message, so the rows of the chat table are counted here; reordering
    // ROUTES would break this pairing.
    const before = count('SELECT COUNT(*) AS n FROM chat');
    const r = await send(ROUTES[3].request(), from());
    expect(r.json()).toMatchObject({ code: 0 });
    expect(count('SELECT COUNT(*) AS n FROM chat')).toBe(before + 1);
  });

  test('opened under another host name, or behind a local proxy, the page still writes', async () => {
    const port = new URL(base).port;
    // Origin and Host agree on "localhost", a name the server was not told about. It passes
    // because ownOrigins adds whatever host the request was sent to.
    const byName = await send(ROUTES[3].request(), {
      origin: `http://localhost:${port}`,
      headers: { host: `localhost:${port}` },
    });
    expect(byName.json()).toMatchObject({ code: 0 });
    // Here Host and Origin differ, and only the forwarded host matches. It is believed because the
    // test connects over loopback, as a proxy on the same machine would.
    const proxied = await send(ROUTES[3].request(), {
      origin: 'http://127.0.0.1:4000',
      headers: { 'x-forwarded-host': '127.0.0.1:4000' },
    });
    expect(proxied.json()).toMatchObject({ code: 0 });
  });
});

describe('the chat socket', () => {
  // Takes a token from the chat page as demo and puts it in the socket address, so each test
  // connects with valid credentials.
  const channel = async () => {
    const { wsToken } = readChatPage((await getAs(`${base}/cr?p=1`, demo)).text);
    return `${base.replace('http://', 'ws://')}/chat-room-channel?wsToken=${wsToken}`;
  };

  test.each([
    ['a foreign Origin', { Origin: 'http://evil.test' }, {}],
    ['Origin null', { Origin: 'null' }, {}],
    ['no Origin', {}, { origin: null }],
  ] as const)('refuses a handshake with %s (token and cookie valid)', async (_n, headers, opts) => {
    // Cookie and token are both good, which leaves the origin as the reason for the 403. The
    // handshake is a GET, so it is the Upgrade header that brings it under the write rule.
    const s = openSocket(await channel(), { Cookie: `tessaron=${demo}`, ...headers }, opts);
    await expect(s.opened).rejects.toThrow('handshake 403');
  });

  test("opens with the site's own Origin", async () => {
    const s = openSocket(await channel(), { Cookie: `tessaron=${demo}` });
    await s.opened;
    // Closed at once, so afterAll does not shut the server down with a client still connected.
    s.ws.close();
  });
});

describe('reads that change something', () => {
  // Asking for the count leaves the entries unread, so it can be taken on both sides of a request.
  const unread = async () =>
    (await getAs(`${base}/api/v2/notifications/unread/count`, demo)).json().data
      .unreadReplyNotificationCnt as number;

  // Each row trips a different part of the check for state-changing reads: an Origin header,
  // "same-site", "cross-site" without any page named, and a Referer when fetch metadata is absent.
  test.each([
    ['a script of another origin', { origin: 'http://127.0.0.1:9', 'sec-fetch-site': 'same-site' }],
    [
      'a picture of another port',
      { referer: 'http://127.0.0.1:9/', 'sec-fetch-site': 'same-site' },
    ],
    ['a page of another site', { 'sec-fetch-site': 'cross-site' }],
    // A browser without fetch metadata still names the page in its Referer.
    ['a picture of another site in an older browser', { referer: 'http://evil.example/x' }],
  ])('%s cannot mark notifications read', async (_name, headers) => {
    const before = await unread();
    // If nothing were unread, an unchanged count would prove nothing. The tests that list
    // successfully bring the count to 0, so they have to stay below this table.
    expect(before).toBeGreaterThan(0);
    const r = await http(`${base}/api/v2/notifications/reply?p=1`, {
      headers: { cookie: `tessaron=${demo}`, ...headers },
    });
    expect(r.status).toBe(403);
    expect(await unread()).toBe(before);
  });

  // SITE in a header is replaced by `base` inside the test, because the address is unknown when
  // the table is built. The phone sends no fetch metadata, so its Referer first counts as foreign
  // and then passes as the site's own.
  test.each([
    ['the web build', { 'sec-fetch-site': 'same-origin' }],
    ['a phone', { referer: 'SITE/' }],
  ])('%s lists them (and they become read)', async (_name, headers) => {
    const r = await http(`${base}/api/v2/notifications/reply?p=1`, {
      headers: {
        cookie: `tessaron=${demo}`,
        ...Object.fromEntries(
          Object.entries(headers).map(([k, v]) => [k, v.replace('SITE', base)]),
        ),
      },
    });
    expect(r.json()).toMatchObject({ code: 0 });
    expect(await unread()).toBe(0);
  });
});

// Paths under /__admin/ follow a looser rule: a missing Origin is accepted, but one that is
// present has to be the site's own.
test('the fault switch takes tools (no Origin) but no page of another origin', async () => {
  // Leaving the argument out becomes null, which sends no Origin header, as a command line tool
  // would. The faulted path is one no test here requests.
  const fault = (origin?: string) =>
    http(`${base}/__admin/faults`, {
      method: 'POST',
      headers: json,
      origin: origin ?? null,
      body: JSON.stringify({ path: '/nowhere', mode: '500' }),
    });
  expect((await fault('http://127.0.0.1:9')).status).toBe(403);
  expect((await fault()).json()).toMatchObject({ code: 0 });
  // Clears the fault that the accepted call has just set.
  await http(`${base}/__admin/faults`, { method: 'DELETE', origin: null });
});
