import { launchApp, onScreen, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(() => app?.close());

test('the app starts on the home feed with its title and shows the interstitial after loading', async () => {
  const { page } = app;
  await onScreen(page, '欢迎来到码匠社').waitFor();
  expect(await page.title()).toBe('Korvex');
  expect(app.consoleLines.filter((l) => l.startsWith('InterstitialAd event is'))).toEqual([
    'InterstitialAd event is loaded',
    'InterstitialAd event is opened',
    'InterstitialAd event is closed',
  ]);
  await onScreen(page, '关 于').waitFor();
  await app.screenshot('feed-home');
});

test('domain tabs show their heading; the feed keeps its place when switching back', async () => {
  const { page } = app;
  await page.getByTestId('domain-tab-2').click();
  await onScreen(page, /标签 • \d+ 浏览/).waitFor();
  await app.screenshot('feed-domain');
  await page.getByTestId('domain-tab-0').click();
  await onScreen(page, '欢迎来到码匠社').waitFor();
});

test('the bottom bar: discover shows its title; messages ask for a login when logged out', async () => {
  const { page } = app;
  await page.getByTestId('bottom-nav-1').click();
  await onScreen(page, '发 现').waitFor();
  await page.getByTestId('bottom-nav-2').click();
  await onScreen(page, '请登录').waitFor();
  await page.getByTestId('login-user-name').waitFor();
  await page.goBack();
  await page.getByTestId('bottom-nav-0').click();
  await onScreen(page, '欢迎来到码匠社').waitFor();
});
