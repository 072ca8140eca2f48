/*
 * Checks the home page as the server draws it, before any script runs, and the moment the app
 * replaces that drawing with its own. Most tests first load the page with the scripts blocked to
 * measure the served drawing, then load it normally and compare what the app shows with those
 * figures. The served drawing is the element with id served-screen, and its removal is the sign
 * that the app has taken over. All tests share one browser page and one list of API requests, so a
 * test empties the list before it counts and undoes its own routes and colour scheme.
 */
import type { Page } from 'playwright-core';
import { launchApp, onScreen, touchDrag, type App } from './harness';

let app: App;
/**
 * Filled by the listener below for the whole run. Tests empty it by setting its length to 0, which
 * keeps the same array that the listener writes to.
 */
const asked: string[] = [];
beforeAll(async () => {
  app = await launchApp();
  app.page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) asked.push(url.pathname + url.search);
  });
});
afterAll(() => app?.close());

const SCRIPT = /\.js(\?.*)?$/;
type Box = { href: string; text: string; x: number; y: number; width: number; height: number };

/**
 * The load has to happen inside run, because the block covers only requests made while it is
 * active. It is lifted even if run throws, so that the next test gets its scripts.
 */
async function withoutScript<T>(page: Page, run: () => Promise<T>): Promise<T> {
  await page.route(SCRIPT, (route) => route.abort());
  try {
    return await run();
  } finally {
    await page.unroute(SCRIPT);
    // The blocked bundle is reported by the browser; that is this journey's doing.
    app.errors.splice(0, app.errors.length, ...app.errors.filter((e) => !/ERR_FAILED/.test(e)));
  }
}

// Every title link shown under `scope` (the page holds a drawing per colour scheme), with its
// box and text.
const titleBoxes = (page: Page, scope: string) =>
  page.$$eval(`${scope} a[href^="/article/"]`, (links) =>
    links
      .filter((a) => a.getClientRects().length > 0)
      .map((a) => {
        // Links inside a drawing hidden with display: none have no client rectangles and were
        // dropped by the filter, so one colour scheme's titles are measured and not both.
        const r = a.getBoundingClientRect();
        return {
          href: a.getAttribute('href')!,
          text: a.textContent ?? '',
          x: r.x,
          y: r.y,
          width: r.width,
          height: r.height,
        };
      }),
  );

/**
 * Polls a condition in the test process, for things such as the request list that the page itself
 * cannot see. The condition is tested first, so one that already holds returns without waiting.
 */
async function until(done: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error('the browser did not ask');
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function feedTitles(): Promise<{ oId: string; articleTitle: string }[]> {
  const r = await fetch(`${app.server.url}/api/v2/articles/latest?p=1`);
  return ((await r.json()) as { data: { articles: { oId: string; articleTitle: string }[] } }).data
    .articles;
}

test('without the script the home shows the 20 titles as links; one opens its address, titled', async () => {
  const { page } = app;
  const articles = await feedTitles();
  await withoutScript(page, async () => {
    await page.goto(app.server.url + '/');
    const boxes = await titleBoxes(page, '#served-screen');
    expect(boxes.map((b) => [b.href, b.text])).toEqual(
      articles.map((a) => [`/article/${a.oId}`, a.articleTitle]),
    );
    expect(boxes[0].height).toBeGreaterThan(0);
    // The avatars come once the scripts have failed too.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('#served-screen img')]
        .filter((i) => i.getClientRects().length > 0 && i.getBoundingClientRect().top < 844)
        .every((i) => i.complete && i.naturalWidth > 0),
    );
    await app.screenshot('served-home-no-script');
    // With the scripts still blocked this is an ordinary link and a full page load, so the title
    // and the meta tag checked below come from the server's own HTML.
    await page.locator('#served-screen a[href^="/article/"]').first().click();
    await page.waitForURL(`**/article/${articles[0].oId}`);
    expect(await page.title()).toBe(`${articles[0].articleTitle} - Korvex`);
    expect(await page.locator('meta[property="og:title"]').getAttribute('content')).toBe(
      articles[0].articleTitle,
    );
  });
});

