// What a reader meets in the browser: tag chips, lists under spinners and loads, toasts,
// swipes, insets, the reply box, focus, language, the about article, wheel paging, dark mode.
import type { Page } from 'playwright-core';

import { launchApp, onScreen, touchDrag, type App } from './harness';

const FEED_TAB = '[data-testid="home-tab-0"]';

/** Paths and queries the page asked the site for, in order. */
function recordRequests(app: App): string[] {
  // The array is handed back at once and keeps filling as the page sends requests, so callers hold
  // a live view and can read it later. Requests sent before this call are not in it.
  const seen: string[] = [];
  app.page.on('request', (r) => {
    const url = new URL(r.url());
    // Same-origin requests are kept as path plus query, so page 2 of the feed is stored as
    // "/api/v2/articles/latest?p=2". URL.origin has no trailing slash, so the comparison needs
    // app.server.url to have none either.
    if (url.origin === app.server.url) seen.push(url.pathname + url.search);
  });
  return seen;
}

/**
 * Runs in the test process, not in the page: recordRequests does not see the call and no browser
 * cookies go with it. It unwraps the data field; T is the caller's word for the shape and is not
 * checked.
 */
async function siteJson<T>(app: App, path: string): Promise<T> {
  const answer = await fetch(app.server.url + path);
  return ((await answer.json()) as { data: T }).data;
}

async function setFault(app: App, fault: Record<string, unknown>): Promise<void> {
  const answer = await fetch(app.server.url + '/__admin/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  // A refused fault has to stop the test here, since the steps after it would otherwise run
  // against normal answers and prove nothing about the slow case.
  expect(answer.ok).toBe(true);
}

async function clearFaults(app: App): Promise<void> {
  await fetch(app.server.url + '/__admin/faults', { method: 'DELETE' });
}

/** The paged list in view: the last one whose box lies inside the window. */
async function listInView(page: Page) {
  // A null result keeps waitForFunction polling, so this also waits out a tab that is still
  // sliding in. Only the horizontal position is tested, with two pixels of slack: in a window 390
  // wide, a list from 0 to 390 counts and a neighbour from 390 to 780 does not. The last match
  // wins because lists of earlier screens can stay mounted further up the document.
  const handle = await page.waitForFunction(() => {
    const lists = [...document.querySelectorAll<HTMLElement>('[data-testid="base-page-list"]')];
    const shown = lists.filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.left > -2 && r.right < window.innerWidth + 2;
    });
    return shown[shown.length - 1] ?? null;
  });
  const element = handle.asElement();
  if (!element) throw new Error('no list in view');
  return element;
}

async function scrollState(page: Page) {
  const list = await listInView(page);
  // Here max is the largest scrollTop the list can reach: 3000 pixels of content in a box 700 high
  // give 2300.
  return list.evaluate((el) => ({
    top: el.scrollTop,
    max: el.scrollHeight - el.clientHeight,
  }));
}

async function scrollListTo(page: Page, where: number | 'end') {
  const list = await listInView(page);
  await list.evaluate((el, to) => {
    // For 'end' the value set is larger than the list can scroll to, and the browser clamps it to
    // scrollHeight minus clientHeight.
    el.scrollTop = to === 'end' ? el.scrollHeight : to;
    // The browser sends its own scroll event only when the position changes. This one makes the
    // list's handlers run even if it already stood at the target, which a second scroll to the end
    // relies on.
    el.dispatchEvent(new Event('scroll'));
  }, where);
}

/** The text of the toast shown now, or null. */
async function shownToast(page: Page): Promise<string | null> {
  const toasts = page.getByTestId('toast').locator('visible=true');
  // Counting first gives an immediate null when nothing is shown, where textContent alone would
  // wait for a toast to turn up. A toast that vanishes between the count and the read ends in the
  // catch and also counts as null.
  if ((await toasts.count()) === 0) return null;
  return (
    (await toasts
      .first()
      .textContent()
      .catch(() => null)) ?? null
  );
}

