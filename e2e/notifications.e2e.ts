/*
 * Walks one browser session through the notifications: logged out, login, unread counts, the
 * mentions list, then the counts again. The steps depend on one another, so their order matters:
 * the badge has to be read before the mentions are opened, because opening them takes their 3 off
 * the total. The page and its login live in the shared app, which is launched before the test and
 * closed after it.
 */
import { launchApp, onScreen, scrollListToEnd, type App } from './harness';

const UNREAD_BG = 'rgb(224, 235, 249)';

let app: App;
beforeAll(async () => {
  app = await launchApp();
});
// If the launch failed, app is still undefined; the optional call keeps a second error from hiding
// the first.
afterAll(() => app?.close());

test('log in, see the unread counts and the badge, read the mentions, and see their count go', async () => {
  const { page } = app;
  await onScreen(page, '欢迎来到码匠社').waitFor();
  // The tab needs a login; nothing is asked for before it.
  expect(await page.getByTestId('bottom-nav-badge').count()).toBe(0);
  await page.getByTestId('bottom-nav-2').click();
  await page.getByTestId('login-user-name').fill('demo');
  await page.getByTestId('login-password').fill('demo123456');
  await page.getByTestId('login-button').click();
  await onScreen(page, '登录成功').waitFor();

  // The counts arrive right after the login, not a minute later.
  const badge = page.getByTestId('bottom-nav-badge');
  await badge.waitFor();
  expect(await badge.textContent()).toBe('21');
  await page.getByTestId('bottom-nav-2').click();
  await onScreen(page, '我的消息').waitFor();
  const mentions = page.getByTestId('msg-kind-at');
  expect(await page.getByTestId('msg-kind-at-text').textContent()).toBe('提及我的 ( 3 )');
  expect(await page.getByTestId('msg-kind-sys-announce-text').textContent()).toBe('系统公告 ( 3 )');
  await app.screenshot('notifications-tab');

  await mentions.click();
  await page.getByTestId('notifications-title').waitFor();
  expect(await page.getByTestId('notifications-title').textContent()).toBe('提及我的');
  const entries = page.getByTestId('notification-item');
  // count() returns at once without waiting, so the first entry has to be there before the count
  // is taken.
  await entries.first().waitFor();
  const count = await entries.count();
  expect(count).toBe(4);
  // The newest three are unread: highlighted; the read one is white.
  const backgrounds = await page
    .locator('[data-testid="notification-item"]')
    .evaluateAll((els) =>
      els.map((el) => getComputedStyle(el.parentElement as HTMLElement).backgroundColor),
    );
  expect(backgrounds).toEqual([UNREAD_BG, UNREAD_BG, UNREAD_BG, 'rgb(255, 255, 255)']);
  await onScreen(page, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/).waitFor();
  await app.screenshot('notifications-list');

  await scrollListToEnd(page, 'notifications-list');
  await onScreen(page, '已经到底了！').waitFor();

  await page.goBack();
  await onScreen(page, '我的消息').waitFor();
  // Polls because the label may still read '提及我的 ( 3 )' right after going back; at zero unread the
  // count part is gone.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="msg-kind-at-text"]')?.textContent === '提及我的',
  );
  // The 3 mentions are off the total: 21 - 3 = 18.
  expect(await badge.textContent()).toBe('18');
  await app.screenshot('notifications-read');
});
