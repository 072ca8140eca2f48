/** @jest-environment node */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { type RunningServer, startServer } from './app';
import { SEED_DEFAULTS, SEED_FACTS } from './seed';
import * as S from '../test/shapes';
import { getAs, http, login, md5, postJson } from '../test/siteServer';

/**
 * One server and one database serve the whole suite, and nothing is reset between tests. The order
 * of the blocks therefore matters: the counts under pagination hold because they run before the
 * tests that publish articles and add comments.
 */
let server: RunningServer;
let base: string;
/**
 * Sessions of two seeded members, opened once in beforeAll. The writing tests need both: what one
 * member does has to show up in the other's notifications.
 */
let demoToken: string;
let otherToken: string;
const { demoUser, demoPassword, secondUser, secondPassword } = SEED_DEFAULTS;

// Without dataDir and port, startServer makes a temporary folder, fills it with the generated seed
// and listens on a free port. The address is known only afterwards, so base is read from the
// running server.
beforeAll(async () => {
  // This suite logs in many times a second from one address; throttling has tests of its own.
  server = await startServer({ loginThrottle: { attemptsPerSecond: 1000 } });
  base = server.url;
  demoToken = await login(base, demoUser, demoPassword);
  otherToken = await login(base, secondUser, secondPassword);
});
// Closing also deletes the temporary data folder, because the server created it itself.
afterAll(() => server.close());

/**
 * Gives the parsed body alone. Refusals often arrive with status 200 and a code in the body, so
 * tests that care about status or headers call getAs or http directly.
 */
const get = async (path: string, token?: string) => (await getAs(base + path, token)).json();
/**
 * Comparing the list of problems with an empty list makes a failing test print what is wrong with
 * the record, not just that it failed.
 */
const expectShape = (value: unknown, shape: S.Shape) =>
  expect(S.shapeProblems(value, shape)).toEqual([]);
const expectEnvelope = (body: { code: unknown; msg: unknown; random: unknown }) => {
  expect(body.code).toBe(0);
  expect(typeof body.msg).toBe('string');
  expect(typeof body.random).toBe('string');
};

describe('login', () => {
  test('the demo member logs in with the MD5 digest and gets the session cookie', async () => {
    const r = await postJson(`${base}/api/v2/login`, {
      userName: demoUser,
      userPassword: md5(demoPassword),
    });
    const body = r.json();
    // Comparing the key array checks the order as well as the names, so reordering the literal in
    // the login handler breaks this test.
    expect(Object.keys(body)).toEqual(['code', 'msg', 'token', 'userName', 'needCaptcha']);
    expect(body).toMatchObject({ code: 0, userName: demoUser, needCaptcha: '' });
    expect(body.token).toMatch(/^[0-9a-f]{48}$/);
    // The browser build keeps no copy of the token: this cookie alone carries the session.
    const cookie = String(r.headers['set-cookie']);
    // The header is split at the semicolons and matched with arrayContaining, so the attributes
    // may come in another order or with further ones beside them. SameSite=Strict is the server's
    // default when cookieSameSite is not set.
    expect(cookie.split(';').map((p) => p.trim())).toEqual(
      expect.arrayContaining([`tessaron=${body.token}`, 'Path=/', 'HttpOnly', 'SameSite=Strict']),
    );
  });

  test('the e-mail address works as the login name', async () => {
    // The answer must carry the stored user name, not the address that was typed.
    const body = (
      await postJson(`${base}/api/v2/login`, {
        userName: `${demoUser}@example.com`,
        userPassword: md5(demoPassword),
      })
    ).json();
    expect(body).toMatchObject({ code: 0, userName: demoUser });
  });

  // The first four rows share one message, so an answer does not tell a wrong password from an
  // unknown name. The plain password fails because the handler accepts 32 hex digits and nothing
  // else. The numeric name makes field() throw, which the login handler turns into its own answer
  // form.
  test.each([
    ['wrong password', { userName: demoUser, userPassword: md5('nope') }, '用户名或密码错误'],
    ['the plain password', { userName: demoUser, userPassword: demoPassword }, '用户名或密码错误'],
    ['unknown member', { userName: 'nobody', userPassword: md5(demoPassword) }, '用户名或密码错误'],
    ['member without a password', { userName: 'azhe', userPassword: md5('') }, '用户名或密码错误'],
    ['missing fields', {}, '请输入用户名和密码'],
    [
      'a number as the name',
      { userName: 5, userPassword: md5(demoPassword) },
      '参数 userName 必须是文本',
    ],
  ])('%s answers code 1 with a Chinese message and no token', async (_name, req, msg) => {
    const body = (await postJson(`${base}/api/v2/login`, req)).json();
    expect(body).toEqual({ code: 1, msg, token: '', userName: '', needCaptcha: '' });
  });

  test('the store keeps a salted scrypt hash, never the digest', () => {
    // A second, read-only connection looks at the file while the server still has it open, so the
    // test sees what is really stored and not what the API chooses to show.
    const db = new Database(join(server.dataDir, 'korvex.db'), { readonly: true });
    const row = db.prepare('SELECT * FROM users WHERE name = ?').get(demoUser) as Record<
      string,
      unknown
    >;
    db.close();
    expect((row.pw_hash as Buffer).length).toBe(32);
    expect((row.pw_salt as Buffer).length).toBe(16);
    // JSON.stringify writes a Buffer as a list of byte numbers, in which a hex digest would never
    // be found. The hash is therefore added once more as hex text before the search.
    const everything = JSON.stringify(row) + (row.pw_hash as Buffer).toString('hex');
    expect(everything).not.toContain(md5(demoPassword));
  });
});

