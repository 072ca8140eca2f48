/*
 * Drives one running app through its home feed, domain tabs, swipe paging and bottom bar. The
 * tests share a single page and run in order, and those that leave the home feed come back to its
 * heading so the next one can start there. Request paths pile up in one list across the whole run,
 * so a later test can check that domains opened earlier were not fetched again.
 */
import { launchApp, onScreen, touchDrag, type App } from './harness';

let app: App;
const requested: string[] = [];
beforeAll(async () => {
  app = await launchApp();
  // Listens only once the launch has resolved, so requests made before that are not in the list.
  // Keeping just the pathname makes requests that differ only in their query count as the same
  // one.
  app.page.on('request', (r) => requested.push(new URL(r.url()).pathname));
});
// The optional call keeps a failed launch from raising a second error here.
afterAll(() => app?.close());

test('the app starts on the home feed with its title and shows the interstitial after loading', async () => {
  const { page } = app;
  await onScreen(page, '欢迎来到码匠社').waitFor();
  expect(await page.title()).toBe('Korvex');
  // This comparison does not retry: by the time the heading is visible, exactly these three lines
  // must have been logged, in this order.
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
  const feedList = page
    .locator('[data-testid="home-tab-0"] [data-testid="base-page-list"]')
    .first();
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid="home-tab-0"] [data-testid="article-avatar"]')
        .length >= 20,
  );
  // The reader turns the wheel part of the way down the first page.
  await page.mouse.move(195, 450);
  await page.mouse.wheel(0, 700);
  // Waits for the scroll to settle: the offset must be past 300 and unchanged 200 ms later. A list
  // at 420 and then 700 fails that poll; 700 and still 700 passes, giving a stable offset to
  // compare with later.
  await page.waitForFunction(
    () => {
      const list = document.querySelector<HTMLElement>(
        '[data-testid="home-tab-0"] [data-testid="base-page-list"]',
      )!;
      const top = list.scrollTop;
      return new Promise((done) =>
        setTimeout(() => done(top > 300 && list.scrollTop === top), 200),
      );
    },
    undefined,
    { polling: 250 },
  );
  const scrolled = await feedList.evaluate((el) => el.scrollTop);
  // Reads what is drawn at a point of the screen, so the test also notices if the offset is kept
  // but the content under it changes.
  const titleAt = (y: number) =>
    page.evaluate((at) => document.elementFromPoint(195, at)?.textContent ?? '', y);
  const shown = await titleAt(400);
  // Without this, two empty reads would count as equal in the comparison after switching back.
  expect(shown).not.toBe('');

  await page.getByTestId('domain-tab-2').click();
  await onScreen(page, /标签 • \d+ 浏览/).waitFor();
  await app.screenshot('feed-domain');
  await page.getByTestId('domain-tab-0').click();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="domain-tab-0"]')?.getAttribute('aria-selected') ===
      'true',
  );
  // The reads below happen once, so this pause lets a late jump of the list show up.
  await page.waitForTimeout(500);
  expect(await feedList.evaluate((el) => el.scrollTop)).toBe(scrolled);
  expect(await titleAt(400)).toBe(shown);
  // Back to the top for the journeys that follow.
  await feedList.evaluate((el) => el.scrollTo({ top: 0 }));
  await onScreen(page, '欢迎来到码匠社').waitFor();
});

test('a swipe moves the feed to the next domain and the strip follows; loaded domains are not fetched again', async () => {
  const { page } = app;
  await onScreen(page, '欢迎来到码匠社').waitFor();
  // Turns a timeout into false, so a missed swipe leads to another try instead of ending the test.
  const secondTabSelected = () =>
    page
      .waitForFunction(
        () =>
          document.querySelector('[data-testid="domain-tab-1"]')?.getAttribute('aria-selected') ===
          'true',
        undefined,
        { timeout: 3000 },
      )
      .then(() => true)
      .catch(() => false);
  // A loaded machine may drop a touch frame or two: swipe again until the pager moves.
  let moved = false;
  for (let attempt = 0; attempt < 3 && !moved; attempt++) {
    await touchDrag(page, { x: 340, y: 500 }, { x: 40, y: 500 }, 16);
    // Stops at the first success, since another swipe could carry the pager past the second tab.
    moved = await secondTabSelected();
  }
  expect(moved).toBe(true);
  await onScreen(page, /^编程\s+\d+ 标签/).waitFor();
  await page.getByTestId('domain-tab-2').click();
  await onScreen(page, /标签 • \d+ 浏览/).waitFor();
  await page.getByTestId('domain-tab-1').click();
  await page.getByTestId('domain-tab-0').click();
  await onScreen(page, '欢迎来到码匠社').waitFor();
  // Counts from the start of the run: tab 2 was already opened in the previous test and tab 1 is
  // visited twice here, so a repeat fetch of either path would make its count 2.
  expect(requested.filter((p) => p === '/api/v2/domain/frontend')).toHaveLength(1);
  expect(requested.filter((p) => p === '/api/v2/domain/programming')).toHaveLength(1);
});

test('the bottom bar: discover shows its title; messages ask for a login when logged out', async () => {
  const { page } = app;
  await page.getByTestId('bottom-nav-1').click();
  await onScreen(page, '发 现').waitFor();
  await page.getByTestId('bottom-nav-2').click();
  await onScreen(page, '请登录').waitFor();
  await page.getByTestId('login-user-name').waitFor();
  // Leaves the login prompt through the browser history before using the bottom bar again.
  await page.goBack();
  await page.getByTestId('bottom-nav-0').click();
  await onScreen(page, '欢迎来到码匠社').waitFor();
});