/** Starts over on the home feed (the session, if any, stays). */
async function home(app: App) {
  // A full page load, so whatever the app held in memory is gone, while cookies and storage
  // survive. Waiting for the welcome text means callers can click on the feed straight away.
  await app.page.goto(app.server.url + '/');
  await onScreen(app.page, '欢迎来到码匠社').waitFor();
}

/**
 * Expects the home feed to be in view, so a test that has wandered off calls home first. The
 * button label is matched exactly, including the space between its two characters.
 */
async function openLogin(page: Page) {
  await onScreen(page, '欢迎来到码匠社').waitFor();
  await page.locator(FEED_TAB).getByText('登 陆', { exact: true }).first().click();
  await page.getByTestId('login-user-name').waitFor();
}

async function logIn(page: Page) {
  await openLogin(page);
  await page.getByTestId('login-user-name').fill('demo');
  await page.getByTestId('login-password').fill('demo123456');
  await page.getByTestId('login-button').click();
  // The name field leaving the document is the sign of success. After a refusal the login page
  // stays open, so a failed login times out here instead of letting the test go on logged out.
  await page.getByTestId('login-user-name').waitFor({ state: 'detached' });
}

describe('the feed and its pages', () => {
  // One browser page serves the whole group and the tests run in order on it, so each finds the
  // feed as the one before left it. The wheel test, for example, scrolls back to the top before it
  // starts.
  let app: App;
  let requested: string[];
  beforeAll(async () => {
    app = await launchApp();
    // Notes how far the feed was drawn when each article page was asked for.
    await app.page.addInitScript(() => {
      const w = window as unknown as { asked: { url: string; drawn: number; atEnd: boolean }[] };
      w.asked = [];
      const open = XMLHttpRequest.prototype.open;
      // Wrapping open on the prototype catches each XMLHttpRequest the page makes, and the note is
      // taken synchronously, before the request goes out. What it says about the feed therefore
      // cannot already include the answer.
      XMLHttpRequest.prototype.open = function (
        this: XMLHttpRequest,
        method: string,
        url: string | URL,
        ...rest: unknown[]
      ) {
        const tab = document.querySelector('[data-testid="home-tab-0"]');
        const list = tab?.querySelector<HTMLElement>('[data-testid="base-page-list"]');
        // The two pixels in atEnd allow for fractional scroll positions: scrollTop 1299.5 plus a
        // height of 700 is 1999.5, which still counts as the end of a list 2000 high. With no tab
        // or list mounted yet, the entry says 0 drawn and not at the end.
        w.asked.push({
          url: String(url),
          drawn: tab?.querySelectorAll('[data-testid="article-avatar"]').length ?? 0,
          atEnd: list ? list.scrollTop + list.clientHeight >= list.scrollHeight - 2 : false,
        });
        // The original must get the same this and the remaining arguments, such as the async flag,
        // or the page's own requests would break.
        return (open as (...a: unknown[]) => void).call(this, method, url, ...rest);
      } as typeof XMLHttpRequest.prototype.open;
    });
    requested = recordRequests(app);
    // An init script takes effect only in a new document. Reloading now gives the tests a first
    // load that both the script and the request listener have watched from its beginning.
    await app.page.reload();
  });
  // If launchApp fails, app is still undefined when this hook runs; the optional call keeps the
  // launch error from being joined by a second one.
  afterAll(() => app?.close());

  test('the web page is in Chinese', async () => {
    await onScreen(app.page, '欢迎来到码匠社').waitFor();
    expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  });

  test('all 20 entries of page 1 draw while the other tabs wait still; page 2 is asked only at the end', async () => {
    const { page } = app;
    await onScreen(page, '欢迎来到码匠社').waitFor();
    // The unvisited domain tabs each keep a still placeholder mounted.
    expect(await page.getByTestId('BLANK_PAGE').count()).toBeGreaterThan(0);
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="home-tab-0"] [data-testid="article-avatar"]')
          .length >= 20,
      undefined,
      { timeout: 4000 },
    );
    expect(await page.getByTestId('BLANK_PAGE').count()).toBeGreaterThan(0);
    // Reading down the page, a screen at a time, asks for nothing until the end.
    const askedSecond = () =>
      page.evaluate(() =>
        (window as unknown as { asked: { url: string }[] }).asked.some((a) =>
          a.url.includes('/articles/latest?p=2'),
        ),
      );
    // Steps of 600 pixels, at most 20 of them, so up to 12000 pixels are read. The loop stops as
    // soon as page 2 has been asked for; if that never happens, the length check below fails on an
    // empty list.
    for (let step = 0; step < 20 && !(await askedSecond()); step++) {
      const { top } = await scrollState(page);
      await scrollListTo(page, top + 600);
      await page.waitForTimeout(150);
    }
    const asked = await page.evaluate(
      () =>
        (window as unknown as { asked: { url: string; drawn: number; atEnd: boolean }[] }).asked,
    );
    const second = asked.filter((a) => a.url.includes('/articles/latest?p=2'));
    // Exactly one request: asking twice for the same page fails here. The next line uses the
    // figures noted at the moment of asking, so a request sent with 12 entries drawn would fail
    // even if all 20 were there later.
    expect(second).toHaveLength(1);
    expect(second[0]).toMatchObject({ drawn: 20, atEnd: true });
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="home-tab-0"] [data-testid="article-avatar"]')
          .length >= 40,
    );
  });

  test('the home screen at rest asks for no frames and runs no animation', async () => {
    const { page } = app;
    await onScreen(page, '欢迎来到码匠社').waitFor();
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="home-tab-0"] [data-testid="article-avatar"]')
          .length >= 20,
    );
    // Let the first drawing finish, then count what the page asks for while nobody touches it.
    await page.waitForTimeout(1000);
    const idle = await page.evaluate(
      () =>
        new Promise<{ frames: number; animations: number }>((resolve) => {
          let frames = 0;
          const ask = window.requestAnimationFrame;
          // Callbacks still run, so a drawing loop that asks again from inside its own frame is
          // counted on every turn: at 60 frames a second it would reach about 90 in the 1.5
          // seconds.
          window.requestAnimationFrame = (cb) => {
            frames++;
            return ask.call(window, cb);
          };
          // A timer ends the measurement because a timer asks for no frame itself. The browser's
          // own function is put back before the result is handed over, so later tests run on an
          // unpatched page.
          setTimeout(() => {
            window.requestAnimationFrame = ask;
            resolve({ frames, animations: document.getAnimations().length });
          }, 1500);
        }),
    );
    expect(idle).toEqual({ frames: 0, animations: 0 });
  });

  test('icons come from the app own small font, not the whole icon set', async () => {
    const { page } = app;
    await onScreen(page, '欢迎来到码匠社').waitFor();
    // A declared font stays unloaded until some text uses it, so the status "loaded" shows that
    // icons are really drawn with it.
    await page.waitForFunction(() =>
      [...document.fonts].some((f) => f.family.includes('korvex-icons') && f.status === 'loaded'),
    );
    const fonts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => /\.(ttf|otf|woff2?)$/.test(new URL(e.name).pathname))
        .map((e) => ({ name: new URL(e.name).pathname.split('/').pop(), size: e.decodedBodySize })),
    );
    expect(fonts.some((f) => f.name?.startsWith('MaterialIcons'))).toBe(false);
    // The site's drawn home brings the font inside the page (base64), so the app's file may
    // not be asked for at all.
    const inline = await page.evaluate(
      () => document.getElementById('served-fonts')?.textContent ?? '',
    );
    expect(inline).toMatch(/font-family:"korvex-icons";src:url\(data:font\/ttf;base64,/);
    // Base64 spends four characters on three bytes, so a font of 20,000 bytes takes about 26,667
    // characters; the extra 100 leave room for the CSS rule around it.
    expect(inline.length).toBeLessThan((20_000 * 4) / 3 + 100);
    const icons = fonts.filter((f) => f.name?.startsWith('icons'));
    expect(icons.length).toBeLessThanOrEqual(1);
    for (const f of icons) expect(f.size).toBeLessThan(20_000);
  });

  test('a mouse wheel keeps loading past page 2 without a dead end at the end', async () => {
    const { page } = app;
    await scrollListTo(page, 0);
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list first.
    await page.mouse.move(195, 450);
    // Collects the page numbers as strings, without repeats: "/api/v2/articles/latest?p=3" gives
    // "3". Other requests give undefined and are dropped. The list covers the whole group, so
    // pages asked for by earlier tests count too.
    const pagesAsked = () =>
      new Set(
        requested
          .map((p) => /\/api\/v2\/articles\/latest\?p=(\d+)/.exec(p)?.[1])
          .filter((p) => p != null),
      );
    // Long, fast turns of the wheel: the end is reached again well within a second of a page,
    // and the wheel then turns on at the end, where the list no longer scrolls.
    const until = Date.now() + 15000;
    while (!pagesAsked().has('5') && Date.now() < until) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(100);
    }
    // Order and extra pages do not matter, but a gap does: reaching page 5 without having asked
    // for page 3 fails.
    expect([...pagesAsked()]).toEqual(expect.arrayContaining(['2', '3', '4', '5']));
  });
});

