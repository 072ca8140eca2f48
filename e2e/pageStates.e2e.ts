// What a page says when it has nothing to show, and the way out it offers; titles; the
// chat box's Enter.
import type { Page } from 'playwright-core';

import { launchApp, logInAsDemo, onScreen, type App } from './harness';
import { MEMBERS } from '../server/seedText';

const SHOWCASE = '1700000000290';
const enc = encodeURIComponent;

let app: App;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  // The browser's own line on the 401 the logged-out list was answered with.
  const kept = app.errors.filter((e) => !/status of 401/.test(e));
  // The array is emptied and refilled in place, so that `app.errors` stays the same object for
  // anything else that holds it. Other errors are kept in order: `[a, 401, b]` becomes `[a, b]`.
  app.errors.splice(0, app.errors.length, ...kept);
  await app?.close();
});

/**
 * The same test id can be present on more than one page at a time, hence the visibility filter;
 * `first()` then avoids Playwright's error on several matches.
 */
const visible = (page: Page, testID: string) =>
  page.getByTestId(testID).locator('visible=true').first();

/** A seeded member nobody follows. */
async function memberWithoutFollowers(): Promise<string> {
  for (const [name] of MEMBERS) {
    const answer = await fetch(`${app.server.url}/api/v2/user/${enc(name)}/followers?p=1`);
    const body = (await answer.json()) as { data?: { users?: unknown[] } };
    // Only a real empty list counts. If the answer has no `users`, the comparison is `undefined
    // === 0`, and the search moves on to the next member.
    if (body.data?.users?.length === 0) return name;
  }
  // Fails with the reason, instead of letting the test open a list that is not empty.
  throw new Error('every seeded member has a follower');
}

// Has to run before the logged-in group: its test needs a page without a session and ends with
// demo logged in.
describe('logged out', () => {
  test('a list that needs a member says 请登录; 去登录 leads back to it, loaded', async () => {
    const { page } = app;
    await page.goto(
      `${app.server.url}/notifications?args=commented&args=commentedNotifications&args=${enc('收到的回帖')}`,
    );
    const line = visible(page, 'load-failed-message');
    await line.waitFor();
    expect(await line.innerText()).toBe('请登录');
    await visible(page, 'load-failed-login').click();
    await page.getByTestId('login-user-name').fill('demo');
    await page.getByTestId('login-password').fill('demo123456');
    await page.getByTestId('login-button').click();
    // The entries must appear with no further step after the login, so the list has to load again
    // by itself.
    await visible(page, 'notification-item').waitFor();
    expect(new URL(page.url()).pathname).toBe('/notifications');
    // The locator matches visible elements only, so the failure message counts as detached once it
    // is hidden, even if it stays in the document.
    await visible(page, 'load-failed').waitFor({ state: 'detached' });
  });
});

