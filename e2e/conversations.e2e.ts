/*
 * Drives an article's comment area in a real browser and compares what the page shows with what
 * the site's API reports. The tests share one page and one site and depend on their order: the
 * first logs the demo member in from the reply field, and the mention test writes its comment
 * under that login. A second member acts only through API calls, which makes them a commenter and
 * lets their unread count be read.
 */
import type { Page } from 'playwright-core';

import { launchApp, onScreen, scrollListToEnd, type App } from './harness';
import { SEED_DEFAULTS, SEED_FACTS } from '../server/seed';
import { getAs, login, postJson } from '../test/siteServer';

// Answering one comment, naming a member with "@", and passing an article's address on.

const ARTICLE = SEED_FACTS.showcaseArticleId;

/**
 * Only the fields the tests read. `oId` also forms the test id of the comment's card, which is how
 * an API record is matched to its place on the page.
 */
type WireComment = { oId: string; commentAuthorName: string; commentContent: string };

let app: App;
let base: string;
beforeAll(async () => {
  app = await launchApp();
  base = app.server.url;
});
afterAll(() => app?.close());

const commentsOf = async (p: number): Promise<WireComment[]> =>
  (await getAs(`${base}/api/v2/article/${ARTICLE}?p=${p}`)).json().data.article.articleComments;

/** Whether the element with `testID` lies wholly inside the window. */
function inView(testID: string): boolean {
  // This function is sent to the browser as text, so it can use its argument and the page's
  // globals but nothing from this module. Copies inside a hidden screen have no `offsetParent` and
  // are skipped.
  const el = [...document.querySelectorAll(`[data-testid="${testID}"]`)].find(
    (e) => (e as HTMLElement).offsetParent !== null,
  );
  if (!el) return false;
  const box = el.getBoundingClientRect();
  // Both edges must fit: in a window 800 px high, a box from 700 to 850 fails. An element taller
  // than the window can never pass.
  return box.height > 0 && box.top >= 0 && box.bottom <= innerHeight;
}

/**
 * Works only while logged out, when a click on the reply field brings up the login form. It ends
 * once the reply field is there again.
 */
async function logInFromArticle(page: Page) {
  await page.getByTestId('reply-input').click();
  await page.getByTestId('login-user-name').fill(SEED_DEFAULTS.demoUser);
  await page.getByTestId('login-password').fill(SEED_DEFAULTS.demoPassword);
  await page.getByTestId('login-button').click();
  await onScreen(page, '登录成功').waitFor();
  await page.getByTestId('reply-input').waitFor();
}

async function openArticle(page: Page) {
  await page.goto(`${base}/articleDetail?args=${ARTICLE}`);
  await onScreen(page, /\d+ 回帖$/).waitFor();
}

test('answer the third comment of page 2: the request names it, the answer says whom it answers and leads back to it', async () => {
  const { page } = app;
  await openArticle(page);
  await logInFromArticle(page);
  // Index 2 is the third comment of that page. Its card is looked for only after the list has been
  // scrolled to its end.
  const original = (await commentsOf(2))[2];
  await scrollListToEnd(page);
  const card = page.getByTestId(`comment-${original.oId}`);
  await card.waitFor();

  await card.getByTestId('comment-reply').click();
  await expect(page.getByTestId('reply-to-label').textContent()).resolves.toBe(
    `回复 @${original.commentAuthorName}`,
  );
  // The text is typed through the keyboard without clicking the field, so it lands there only if
  // the focus has already moved.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
    'reply-input',
  );
  const text = `答第二页的第三条 ${Date.now()}`;
  await page.keyboard.type(text);
  await app.screenshot('conversation-reply-to');
  // The wait is set up before the click and awaited after it. Started later, it could miss a
  // request that had already gone out.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v2/comment'));
  await page.getByTestId('reply-send').click();
  const request = await sent;
  expect(request.postDataJSON()).toMatchObject({
    articleId: ARTICLE,
    commentOriginalCommentId: original.oId,
  });
  const answerId = (await (await request.response())!.json()).data.commentId as string;
  await onScreen(page, '回帖成功').waitFor();
  await expect(page.getByTestId('reply-to').count()).resolves.toBe(0);

  const answer = page.getByTestId(`comment-${answerId}`);
  await answer.getByText(text).waitFor();
  const label = answer.getByTestId('comment-reply-to');
  await label.waitFor();
  expect(await label.textContent()).toBe(`回复 @${original.commentAuthorName}`);
  // The answer was brought into view, far below the comment it answers.
  await page.waitForFunction(inView, `comment-${answerId}`);
  await app.screenshot('conversation-answer');
  // The original has to be out of view at this point, otherwise the wait after the click would
  // pass even if the label led nowhere.
  expect(await page.evaluate(inView, `comment-${original.oId}`)).toBe(false);
  await label.click();
  await page.waitForFunction(inView, `comment-${original.oId}`);
  await app.screenshot('conversation-original-marked');
});