describe('tag chips', () => {
  let app: App;
  let requested: string[];
  beforeAll(async () => {
    app = await launchApp();
    requested = recordRequests(app);
  });
  afterAll(() => app?.close());

  // Shared by both chip tests. It takes the expected first title from the site itself, waits for
  // the page to show it, and only then looks at the requests, when the tag has certainly been
  // asked for.
  async function expectTagPage(code: string, title: string) {
    const { page } = app;
    const articles = await siteJson<{ articles: { articleTitle: string }[] }>(
      app,
      `/api/v2/articles/tag/${code}?p=1`,
    );
    await onScreen(page, /\d+ 引用 • \d+ 回帖/).waitFor();
    await onScreen(page, articles.articles[0].articleTitle).waitFor();
    expect(requested).toContain(`/api/v2/tag/${code}`);
    // The tag's URI is a whole address whose last segment is the code. A page that passed the
    // address on uncut would have asked for a path beginning like this.
    expect(requested.filter((p) => p.startsWith('/api/v2/tag/http'))).toEqual([]);
    // An error toast may come a little after the content, so the check for none waits half a
    // second; read at once, it could pass too early.
    await page.waitForTimeout(500);
    expect(await shownToast(page)).toBeNull();
    expect(await onScreen(page, new RegExp(`^${title}\\s*$`)).count()).toBe(1);
  }

  test('a chip on a feed entry opens its tag with the tag articles', async () => {
    const { page } = app;
    const latest = await siteJson<{
      articles: { articleTitle: string; articleTagObjs: { tagTitle: string; tagURI: string }[] }[];
    }>(app, '/api/v2/articles/latest?p=1');
    const tag = latest.articles[0].articleTagObjs[0];
    await onScreen(page, latest.articles[0].articleTitle).waitFor();
    await page
      .locator(FEED_TAB)
      .getByRole('button', { name: tag.tagTitle, exact: true })
      .first()
      .click();
    // Takes the last segment of the address, so a URI ending in "/tag/java" gives "java".
    await expectTagPage(tag.tagURI.split('/').pop()!, tag.tagTitle);
    await app.screenshot('reader-tag-from-feed');
  });

  test('a chip on the article page opens its tag', async () => {
    const { page } = app;
    await home(app);
    const latest = await siteJson<{
      articles: { articleTitle: string; articleTagObjs: { tagTitle: string; tagURI: string }[] }[];
    }>(app, '/api/v2/articles/latest?p=1');
    const article = latest.articles[1];
    const tag = article.articleTagObjs[article.articleTagObjs.length - 1];
    await onScreen(page, article.articleTitle).click();
    await page.getByTestId('reply-input').waitFor();
    // The feed can still be mounted behind the article and hold a chip of the same name, so the
    // last visible match is clicked.
    await page
      .getByRole('button', { name: tag.tagTitle, exact: true })
      .locator('visible=true')
      .last()
      .click();
    await expectTagPage(tag.tagURI.split('/').pop()!, tag.tagTitle);
  });
});

