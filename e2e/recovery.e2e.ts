// Journeys of a client that heals itself: failed first loads and load-mores that can be
// retried, a reply shown where the reader is, a published article at the top of the feed.
import type { Page } from 'playwright-core';

import { launchApp, onScreen, scrollListToEnd, touchDrag, type App } from './harness';

const SHOWCASE_ID = '1700000000290';
const SHOWCASE_TITLE = 'Korvex 排版示例：标题、列表、引用、代码、表格与图片';
const PAGED_TAG = 'react-native';

let app: App;
/**
 * One entry per /api/ request of the page, such as `GET /api/v2/articles/latest?p=2`, without the
 * host. The list is not emptied between tests: a test notes its length first and later looks only
 * at what was added.
 */
let requested: string[];
beforeAll(async () => {
  app = await launchApp();
  requested = [];
  // The listener hears only this page, so the fetch calls of the helpers below do not enter the
  // list, nor do requests sent before it was attached.
  app.page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/'))
      requested.push(`${r.method()} ${url.pathname}${url.search}`);
  });
});
afterAll(() => app?.close());
// The browser notes every 500 the fault switch makes; those are the journeys' own doing.
const FAULT_NOTE = /Failed to load resource: the server responded with a status of 500/;
afterEach(() => {
  const kept = app.errors.filter((e) => !FAULT_NOTE.test(e));
  // The array is emptied and refilled in place; assigning a new one would leave any other holder
  // of it with the old entries. Errors that are not a 500 note stay, in their order.
  app.errors.splice(0, app.errors.length, ...kept);
});

/** Makes the site fail the next `times` requests whose path and query start with `path`. */
async function failNext(path: string, times = 1, mode = '500'): Promise<void> {
  const res = await fetch(app.server.url + '/__admin/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, mode, times, method: 'GET' }),
  });
  // fetch does not reject on an HTTP error status, so without this check a refused fault would
  // show up later as a wait for a failure that never came.
  if (!res.ok) throw new Error(`fault switch: ${res.status}`);
}

async function clearFaults(): Promise<void> {
  await fetch(app.server.url + '/__admin/faults', { method: 'DELETE' });
}

/**
 * A test ID may match more than one element. The filter takes the first one drawn, which may still
 * lie outside the viewport, and it is applied anew at every use.
 */
const visible = (page: Page, testID: string) =>
  page.getByTestId(testID).locator('visible=true').first();

async function logIn(page: Page): Promise<void> {
  await page.goto(app.server.url + '/login');
  await page.getByTestId('login-user-name').fill('demo');
  await page.getByTestId('login-password').fill('demo123456');
  await page.getByTestId('login-button').click();
  await onScreen(page, '登录成功').waitFor();
}

/** Whether `text` is drawn inside the viewport (not only in the DOM), waiting up to 3 s. */
async function inViewport(page: Page, text: string): Promise<boolean> {
  const size = page.viewportSize()!;
  for (let i = 0; i < 30; i++) {
    const box = await onScreen(page, text).boundingBox();
    // Only top and bottom are compared: in a viewport 800 high, a box at y 780 and 30 high ends at
    // 810 and does not count. The box is null while the text is not drawn.
    if (box && box.height > 0 && box.y >= 0 && box.y + box.height <= size.height) return true;
    await page.waitForTimeout(100);
  }
  return false;
}

const enc = encodeURIComponent;
// Each screen, the request its first load makes, and a text of its content.
// The notification list keeps its heading over the failed view: its content is an entry.
const SCREENS: { name: string; path: string; fails: string; shows: string }[] = [
  {
    name: 'article',
    path: `/articleDetail?args=${SHOWCASE_ID}`,
    fails: `/api/v2/article/${SHOWCASE_ID}`,
    shows: SHOWCASE_TITLE,
  },
  {
    name: 'tag page',
    path: `/tagDetail?args=${PAGED_TAG}`,
    fails: `/api/v2/articles/tag/${PAGED_TAG}`,
    shows: '引用',
  },
  {
    name: 'members a member follows',
    path: `/user/following?args=demo&args=${enc('我关注的用户')}`,
    fails: '/api/v2/user/demo/following/users',
    shows: '我关注的用户',
  },
  {
    name: 'followers',
    path: `/user/followed?args=demo&args=${enc('关注我的用户')}`,
    fails: '/api/v2/user/demo/followers',
    shows: '关注我的用户',
  },
  { name: 'profile', path: '/user?args=demo', fails: '/api/v2/user/demo', shows: '用户积分' },
  {
    name: 'member articles',
    path: `/articles/user?args=demo&args=${enc('我的帖子')}`,
    fails: '/api/v2/user/demo/articles',
    shows: '我的帖子',
  },
  {
    name: 'followed articles',
    path: `/articles/following?args=demo&args=${enc('我收藏的帖子')}`,
    fails: '/api/v2/user/demo/following/articles',
    shows: '我收藏的帖子',
  },
  {
    name: 'notifications',
    path: `/notifications?args=commented&args=commentedNotifications&args=${enc('收到的回帖')}`,
    fails: '/api/v2/notifications/commented',
    shows: '',
  },
];