describe('401 for member-only requests without a valid session', () => {
  // The article id and the fields are valid where it matters, so a 401 can come from the missing
  // session alone. The upload gets JSON instead of a form and must still answer 401, which means
  // the session check has to come before the files are read.
  const cases: [string, string, unknown][] = [
    [
      'POST',
      '/api/v2/comment',
      { articleId: SEED_FACTS.showcaseArticleId, commentContent: '<p>hi</p>' },
    ],
    [
      'POST',
      '/api/v2/article',
      { articleTitle: 't', articleTags: 'x', articleContent: '<p>c</p>' },
    ],
    ['GET', '/api/v2/notifications/unread/count', undefined],
    ['GET', '/api/v2/notifications/commented?p=1', undefined],
    ['POST', '/upload/editor', {}],
    ['POST', '/cr/send', { content: 'hi' }],
  ];
  test.each(cases)('%s %s', async (method, path, body) => {
    // Three ways to have no session: no cookie at all, the right cookie name with an unknown
    // token, and a cookie of another name.
    for (const cookie of [undefined, 'tessaron=not-a-token', 'other=1']) {
      const r = await http(base + path, {
        method,
        headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      expect(r.status).toBe(401);
    }
  });
});

describe('public endpoints answer in the record forms, logged in or not', () => {
  const id = SEED_FACTS.showcaseArticleId;
  // Each row gives the path, the key of the list inside data, and the form of one record. The seed
  // must hold at least one record for each path, since an empty list fails below.
  const lists: [string, string, S.Shape][] = [
    ['/api/v2/articles/latest?p=1', 'articles', S.ARTICLE],
    ['/api/v2/articles/latest/hot?p=2', 'articles', S.ARTICLE],
    ['/api/v2/articles/domain/frontend?p=1', 'articles', S.ARTICLE],
    ['/api/v2/articles/tag/rust?p=1', 'articles', S.ARTICLE],
    [`/api/v2/user/${demoUser}/articles?p=1`, 'articles', S.ARTICLE],
    [`/api/v2/user/${demoUser}/following/articles?p=1`, 'articles', S.ARTICLE],
    [`/api/v2/user/${demoUser}/following/users?p=1`, 'users', S.USER],
    [`/api/v2/user/${demoUser}/followers?p=1`, 'users', S.USER],
    ['/api/v2/tops/users/followers', 'users', S.USER],
    ['/api/v2/tops/users/newbies', 'users', S.USER],
    ['/api/v2/domains?p=1', 'domains', S.DOMAIN],
  ];
  test.each(lists)('%s', async (path, key, shape) => {
    // The first round is anonymous and the second uses the demo session; both must give the same
    // record form.
    for (const token of [undefined, demoToken]) {
      const body = await get(path, token);
      expectEnvelope(body);
      // Without this check an empty list would pass, because the loop on the next line would have
      // nothing to test.
      expect(body.data[key].length).toBeGreaterThan(0);
      for (const item of body.data[key]) expectShape(item, shape);
      expect(Number.isInteger(body.data.pagination.paginationPageCount)).toBe(true);
      // every() is true for an empty list, so this checks the type of the page numbers and not
      // that there are any.
      expect(body.data.pagination.paginationPageNums.every(Number.isInteger)).toBe(true);
    }
    const first = (await get(path)).data[key][0];
    if (key === 'articles') {
      expectShape(first.articleAuthor, S.MEMBER);
      for (const t of first.articleTagObjs) expectShape(t, S.TAG_OBJ);
      // Links in records are absolute and start with the address this server really listens on,
      // including the port picked at start.
      expect(first.articleTagObjs[0].tagURI.startsWith(`${base}/tag/`)).toBe(true);
    }
    if (key === 'domains') expect(first.domainURI).toBe(`${base}/domain/programming`);
  });

  test('article detail with comments, references and nested records', async () => {
    const body = await get(`/api/v2/article/${id}?p=1`);
    expectEnvelope(body);
    const a = body.data.article;
    expectShape(a, S.ARTICLE_DETAIL);
    expectShape(a.articleAuthor, S.MEMBER);
    a.articleComments.forEach((c: unknown) => expectShape(c, S.COMMENT));
    // Reading the first comment also makes an empty list fail, which the forEach above would let
    // through.
    expectShape(a.articleComments[0].commenter, S.MEMBER);
    a.articleRefSrcs.forEach((r: unknown) => expectShape(r, S.REF));
    a.articleTagObjs.forEach((t: unknown) => expectShape(t, S.TAG_OBJ));
    expect(a.articleRefSrcs).toHaveLength(SEED_FACTS.showcaseReferences);
    // Sorting makes the check independent of the order in the answer. Four references of type 0
    // and two of type 1 make six, so SEED_FACTS.showcaseReferences must stay 6 as well.
    expect(a.articleRefSrcs.map((r: { referenceType: number }) => r.referenceType).sort()).toEqual([
      0, 0, 0, 0, 1, 1,
    ]);
    for (const r of a.articleRefSrcs)
      expect(r.referenceURL.startsWith(`${base}/article/`)).toBe(true);
    // The seed is loaded before the server listens, when the port is still unknown. A link
    // containing the port can therefore not come from the stored text; it has to be completed when
    // the article is answered.
    expect(a.articleContent).toContain(`href="${base}/member/azhe"`);
    // Some entries are left open, such as '<pre><code' and '<img ', so that attributes may follow
    // without breaking the check.
    for (const tag of [
      '<h1>',
      '<ol>',
      '<blockquote>',
      '<pre><code',
      '<table>',
      '<img ',
      'data-src=',
    ]) {
      expect(a.articleContent).toContain(tag);
    }
  });

  test('user, domain and tag records', async () => {
    const user = (await get(`/api/v2/user/${demoUser}`)).data.user;
    expectShape(user, S.USER);
    expect(user.userHomeBImgDColor).toMatch(/^#[0-9a-f]{6}$/);
    expect(user.userAvatarURL48.startsWith(`${base}/images/`)).toBe(true);
    // The avatar is fetched through the URL from the record, which proves that the link leads to a
    // real PNG and not just that it looks right.
    const avatar = await http(user.userAvatarURL48);
    expect(avatar.status).toBe(200);
    expect(avatar.headers['content-type']).toBe('image/png');

    const domain = (await get('/api/v2/domain/frontend')).data.domain;
    expectShape(domain, S.DOMAIN_DETAIL);
    domain.domainTags.forEach((t: unknown) => expectShape(t, S.DOMAIN_TAG));

    // A tag's code is its URI without the tag prefix; the code finds the same tag again.
    const code = domain.domainTags[0].tagURI.replace(`${base}/tag/`, '');
    const tag = (await get(`/api/v2/tag/${code}`)).data.tag;
    expectShape(tag, S.TAG_DETAIL);
    tag.tagDomains.forEach((d: unknown) => expectShape(d, S.TAG_DOMAIN));
    // This closes the circle: a tag taken from the frontend domain must name that domain among its
    // own.
    expect(tag.tagDomains.map((d: { domainTitle: string }) => d.domainTitle)).toContain('前端');
  });
});

describe('pagination', () => {
  // Columns are path, list key, records on that page and number of pages. Page 15 is full and page
  // 16 holds one article, so the seed has 15 × 20 + 1 = 301. One more published article would put
  // two on page 16. Page 17 lies past the end and gives an empty list with the page count
  // unchanged, while p=0 still gives a full page. The newbies list reports one page because its
  // handler passes fixed values.
  test.each([
    ['/api/v2/articles/latest?p=1', 'articles', 20, 16],
    ['/api/v2/articles/latest?p=15', 'articles', 20, 16],
    ['/api/v2/articles/latest?p=16', 'articles', 1, 16],
    ['/api/v2/articles/latest?p=17', 'articles', 0, 16],
    ['/api/v2/articles/latest?p=0', 'articles', 20, 16],
    [`/api/v2/user/${demoUser}/following/users?p=2`, 'users', SEED_FACTS.demoFollowing - 20, 2],
    [`/api/v2/user/${demoUser}/followers?p=2`, 'users', SEED_FACTS.demoFollowers - 20, 2],
    [
      `/api/v2/user/${demoUser}/following/articles?p=2`,
      'articles',
      SEED_FACTS.demoFollowedArticles - 20,
      2,
    ],
    ['/api/v2/tops/users/newbies', 'users', 20, 1],
  ])('%s has %s × %i, %i pages', async (path, key, count, pages) => {
    const { data } = await get(path);
    expect(data[key]).toHaveLength(count);
    expect(data.pagination.paginationPageCount).toBe(pages);
  });

  test('comment pages: 20, 20, 5 of the showcase article, newest first', async () => {
    const pages = await Promise.all(
      [1, 2, 3].map((p) => get(`/api/v2/article/${SEED_FACTS.showcaseArticleId}?p=${p}`)),
    );
    // 20 + 20 + 5 makes 45 seeded comments; the writing tests add another one later.
    expect(pages.map((b) => b.data.article.articleComments.length)).toEqual([20, 20, 5]);
    expect(pages[0].data.pagination).toEqual({
      paginationPageCount: 3,
      paginationPageNums: [1, 2, 3],
    });
    // The times of all three pages are joined into one list, so a wrong order across a page
    // boundary is caught too.
    const times = pages.flatMap((b) =>
      b.data.article.articleComments.map((c: { commentCreateTime: number }) => c.commentCreateTime),
    );
    // The list is copied first because sort() works in place and would otherwise make the
    // comparison true in any case. Equal times pass, as the sort is stable.
    expect([...times].sort((x, y) => y - x)).toEqual(times);
  });

  test('the newest members come first among the newbies', async () => {
    const { users } = (await get('/api/v2/tops/users/newbies')).data;
    expect(users[0].userName).toBe('qiuyu');
  });
});

describe('clear errors for bad requests', () => {
  // These refusals are thrown as AppError and arrive with status 200 and code -1. The two paths
  // with SQL in them must end as a plain "not found", which shows that the text is treated as a
  // name and not as part of a query.
  test.each([
    ['/api/v2/articles/latest?p=abc', '页码必须是整数'],
    ['/api/v2/articles/latest/weird?p=1', '不支持的列表：weird'],
    ['/api/v2/article/404?p=1', '帖子不存在'],
    ["/api/v2/user/x'%20OR%201=1--", '用户不存在'],
    ['/api/v2/domain/nowhere', '领域不存在'],
    ['/api/v2/tag/%27%3B%20DROP%20TABLE%20tags%3B--', '标签不存在'],
  ])('%s → code -1 "%s"', async (path, msg) => {
    const r = await getAs(base + path);
    expect(r.status).toBe(200);
    expect(r.json()).toMatchObject({ code: -1, msg });
  });

  test('a body that is not JSON, a wrong kind and an unknown path', async () => {
    const broken = await http(`${base}/api/v2/comment`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: `tessaron=${demoToken}` },
      body: '{"articleId": ',
    });
    // This fails while the body is parsed, before the route handler runs, so the status is 400 and
    // the message comes from clientMessage in server/app.ts.
    expect(broken.status).toBe(400);
    expect(broken.json()).toMatchObject({ code: -1, msg: '请求体不是有效的 JSON' });
    // The token is needed here: without a session the handler would stop at 401 before it looks at
    // articleId.
    const kind = await postJson(`${base}/api/v2/comment`, { articleId: 42 }, demoToken);
    expect(kind.json()).toMatchObject({ code: -1, msg: '参数 articleId 必须是文本' });
    // %ZZ is not valid percent-encoding. The router cannot read such a path, so frameworkErrors
    // answers and not the usual error handler.
    const badUrl = await getAs(`${base}/api/v2/tag/%ZZ`);
    expect(badUrl.status).toBe(400);
    expect(badUrl.json()).toMatchObject({ code: -1, msg: '请求地址无效' });
    const missing = await getAs(`${base}/api/v2/nothing/here`);
    expect(missing.status).toBe(404);
    expect(missing.json()).toMatchObject({ code: -1, msg: '接口不存在' });
    // After all the broken requests an ordinary one must still work.
    expect((await get('/api/v2/domains?p=1')).code).toBe(0);
  });
});

describe('writing', () => {
  test('a comment is stored sanitised, shows first on page 1 and notifies the author', async () => {
    // The count is taken before the comment, because the seed already holds unread notifications
    // and only the difference says something.
    const before = (await get('/api/v2/notifications/unread/count', demoToken)).data;
    const html = '<p>好文！<script>alert(1)</script><img src="x" onerror="alert(1)"></p>';
    const r = (
      await postJson(
        `${base}/api/v2/comment`,
        { articleId: SEED_FACTS.showcaseArticleId, commentContent: html },
        otherToken,
      )
    ).json();
    expect(r).toMatchObject({ code: 0, msg: '' });
    const a = (await get(`/api/v2/article/${SEED_FACTS.showcaseArticleId}?p=1`)).data.article;
    // This holds as long as no earlier test comments on the showcase article.
    expect(a.articleCommentCount).toBe(SEED_FACTS.showcaseComments + 1);
    expect(a.articleComments[0].commentAuthorName).toBe(secondUser);
    // The script element is turned into visible text, while the image stays an element but loses
    // both attributes.
    expect(a.articleComments[0].commentContent).toBe(
      '<p>好文！&lt;script&gt;alert(1)&lt;/script&gt;<img></p>',
    );
    const after = (await get('/api/v2/notifications/unread/count', demoToken)).data;
    expect(after.unreadCommentedNotificationCnt).toBe(before.unreadCommentedNotificationCnt + 1);
  });

  // An empty paragraph counts as no content, although the string itself is not empty. In the last
  // row article and content are fine, so the unknown original comment is what gets refused.
  test.each([
    [{ articleId: SEED_FACTS.showcaseArticleId, commentContent: '<p></p>' }, '回帖内容不能为空'],
    [{ articleId: '1', commentContent: '<p>x</p>' }, '帖子不存在'],
    [
      {
        articleId: SEED_FACTS.showcaseArticleId,
        commentContent: '<p>x</p>',
        commentOriginalCommentId: 'nope',
      },
      '回复的评论不存在',
    ],
  ])('comment %j is refused with "%s"', async (body, msg) => {
    expect((await postJson(`${base}/api/v2/comment`, body, demoToken)).json()).toMatchObject({
      code: -1,
      msg,
    });
  });

  const publish = (body: Record<string, string>) =>
    postJson(`${base}/api/v2/article`, body, demoToken);
  // Valid input on which the refusal rows change one field each, so the message can be traced to
  // that field. The spaces around the title are there on purpose: the published title must come
  // back trimmed.
  const ok = {
    articleTitle: '  新帖子 ',
    articleTags: 'Rust,新标签',
    articleContent: '<h2>你好</h2><p>正文</p>',
  };

  // ' , ' splits into blanks and leaves no tag, 'a,b,c,d,e' is one tag too many, the fourth row
  // has ten characters where nine are allowed, and '../x' contains a slash.
  test.each([
    [{ ...ok, articleTitle: '  ' }, '标题不能为空'],
    [{ ...ok, articleTags: ' , ' }, '标签不能为空'],
    [{ ...ok, articleTags: 'a,b,c,d,e' }, '标签最多 4 个'],
    [{ ...ok, articleTags: '一二三四五六七八九十' }, '每个标签最长 9 个字符'],
    [{ ...ok, articleTags: '../x' }, '标签只能包含文字、数字、空格和 . _ + # -'],
    [{ ...ok, articleContent: '<p> </p>' }, '文章内容不能为空'],
  ])('publishing %j is refused with "%s"', async (body, msg) => {
    expect((await publish(body)).json()).toMatchObject({ code: -1, msg });
  });

  test('a published article leads the latest list and its new tag has a page', async () => {
    const r = (await publish(ok)).json();
    expect(r.code).toBe(0);
    const first = (await get('/api/v2/articles/latest?p=1')).data.articles[0];
    expect(first).toMatchObject({
      oId: r.data.articleId,
      articleTitle: '新帖子',
      articleTags: 'Rust,新标签',
      articleAuthorName: demoUser,
    });
    const newTag = first.articleTagObjs[1];
    const code = newTag.tagURI.replace(`${base}/tag/`, '');
    // Exactly one article may carry the new tag. Several refused bodies above contained it too, so
    // a refusal that stored its article anyway would show up here.
    const listed = (await get(`/api/v2/articles/tag/${code}?p=1`)).data.articles;
    expect(listed.map((a: { oId: string }) => a.oId)).toEqual([r.data.articleId]);
    // Followers of the author hear about it.
    const following = (await get('/api/v2/notifications/following?p=1', otherToken)).data
      .followingNotifications;
    // Listing marks notifications as read, yet the answer that lists them first must still say
    // hasRead: false.
    expect(following[0]).toMatchObject({ title: '新帖子', authorName: demoUser, hasRead: false });
  });
});

describe('a published article is stored sanitised', () => {
  test('markup that could run is gone from the detail, the feed and the outline', async () => {
    // Each piece tries another way in: event attributes, a script inside a heading, a style, a
    // javascript: link, an iframe, and a link starting with a slash and a backslash, which
    // browsers read like two slashes and so as another host.
    const articleContent =
      '<h2 onclick="x()">标题<script>alert(1)</script></h2>' +
      '<p style="color:red">正文 <a href="javascript:alert(1)">坏链接</a> ' +
      '<a href="/\\evil.test/x">另一主机</a> <a href="/article/1">站内</a></p>' +
      '<img src="x" onerror="alert(1)"><iframe src="https://evil.test"></iframe>';
    const r = (
      await postJson(
        `${base}/api/v2/article`,
        { articleTitle: '净化检查', articleTags: 'share', articleContent },
        demoToken,
      )
    ).json();
    expect(r.code).toBe(0);
    const first = (await get('/api/v2/articles/latest?p=1')).data.articles[0];
    expect(first.oId).toBe(r.data.articleId);
    // The preview is plain text: what was typed shows as text, attributes are gone.
    expect(first.articlePreviewContent).toMatch(/^标题<script>alert\(1\)<\/script> 正文 坏链接/);
    expect(first.articlePreviewContent).not.toMatch(/onclick|onerror|javascript/);
    const a = (await get(`/api/v2/article/${r.data.articleId}`)).data.article;
    // Refused links keep their text but lose the href, while the link within the site stays. The
    // iframe becomes escaped text, like the script.
    expect(a.articleContent).toBe(
      '<h2>标题&lt;script&gt;alert(1)&lt;/script&gt;</h2>' +
        `<p>正文 <a>坏链接</a> <a>另一主机</a> <a href="/article/1">站内</a></p>` +
        '<img>&lt;iframe src=&quot;https://evil.test&quot;&gt;&lt;/iframe&gt;',
    );
    // The outline is built from the headings, so their text has to be escaped there as well.
    expect(a.articleToC).toContain('>标题&lt;script&gt;alert(1)&lt;/script&gt;</a>');
  });
});

describe('notifications', () => {
  // Columns are the kind in the path, the key of its list in the answer, and the name of its
  // unread counter.
  const kinds: [string, string, string][] = [
    ['commented', 'commentedNotifications', 'unreadCommentedNotificationCnt'],
    ['reply', 'replyNotifications', 'unreadReplyNotificationCnt'],
    ['at', 'atNotifications', 'unreadAtNotificationCnt'],
    ['following', 'followingNotifications', 'unreadFollowingNotificationCnt'],
    ['point', 'pointNotifications', 'unreadPointNotificationCnt'],
    ['broadcast', 'broadcastNotifications', 'unreadBroadcastNotificationCnt'],
    ['sys-announce', 'sysAnnounceNotifications', 'unreadSysAnnounceNotificationCnt'],
  ];

  test.each(kinds)(
    '%s: read and unread records; listing marks them read',
    async (kind, key, counter) => {
      const unread = (await get('/api/v2/notifications/unread/count', demoToken)).data;
      expectShape(unread, S.UNREAD);
      // A lower bound and not an exact number, because earlier tests add notifications for the
      // demo member.
      expect(unread[counter]).toBeGreaterThanOrEqual(3);
      const body = await get(`/api/v2/notifications/${kind}?p=1`, demoToken);
      expectEnvelope(body);
      const items = body.data[key];
      items.forEach((n: unknown) => expectShape(n, S.NOTIFICATION));
      // Both states must appear on the first page; otherwise the subtraction below would prove
      // little.
      expect(items.some((n: { hasRead: boolean }) => n.hasRead)).toBe(true);
      expect(items.some((n: { hasRead: boolean }) => !n.hasRead)).toBe(true);
      expect(items.every((n: { dataId: string }) => /^\d{13}$/.test(n.dataId))).toBe(true);
      const later = (await get('/api/v2/notifications/unread/count', demoToken)).data;
      // Only what was listed becomes read. With 5 unread of which 3 are on this page, the counter
      // must fall to 2. It is asked for right after the listing, so the marking has to be in
      // effect by then.
      expect(later[counter]).toBe(
        unread[counter] - items.filter((n: { hasRead: boolean }) => !n.hasRead).length,
      );
    },
  );

  test('an unknown kind is refused', async () => {
    expect(await get('/api/v2/notifications/wallet?p=1', demoToken)).toMatchObject({
      code: -1,
      msg: '不支持的通知类型',
    });
  });
});