describe('loads let the reader go on', () => {
  let app: App;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(() => app?.close());

  test('during a slow load-more the list scrolls and a title opens its article', async () => {
    const { page } = app;
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="home-tab-0"] [data-testid="article-avatar"]')
          .length >= 10,
    );
    // The fault has to be in place before the scroll, since reaching the end is what sends the
    // request for page 2. Eight seconds leave time for the wheel, the tap and the opening article
    // while that answer is held back.
    await setFault(app, { path: '/api/v2/articles/latest?p=2', mode: 'slow', delayMs: 8000 });
    await scrollListTo(page, 'end');
    await page.getByTestId('loading-overlay').waitFor();
    const atEnd = await scrollState(page);

    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, -900);
    // Asks for a clear move rather than the full 900 pixels of the wheel: from 1500 the list must
    // come to stand below 1200.
    await page.waitForFunction(
      (top) => {
        const lists = [
          ...document.querySelectorAll<HTMLElement>(
            '[data-testid="home-tab-0"] [data-testid="base-page-list"]',
          ),
        ];
        return lists[0].scrollTop < top - 300;
      },
      atEnd.top,
      { timeout: 3000 },
    );
    // The spinner still being there shows that the scroll happened during the load and not after
    // it.
    expect(await page.getByTestId('loading-overlay').count()).toBe(1);

    const latest = await siteJson<{ articles: { articleTitle: string }[] }>(
      app,
      '/api/v2/articles/latest?p=1',
    );
    const titles = latest.articles.map((a) => a.articleTitle);
    // The title in the middle of the screen, tapped where it is drawn.
    const target = await page.evaluate((all) => {
      const spans = [...document.querySelectorAll<HTMLElement>('[data-testid="home-tab-0"] *')];
      for (const el of spans) {
        // Only elements without children are considered, so the match is the title text itself and
        // not a box around it. The band from 250 to 650 keeps the tap away from the top and bottom
        // edges of the screen.
        if (el.childElementCount > 0 || !all.includes(el.textContent ?? '')) continue;
        const r = el.getBoundingClientRect();
        if (r.top > 250 && r.bottom < 650 && r.width > 0) {
          return { title: el.textContent!, x: r.left + 10, y: r.top + r.height / 2 };
        }
      }
      return null;
    }, titles);
    expect(target).not.toBeNull();
    // A click at raw coordinates lands on whatever is on top there. If the loading overlay
    // swallowed input, the article would not open and the wait below would fail.
    await page.mouse.click(target!.x, target!.y);
    await page.getByTestId('reply-input').waitFor({ timeout: 3000 });
    await onScreen(page, target!.title).waitFor();
    await clearFaults(app);
  });
});