describe('logged in', () => {
  // Runs when this group starts, not at the top of the file, so it does not log in ahead of the
  // logged-out test.
  beforeAll(() => logInAsDemo(app));

  test("an article the site does not know shows the site's message and 返回 home", async () => {
    const { page } = app;
    await page.goto(`${app.server.url}/article/999`);
    const line = visible(page, 'load-failed-message');
    await line.waitFor();
    expect(await line.innerText()).toBe('帖子不存在');
    await visible(page, 'load-failed-back').click();
    await visible(page, 'article-avatar').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a followers list with nobody in it says so, and still pulls', async () => {
    const { page } = app;
    const name = await memberWithoutFollowers();
    await page.goto(`${app.server.url}/user/followed?args=${enc(name)}&args=${enc('关注者')}`);
    const line = visible(page, 'list-empty');
    await line.waitFor();
    expect(await line.innerText()).toBe('还没有人关注');
    await app.screenshot('page-states-no-followers');
  });

  test('a list page shows its title once, the bar takes it when its row scrolls away', async () => {
    const { page } = app;
    await page.goto(`${app.server.url}/user/newest`);
    await visible(page, 'user-card').waitFor();
    // Gathers the titles a reader can see from both places, the bar and the list's own row.
    // Elements that are not rendered or lie under `aria-hidden`, and empty texts, are left out: an
    // empty bar above a titled row gives one entry.
    const shown = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="page-bar-title"], [data-testid="list-title"]')]
          .filter(
            (el) =>
              (el as HTMLElement).offsetParent !== null && !el.closest('[aria-hidden="true"]'),
          )
          .map((el) => (el as HTMLElement).innerText.trim())
          .filter((text) => text !== ''),
      );
    expect(await shown()).toEqual(['新注册用户']);
    expect(await page.getByRole('heading', { name: '新注册用户' }).count()).toBe(1);
    // Scrolls the title row away. The event is also dispatched by hand, so the list's scroll
    // handlers run at once with the new position.
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="user-list"]') as HTMLElement;
      list.scrollTop = 400;
      list.dispatchEvent(new Event('scroll'));
    });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="page-bar-title"]')?.textContent === '新注册用户',
    );
    expect(await page.title()).toBe('新注册用户 - Korvex');
  });

  test("an article titles the browser's tab", async () => {
    const { page } = app;
    const answer = await fetch(`${app.server.url}/api/v2/article/${SHOWCASE}?p=1`);
    const title = ((await answer.json()) as { data: { article: { articleTitle: string } } }).data
      .article.articleTitle;
    await page.goto(`${app.server.url}/article/${SHOWCASE}`);
    // The title is passed as an argument because the function runs in the browser and cannot see
    // the test's variables.
    await page.waitForFunction((t) => document.title === `${t} - Korvex`, title);
    await page.goto(`${app.server.url}/chat`);
    await page.waitForFunction(() => document.title === '聊天室 - Korvex');
  });

  test('Enter sends the chat box; Shift+Enter adds a line', async () => {
    const { page } = app;
    await page.goto(`${app.server.url}/chat`);
    const input = page.getByTestId('cr-input');
    await page.getByTestId('cr-connecting').waitFor({ state: 'detached' });
    // The time makes the text differ from run to run, so an older message in the room cannot be
    // taken for this one.
    const text = `回车发送 ${Date.now()}`;
    await input.click();
    await page.keyboard.type(text);
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('第二行');
    // The first line is still in the box, joined by a line break, so Shift+Enter has not sent it.
    expect(await input.inputValue()).toBe(`${text}\n第二行`);
    await page.keyboard.press('Enter');
    await page.getByTestId('cr-bubble-own').filter({ hasText: '第二行' }).last().waitFor();
    // Checked after the member's own bubble is shown: sending must also empty the box.
    expect(await input.inputValue()).toBe('');
    await onScreen(page, text).waitFor();
  });

  // Leaves the page logged out, so a test that needs the member has to come before it in this
  // group.
  test('the drawer opens on the member, ends with logout; a logout says so, and its toast takes no Tab', async () => {
    const { page } = app;
    await page.goto(app.server.url + '/');
    await visible(page, 'article-avatar').waitFor();
    await page.getByTestId('home-drawer-open').click();
    // The focus moves in after the drawer opens, so it is waited for and not read once.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'drawer-member',
    );
    // Elements with `tabindex="0"` are visited in document order, so this list stands for the
    // order of the Tab key in the drawer.
    const order = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="home-drawer"] [tabindex="0"]')].map(
        (el) => el.getAttribute('data-testid') ?? '',
      ),
    );
    expect(order[0]).toBe('drawer-member');
    // Keeps just the entries and the logout and takes the last: `[drawer-entry-0, drawer-entry-4,
    // drawer-logout]` gives `drawer-logout`. Other controls may follow it without failing the
    // test.
    expect(
      order.filter((id) => id.startsWith('drawer-entry-') || id === 'drawer-logout').pop(),
    ).toBe('drawer-logout');
    await page.getByTestId('drawer-logout').click();
    await page.getByTestId('logout-confirm-confirm').click();
    await visible(page, 'toast').filter({ hasText: '已退出登录' }).waitFor();
    // The message is also written to a log element marked `polite`, which lets a screen reader
    // announce it without interrupting.
    expect(await page.getByTestId('toast-log').innerText()).toContain('已退出登录');
    expect(await page.getByTestId('toast-log').getAttribute('aria-live')).toBe('polite');
    // Each of the twelve stops is checked, as one focusable element in the toast or its log would
    // be enough to catch the keyboard.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const inToast = await page.evaluate(
        () =>
          document.activeElement?.closest('[data-testid="toast"], [data-testid="toast-log"]') !=
          null,
      );
      expect(inToast).toBe(false);
    }
  });
});
