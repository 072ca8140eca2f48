import { launchApp, onScreen, type App } from './harness';

const SHOWCASE_TITLE = 'Korvex 排版示例：标题、列表、引用、代码、表格与图片';

/** The match inside the viewport: a title can also stand in a neighbouring tab page off-screen. */
async function inViewport(page: App['page'], text: string) {
  const matches = page.getByText(text);
  await matches.first().waitFor({ state: 'attached' });
  const width = page.viewportSize()?.width ?? 390;
  for (let i = 0; i < (await matches.count()); i++) {
    const box = await matches.nth(i).boundingBox();
    if (box && box.x >= 0 && box.x < width) return matches.nth(i);
  }
  return onScreen(page, text);
}

let app: App;
beforeAll(async () => {
  app = await launchApp();
  await app.page.getByTestId('domain-tab-2').click();
  await (await inViewport(app.page, SHOWCASE_TITLE)).click();
  await onScreen(app.page, '一级标题').waitFor();
});
afterAll(() => app?.close());

const fontSize = (text: string) =>
  onScreen(app.page, text).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

test('an article body renders headings, lists, quotes, tables, code and images natively', async () => {
  const { page } = app;
  expect(await fontSize('一级标题')).toBeGreaterThan(await fontSize('六级标题'));
  for (const text of [
    '第一步：阅读文档',
    'Hooks',
    '引用也可以嵌套。',
    '主流跨平台方案对比',
    '自绘引擎',
    '数据整理于社区讨论',
    '图：懒加载图片（data-src）',
  ]) {
    await onScreen(page, text).scrollIntoViewIfNeeded();
    await onScreen(page, text).waitFor();
  }
  // Ordered items carry numbers, unordered ones bullets.
  const bodyText = await page.evaluate(() => document.body.innerText);
  expect(bodyText).toMatch(/1\.\s*第一步：阅读文档/);
  expect(bodyText).toMatch(/•\s*前端/);
  // Never a browser view: the body is native text, and pictures are images, not frames.
  expect(await page.locator('iframe').count()).toBe(0);
  // Content pictures of the site are plain images by their own address (the browser sends
  // its own Referer), none copied through script, and sized to the screen's width.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('img')].filter(
        (img) =>
          img.src.startsWith(`${location.origin}/`) &&
          img.complete &&
          img.naturalWidth > 0 &&
          img.getBoundingClientRect().width > 300,
      ).length >= 2,
  );
  expect(
    await page.evaluate(
      () =>
        [...document.querySelectorAll('img')].filter((img) => img.src.startsWith('blob:')).length,
    ),
  ).toBe(0);
  await onScreen(page, '表格').scrollIntoViewIfNeeded();
  await app.screenshot('html-body');
});

test('links in a body are anchors with their address; a plain click is routed in the app', async () => {
  const { page } = app;
  const mdn = page.locator('a', { hasText: 'MDN 文档' });
  expect(await mdn.getAttribute('href')).toBe('https://developer.mozilla.org/zh-CN/');
  expect(await mdn.getAttribute('rel')).toBe('noopener noreferrer');
  const linked = page.locator('a', { hasText: '微服务 接口幂等性能优化笔记' });
  expect(await linked.getAttribute('href')).toMatch(/\/article\/\d+$/);
});

test('an article link opens that article; an external link opens in a new tab', async () => {
  const { page } = app;
  const linkedTitle = '微服务 接口幂等性能优化笔记';
  await onScreen(page, linkedTitle).scrollIntoViewIfNeeded();
  await onScreen(page, linkedTitle).click();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="detail-avatar"]').length >= 2,
  );
  await page.goBack();
  // Other sites refuse to be framed: the link opens a tab of its own, without a handle
  // back to the app, and the app stays on the article.
  await page
    .context()
    .route('https://developer.mozilla.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>MDN</title>' }),
    );
  const opened = page.context().waitForEvent('page');
  const before = page.url();
  await onScreen(page, 'MDN 文档').click();
  const tab = await opened;
  await tab.waitForLoadState('domcontentloaded');
  expect(tab.url()).toBe('https://developer.mozilla.org/zh-CN/');
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();
  expect(page.url()).toBe(before);
  expect(await page.locator('iframe').count()).toBe(0);
  await onScreen(page, 'MDN 文档').waitFor();
});