describe('toasts, login focus and the about article', () => {
  let app: App;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(() => app?.close());

  test('the about button opens the about article', async () => {
    const { page } = app;
    await onScreen(page, '欢迎来到码匠社').waitFor();
    await page.locator(FEED_TAB).getByText('关 于', { exact: true }).first().click();
    await onScreen(page, '关于 Korvex 社区').waitFor();
    expect(await shownToast(page)).not.toBe('帖子不存在');
  });

  test('the name field has focus when the login page opens from the welcome card', async () => {
    const { page } = app;
    await home(app);
    // A reader who has looked at the feed for a moment.
    await onScreen(page, /\d+ 个月前|\d+ 天前|\d+ 小时前|\d+ 分钟前/).waitFor();
    await page.waitForTimeout(1000);
    await openLogin(page);
    // Focused once the page is in, and still focused when the page has settled.
    const nameFocused = () =>
      page.evaluate(
        () =>
          document.activeElement?.getAttribute('data-testid') === 'login-user-name' ||
          document.activeElement?.closest('[data-testid="login-user-name"]') != null,
      );
    // First the focus has to arrive within two seconds, then it has to last through the pause that
    // follows; a page that took it away while settling would fail the second check.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'login-user-name',
      undefined,
      { timeout: 2000 },
    );
    await page.waitForTimeout(1000);
    expect(await nameFocused()).toBe(true);
    // Keys go to the element that has focus, whereas fill would focus the field by itself. Finding
    // the text in the field therefore proves that a reader can start typing without a tap.
    await page.keyboard.type('demo');
    expect(await page.getByTestId('login-user-name').inputValue()).toBe('demo');
  });

  test('a refusal then a quick good login: no toast comes more than a second late', async () => {
    const { page } = app;
    await home(app);
    await openLogin(page);
    await page.getByTestId('login-user-name').fill('demo');
    await page.getByTestId('login-password').fill('wrong-password');
    await page.getByTestId('login-button').click();
    await page
      .getByTestId('toast')
      .filter({ hasText: '用户名或密码错误' })
      .waitFor({ timeout: 5000 });
    await page.getByTestId('login-password').fill('demo123456');
    // The clock starts just before the click, so each sample's time includes the whole round trip
    // of the login.
    const sent = Date.now();
    await page.getByTestId('login-button').click();
    const seen: { at: number; text: string | null }[] = [];
    // Samples the toast about every 50 milliseconds and keeps going after the success appears,
    // because a late refusal could still follow it.
    while (Date.now() - sent < 4500) {
      seen.push({ at: Date.now() - sent, text: await shownToast(page) });
      await page.waitForTimeout(50);
    }
    const firstSuccess = seen.find((s) => s.text === '登录成功');
    // If the success toast was never seen, the value is undefined and the comparison fails as
    // well.
    expect(firstSuccess?.at).toBeLessThan(2000);
    // The refusal from the first attempt may still be on screen when the second is sent. Seen at
    // 900 milliseconds it is accepted, at 1600 it counts as stale.
    const staleRefusal = seen.filter((s) => s.text === '用户名或密码错误' && s.at > 1500);
    expect(staleRefusal).toEqual([]);
    await onScreen(page, '欢迎来到码匠社').waitFor();
  });
});

