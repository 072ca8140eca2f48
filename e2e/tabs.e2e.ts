// Two tabs of one browser, reloads and another host name: nothing written is lost, and no tab
// writes as a member it does not show.
import type { Page } from 'playwright-core';

import { launchApp, onScreen, type App } from './harness';
import { SEED_DEFAULTS } from '../server/seed';

let app: App;
// The article the second tab publishes; the next journey replies to it.
let publishedTitle = '';
let second: Page | null = null;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  await second?.close();
  await app?.close();
});

const visible = (page: Page, testID: string) =>
  page.getByTestId(testID).locator('visible=true').first();

/** Logs in on the login page opened from its address; back to the home screen after. */
async function logInAs(page: Page, userName: string, password: string) {
  await page.goto(app.server.url + '/login');
  await page.getByTestId('login-user-name').fill(userName);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
  await onScreen(page, '登录成功').waitFor();
  await page.getByTestId('login-user-name').waitFor({ state: 'detached' });
}

async function openEditorScreen(page: Page) {
  await visible(page, 'home-add').click();
  await visible(page, 'editor-title').waitFor();
}

async function typeBody(page: Page, text: string) {
  await onScreen(page, '点击输入文章内容').click();
  const editor = page.locator('.ql-editor');
  await editor.waitFor();
  await editor.click();
  await page.keyboard.type(text);
}

/** Waits until `read` gives `expected` (deep equality), then checks it. */
async function until<T>(read: () => Promise<T>, expected: T): Promise<void> {
  const end = Date.now() + 10_000;
  let seen = await read();
  while (JSON.stringify(seen) !== JSON.stringify(expected) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
    seen = await read();
  }
  expect(seen).toEqual(expected);
}

/** The editor drafts kept in this browser, as stored. */
function storedEditorDrafts(page: Page): Promise<{ owner: string; value: { title: string } }[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('editorDraft:'))
      .map((key) => JSON.parse(localStorage.getItem(key) ?? 'null')),
  );
}

/** The comment holding `text` on the article shown at `pageUrl`, searched page by page. */
async function findComment(pageUrl: string, text: string) {
  const articleId = /(?:\/article\/|articleDetail\/?\??(?:.*=)?)([0-9]+)/.exec(pageUrl)?.[1];
  for (let p = 1; p <= 20; p++) {
    const answer = await fetch(`${app.server.url}/api/v2/article/${articleId}?p=${p}`);
    const body = (await answer.json()) as {
      data?: {
        article?: { articleComments?: { commentContent?: string; commentAuthorName?: string }[] };
      };
    };
    const comments = body.data?.article?.articleComments ?? [];
    if (comments.length === 0) return null;
    const found = comments.find((c) => c.commentContent?.includes(text));
    if (found) return found;
  }
  return null;
}

test('the body being typed survives a reload a second later; tags typed just before one too', async () => {
  const { page } = app;
  await logInAs(page, SEED_DEFAULTS.demoUser, SEED_DEFAULTS.demoPassword);
  await openEditorScreen(page);
  await visible(page, 'editor-title').fill('重新加载也还在');
  await typeBody(page, '刚写下的正文');
  // The member pauses, then the tab reloads while the body's page is still open.
  await page.waitForTimeout(1000);
  await page.reload();

  await visible(page, 'editor-title').waitFor();
  await onScreen(page, '刚写下的正文').waitFor();
  expect(await visible(page, 'editor-title').inputValue()).toBe('重新加载也还在');

  // No pause at all: the page going away writes the draft.
  await visible(page, 'editor-tags').fill('Rust');
  await page.reload();
  await visible(page, 'editor-title').waitFor();
  await onScreen(page, '刚写下的正文').waitFor();
  expect(await visible(page, 'editor-tags').inputValue()).toBe('Rust');
  await app.screenshot('tabs-draft-after-reload');
});

test("two tabs write two articles; publishing one leaves the other's draft", async () => {
  const { page } = app;
  second = await page.context().newPage();
  await second.goto(app.server.url + '/');
  // The other tab shares the session; its editor does not take the draft open here.
  await openEditorScreen(second);
  await second.waitForTimeout(300);
  expect(await visible(second, 'editor-title').inputValue()).toBe('');
  await onScreen(second, '点击输入文章内容').waitFor();

  const title = (publishedTitle = `第二个标签页的文章 ${Date.now()}`);
  await visible(second, 'editor-title').fill(title);
  await visible(second, 'editor-tags').fill('Rust');
  await typeBody(second, '第二个标签页的正文');
  await second.getByTestId('editor-page-back').click();
  await onScreen(second, '第二个标签页的正文').waitFor();
  await until(async () => (await storedEditorDrafts(page)).length, 2);

  await visible(second, 'editor-publish').click();
  await onScreen(second, '发帖成功').waitFor();
  await until(
    async () => (await storedEditorDrafts(page)).map((d) => d.value.title),
    ['重新加载也还在'],
  );

  // The first tab still has its article, on screen and after a reload.
  expect(await visible(page, 'editor-title').inputValue()).toBe('重新加载也还在');
  await page.reload();
  await onScreen(page, '刚写下的正文').waitFor();
  expect(await visible(page, 'editor-title').inputValue()).toBe('重新加载也还在');
});

