/*
 * Registers the /api/v2 routes and /logout on a Fastify app. Handlers take their parameters from
 * the path, query or body, fetch rows from the store, let site turn them into answer records and
 * wrap the result with ok(). Bad input or a missing record is thrown as AppError, which the error
 * handler in server/app.ts turns into an answer; login alone builds its own answer form. Handlers
 * for members call requireMember first and stop when it gives no user, and posting a comment or an
 * article then runs inside writes.run.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Sessions, checkPasswordDigest, sessionCookie } from './auth';
import { ARTICLE_ORDER_NAMES, type ArticleOrder, type ArticleScope } from './db';
import { ok } from './envelope';
import { type SiteGuards, field, pageOf, requireMember, sessionToken } from './http';
import { cleanLoginName, foldLoginName } from './loginThrottle';
import { CHANGES_STATE } from './origin';
import { NOTIFICATION_KINDS } from './seedTypes';
import { AppError, PAGE_SIZE, type Site, pagination } from './site';
import { onTheSide } from './storage';
import { oneLineText } from './text';

/**
 * Every kind that NOTIFICATION_KINDS allows needs an entry here. Without one the list would be
 * sent under the key "undefined".
 */
const RESULT_KEYS: Record<string, string> = {
  commented: 'commentedNotifications',
  reply: 'replyNotifications',
  at: 'atNotifications',
  following: 'followingNotifications',
  point: 'pointNotifications',
  broadcast: 'broadcastNotifications',
  'sys-announce': 'sysAnnounceNotifications',
};

/**
 * Letters and digits of any script are allowed, which needs the u flag for \p. A slash is not, so
 * '../x' is refused.
 */