describe('the pager', () => {
  let app: App;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(() => app?.close());

  test('a right swipe goes back to the previous domain tab and stays in the app', async () => {
    const { page } = app;
    await onScreen(page, '欢迎来到码匠社').waitFor();
    await page.getByTestId('domain-tab-2').click();
    await onScreen(page, /标签 • \d+ 浏览/).waitFor();
    // Both are read before the swipe. Going back in the browser would change the address but not
    // the history length, while opening a new page entry would raise the length, so the test
    // compares the two.
    const url = page.url();
    const steps = await page.evaluate(() => window.history.length);
    // Turns a wait that times out into false, so that the loop below can swipe again instead of
    // failing. The index is passed as an argument because the inner function runs in the browser,
    // where i does not exist.
    const selected = (i: number) =>
      page
        .waitForFunction(
          (n) =>
            document
              .querySelector(`[data-testid="domain-tab-${n}"]`)
              ?.getAttribute('aria-selected') === 'true',
          i,
          { timeout: 3000 },
        )
        .then(() => true)
        .catch(() => false);
    // A loaded machine may drop a touch frame or two: swipe again until the pager moves.
    let moved = false;
    for (let attempt = 0; attempt < 3 && !moved; attempt++) {
      await touchDrag(page, { x: 40, y: 500 }, { x: 340, y: 500 }, 16);
      moved = await selected(1);
    }
    expect(moved).toBe(true);
    await onScreen(page, /^编程\s+\d+ 标签/).waitFor();
    expect(page.url()).toBe(url);
    expect(await page.evaluate(() => window.history.length)).toBe(steps);
  });
});

