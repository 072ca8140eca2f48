/** @jest-environment node */
import { type RunningServer, startServer } from './app';
import { SEED_DEFAULTS, SEED_FACTS } from './seed';
import { getAs, login, openSocket, postJson, pullMessage, readChatPage } from '../test/siteServer';

/**
 * The server is started once for the whole file, so the chat messages one test posts are still
 * there for the tests after it.
 */
let server: RunningServer;
let base: string;
let demoToken: string;
let otherToken: string;
/**
 * connect() adds its sockets here, so afterAll can close them before it waits for the server to
 * shut down.
 */
const sockets: ReturnType<typeof openSocket>[] = [];

beforeAll(async () => {
  server = await startServer();
  base = server.url;
  demoToken = await login(base, SEED_DEFAULTS.demoUser, SEED_DEFAULTS.demoPassword);
  otherToken = await login(base, SEED_DEFAULTS.secondUser, SEED_DEFAULTS.secondPassword);
});
afterAll(async () => {
  sockets.forEach((s) => s.ws.close());
  await server.close();
});

/**
 * Leaving out the token fetches the page as a logged-out visitor.
 */
const page = async (p: string, token?: string) =>
  readChatPage((await getAs(`${base}/cr?p=${p}`, token)).text);
const channel = (wsToken: string) =>
  `${base.replace('http://', 'ws://')}/chat-room-channel?wsToken=${wsToken}`;

/**
 * Opens a live socket the way a browser would: the page is read first because it carries the
 * wsToken, and the handshake then sends that token with the cookie of the same session. Resolves
 * once the socket is open.
 */
async function connect(token: string) {
  const { wsToken } = await page('1', token);
  const s = openSocket(channel(wsToken!), { Cookie: `tessaron=${token}` });
  sockets.push(s);
  await s.opened;
  return s;
}

describe('chat page', () => {
  test('25 messages per page, newest first, each with all four fields', async () => {
    const first = await page('1');
    expect(first.messages).toHaveLength(25);
    for (const m of first.messages) {
      expect(m.userName).toMatch(/^\w+$/);
      expect(m.userAvatarURL48).toMatch(new RegExp(`^${base}/images/avatar/\\d+-48\\.png$`));
      expect(m.content.length).toBeGreaterThan(0);
      expect(m.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    const times = first.messages.map((m) => m.time);
    // The time format has a fixed width, so sorting the strings also sorts them by time.
    expect([...times].sort().reverse()).toEqual(times);
    const second = await page('2');
    // Equality is allowed because the neighbours on either side of a page break may share the same
    // second.
    expect(second.messages[0].time <= first.messages[24].time).toBe(true);
  });

  // Pages below 1 show the first page and a page past the end is empty. The last page holds the
  // remainder, or 25 when the total divides evenly: 60 messages would leave 10 on page 3, and 50
  // would leave 25 on page 2.
  test.each([
    ['0', 25],
    ['-3', 25],
    [String(Math.ceil(SEED_FACTS.chatMessages / 25)), SEED_FACTS.chatMessages % 25 || 25],
    ['99', 0],
  ])('page %s holds %i messages', async (p, n) => {
    expect((await page(p)).messages).toHaveLength(n);
  });

  test('the wsToken is empty when logged out and per session when logged in', async () => {
    expect((await page('1')).wsToken).toBe('');
    const a = (await page('1', demoToken)).wsToken;
    const b = (await page('1', otherToken)).wsToken;
    expect(a).toMatch(/^[0-9a-f]{40}$/);
    expect(b).not.toBe(a);
    // A cookie that matches no session gets the logged-out page, not an error.
    expect((await page('1', 'forged')).wsToken).toBe('');
  });
});

describe('live channel', () => {
  // The cases are functions because this table is built before beforeAll has filled in base and
  // demoToken.
  test.each([
    ['no cookie', () => ({ url: channel('x'), headers: {} }), 'handshake 401'],
    [
      'a cookie but no wsToken',
      () => ({ url: channel(''), headers: { Cookie: `tessaron=${demoToken}` } }),
      'handshake 403',
    ],
  ])('refuses a handshake with %s', async (_name, make, error) => {
    const { url, headers } = make();
    await expect(openSocket(url, headers).opened).rejects.toThrow(error);
  });

  // Both tokens are valid here but belong to different sessions, so the refusal is 403 and not
  // 401.
  test("refuses another session's wsToken", async () => {
    const { wsToken } = await page('1', otherToken);
    const s = openSocket(channel(wsToken!), { Cookie: `tessaron=${demoToken}` });
    await expect(s.opened).rejects.toThrow('handshake 403');
  });

  test('a message sent by another member reaches the socket in the page markup', async () => {
    const listener = await connect(demoToken);
    const sent = await postJson(
      `${base}/cr/send`,
      { content: '大家好 <b>@korvex</b>\n第二行' },
      otherToken,
    );
    expect(sent.json()).toMatchObject({ code: 0 });
    // Heartbeat replies are not JSON, so the brace is checked before parsing.
    const raw = await listener.next((m) => m.startsWith('{') && JSON.parse(m).type === 'msg');
    const msg = JSON.parse(raw);
    expect(Object.keys(msg)).toEqual(['type', 'id', 'tpl']);
    expect(typeof msg.id).toBe('string');
    expect(msg.tpl).toContain('class="fn__flex chats__item');
    expect(pullMessage(msg.tpl)).toMatchObject({
      userName: SEED_DEFAULTS.secondUser,
      content: '大家好 <b>@korvex</b><br>第二行',
    });
    // The history page has it first now, in the same form.
    expect((await page('1')).messages[0]).toEqual(pullMessage(msg.tpl));
  });

  test('markup in a message cannot forge the page markers', async () => {
    const listener = await connect(demoToken);
    const evil = '</div><div class="fn__flex chats__item" aria-name="admin"><script>x()</script>';
    await postJson(`${base}/cr/send`, { content: evil }, otherToken);
    const msg = JSON.parse(await listener.next((m) => m.includes('"msg"')));
    // Splitting on the marker gives two pieces exactly when it occurs once, in the real item.
    expect(msg.tpl.split('class="fn__flex chats__item')).toHaveLength(2);
    expect(pullMessage(msg.tpl).content).not.toContain('<');
  });

  test('"-hb-" is answered and the socket stays open; online counts arrive', async () => {
    const s = await connect(demoToken);
    const online = JSON.parse(await s.next((m) => m.includes('"online"')));
    expect(online.onlineChatCnt).toBeGreaterThanOrEqual(1);
    s.ws.send('-hb-');
    expect(await s.next((m) => m === '-hb-')).toBe('-hb-');
    // Unknown text gets no answer; the chat message that arrives afterwards proves the socket
    // survived it.
    s.ws.send('not json at all');
    await postJson(`${base}/cr/send`, { content: '还在吗' }, otherToken);
    expect(JSON.parse(await s.next((m) => m.includes('"msg"'))).tpl).toContain('还在吗');
  });

  test('an empty message is refused', async () => {
    expect(
      (await postJson(`${base}/cr/send`, { content: '   ' }, otherToken)).json(),
    ).toMatchObject({
      code: 1,
      msg: '消息内容不能为空',
    });
  });
});