test('with the script the app takes the screen over in place, and a title opens in the app', async () => {
  const { page } = app;
  const served = await withoutScript(page, async () => {
    await page.goto(app.server.url + '/');
    return titleBoxes(page, '#served-screen');
  });
  // Drops whatever was noted so far, so that the check further down counts only the requests of
  // the load that starts next.
  asked.length = 0;
  await page.goto(app.server.url + '/');
  await page.waitForFunction(
    () =>
      !document.getElementById('served-screen') &&
      document.querySelectorAll('[data-testid="home-tab-0"] a[href^="/article/"]').length >= 20,
  );
  const drawn = await titleBoxes(page, '[data-testid="home-tab-0"]');
  // Each of the four measures may differ by one pixel: a title at y 212.4 in one drawing and 213.1
  // in the other counts as unmoved.
  const near = (a: Box, b: Box) =>
    (['x', 'y', 'width', 'height'] as const).every((k) => Math.abs(a[k] - b[k]) <= 1);
  expect(drawn.slice(0, 20).map((b) => [b.href, b.text])).toEqual(
    served.map((b) => [b.href, b.text]),
  );
  // Boxes are paired by position in the list, which is sound only because the check above has
  // found the same links in the same order.
  const moved = served.filter((b, i) => !near(b, drawn[i]));
  expect(moved).toEqual([]);
  // The app started from the answers in the page.
  expect(
    asked.filter((p) => p === '/api/v2/articles/latest?p=1' || p === '/api/v2/domains?p=1'),
  ).toEqual([]);

  // A mark on window lives as long as the document does. Finding it after the title was opened
  // shows that the app changed the screen without a page load.
  await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
  await page.locator('[data-testid="home-tab-0"] a[href^="/article/"]').first().click();
  await page.waitForURL(new RegExp(`/article/${served[0].href.split('/').pop()}$`));
  await onScreen(page, served[0].text).waitFor();
  expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  await page.goBack();
  await page.getByTestId('home-tab-0').waitFor();
});

test('a reader who scrolled the drawn page before the script came keeps the place', async () => {
  const { page } = app;
  let release = () => undefined as void;
  // The promise runs its function at once, so release already resolves the gate when the route is
  // set up. Script requests wait in the handler until then.
  const gate = new Promise<void>((done) => (release = done));
  await page.route(SCRIPT, async (route) => {
    await gate;
    await route.continue();
  });
  try {
    // The page's load waits for the bundle held back here: the drawn page is there before it.
    await page.goto(app.server.url + '/', { waitUntil: 'domcontentloaded' });
    await page.locator('#served-screen a[href^="/article/"]').first().waitFor();
    // The pictures wait for the bundle.
    expect(await page.locator('#served-screen img[src]').count()).toBe(0);
    await page.mouse.move(195, 450);
    await page.mouse.wheel(0, 1200);
    // The link at the top of the list, under the bar.
    const topLink = (scope: string) =>
      page.evaluate((sel) => {
        const bar = document.querySelector(`${sel} [role="tab"]`)!.getBoundingClientRect().bottom;
        const links = [...document.querySelectorAll(`${sel} a[href^="/article/"]`)];
        return links.find((a) => a.getBoundingClientRect().bottom > bar)?.getAttribute('href');
      }, scope);
    // The wheel takes effect after the call returns, so this waits until the first title has left
    // the top of the window before noting the reader's place.
    await page.waitForFunction(() => {
      const link = document.querySelector('#served-screen a[href^="/article/"]')!;
      return link.getBoundingClientRect().top < 0;
    });
    const readAt = await topLink('#served-screen');
    expect(readAt).not.toBe('/article/' + (await feedTitles())[0].oId);
    release();
    await page.waitForFunction(() => !document.getElementById('served-screen'));
    await page.waitForFunction((href) => {
      const link = document.querySelector(`[data-testid="home-tab-0"] a[href="${href}"]`);
      // A link not drawn yet gives -1 and keeps the wait going. It has to come to rest within the
      // top 200 pixels.
      const top = link?.getBoundingClientRect().top ?? -1;
      return top >= 0 && top < 200;
    }, readAt);
  } finally {
    // Also reached when a step above fails, so that no script request stays held. Releasing a
    // second time does nothing, as a promise settles once.
    release();
    await page.unroute(SCRIPT);
  }
});

// The colours a title is drawn in: its text, and the card it stands on.
const titleColours = (page: Page, scope: string) =>
  page.$$eval(`${scope} a[href^="/article/"]`, (links) =>
    links
      .filter((a) => a.getClientRects().length > 0)
      .slice(0, 3)
      .map((a) => {
        let card: Element | null = a;
        // Climbs past transparent elements to the first one that paints a background, since the
        // link itself may have none.
        while (card && getComputedStyle(card).backgroundColor === 'rgba(0, 0, 0, 0)') {
          card = card.parentElement;
        }
        return {
          text: getComputedStyle(a.firstElementChild ?? a).color,
          card: card ? getComputedStyle(card).backgroundColor : '',
        };
      }),
  );