describe('a failed first load', () => {
  // This one login also serves the reply and publish tests further down, which do not log in
  // themselves. They depend on running after it in the same page.
  beforeAll(() => logIn(app.page));
  afterEach(clearFaults);

  test.each(SCREENS)('on the $name screen says so, and 重新加载 brings the content', async (s) => {
    const { page } = app;
    // The fault must be armed before the page opens. It lasts for one request: the first load
    // takes it, and the retry goes through.
    await failNext(s.fails);
    await page.goto(app.server.url + s.path);
    const line = visible(page, 'load-failed-message');
    await line.waitFor();
    expect((await line.innerText()).trim()).toBe('网络异常请稍后重试');
    await onScreen(page, '重新加载').waitFor();
    if (s.name === 'profile') await app.screenshot('recovery-failed-first-load');

    // Counted once the failure is on screen, so the failed first request cannot pass for the
    // retry.
    const before = requested.length;
    await onScreen(page, '重新加载').click();
    if (s.shows) await onScreen(page, s.shows).waitFor();
    else await visible(page, 'notification-item').waitFor();
    await visible(page, 'load-failed').waitFor({ state: 'detached' });
    expect(requested.slice(before).some((r) => r.startsWith(`GET ${s.fails}`))).toBe(true);
  });
});

test('a failed load-more, then a swipe at the end asks for the same page again', async () => {
  const { page } = app;
  await page.goto(app.server.url + '/');
  await onScreen(page, '欢迎来到码匠社').waitFor();
  // Page 1 has to be in the list before the fault is set and the end is scrolled to. 20 entries
  // are page 1; the 40 awaited further down mean that page 2 was added.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid="home-tab-0"] [data-testid="article-avatar"]')
        .length >= 20,
  );
  await failNext('/api/v2/articles/latest?p=2');
  const before = requested.length;
  await scrollListToEnd(page);
  await onScreen(page, '加载失败，点击重试').waitFor();
  // An exact match, so `p=20` would not count. Being a function, it reads the list anew at each
  // check: one request after the failure, two after the swipe.
  const asked = () =>
    requested.slice(before).filter((r) => r === 'GET /api/v2/articles/latest?p=2');
  expect(asked()).toHaveLength(1);
  await app.screenshot('recovery-load-more-failed');

  // The list sits at its end; a swipe up cannot move it, yet asks again.
  await page.waitForTimeout(1100);
  await touchDrag(page, { x: 195, y: 600 }, { x: 195, y: 300 }, 10);
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid="home-tab-0"] [data-testid="article-avatar"]')
        .length >= 40,
  );
  expect(asked()).toHaveLength(2);
  expect(await onScreen(page, '加载失败，点击重试').count()).toBe(0);
});

test('a reply at the end of a 3-page thread shows the new comment in view, keeping the pages', async () => {
  const { page } = app;
  await page.goto(`${app.server.url}/articleDetail?args=${SHOWCASE_ID}`);
  await onScreen(page, SHOWCASE_TITLE).waitFor();
  const page3 = `GET /api/v2/article/${SHOWCASE_ID}?p=3`;
  // Pages 2 and 3 each need a scroll to the end. Six rounds leave room for scrolls that bring
  // nothing, and the check after the loop tells a found page from spent rounds.
  for (let i = 0; i < 6 && !requested.includes(page3); i++) {
    await page.waitForTimeout(1100);
    await scrollListToEnd(page);
  }
  expect(requested).toContain(page3);
  // Requests still coming from the last scroll should land before the count below, or they would
  // look like reloads caused by the reply.
  await page.waitForTimeout(500);
  const before = requested.length;

  const text = `读到最后的回帖 ${Date.now()}`;
  await visible(page, 'reply-input').fill(text);
  await visible(page, 'reply-send').click();
  await onScreen(page, '回帖成功').waitFor();
  await onScreen(page, text).waitFor();
  // waitFor is also content with a comment below the fold, so the position is checked on its own.
  expect(await inViewport(page, text)).toBe(true);
  await app.screenshot('recovery-reply-in-view');
  // Not reloaded from page 1 and paged again: only the page with the new comment was read.
  const after = requested.slice(before).filter((r) => r.startsWith('GET /api/v2/article/'));
  expect(after).toEqual([`GET /api/v2/article/${SHOWCASE_ID}?p=1`]);
});

test('a published article is at the top of the feed when the member comes back to it', async () => {
  const { page } = app;
  await page.goto(app.server.url + '/');
  await onScreen(page, '欢迎来到码匠社').waitFor();
  await visible(page, 'home-add').click();
  const title = `回到首页就能看到 ${Date.now()}`;
  await visible(page, 'editor-title').fill(title);
  await visible(page, 'editor-tags').fill('Rust');
  await onScreen(page, '点击输入文章内容').click();
  const editor = page.locator('.ql-editor');
  await editor.waitFor();
  await editor.click();
  await page.keyboard.type('正文一行');
  await page.getByTestId('editor-page-back').click();
  await onScreen(page, '正文一行').waitFor();
  await visible(page, 'editor-publish').click();
  await onScreen(page, '发帖成功').waitFor();
  await visible(page, 'editor-title').waitFor({ state: 'detached' });

  // No reload: the feed itself asked again.
  await onScreen(page, title).waitFor();
  // The first avatar in document order belongs to the top entry; its parent holds the whole entry,
  // title included.
  const firstEntry = visible(page, 'article-avatar').locator('xpath=..');
  expect(await firstEntry.textContent()).toContain(title);
  expect(await inViewport(page, title)).toBe(true);
});