test('"@" and two letters list the matching commenters; keys pick one; the member is told of the mention', async () => {
  const { page } = app;
  // The second member comments, so they are among the commenters; then the article reloads.
  const other = await login(base, SEED_DEFAULTS.secondUser, SEED_DEFAULTS.secondPassword);
  await postJson(
    `${base}/api/v2/comment`,
    { articleId: ARTICLE, commentContent: '<p>我也来说两句</p>' },
    other,
  );
  // Read after the second member's own comment and before the mention, so the difference at the
  // end comes from what the demo member sends.
  const before = (await getAs(`${base}/api/v2/notifications/unread/count`, other)).json().data
    .unreadAtNotificationCnt as number;
  await openArticle(page);

  const typed = SEED_DEFAULTS.secondUser.slice(0, 2);
  const input = page.getByTestId('reply-input');
  await input.click();
  // Typed in capitals while the names are compared in lower case, so the list must match
  // regardless of case.
  await page.keyboard.type('请看 @' + typed.toUpperCase());
  const options = page.getByRole('option');
  await options.first().waitFor();
  await app.screenshot('conversation-mention-list');
  const names = await options.evaluateAll((els) =>
    els.map((e) => (e.getAttribute('aria-label') ?? '').split(' ')[0]),
  );
  expect(names).toContain(SEED_DEFAULTS.secondUser);
  // The set is gathered from the first two comment pages, so a suggested name found on neither of
  // them fails the test.
  const commenters = new Set(
    [...(await commentsOf(1)), ...(await commentsOf(2))].map((c) => c.commentAuthorName),
  );
  for (const name of names) {
    expect(commenters.has(name)).toBe(true);
    expect(name.toLowerCase().startsWith(typed)).toBe(true);
  }

  // Keys only: down to the member, Enter names them.
  const wanted = names.indexOf(SEED_DEFAULTS.secondUser);
  // The first option starts out selected, so the index equals the number of presses: index 2 takes
  // two, index 0 none.
  for (let i = 0; i < wanted; i++) await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('option', { selected: true }).textContent()).resolves.toContain(
    SEED_DEFAULTS.secondUser,
  );
  await page.keyboard.press('Enter');
  // Picking a name also adds a space after it, so the words typed next do not run into the name.
  await expect(input.inputValue()).resolves.toBe(`请看 @${SEED_DEFAULTS.secondUser} `);
  await expect(options.count()).resolves.toBe(0);
  await page.keyboard.type('这里');
  // Escape closes a list opened again, and leaves the text and the page as they were.
  await page.keyboard.type(' @' + typed);
  await options.first().waitFor();
  await page.keyboard.press('Escape');
  await expect(options.count()).resolves.toBe(0);
  // Four presses remove the space, the "@" and the two letters typed last, leaving only the
  // finished mention and 这里 to be sent.
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.getByTestId('reply-send').click();
  await onScreen(page, '回帖成功').waitFor();

  const after = (await getAs(`${base}/api/v2/notifications/unread/count`, other)).json().data
    .unreadAtNotificationCnt as number;
  expect(after).toBe(before + 1);
  // The name is drawn as a link to the member, once the new comment is in place.
  await page.locator(`a[href$="/member/${SEED_DEFAULTS.secondUser}"]`).first().waitFor();
});

test('without the Web Share API, sharing copies the address, which opens the article', async () => {
  const { page } = app;
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });
  await openArticle(page);
  // Done after the article has loaded, because a page load brings a new `navigator` and would drop
  // the override.
  await page.evaluate(() => {
    // Some builds of the browser have a share sheet; this reader's has none.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  const share = page.getByTestId('page-bar-action');
  expect(await share.getAttribute('aria-label')).toBe('分享');
  await share.click();
  await onScreen(page, '链接已复制').waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The page was opened as `/articleDetail?args=…`, but the copied address has the `/article/`
  // form. Opening it next shows that this form leads to the same article.
  expect(copied).toBe(`${base}/article/${ARTICLE}`);
  await page.goto(copied);
  await onScreen(page, /\d+ 回帖$/).waitFor();
  await expect(page.getByTestId('page-bar-title').textContent()).resolves.toMatch(
    /Korvex 排版示例/,
  );
});
