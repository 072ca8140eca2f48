import { launchApp, onScreen, type App } from './harness';

const SHOWCASE_TITLE = 'Korvex 排版示例：标题、列表、引用、代码、表格与图片';

let app: App;
beforeAll(async () => {
  app = await launchApp();
  await app.page.getByTestId('domain-tab-2').click();
  await onScreen(app.page, SHOWCASE_TITLE).click();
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
  // Content pictures are fetched with the Referer header (so they show as blobs) and sized
  // to the screen's width.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('img')].filter(
        (img) => img.src.startsWith('blob:') && img.getBoundingClientRect().width > 300,
      ).length >= 2,
  );
  await onScreen(page, '表格').scrollIntoViewIfNeeded();
  await app.screenshot('html-body');
});

test('an article link opens that article; an external link opens the in-app web view', async () => {
  const { page } = app;
  const linkedTitle = '微服务 接口幂等性能优化笔记';
  await onScreen(page, linkedTitle).scrollIntoViewIfNeeded();
  await onScreen(page, linkedTitle).click();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="detail-avatar"]').length >= 2,
  );
  await page.goBack();
  await onScreen(page, 'MDN 文档').click();
  const frame = page.locator('iframe[data-testid="in-app-webview"]');
  await frame.waitFor({ state: 'attached' });
  expect(await frame.getAttribute('src')).toBe('https://developer.mozilla.org/zh-CN/');
});