test('a dark scheme is served its own drawing, which the app takes over unchanged', async () => {
  const { page } = app;
  const light = await withoutScript(page, async () => {
    await page.goto(app.server.url + '/');
    return titleColours(page, '#served-screen');
  });
  await page.emulateMedia({ colorScheme: 'dark' });
  try {
    const served = await withoutScript(page, async () => {
      await page.goto(app.server.url + '/');
      await app.screenshot('served-home-dark');
      return {
        colours: await titleColours(page, '#served-screen'),
        boxes: await titleBoxes(page, '#served-screen'),
      };
    });
    expect(served.boxes).toHaveLength(20);
    expect(served.colours[0].card).not.toBe(light[0].card);
    expect(served.colours[0].text).not.toBe(light[0].text);
    await page.goto(app.server.url + '/');
    await page.waitForFunction(
      () =>
        !document.getElementById('served-screen') &&
        document.querySelectorAll('[data-testid="home-tab-0"] a[href^="/article/"]').length >= 20,
    );
    // The app must draw the same text and card colours as the served page, for up to three titles,
    // so the takeover shows no flash of another scheme.
    expect(await titleColours(page, '[data-testid="home-tab-0"]')).toEqual(served.colours);
    const drawn = await titleBoxes(page, '[data-testid="home-tab-0"]');
    const moved = served.boxes.filter((b, i) =>
      (['x', 'y', 'width', 'height'] as const).some((k) => Math.abs(b[k] - drawn[i][k]) > 1),
    );
    expect(moved).toEqual([]);
  } finally {
    // The page is shared, so the tests after this one need the light scheme back.
    await page.emulateMedia({ colorScheme: 'light' });
  }
});

test('after the takeover a pull asks the site again and a domain tab opens', async () => {
  const { page } = app;
  await page.goto(app.server.url + '/');
  await page.waitForFunction(() => !document.getElementById('served-screen'));
  await page.getByTestId('domain-tab-1').waitFor();
  // Emptied after the takeover, so only a request caused by the pull can satisfy the wait below.
  asked.length = 0;
  await touchDrag(page, { x: 200, y: 300 }, { x: 200, y: 600 }, 12);
  await until(() => asked.includes('/api/v2/articles/latest?p=1'));
  await page.getByTestId('domain-tab-1').click();
  await until(() => asked.some((p) => p.startsWith('/api/v2/articles/domain/')));
  await onScreen(page, /标签 • \d+ 浏览/).waitFor();
});

test('logged in, the served home is the member’s own: no login buttons, their unread count', async () => {
  const { page } = app;
  await page.goto(app.server.url + '/');
  await page.getByTestId('bottom-nav-2').click();
  await page.getByTestId('login-user-name').fill('demo');
  await page.getByTestId('login-password').fill('demo123456');
  await page.getByTestId('login-button').click();
  await onScreen(page, '登录成功').waitFor();
  // The test's own fetch does not share the browser's cookies, so the session is copied over by
  // hand to ask for the same member's count.
  const session = (await page.context().cookies()).find((c) => c.name === 'tessaron');
  const counts = await fetch(`${app.server.url}/api/v2/notifications/unread/count`, {
    headers: { cookie: `tessaron=${session?.value}` },
  });
  const unread = ((await counts.json()) as { data: { unreadNotificationCnt: number } }).data
    .unreadNotificationCnt;
  // With nothing unread there would be no number to look for, so the test insists on at least one.
  expect(unread).toBeGreaterThan(0);
  await withoutScript(page, async () => {
    await page.goto(app.server.url + '/');
    const screen = page.locator('#served-screen');
    const shown = (text: string) =>
      screen.getByText(text, { exact: true }).filter({ visible: true });
    await shown('欢迎来到码匠社').waitFor();
    expect(await screen.getByText('登 陆').count()).toBe(0);
    // The number shown stops at 99: 3 unread are expected as "3", 120 as "99".
    expect(await shown(String(Math.min(unread, 99))).count()).toBe(1);
    await app.screenshot('served-home-member');
  });
  // Another browser without the session gets the page of nobody in particular.
  const other = await fetch(app.server.url + '/');
  const text = await other.text();
  expect(text).toContain('登 陆');
  // The page differs from reader to reader, so shared caches may not store it, and a browser has
  // to ask the server again before it reuses its own copy.
  expect(other.headers.get('cache-control')).toBe('private, no-cache');
  // The app, started from that page, shows the member's screen with no error on the way.
  await page.goto(app.server.url + '/');
  await page.waitForFunction(() => !document.getElementById('served-screen'));
  await page.getByTestId('bottom-nav-badge').waitFor();
});