describe('with a bottom safe-area inset', () => {
  const INSET = 34;
  let app: App;
  beforeAll(async () => {
    app = await launchApp();
    const cdp = await app.page.context().newCDPSession(app.page);
    // Goes through Chromium's DevTools protocol. It is sent before the reload so that the app lays
    // itself out with the inset from the start.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: INSET } });
    await app.page.reload();
  });
  afterAll(() => app?.close());

  test('the bottom bar and "+" clear it, and the last entry of a list reads in full', async () => {
    const { page } = app;
    const height = page.viewportSize()!.height;
    await onScreen(page, '欢迎来到码匠社').waitFor();
    const item = (await page.getByTestId('bottom-nav-0').boundingBox())!;
    // In a window 844 high the bar's items must end at 810 or higher, leaving the 34 pixels of the
    // inset free.
    expect(item.y + item.height).toBeLessThanOrEqual(height - INSET);
    const add = (await page.getByTestId('home-add').boundingBox())!;
    expect(add.y + add.height).toBeLessThanOrEqual(item.y);

    // A domain of two pages, read to its end.
    await page.getByTestId('domain-tab-5').click();
    await onScreen(page, /标签 • \d+ 浏览/).waitFor();
    const list = await listInView(page);
    const entries = () =>
      list.evaluate((el) => el.querySelectorAll('[data-testid="article-avatar"]').length);
    // The first page holds 20 entries, so the 21st means that the second has arrived. Ten rounds
    // at most; each scrolls to the end again to ask for more.
    for (let i = 0; i < 10 && (await entries()) < 21; i++) {
      await page.waitForTimeout(1100);
      await scrollListTo(page, 'end');
    }
    // With both pages in, one more scroll to the end finds nothing left to load, and that is what
    // brings up the toast.
    await page.waitForTimeout(1100);
    await scrollListTo(page, 'end');
    await page.getByTestId('toast').filter({ hasText: '已经到底了！' }).waitFor();
    await page.waitForTimeout(300);
    // The last entry's card and its age text lie above the bar and clear of the "+".
    const last = await list.evaluate((el) => {
      const avatars = el.querySelectorAll('[data-testid="article-avatar"]');
      let card = avatars[avatars.length - 1] as HTMLElement;
      // Climbs from the last avatar to the first ancestor at least 300 pixels wide, which is taken
      // as the entry's card, or stops at the root of the document.
      while (card.parentElement && card.getBoundingClientRect().width < 300) {
        card = card.parentElement;
      }
      const texts = [...card.querySelectorAll<HTMLElement>('*')].filter(
        (t) => t.childElementCount === 0 && /前|刚刚|\d{4}/.test(t.textContent ?? ''),
      );
      const age = texts[texts.length - 1].getBoundingClientRect();
      const box = card.getBoundingClientRect();
      return {
        card: { top: box.top, bottom: box.bottom },
        age: { left: age.left, right: age.right, top: age.top, bottom: age.bottom },
      };
    });
    const bar = item.y;
    expect(last.card.bottom).toBeLessThanOrEqual(bar);
    // Two boxes overlap only if they cross on both axes, so all four conditions must hold. An age
    // text ending at 310 beside a button starting at 320 fails the first one and is clear,
    // whatever its height.
    const overlaps =
      last.age.right > add.x &&
      last.age.left < add.x + add.width &&
      last.age.bottom > add.y &&
      last.age.top < add.y + add.height;
    expect(overlaps).toBe(false);
    await app.screenshot('reader-inset-list-end');
  });
});