const TAG_TEXT_RE = /^[\p{L}\p{N} ._+#-]+$/u;

type Params = Record<string, string>;

/**
 * The guards are created once in startServer and also handed to the chat and upload routes, so
 * throttle and write state are shared. Call this before the server listens, as Fastify takes no
 * new routes afterwards.
 */
export function apiRoutes(
  app: FastifyInstance,
  site: Site,
  sessions: Sessions,
  { writes, throttle, sameSite }: SiteGuards,
) {
  const { store } = site;

  // The check against the known names is what justifies the cast: an order from the path reaches
  // the store only if it is in that list.
  const orderOf = (sub: string | undefined): ArticleOrder => {
    const order = sub ?? '';
    if (!(ARTICLE_ORDER_NAMES as string[]).includes(order))
      throw new AppError(`不支持的列表：${order}`);
    return order as ArticleOrder;
  };

  // key is the id of the domain, tag or member that scope refers to; 'latest' needs none and
  // passes an empty string.
  const articleList = (
    req: FastifyRequest,
    scope: ArticleScope,
    key: string,
    order: ArticleOrder = '',
  ) => {
    const page = pageOf(req);
    const now = Date.now();
    // Page 16 at 20 per page skips 300 rows, so 301 articles leave one. total covers all pages,
    // which keeps the page count right even when rows is empty.
    const { rows, total } = store.articles(
      scope,
      order,
      key,
      PAGE_SIZE.articles,
      (page - 1) * PAGE_SIZE.articles,
    );
    return ok({
      articles: site.articleList(rows, now),
      pagination: pagination(total, page, PAGE_SIZE.articles),
    });
  };

  // Throws instead of returning undefined, so callers can use the row at once. The two lookups
  // below follow the same rule.
  const memberNamed = (name: string) => {
    const u = store.userByName(name);
    if (!u) throw new AppError('用户不存在');
    return u;
  };
  const domainCoded = (code: string) => {
    const d = store.domainByCode(code);
    if (!d) throw new AppError('领域不存在');
    return d;
  };
  const tagCoded = (code: string) => {
    // The code wins over the title when a text matches one tag's code and another tag's title.
    const t = store.tagByCode(code) ?? store.tagByTitle(code);
    if (!t) throw new AppError('标签不存在');
    return t;
  };

  // ---- login ----
  const TOO_OFTEN = '登录过于频繁，请稍后再试';
  app.post('/api/v2/login', async (req, reply) => {
    // The order of these keys is checked by the tests. Defaults leave token and userName empty for
    // every refusal.
    const answer = (code: number, msg: string, token = '', userName = '', captcha = false) => ({
      code,
      msg,
      token,
      userName,
      // A text, as the login answer has always carried it.
      needCaptcha: captcha ? 'true' : '',
    });
    // Retry-After is in whole seconds, rounded up and at least 1: a wait of 1200 ms gives 2. The
    // status stays 200; the refusal is told by code 1.
    const refuse = (waitMs: number, captcha: boolean) => {
      reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
      return answer(1, TOO_OFTEN, '', '', captcha);
    };
    // Counted before anything is read or hashed: a flood costs us no scrypt.
    if (!throttle.admitAddress(req.ip)) return refuse(1000, false);
    let name: string | undefined;
    let digest: string | undefined;
    // field() throws when a value is not text. It is caught here so that the client gets the login
    // answer with code 1 and not the general envelope with -1.
    try {
      name = field(req.body, 'userName')?.trim();
      digest = field(req.body, 'userPassword')?.trim();
    } catch (err) {
      return answer(1, (err as Error).message);
    }
    // Missing or blank fields end here, before throttle.begin, so they are not counted as a failed
    // login for any account.
    if (!name || !digest) return answer(1, '请输入用户名和密码');
    const login = cleanLoginName(name);
    // A login name over 100 characters is not looked up at all and goes on as an unknown name.
    const user = login && login.length <= 100 ? store.userByLogin(login) : undefined;
    // Unknown names are throttled alike, so the answers do not tell which names exist.
    const account = user ? `member:${user.id}` : `name:${foldLoginName(login)}`;
    const address = req.ip;
    // A wait above 0 refuses the attempt without checking the password. Otherwise the attempt has
    // begun and must be reported as succeeded or failed, which the finally below guarantees.
    const wait = await throttle.begin(account, address);
    if (wait > 0) return refuse(wait, throttle.needsCaptcha(account, address));
    // Starts as false so that an error thrown during the password check is counted as a failure
    // too.
    let good = false;
    try {
      // The pattern is tested first, so anything but 32 hex digits is refused without the costly
      // hash.
      good = /^[0-9a-fA-F]{32}$/.test(digest) && (await checkPasswordDigest(user, digest));
    } finally {
      if (user && good) throttle.succeeded(account, address);
      else throttle.failed(account, address);
    }
    if (!user || !good)
      return answer(1, '用户名或密码错误', '', '', throttle.needsCaptcha(account, address));
    const token = sessions.create(user.id);
    // Browsers cannot set the cookie header themselves; they get the session cookie from here.
    reply.header('set-cookie', sessionCookie(token, sameSite));
    return answer(0, '', token, user.name);
  });

  app.post('/logout', async (req, reply) => {
    // Ending a session that is already gone is no failure: the cookie is cleared all the same.
    sessions.end(sessionToken(req));
    reply.header('set-cookie', sessionCookie('', sameSite));
    return ok();
  });

  // ---- articles ----
  app.get('/api/v2/articles/latest', async (req) => articleList(req, 'latest', ''));
  app.get<{ Params: Params }>('/api/v2/articles/latest/:order', async (req) =>
    articleList(req, 'latest', '', orderOf(req.params.order)),
  );
  app.get<{ Params: Params }>('/api/v2/articles/domain/:code', async (req) =>
    articleList(req, 'domain', domainCoded(req.params.code).id),
  );
  // The domain is looked up before the order is checked, so when both are wrong the unknown domain
  // is reported.
  app.get<{ Params: Params }>('/api/v2/articles/domain/:code/:order', async (req) =>
    articleList(req, 'domain', domainCoded(req.params.code).id, orderOf(req.params.order)),
  );
  app.get<{ Params: Params }>('/api/v2/articles/tag/:code', async (req) =>
    articleList(req, 'tag', tagCoded(req.params.code).id),
  );
  app.get<{ Params: Params }>('/api/v2/articles/tag/:code/:order', async (req) =>
    articleList(req, 'tag', tagCoded(req.params.code).id, orderOf(req.params.order)),
  );
  app.get<{ Params: Params }>('/api/v2/user/:name/articles', async (req) =>
    articleList(req, 'author', memberNamed(req.params.name).id),
  );
  app.get<{ Params: Params }>('/api/v2/user/:name/following/articles', async (req) =>
    articleList(req, 'followed', memberNamed(req.params.name).id),
  );

  app.get<{ Params: Params }>('/api/v2/article/:id', async (req) => {
    // The page number is read before anything else, so a request with a bad one does not count as
    // a view.
    const page = pageOf(req);
    const a = store.articleById(req.params.id);
    if (!a) throw new AppError('帖子不存在');
    onTheSide(() => store.articleViewed(a.id));
    // The row was read before the view was counted. Adding 1 here lets the answer include this
    // visit: 7 in the row is sent as 8.
    a.view_count += 1;
    return ok(site.articleDetail(a, page));
  });

  app.post('/api/v2/comment', async (req, reply) => {
    const user = requireMember(req, reply, sessions);
    // requireMember has already answered in this case; returning reply tells Fastify not to send
    // anything more.
    if (!user) return reply;
    return writes.run(req, reply, user, () => {
      const articleId = field(req.body, 'articleId');
      const content = field(req.body, 'commentContent') ?? '';
      const original = field(req.body, 'commentOriginalCommentId') ?? '';
      // A missing articleId is treated like an unknown one and gets the same message.
      const article = articleId ? store.articleById(articleId) : undefined;
      if (!article) throw new AppError('帖子不存在');
      if (content.length > 20_000) throw new AppError('回帖内容过长（最多 20000 个字符）');
      // Empty content and an unknown original comment are not checked in this handler; that is
      // left to site.addComment.
      const id = site.addComment(user, article, content, original);
      return ok({ commentId: id });
    });
  });

  app.post('/api/v2/article', async (req, reply) => {
    const user = requireMember(req, reply, sessions);
    if (!user) return reply;
    return writes.run(req, reply, user, () => {
      const title = oneLineText(field(req.body, 'articleTitle') ?? '').trim();
      const tagsText = field(req.body, 'articleTags') ?? '';
      const content = field(req.body, 'articleContent') ?? '';
      if (!title) throw new AppError('标题不能为空');
      // Array.from counts whole characters, so an emoji counts as one where length would say two.
      // The content limits use length.
      if (Array.from(title).length > 255) throw new AppError('标题过长（最多 255 个字符）');
      const tags: string[] = [];
      // Both the Latin and the full-width comma separate tags. Repeats are dropped regardless of
      // case and the first spelling stays: 'Rust, rust，Go' gives Rust and Go. The limit of four
      // applies after that.
      for (const raw of tagsText.split(/[,，]/)) {
        const t = raw.trim();
        if (t && !tags.some((x) => x.toLowerCase() === t.toLowerCase())) tags.push(t);
      }
      if (tags.length === 0) throw new AppError('标签不能为空');
      if (tags.length > 4) throw new AppError('标签最多 4 个');
      if (tags.some((t) => Array.from(t).length > 9)) throw new AppError('每个标签最长 9 个字符');
      if (tags.some((t) => !TAG_TEXT_RE.test(t)))
        throw new AppError('标签只能包含文字、数字、空格和 . _ + # -');
      if (content.length > 500_000) throw new AppError('文章内容过长');
      const id = site.publishArticle(user, title, tags, content);
      return ok({ articleId: id });
    });
  });

  // ---- members ----
  app.get<{ Params: Params }>('/api/v2/user/:name', async (req) =>
    ok({ user: site.user(memberNamed(req.params.name)) }),
  );
  // kind selects both the rows and the total; the two must agree, or the page count would belong
  // to the other list.
  const userList = (req: FastifyRequest<{ Params: Params }>, kind: 'following' | 'followers') => {
    const page = pageOf(req);
    const u = memberNamed(req.params.name);
    const offset = (page - 1) * PAGE_SIZE.users;
    const rows =
      kind === 'following'
        ? store.following(u.id, PAGE_SIZE.users, offset)
        : store.followers(u.id, PAGE_SIZE.users, offset);
    const total = kind === 'following' ? store.followingCount(u.id) : store.followersCount(u.id);
    return ok({
      users: rows.map((r) => site.user(r)),
      pagination: pagination(total, page, PAGE_SIZE.users),
    });
  };
  app.get<{ Params: Params }>('/api/v2/user/:name/following/users', async (req) =>
    userList(req, 'following'),
  );
  app.get<{ Params: Params }>('/api/v2/user/:name/followers', async (req) =>
    userList(req, 'followers'),
  );
  // The top lists have one fixed length and ignore ?p, so the pagination is always a single page.
  app.get('/api/v2/tops/users/followers', async () =>
    ok({
      users: store.topFollowers(PAGE_SIZE.tops).map((u) => site.user(u)),
      pagination: pagination(1, 1, 1),
    }),
  );
  app.get('/api/v2/tops/users/newbies', async () =>
    ok({
      users: store.newbies(PAGE_SIZE.tops).map((u) => site.user(u)),
      pagination: pagination(1, 1, 1),
    }),
  );

  // ---- domains and tags ----
  app.get('/api/v2/domains', async (req) => {
    const page = pageOf(req);
    const rows = store.domains(PAGE_SIZE.domains, (page - 1) * PAGE_SIZE.domains);
    return ok({
      domains: rows.map((d) => site.domain(d)),
      pagination: pagination(store.domainCount(), page, PAGE_SIZE.domains),
    });
  });
  app.get<{ Params: Params }>('/api/v2/domain/:code', async (req) =>
    ok({ domain: site.domainDetail(domainCoded(req.params.code)) }),
  );
  app.get<{ Params: Params }>('/api/v2/tag/:code', async (req) =>
    ok({ tag: site.tagDetail(tagCoded(req.params.code)) }),
  );

  // ---- notifications ----
  app.get('/api/v2/notifications/unread/count', async (req, reply) => {
    const user = requireMember(req, reply, sessions);
    if (!user) return reply;
    // Kinds without unread notifications may be absent from the map; counter() turns that into 0.
    const unread = new Map(store.unreadByKind(user.id).map((r) => [r.kind, r.n]));
    const counter = (kind: string) => unread.get(kind) ?? 0;
    let total = 0;
    for (const n of unread.values()) total += n;
    return ok({
      unreadReviewNotificationCnt: 0,
      unreadNotificationCnt: total,
      unreadPointNotificationCnt: counter('point'),
      unreadAtNotificationCnt: counter('at'),
      unreadCommentedNotificationCnt: counter('commented'),
      unreadWalletNotificationCnt: 0,
      unreadReplyNotificationCnt: counter('reply'),
      unreadComment2edNotificationCnt: 0,
      unreadBroadcastNotificationCnt: counter('broadcast'),
      unreadSysAnnounceNotificationCnt: counter('sys-announce'),
      unreadNewFollowerNotificationCnt: 0,
      unreadChatNotificationCnt: 0,
      unreadFollowingNotificationCnt: counter('following'),
    });
  });
  // Although a GET, this route writes: it marks what it lists as read. That is why it carries
  // CHANGES_STATE from the origin module.
  app.get<{ Params: Params }>(
    '/api/v2/notifications/:kind',
    { config: CHANGES_STATE },
    async (req, reply) => {
      const user = requireMember(req, reply, sessions);
      if (!user) return reply;
      // The kind is checked before the query and before it is used to pick the result key.
      const kind = req.params.kind;
      if (!(NOTIFICATION_KINDS as readonly string[]).includes(kind))
        throw new AppError('不支持的通知类型');
      const page = pageOf(req);
      const rows = store.notifications(
        user.id,
        kind,
        PAGE_SIZE.notifications,
        (page - 1) * PAGE_SIZE.notifications,
      );
      const items = rows.map((n) => site.notification(n));
      // Listed notifications count as read from now on; this answer still shows which were new.
      onTheSide(() => store.transaction(() => rows.forEach((n) => store.markRead(n.id, user.id))));
      return ok({
        [RESULT_KEYS[kind]]: items,
        pagination: pagination(
          store.notificationCount(user.id, kind),
          page,
          PAGE_SIZE.notifications,
        ),
      });
    },
  );
}
