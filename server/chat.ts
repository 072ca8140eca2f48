/*
 * Runs the chat room: a paged history, a route that posts messages and a socket channel that
 * pushes them. The history page hands a signed-in member a chat token, which the socket handshake
 * demands along with the session cookie. A posted message is stored first, then rendered with the
 * same markup as the history and sent to the open sockets. Those sockets sit in one in-memory set,
 * which also yields the online list and is searched when a session ends.
 */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { Sessions } from './auth';
import type { ChatRow, UserRow } from './db';
import { fail, ok } from './envelope';
import { escapeHtml } from './html';
import { type SiteGuards, memberOf, pageOf, requireMember, sessionToken, field } from './http';
import { AppError, PAGE_SIZE, type Site } from './site';
import { linesText } from './text';
import { formatTime } from './time';

const MAX_MESSAGE = 2000;
const ONLINE_EVERY_MS = 30_000;

/** One message in the chat page's markup; the socket pushes the same markup. */
export function chatItem(site: Site, m: ChatRow, author: UserRow | undefined): string {
  // An author without a row still gives an item, with an empty name and avatar, so one missing
  // member does not break the page.
  const name = author?.name ?? '';
  const avatar = author ? site.avatar(author, 48) : '';
  return (
    `<div class="fn__flex chats__item" id="chatroom${escapeHtml(m.id)}">` +
    `<a href="${escapeHtml(site.memberUrl(name))}" class="chats__avatar">` +
    `<img class="avatar" aria-name="${escapeHtml(name)}" data-src="${escapeHtml(avatar)}" src="${escapeHtml(avatar)}" alt="${escapeHtml(name)}"></a>` +
    `<div class="chats__content"><div class="chats__name">${escapeHtml(author?.nickname ?? name)}</div>` +
    `<div class="lumbra-reset ft__smaller">${site.html(m.content)}</div>` +
    `<div class="ft__smaller ft__fade fn__right">${formatTime(m.created)}</div></div></div>`
  );
}