test('another tab logging in as someone else turns this tab to that member before it writes', async () => {
  const { page } = app;
  const other = second!;
  await page.goto(app.server.url + '/');
  // The newest article leads the feed.
  await onScreen(page, publishedTitle).click();
  await page.getByTestId('reply-input').fill('demo 还没发出的回复');

  await logInAs(other, SEED_DEFAULTS.secondUser, SEED_DEFAULTS.secondPassword);

  // This tab follows at once; demo's unsent reply stays in view, as demo's, and says so.
  const switched = `已切换为 ${SEED_DEFAULTS.secondUser}，这段文字不会以 ${SEED_DEFAULTS.secondUser} 的身份发送`;
  await page.getByTestId('reply-note').filter({ hasText: switched }).waitFor();
  expect(await page.getByTestId('reply-input').inputValue()).toBe('demo 还没发出的回复');
  await app.screenshot('tabs-held-reply');
  await page.getByTestId('reply-send').click();
  // Said again as a toast, and nothing sent.
  await until(async () => (await page.getByText(switched).count()) >= 2, true);
  expect(await findComment(page.url(), 'demo 还没发出的回复')).toBeNull();
  // Cleared, the field is the member's now logged in.
  await page.getByTestId('reply-input').fill('');
  await page.getByTestId('reply-note').waitFor({ state: 'detached' });
  const text = `换了成员之后的回复 ${Date.now()}`;
  await page.getByTestId('reply-input').fill(text);
  await page.getByTestId('reply-send').click();
  await onScreen(page, '回帖成功').waitFor();

  const found = await findComment(page.url(), text);
  expect(found?.commentAuthorName).toBe(SEED_DEFAULTS.secondUser);

  // And it shows that member.
  await page.goto(app.server.url + '/');
  await visible(page, 'home-avatar').click();
  // The drawer's member card, slid into view.
  const card = onScreen(page, SEED_DEFAULTS.secondUser);
  await until(async () => ((await card.boundingBox())?.x ?? -1) >= 0, true);
  await app.screenshot('tabs-followed-member');
});

test('a write sent before this tab heard of the other login is refused, and the tab follows', async () => {
  const { page } = app;
  const other = second!;
  // This tab misses the other tab's news, as if the write raced it.
  await page.addInitScript(() => {
    const listen = window.addEventListener.bind(window);
    window.addEventListener = ((type: string, ...rest: [EventListener, unknown?]) => {
      if (type !== 'storage') listen(type, ...(rest as [EventListener]));
    }) as typeof window.addEventListener;
  });
  await page.goto(app.server.url + '/');
  await onScreen(page, publishedTitle).click();
  await page.getByTestId('reply-input').waitFor();
  await logInAs(other, SEED_DEFAULTS.demoUser, SEED_DEFAULTS.demoPassword);

  const text = `以为自己还是灵犀 ${Date.now()}`;
  await page.getByTestId('reply-input').fill(text);
  await page.getByTestId('reply-send').click();
  await onScreen(page, '请登录').waitFor();
  // Refused: nothing was written under the member this tab did not show. It now shows demo;
  // what was typed here stays in view as lingxi's draft until cleared, then the field is demo's.
  expect(await findComment(page.url(), text)).toBeNull();
  await page.getByTestId('reply-note').waitFor();
  expect(await page.getByTestId('reply-input').inputValue()).toBe(text);
  await page.getByTestId('reply-input').fill('');
  await page.getByTestId('reply-note').waitFor({ state: 'detached' });
  const next = `demo 的回复 ${Date.now()}`;
  await page.getByTestId('reply-input').fill(next);
  await page.getByTestId('reply-send').click();
  await onScreen(page, '回帖成功').waitFor();
  expect((await findComment(page.url(), next))?.commentAuthorName).toBe(SEED_DEFAULTS.demoUser);
});

test('another tab logging out leaves the text being typed in place, with a line under it', async () => {
  // A tab of its own: the one before was made deaf to the other tab.
  const page = await app.page.context().newPage();
  const other = second!;
  await page.goto(app.server.url + '/');
  await onScreen(page, publishedTitle).click();
  const typed = `退出之前写的 ${Date.now()}`;
  await page.getByTestId('reply-input').fill(typed);

  await other.goto(app.server.url + '/');
  await visible(other, 'home-drawer-open').click();
  await visible(other, 'drawer-logout').click();
  await visible(other, 'logout-confirm-confirm').click();
  await visible(other, 'drawer-login').waitFor();

  await page.getByTestId('reply-note').filter({ hasText: '已退出登录，登录后可发送' }).waitFor();
  expect(await page.getByTestId('reply-input').inputValue()).toBe(typed);
  // The same member back, the text is theirs to send.
  await logInAs(other, SEED_DEFAULTS.demoUser, SEED_DEFAULTS.demoPassword);
  await page.getByTestId('reply-note').waitFor({ state: 'detached' });
  expect(await page.getByTestId('reply-input').inputValue()).toBe(typed);
  await page.getByTestId('reply-send').click();
  await onScreen(page, '回帖成功').waitFor();
  expect((await findComment(page.url(), typed))?.commentAuthorName).toBe(SEED_DEFAULTS.demoUser);
  await page.close();
});

test('opened under another name of the same host, the domain tabs fill', async () => {
  const page = await app.page.context().newPage();
  try {
    await page.goto(app.server.url.replace('127.0.0.1', 'localhost') + '/');
    await page.getByTestId('domain-tab-2').click();
    await onScreen(page, /标签 • \d+ 浏览/).waitFor();
  } finally {
    await page.close();
  }
});