describe('the reply box', () => {
  let app: App;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(() => app?.close());

  const box = (page: Page) =>
    page.getByTestId('reply-input').evaluate((el) => {
      const style = getComputedStyle(el);
      // An outline can keep a computed width while its style is none, so it counts as 0 in that
      // case. Comparing scrollHeight with clientHeight tells whether some text is hidden.
      return {
        height: el.getBoundingClientRect().height,
        scrollHeight: el.scrollHeight,
        clientHeight: el.clientHeight,
        outline: style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth),
        border: style.borderColor,
      };
    });

  test('the login fields draw the app focus, not the browser outline', async () => {
    const { page } = app;
    await openLogin(page);
    for (const id of ['login-user-name', 'login-password']) {
      await page.getByTestId(id).focus();
      const outline = await page
        .getByTestId(id)
        .evaluate((el) =>
          getComputedStyle(el).outlineStyle === 'none'
            ? 0
            : parseFloat(getComputedStyle(el).outlineWidth),
        );
      expect(outline).toBe(0);
    }
  });

  test('grows with 2 to 5 lines, then scrolls; the focus line is the app own', async () => {
    const { page } = app;
    await home(app);
    await logIn(page);
    const latest = await siteJson<{ articles: { articleTitle: string }[] }>(
      app,
      '/api/v2/articles/latest?p=1',
    );
    await onScreen(page, latest.articles[0].articleTitle).click();
    const input = page.getByTestId('reply-input');
    await input.waitFor();
    const idle = await box(page);
    await input.focus();
    const focused = await box(page);
    expect(focused.outline).toBe(0);
    expect(focused.border).not.toBe(idle.border);

    const heights: number[] = [];
    for (let lines = 1; lines <= 7; lines++) {
      await input.fill(Array.from({ length: lines }, (_, i) => `第${i + 1}行`).join('\n'));
      await page.waitForTimeout(50);
      const now = await box(page);
      heights.push(now.height);
      // Up to five lines everything shows; beyond, the box scrolls.
      if (lines <= 5) expect(now.scrollHeight).toBeLessThanOrEqual(now.clientHeight + 1);
      else expect(now.scrollHeight).toBeGreaterThan(now.clientHeight);
    }
    // heights[0] is the box with one line, so this covers lines two to five, each adding more than
    // 10 pixels. The sixth and seventh must then leave the height at heights[4], that of five
    // lines.
    for (let i = 1; i < 5; i++) expect(heights[i]).toBeGreaterThan(heights[i - 1] + 10);
    expect(heights[5]).toBe(heights[4]);
    expect(heights[6]).toBe(heights[4]);

    // Typed key by key, and as one long wrapping line, the box follows the text.
    await input.fill('');
    await input.pressSequentially('一二三', { delay: 20 });
    expect((await box(page)).height).toBe(heights[0]);
    // 72 characters without a line break: the box has to grow from wrapping alone, and the text
    // must still fit without scrolling.
    await input.fill('很长的一句话'.repeat(12));
    await page.waitForTimeout(50);
    const wrapped = await box(page);
    expect(wrapped.height).toBeGreaterThan(heights[0]);
    expect(wrapped.scrollHeight).toBeLessThanOrEqual(wrapped.clientHeight + 1);
    // Going back to one character checks that the box shrinks again; one that only ever grew would
    // fail here.
    await input.fill('短');
    await page.waitForTimeout(50);
    expect((await box(page)).height).toBe(heights[0]);
    await app.screenshot('reader-reply-box');
  });
});

describe('in dark mode', () => {
  let app: App;
  beforeAll(async () => {
    app = await launchApp();
    // Set before the reload, so the app already finds the dark scheme when it starts.
    await app.page.emulateMedia({ colorScheme: 'dark' });
    await app.page.reload();
  });
  afterAll(() => app?.close());

  test('the screens follow the dark scheme', async () => {
    const { page } = app;
    expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
      true,
    );
    await page.locator(FEED_TAB).getByText('关 于', { exact: true }).first().click();
    await onScreen(page, '关于 Korvex 社区').waitFor();
    // Every box behind the page frame, up to the document, is dark or clear.
    const light = await page.evaluate(() => {
      const frames = [...document.querySelectorAll<HTMLElement>('[data-testid="page-frame"]')];
      const frame = frames[frames.length - 1];
      const found: string[] = [];
      for (let el: HTMLElement | null = frame; el; el = el.parentElement) {
        const m = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(
          getComputedStyle(el).backgroundColor,
        );
        // A fully transparent box shows what lies behind it and is skipped; its parent is judged
        // in its turn.
        if (!m || (m[4] !== undefined && Number(m[4]) === 0)) continue;
        // The mean of the three channels decides: rgb(245, 245, 245) gives 245 and is reported,
        // rgb(18, 18, 18) gives 18 and passes.
        const lightness = (Number(m[1]) + Number(m[2]) + Number(m[3])) / 3;
        if (lightness >= 128) found.push(getComputedStyle(el).backgroundColor);
      }
      return found;
    });
    expect(light).toEqual([]);
    await app.screenshot('reader-dark-mode');
  });
});