function chatPage(
  items: string[],
  page: number,
  pageCount: number,
  wsToken: string,
  siteUrl: string,
) {
  // Higher page numbers hold older messages: page 2 of 3 links to 1 as newer and to 3 as older,
  // and a single page gets neither link.
  const nav = [
    page > 1 ? `<a href="/cr?p=${page - 1}">较新</a>` : '',
    page < pageCount ? `<a href="/cr?p=${page + 1}">更早</a>` : '',
  ].join(' ');
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>聊天室 - Korvex</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 720px; padding: 12px; background: #f6f8fa; }
.chats__item { display: flex; gap: 10px; margin: 12px 0; }
.avatar { width: 40px; height: 40px; border-radius: 5px; }
.chats__content { background: #fff; border-radius: 5px; padding: 8px 12px; flex: 1; }
.chats__name { font-size: 12px; color: #666; }
.ft__fade { color: #999; font-size: 12px; text-align: right; }
.lumbra-reset img { max-width: 100%; }
</style>
</head>
<body>
<h1>聊天室</h1>
<div class="chats" id="chats">
${items.join('\n')}
</div>
<nav class="pagination">${nav}</nav>
<script>
var Label = {
  servePath: '${siteUrl}',
  chatRoomPage: ${page},
  wsToken: '${wsToken}'
};
</script>
</body>
</html>
`;
}

/**
 * One open socket. A member with two tabs has two peers, and `user` is the row as read at
 * connection time.
 */
interface Peer {
  socket: WebSocket;
  user: UserRow;
  token: string;
}

/** Close code of a socket whose session was ended (a logout). */
export const SESSION_ENDED_CLOSE = 4401;

export function chatRoutes(
  app: FastifyInstance,
  site: Site,
  sessions: Sessions,
  { writes }: Pick<SiteGuards, 'writes'>,
) {
  const { store } = site;
  const peers = new Set<Peer>();
  // Matching is by login token, not by member, so a logout closes the sockets of that session and
  // leaves the member's other sessions connected.
  sessions.onEnd((token) => {
    for (const p of peers) if (p.token === token) p.socket.close(SESSION_ENDED_CLOSE, 'logged out');
  });

  const send = (payload: string) => {
    // A closing socket stays in the set until its close event fires, so the state is checked
    // before sending.
    for (const p of peers) if (p.socket.readyState === p.socket.OPEN) p.socket.send(payload);
  };
  const online = () => {
    // Keyed by member id, so three sockets held by two members count as 2.
    const users = new Map<string, UserRow>();
    for (const p of peers) users.set(p.user.id, p.user);
    return JSON.stringify({
      type: 'online',
      onlineChatCnt: users.size,
      users: [...users.values()].map((u) => ({
        userName: u.name,
        userAvatarURL: site.avatar(u, 48),
        homePage: site.memberUrl(u.name),
      })),
    });
  };
  const timer = setInterval(() => peers.size && send(online()), ONLINE_EVERY_MS);
  // Without unref the timer alone would keep the process alive.
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  app.get('/cr', async (req, reply) => {
    const page = pageOf(req);
    const token = sessionToken(req);
    const member = memberOf(req, sessions);
    const rows = store.chatPage(PAGE_SIZE.chat, (page - 1) * PAGE_SIZE.chat);
    const items = rows.map((m) => chatItem(site, m, store.userById(m.author_id)));
    // An empty chat gives 0 pages by division; the floor of 1 keeps page 1 valid.
    const pageCount = Math.max(1, Math.ceil(store.chatCount() / PAGE_SIZE.chat));
    // Visitors get an empty token, which the handshake refuses. The token belongs to one session,
    // hence the no-store header below.
    const wsToken = member && token ? sessions.wsToken(token) : '';
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(chatPage(items, page, pageCount, wsToken, site.siteUrl));
  });

  app.post('/cr/send', async (req, reply) => {
    const user = requireMember(req, reply, sessions);
    if (!user) return reply;
    return writes.run(req, reply, user, () => {
      // The limit applies to the text linesText returns, in UTF-16 units: 2000 pass, 2001 are
      // refused, and an emoji outside the basic plane counts as two.
      const content = linesText(field(req.body, 'content') ?? '');
      if (content.length > MAX_MESSAGE)
        throw new AppError(`消息过长（最多 ${MAX_MESSAGE} 个字符）`, 1);
      const m = site.addChat(user, content);
      // Built from what addChat returned, not from the request, so the pushed item carries the
      // stored id, content and time.
      const row: ChatRow = { id: m.id, author_id: user.id, content: m.content, created: m.created };
      send(JSON.stringify({ type: 'msg', id: m.id, tpl: chatItem(site, row, user) }));
      return ok({ oId: m.id });
    });
  });

  app.get(
    '/chat-room-channel',
    {
      websocket: true,
      // The handshake must carry a live session cookie and the chat token of that same session.
      preValidation: async (req, reply) => {
        // This runs before the upgrade, so a refusal is a plain HTTP answer and no socket opens. A
        // repeated query parameter arrives as an array, which the string check turns into a 403.
        const token = sessionToken(req);
        const wsToken = (req.query as Record<string, unknown>).wsToken;
        const user = sessions.userOf(token);
        if (!user || !token) return reply.code(401).send(fail('请先登录', 401));
        if (typeof wsToken !== 'string' || !sessions.checkWsToken(token, wsToken)) {
          return reply.code(403).send(fail('聊天室令牌无效，请刷新页面', 403));
        }
      },
    },
    (socket, req) => {
      // The non-null assertions here and on the token rely on preValidation having admitted the
      // request.
      const user = memberOf(req, sessions)!;
      const peer: Peer = { socket, user, token: sessionToken(req)! };
      // Added before the broadcast, so the newcomer receives the list and is counted in it.
      peers.add(peer);
      send(online());
      socket.on('message', (data, isBinary) => {
        // Only the text heartbeat is answered; other frames are ignored, since messages arrive
        // through the POST route.
        if (!isBinary && data.toString() === '-hb-') socket.send('-hb-');
      });
      socket.on('close', () => {
        // Removed before the broadcast, so the remaining members get a list without this socket.
        peers.delete(peer);
        send(online());
      });
      // An error event without a listener would be thrown. The close event that follows sends the
      // new list, and deleting the peer twice does no harm.
      socket.on('error', () => peers.delete(peer));
    },
  );
}
