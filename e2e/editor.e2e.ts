/*
 * Drives the article editor in a real browser: writing and publishing with Quill, getting a draft
 * back, and recovering when the editor's code cannot be fetched. The tests share one page, so the
 * login made in the first serves the other two, and the unpublished draft of the second is still
 * there in the third. The body is typed on a page of its own and handed back to the editor screen,
 * which shows it as a preview beside title and tags.
 */
import type { Page } from 'playwright-core';

import { launchApp, onScreen, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(() => app?.close());

async function logIn(page: Page) {
  await page.getByTestId('bottom-nav-2').click();
  await page.getByTestId('login-user-name').fill('demo');
  await page.getByTestId('login-password').fill('demo123456');
  await page.getByTestId('login-button').click();
  await onScreen(page, '登录成功').waitFor();
  // The success notice can appear while the form is still there, so its removal is awaited before
  // the feed tab is tapped.
  await page.getByTestId('login-user-name').waitFor({ state: 'detached' });
  await page.getByTestId('bottom-nav-0').click();
}

/**
 * Screens left behind may stay in the DOM with the same test ids, so hidden matches are dropped
 * and the first visible one is taken.
 */
const visible = (page: Page, testID: string) =>
  page.getByTestId(testID).locator('visible=true').first();

async function openEditorScreen(page: Page) {
  await visible(page, 'home-add').click();
  await visible(page, 'editor-title').waitFor();
}

test('log in, write an article with the real editor, publish it and find it first in the feed', async () => {
  const { page } = app;
  await onScreen(page, '欢迎来到码匠社').waitFor();

  // The "+" asks for a login first.
  await visible(page, 'home-add').click();
  await onScreen(page, '请登录').waitFor();
  await page.getByTestId('login-user-name').waitFor();
  await page.goBack();
  // The login form opened by the "+" has been left by going back, as this helper opens the form
  // through the bottom bar.
  await logIn(page);

  await openEditorScreen(page);
  // The time makes the title unique, so finding it in the feed cannot be the work of an earlier
  // article.
  const title = `浏览器里写的文章 ${Date.now()}`;
  await visible(page, 'editor-title').fill(title);
  await visible(page, 'editor-tags').fill('Rust,编辑器');
  await onScreen(page, '点击输入文章内容').click();

  // The real Quill editor and its toolbar.
  const editor = page.locator('.ql-editor');
  await editor.waitFor();
  // Checked before the click, because this shows that the editor takes the focus by itself; after
  // a click it would prove nothing.
  await expectFocused(page);
  await editor.click();
  // The button formats the line the cursor is on, and the Enter after the heading starts a plain
  // line again.
  await page.locator('.ql-toolbar .ql-header[value="2"]').click();
  await page.keyboard.type('第一节');
  await page.keyboard.press('Enter');
  await page.locator('.ql-toolbar .ql-bold').click();
  await page.keyboard.type('加粗');
  // A second press switches bold off, so the text after it is typed plain.
  await page.locator('.ql-toolbar .ql-bold').click();
  // These characters mean something in HTML and must come through the preview as plain text, not
  // as markup.
  await page.keyboard.type(' a < b & c');
  await page.keyboard.press('Enter');
  await page.locator('.ql-toolbar .ql-list[value="bullet"]').click();
  await page.keyboard.type('要点一');
  await page.keyboard.press('Enter');
  await page.keyboard.type('要点二');
  await page.keyboard.press('Enter');
  // The first Enter made an empty list item; this one, pressed in the empty item, ends the list,
  // so the link gets a line of its own.
  await page.keyboard.press('Enter');
  await page.keyboard.type('链接');
  // Select the word just typed and make it a link through the toolbar's tooltip.
  for (let i = 0; i < 2; i++) await page.keyboard.press('Shift+ArrowLeft');
  // Two steps to the left cover the two characters of the word. With nothing selected, Quill's
  // link button opens no tooltip.
  await page.locator('.ql-toolbar .ql-link').click();
  const linkInput = page.locator('.ql-tooltip input[type=text]');
  await linkInput.waitFor();
  await linkInput.fill('https://example.com/docs');
  await linkInput.press('Enter');
  await page.locator('.ql-editor a[href="https://example.com/docs"]').waitFor();
  await app.screenshot('editor-quill');

  // Back, and the preview shows the body rendered.
  await page.getByTestId('editor-page-back').click();
  await onScreen(page, '第一节').waitFor();
  await onScreen(page, '要点二').waitFor();
  await onScreen(page, /a < b & c/).waitFor();
  expect(await onScreen(page, '点击输入文章内容').count()).toBe(0);
  await app.screenshot('editor-preview');

  await visible(page, 'editor-publish').click();
  await onScreen(page, '发帖成功').waitFor();
  await visible(page, 'editor-title').waitFor({ state: 'detached' });
  // Counted once without waiting, so the overlay must be gone by the time the editor screen is.
  expect(await page.getByTestId('loading-overlay').count()).toBe(0);

  // The feed, refreshed, starts with the new article.
  await page.reload();
  await onScreen(page, title).waitFor();
  // The avatar's parent element is taken as the whole feed entry, so the title must stand in the
  // first entry and not just somewhere in the feed.
  const firstEntry = visible(page, 'article-avatar').locator('xpath=..');
  expect(await firstEntry.textContent()).toContain(title);
  await onScreen(page, title).click();
  await onScreen(page, '第一节').waitFor();
  await onScreen(page, '要点一').waitFor();
  await app.screenshot('editor-published');
  // Returns to the feed, where the next test expects the "+" button.
  await page.goBack();
});

test('a half-written article survives closing the screen and comes back when it opens again', async () => {
  const { page } = app;
  await openEditorScreen(page);
  await visible(page, 'editor-title').fill('写了一半的文章');
  await visible(page, 'editor-tags').fill('草稿');
  await onScreen(page, '点击输入文章内容').click();
  const editor = page.locator('.ql-editor');
  await editor.waitFor();
  await editor.click();
  await page.keyboard.type('还没写完的正文');
  // The browser's back leaves the editor page and hands the body back.
  await page.goBack();
  await onScreen(page, '还没写完的正文').waitFor();
  // The browser's back again closes the screen, right after typing.
  await page.goBack();
  // Nothing is awaited between the body's return and the closing, so the draft may not depend on
  // the screen staying open for a while.
  await visible(page, 'editor-title').waitFor({ state: 'detached' });

  await openEditorScreen(page);
  await expectValue(page, 'editor-title', '写了一半的文章');
  await expectValue(page, 'editor-tags', '草稿');
  await onScreen(page, '还没写完的正文').waitFor();
  await app.screenshot('editor-draft');

  // Even after a restart of the page.
  await page.reload();
  await openEditorScreenAfterReload(page);
  await expectValue(page, 'editor-title', '写了一半的文章');
  await onScreen(page, '还没写完的正文').waitFor();
});

test('the editor code comes only with the editor; a failed fetch offers a retry', async () => {
  const { page } = app;
  const editorCode = '**/quillEditor-*.js';
  const fetched: string[] = [];
  // Requests are recorded even when the route aborts them, so the list shows what the page asked
  // for, not what it got.
  page.on('request', (r) => {
    if (r.url().includes('/quillEditor-')) fetched.push(r.url());
  });
  // Set before the page loads, so the first fetch of the editor's code already fails. The chosen
  // reason gives the error text that is filtered out at the end.
  await page.route(editorCode, (route) => route.abort('connectionreset'));
  await page.goto(app.server.url + '/');
  await onScreen(page, '欢迎来到码匠社').waitFor();
  // The feed is on screen by now, so an empty list shows that it was drawn without asking for the
  // editor's code.
  expect(fetched).toEqual([]);

  // The editor screen asks for the code ahead of the editor page.
  const preload = page.waitForRequest((r) => r.url().includes('/quillEditor-'));
  await openEditorScreen(page);
  await preload;
  // Found by test id and not by the placeholder text, since the draft of the previous test fills
  // the body.
  await visible(page, 'editor-body').click();
  await onScreen(page, '网络异常请稍后重试').waitFor();
  await app.screenshot('editor-code-retry');
  // Lifted before the retry, which would otherwise be aborted as well.
  await page.unroute(editorCode);
  await visible(page, 'quill-editor-retry').click();
  await page.locator('.ql-editor').waitFor();
  await page.goBack();
  await visible(page, 'editor-title').waitFor();
  // The refused fetches were this test's own doing.
  const own = (e: string) => e.includes('net::ERR_CONNECTION_RESET');
  // The filter runs before splice empties the array, so no other error is lost, and app keeps the
  // same array.
  app.errors.splice(0, app.errors.length, ...app.errors.filter((e) => !own(e)));
});

async function openEditorScreenAfterReload(page: Page) {
  // A reload on "/editor" shows the screen itself.
  if ((await page.getByTestId('editor-title').count()) === 0) await openEditorScreen(page);
  await visible(page, 'editor-title').waitFor();
}

async function expectValue(page: Page, testID: string, value: string) {
  // The fields of closed screens may linger off screen; one of them holds the value.
  await page.waitForFunction(
    (want) => {
      // The id and the value arrive as an argument, because this function runs in the page and
      // cannot see the test's variables.
      const fields = document.querySelectorAll('[data-testid="' + want.id + '"]');
      for (let k = 0; k < fields.length; k++) {
        if ((fields[k] as HTMLInputElement).value === want.value) return true;
      }
      return false;
    },
    { id: testID, value },
  );
}

async function expectFocused(page: Page) {
  // Focus may sit on the editor or on an element inside it; closest() accepts both.
  await page.waitForFunction(() => document.activeElement?.closest('.ql-editor') != null);
}
