/*
 * Drives the article page in a real browser: opening from the feed, paging comments, reading very
 * long bodies, following comment links and replying. The tests share one app and one page and run
 * in order, the last one starting from the article the previous one left open. Two helpers run
 * inside the page and walk its text nodes, one to tell whether a text is in the window, the other
 * to count the paragraphs currently held in the document.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  commentAsDemo,
  launchApp,
  onScreen,
  publishAsDemo,
  scrollListToEnd,
  type App,
} from './harness';

const SHOWCASE_TITLE = 'Korvex 排版示例：标题、列表、引用、代码、表格与图片';
// A 1×1 PNG.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

/** Whether a text node holding `text` lies inside the window (in the page's context). */
function inView(text: string): boolean {
  // Playwright sends this function to the browser as source, so it can use only its argument and
  // browser globals. The text sought must sit within one text node: a phrase that runs across a
  // bold tag is never found.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent?.includes(text)) continue;
    // A text node has no box of its own, so a range around it supplies one.
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    // Text that is not rendered has a box of zero height. The box must fit whole: in a window 844
    // high, a bottom edge at 850 does not count. Sideways position is not checked.
    if (box.height > 0 && box.top >= 0 && box.bottom <= innerHeight) return true;
  }
  return false;
}

let app: App;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(() => app?.close());

test('open an article from the feed: body, references and comments; the next comment page loads at the end', async () => {
  const { page } = app;
  await page.getByTestId('domain-tab-2').click();
  await onScreen(page, SHOWCASE_TITLE).click();
  await onScreen(page, /\d+ 回帖$/).waitFor();
  await onScreen(page, '6 引用').waitFor();
  await onScreen(page, '更多').click();
  await app.screenshot('detail-top');

  const countComments = () =>
    page.locator('[data-testid="comment-avatar"]').locator('visible=true').count();
  // Taken before scrolling, as the baseline the next page of comments has to exceed.
  const firstPage = await countComments();
  expect(firstPage).toBeGreaterThan(0);
  await scrollListToEnd(page);
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="comment-avatar"]').length > n,
    firstPage,
  );
});

test('a long body is drawn to its end, and a link to one of its comments opens at that comment', async () => {
  const { page } = app;
  const paragraphs = Array.from(
    { length: 600 },
    (_, i) => `<p>长文第 ${i} 段，<b>加粗</b>的字。</p>`,
  );
  const id = await publishAsDemo(app, '很长的正文', paragraphs.join('') + '<p>长文结束</p>');
  const commentId = await commentAsDemo(app, id, '长文下面的回帖');

  // %23 is an encoded "#". Written plainly, it would start the URL fragment and the comment id
  // would drop out of the args value.
  await page.goto(`${app.server.url}/articleDetail?args=${id}%23${commentId}`);
  await onScreen(page, '长文下面的回帖').waitFor();
  // The list went past the whole body to the comment, its last row.
  await page.waitForFunction(inView, '长文下面的回帖');
  // The first paragraph being out of the window shows that the page really moved down and did not
  // stay at the top.
  expect(await page.evaluate(inView, '长文第 0 段，')).toBe(false);

  await page.goto(`${app.server.url}/articleDetail?args=${id}`);
  await page.waitForFunction(inView, '长文第 0 段，');
  // One scroll may not reach the end while rows are still being laid out, so it is repeated up to
  // 50 times. The loop ends quietly either way, and the assertion after it decides.
  for (let i = 0; i < 50 && !(await page.evaluate(inView, '长文结束')); i++) {
    await scrollListToEnd(page);
    await page.waitForTimeout(100);
  }
  expect(await page.evaluate(inView, '长文结束')).toBe(true);
});

/** How many of the body's paragraphs ("长段 n 号") the page holds now. */
function paragraphsInPage(): number {
  // Each paragraph adds one to the count, because its number and "号" come before the italic tag
  // and so share a text node. The closing line has no number and is left out.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  let n = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (/长段 \d+ 号/.test(node.textContent ?? '')) n++;
  }
  return n;
}

