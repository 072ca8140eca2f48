/** @jest-environment node */
import { type RunningServer, startServer } from './app';
import { SEED_DEFAULTS, SEED_FACTS } from './seed';
import { getAs, login, postJson } from '../test/siteServer';

// Answers to one comment, and members named with "@" in a comment.

let server: RunningServer;
let base: string;
let demo: string;
let other: string;

// One server serves all the tests and keeps what they write, so the tests below compare counts
// before and after rather than with fixed numbers.
beforeAll(async () => {
  server = await startServer();
  base = server.url;
  demo = await login(base, SEED_DEFAULTS.demoUser, SEED_DEFAULTS.demoPassword);
  other = await login(base, SEED_DEFAULTS.secondUser, SEED_DEFAULTS.secondPassword);
});
afterAll(() => server.close());

const about = SEED_FACTS.aboutArticleId;
const showcase = SEED_FACTS.showcaseArticleId;

/**
 * Checks success before handing back the new id, so a refused comment fails here and not in a
 * later, less obvious assertion.
 */
const comment = async (token: string, body: Record<string, string>) => {
  const r = await postJson(`${base}/api/v2/comment`, body, token);
  expect(r.json()).toMatchObject({ code: 0 });
  return r.json().data.commentId as string;
};
/**
 * Returns the counts of all kinds together, so a test can look at one kind or compare the whole
 * object.
 */
const unread = async (token: string) =>
  (await getAs(`${base}/api/v2/notifications/unread/count`, token)).json().data;
/**
 * Entry 0 of page 1 is taken as the newest. Listing marks entries read, so the tests call this
 * only after they have read the unread counts.
 */
const firstOf = async (token: string, kind: string, key: string) =>
  (await getAs(`${base}/api/v2/notifications/${kind}?p=1`, token)).json().data[key][0] as {
    content: string;
  };

test('a reply to a comment keeps the original and tells its author once, at the reply', async () => {
  const original = await comment(demo, { articleId: about, commentContent: '<p>问一句</p>' });
  // Taken after demo's own comment is posted, so the difference comes from the answer alone.
  const before = await unread(demo);
  const answer = await comment(other, {
    articleId: about,
    commentContent: '<p>答 @demo</p>',
    commentOriginalCommentId: original,
  });
  const comments = (await getAs(`${base}/api/v2/article/${about}?p=1`)).json().data.article
    .articleComments as { oId: string; commentOriginalCommentId: string }[];
  // The article is read back without a login, and the answer there still names the comment it
  // belongs to.
  expect(comments.find((c) => c.oId === answer)?.commentOriginalCommentId).toBe(original);
  const after = await unread(demo);
  // Named in the answer too, the member is told by the reply alone.
  expect(after.unreadReplyNotificationCnt).toBe(before.unreadReplyNotificationCnt + 1);
  expect(after.unreadAtNotificationCnt).toBe(before.unreadAtNotificationCnt);
  const reply = await firstOf(demo, 'reply', 'replyNotifications');
  expect(reply.content).toContain(`href="${base}/article/${about}#${answer}"`);
});

test('a reply to one of one’s own comments tells nobody of a reply', async () => {
  const mine = await comment(other, { articleId: about, commentContent: '<p>自言</p>' });
  const before = await unread(other);
  await comment(other, {
    articleId: about,
    commentContent: '<p>自语</p>',
    commentOriginalCommentId: mine,
  });
  // Compares every kind of count. The about article was written by another member, so no
  // "commented" entry is due for this member either.
  expect(await unread(other)).toEqual(before);
});

test('a typed mention tells each known member once; unknown names and addresses are passed by', async () => {
  // Demo also wrote the showcase article, so this comment can raise "commented" too; that is why
  // only the "at" count is compared.
  const before = await unread(demo);
  const id = await comment(other, {
    articleId: showcase,
    commentContent: '<p>@demo 看看，@nobody_here 也看看</p><p>再叫一次 @demo，信箱 x@demo 不算</p>',
  });
  const after = await unread(demo);
  expect(after.unreadAtNotificationCnt).toBe(before.unreadAtNotificationCnt + 1);
  // The closing quote ends the fragment, so a longer id that merely starts with this one does not
  // match.
  expect((await firstOf(demo, 'at', 'atNotifications')).content).toContain(`#${id}"`);
});

// The ids come from functions because the first one posts a comment and needs the session from
// beforeAll. That comment is real but stands under the showcase article, while the reply is sent
// to the about article.
test.each([
  [
    'a comment of another article',
    async () => comment(demo, { articleId: showcase, commentContent: '<p>别处</p>' }),
  ],
  ['no comment', async () => '1'],
])('a reply naming %s is refused with 400 and a message', async (_, originalOf) => {
  const original = await originalOf();
  const r = await postJson(
    `${base}/api/v2/comment`,
    { articleId: about, commentContent: '<p>x</p>', commentOriginalCommentId: original },
    other,
  );
  expect(r.status).toBe(400);
  expect(r.json()).toMatchObject({ code: -1, msg: '回复的评论不存在' });
});
