/** @jest-environment node */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { type RunningServer, startServer } from './app';
import { SEED_DEFAULTS, SEED_FACTS } from './seed';
import { getAs, login, postJson } from '../test/siteServer';

// Notifications about a comment or a mention open their article: the content leads with a link
// to it (at the comment), like the notifications of new articles by followed members.

let server: RunningServer;
/**
 * Filled in by beforeAll, so code that runs while the file loads, such as the rows of a test
 * table, cannot use these variables yet.
 */
let base: string;
let db: Database.Database;
let demo: string;
let other: string;

// Both members log in over HTTP as a client would. The database is opened beside the running
// server, read-only, so the tests can compare what the API says with the stored rows without
// changing them.
beforeAll(async () => {
  server = await startServer();
  base = server.url;
  demo = await login(base, SEED_DEFAULTS.demoUser, SEED_DEFAULTS.demoPassword);
  other = await login(base, SEED_DEFAULTS.secondUser, SEED_DEFAULTS.secondPassword);
  db = new Database(join(server.dataDir, 'korvex.db'), { readonly: true });
});
afterAll(async () => {
  // The test's own handle on the database goes before the server that owns the file.
  db.close();
  await server.close();
});

/**
 * Each row pairs the last path segment of the list route with the key its answer keeps the entries
 * under.
 */
const KINDS = [
  ['commented', 'commentedNotifications'],
  ['reply', 'replyNotifications'],
  ['at', 'atNotifications'],
] as const;

type Item = { title: string; content: string };
/**
 * Reads as demo, the member every notification here is meant for. The tests take entry 0 as the
 * newest, and listing also marks the entries read.
 */
const list = async (kind: string, key: string, p = 1): Promise<Item[]> =>
  (await getAs(`${base}/api/v2/notifications/${kind}?p=${p}`, demo)).json().data[key];

/** The first link of an entry's content: the article and the comment it names. */
function lead(content: string) {
  // The link has to be the first tag inside the opening paragraph; only plain text may stand
  // before it. Without such a link the empty string fails the next pattern and the result is null.
  const href = /^<p>[^<]*<a href="([^"]+)"/.exec(content)?.[1] ?? '';
  // Anchored at both ends: base + "/article/12#34" gives article "12" and comment "34", while
  // "/article/12" alone gives an empty comment id.
  const m = new RegExp(`^${base}/article/(\\d+)(?:#(\\d+))?$`).exec(href);
  return m ? { articleId: m[1], commentId: m[2] ?? '' } : null;
}
/**
 * An unknown id gives undefined, which the caller's `?.` turns into a failed comparison instead of
 * a thrown error.
 */
const commentRow = (id: string) =>
  db.prepare('SELECT article_id FROM comments WHERE id = ?').get(id) as
    { article_id: string } | undefined;
const articleTitle = (id: string) =>
  (db.prepare('SELECT title FROM articles WHERE id = ?').get(id) as { title: string }).title;

test.each(KINDS)(
  'every seeded "%s" notification links its article at the comment',
  async (kind, key) => {
    // Two pages, so that entries beyond the first page are checked as well.
    const items = [...(await list(kind, key, 1)), ...(await list(kind, key, 2))];
    // With no entries the loop below would check nothing and still pass.
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      const to = lead(item.content);
      expect(to).not.toBeNull();
      // The two ids in the link must belong together: the comment's own row has to name the
      // article the link opens.
      expect(commentRow(to!.commentId)?.article_id).toBe(to!.articleId);
      expect(item.title).toBe(articleTitle(to!.articleId));
    }
  },
);

test('a new reply, its answer to a comment and a mention each notify with the link', async () => {
  // Demo's comment under someone else's article: only the reply to it notifies demo.
  const aboutId = SEED_FACTS.aboutArticleId;
  const mine = {
    article_id: aboutId,
    id: (
      await postJson(
        `${base}/api/v2/comment`,
        { articleId: aboutId, commentContent: '<p>问</p>' },
        demo,
      )
    ).json().data.commentId as string,
  };
  // Any article by demo would do: a comment on it by the other member is what raises "commented".
  const demoArticle = (await getAs(`${base}/api/v2/user/demo/articles?p=1`)).json().data.articles[0]
    .oId as string;
  const mention = `<p><a href="${base}/member/demo">@demo</a> 你看看</p>`;
  // One post that should raise two notifications, since it stands under demo's article and also
  // names demo. Both the "commented" and the "at" checks below expect its id.
  const onArticle = (
    await postJson(
      `${base}/api/v2/comment`,
      { articleId: demoArticle, commentContent: mention },
      other,
    )
  ).json().data.commentId;
  // Answers demo's comment under an article demo did not write, so it is looked for in the reply
  // list.
  const onComment = (
    await postJson(
      `${base}/api/v2/comment`,
      {
        articleId: mine.article_id,
        commentContent: '<p>同意</p>',
        commentOriginalCommentId: mine.id,
      },
      other,
    )
  ).json().data.commentId;

  // Comparing with the ids just returned proves that entry 0 is the new notification and not a
  // seeded one.
  expect(lead((await list('commented', 'commentedNotifications'))[0].content)).toEqual({
    articleId: demoArticle,
    commentId: onArticle,
  });
  expect(lead((await list('reply', 'replyNotifications'))[0].content)).toEqual({
    articleId: mine.article_id,
    commentId: onComment,
  });
  const at = (await list('at', 'atNotifications'))[0];
  expect(lead(at.content)).toEqual({ articleId: demoArticle, commentId: onArticle });
  // The member's own words follow the link line.
  expect(at.content).toContain('你看看');
});

test('a mention in a new article links the article', async () => {
  const articleId = (
    await postJson(
      `${base}/api/v2/article`,
      {
        articleTitle: '提到 demo 的文章',
        articleTags: '测试',
        articleContent: `<p>感谢 <a href="${base}/member/demo">@demo</a></p>`,
      },
      other,
    )
  ).json().data.articleId;
  const at = (await list('at', 'atNotifications'))[0];
  // There is no comment to point at, so the link has no fragment and lead() reports an empty
  // comment id.
  expect(lead(at.content)).toEqual({ articleId, commentId: '' });
  // The text of that first link is the article's title.
  expect(at.content).toMatch(/^<p>[^<]*<a [^>]*>提到 demo 的文章<\/a>/);
});