test('a long body holds a few screens of paragraphs in the page while read to its end, and a comment link still lands', async () => {
  const { page } = app;
  // Paragraphs run from 0 to 1989, and the limit of half the count used below is 995.
  const count = 1990;
  const paragraphs = Array.from({ length: count }, (_, i) => `<p>长段 ${i} 号，<i>斜体</i>。</p>`);
  const id = await publishAsDemo(app, '更长的正文', paragraphs.join('') + '<p>长段结束</p>');
  const commentId = await commentAsDemo(app, id, '更长正文下面的回帖');

  await page.goto(`${app.server.url}/articleDetail?args=${id}`);
  await page.waitForFunction(inView, '长段 0 号');
  // Keeps the highest count seen at any step of the scroll, since a reading at the end alone would
  // miss a peak on the way down.
  let most = await page.evaluate(paragraphsInPage);
  for (let i = 0; i < 60 && !(await page.evaluate(inView, '长段结束')); i++) {
    await scrollListToEnd(page);
    await page.waitForTimeout(100);
    most = Math.max(most, await page.evaluate(paragraphsInPage));
  }
  expect(await page.evaluate(inView, '长段结束')).toBe(true);
  expect(most).toBeLessThan(count / 2);
  // Once every row has been measured, the middle of the body has left the page.
  await page.waitForFunction(() => !document.body.textContent?.includes('长段 1000 号'));

  await page.goto(`${app.server.url}/articleDetail?args=${id}%23${commentId}`);
  await page.waitForFunction(inView, '更长正文下面的回帖');
  expect(await page.evaluate(inView, '长段 0 号')).toBe(false);
  expect(await page.evaluate(paragraphsInPage)).toBeLessThan(count / 2);
  // Back up from the comment, the body is there to read.
  await page.mouse.move(195, 400);
  // Wheel events go to whatever lies under the pointer, hence the move onto the list first. Five
  // turns go up 3000 pixels, enough to meet one of the last 90 paragraphs, 1900 to 1989.
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -600);
  await page.waitForFunction(() => /长段 19\d\d 号/.test(document.body.textContent ?? ''));
});

test('log in, reply with text and see the reply; reply with a picture from a file', async () => {
  const { page } = app;
  // The browser is still logged out here, so touching the reply field brings up the login form.
  await page.getByTestId('reply-input').click();
  await page.getByTestId('login-user-name').waitFor();
  await page.getByTestId('login-user-name').fill('demo');
  await page.getByTestId('login-password').fill('demo123456');
  await page.getByTestId('login-button').click();
  await onScreen(page, '登录成功').waitFor();

  // The timestamp makes the text unique, so no other reply can satisfy the wait for it.
  const text = `浏览器里的回帖 ${Date.now()}`;
  await page.getByTestId('reply-input').fill(text);
  await page.getByTestId('reply-send').click();
  await onScreen(page, '回帖成功').waitFor();
  expect(await page.getByTestId('reply-input').inputValue()).toBe('');
  await scrollListToEnd(page);
  await onScreen(page, text)
    .waitFor({ timeout: 20000 })
    .catch(async () => {
      // New comments may sit on the last page: walk the pages until it shows.
      for (let i = 0; i < 5; i++) {
        await page.waitForTimeout(1100);
        await scrollListToEnd(page);
      }
      await onScreen(page, text).waitFor();
    });

  const dir = mkdtempSync(path.join(tmpdir(), 'korvex-pic-'));
  const file = path.join(dir, 'reply-pixel.png');
  writeFileSync(file, PIXEL_PNG);
  await page.getByLabel('图片回帖').click();
  // The wait is set up before the tap that opens the chooser; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('reply-gallery').click();
  await (await chooser).setFiles(file);
  await onScreen(page, '回帖成功').waitFor();
  await app.screenshot('detail-after-replies');
});
