// Reaching and leaving every page: page bars, site addresses, links in bodies, the drawer.
import type { Page } from 'playwright-core';

import { atRest, launchApp, onScreen, type App } from './harness';
import { getAs, login, postJson } from '../test/siteServer';

const SHOWCASE = '1700000000290';
const HOME_TEXT = '欢迎来到码匠社';

let app: App;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(() => app?.close());

/** What `read` gives once it equals `expected`, or its last value after a few seconds. */
async function settle<T>(read: () => Promise<T>, expected: T): Promise<T> {
  // The deadline is looked at between reads only. A `read` that waits by itself, as `barTitle`
  // does, can run past it.
  const end = Date.now() + 10_000;
  // A read that rejects, for instance because the page is navigating, counts as undefined and is
  // tried again. Callers assert on the returned value, so a mismatch is reported with the last
  // value seen instead of a bare timeout.
  let value = await read().catch(() => undefined as T);
  // Compared by identity, so `expected` has to be a string, boolean or null; a fresh object from
  // each read would never match.
  while (value !== expected && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
    value = await read().catch(() => undefined as T);
  }
  return value;
}

async function siteData(path: string): Promise<Record<string, Record<string, unknown>>> {
  const answer = (await getAs(`${app.server.url}${path}`)).json();
  return answer.data;
}

/** The bar of the page on top: the last one drawn that is not covered. */
function shownBar(page: Page) {
  // Visibility alone does not single out the top page, so the XPath step also drops a bar that is,
  // or lies inside, an `aria-hidden="true"` element. The locator is resolved anew at each use and
  // so follows navigation.
  return page
    .getByTestId('page-bar')
    .locator('visible=true')
    .locator('xpath=self::*[not(ancestor-or-self::*[@aria-hidden="true"])]')
    .last();
}

/**
 * Reads the heading once, as soon as a bar is there. During a page change that may still be the
 * former title or an unfinished one, which is why most callers wrap it in `settle`.
 */
async function barTitle(page: Page): Promise<string> {
  const bar = shownBar(page);
  await bar.waitFor();
  return (await bar.getByRole('heading').textContent()) ?? '';
}

async function backHome(page: Page): Promise<void> {
  await shownBar(page).getByRole('button', { name: '返回' }).click();
  await onScreen(page, HOME_TEXT).waitFor();
  expect(new URL(page.url()).pathname).toBe('/');
}

test('every page opened from its address has a page bar, and its back leads home', async () => {
  const { page } = app;
  // The titles come from the site's own answers, so the expected values follow the seeded data
  // instead of repeating it here.
  const article = (await siteData(`/api/v2/article/${SHOWCASE}`)).article;
  const tag = (await siteData('/api/v2/tag/typescript')).tag;
  // Several pages are listed under two forms of address, and both must give the same title. For
  // the web page the title is the host of the decoded argument; names under `.invalid` never
  // resolve, so no outside site is needed.
  const cases: [string, string][] = [
    [`/article/${SHOWCASE}`, String(article.articleTitle)],
    [`/articleDetail?args=${SHOWCASE}`, String(article.articleTitle)],
    ['/member/demo', 'demo'],
    ['/user?args=demo', 'demo'],
    ['/tag/typescript', String(tag.tagTitle)],
    ['/tagDetail?args=typescript', String(tag.tagTitle)],
    ['/user/tops', '粉丝榜'],
    ['/user/newest', '新注册用户'],
    ['/login', '登录'],
    ['/chat', '聊天室'],
    ['/webview?args=https%3A%2F%2Fexample.invalid%2F', 'example.invalid'],
  ];
  for (const [address, title] of cases) {
    // A `goto` loads the app afresh, so the bar's back button cannot rely on screens kept in
    // memory from the previous case.
    await page.goto(app.server.url + address);
    expect(await settle(() => barTitle(page), title)).toBe(title);
    if (address.startsWith('/article/')) await app.screenshot('page-bar-article');
    await backHome(page);
  }
  // The home screen keeps its own bar.
  expect(await shownBar(page).count()).toBe(0);
});

test('the browser back of a tab opened at a page leads home, and forward returns', async () => {
  // A new tab has no earlier page of the app in its history, which is the situation under test. It
  // shares the context, and so the cookies, with the main page.
  const tab = await app.page.context().newPage();
  try {
    await tab.goto(`${app.server.url}/member/demo`);
    expect(await settle(() => barTitle(tab), 'demo')).toBe('demo');
    await tab.goBack();
    await onScreen(tab, HOME_TEXT).waitFor();
    // Checks that the back stayed within the site: an address such as `about:blank` has the origin
    // `null`.
    expect(new URL(tab.url()).origin).toBe(app.server.url);
    await tab.goForward();
    expect(await settle(() => barTitle(tab), 'demo')).toBe('demo');
    await tab.goBack();
    await onScreen(tab, HOME_TEXT).waitFor();
    // Back and forth between the app's own pages.
    await onScreen(tab, HOME_TEXT).click();
    await tab.goto(`${app.server.url}/tag/typescript`);
    await shownBar(tab).waitFor();
    await tab.goBack();
    await onScreen(tab, HOME_TEXT).waitFor();
  } finally {
    // Runs on failure too, so that no extra tab stays behind in the context the later tests use.
    await tab.close();
  }
});

test('a tag link and a site path in a body open their pages; an unknown site path a web page', async () => {
  const { page } = app;
  const token = await login(app.server.url, 'demo', 'demo123456');
  const tag = (await siteData('/api/v2/tag/typescript')).tag;
  // The three links cover three outcomes: a tag and an article that the app has screens for, and a
  // site path that it has none for.
  const body =
    '<p>见 <a href="/tag/typescript">类型标签</a> 与 <a href="/article/' +
    SHOWCASE +
    '">站内文章</a>，还有 <a href="/domain/ai">领域页</a>。</p>';
  const published = (
    await postJson(
      `${app.server.url}/api/v2/article`,
      { articleTitle: '站内链接', articleTags: 'share', articleContent: body },
      token,
    )
  ).json();
  // Checked before the id is used; otherwise a refused post would show up later as a puzzling
  // missing page.
  expect(published.code).toBe(0);
  const id = String(published.data.articleId);

  await page.goto(`${app.server.url}/article/${id}`);
  expect(await settle(() => barTitle(page), '站内链接')).toBe('站内链接');
  // The anchor carries the site's address: a new tab opens the same page.
  const tagAnchor = page.locator('a', { hasText: '类型标签' }).locator('visible=true').first();
  // `getAttribute` returns the attribute as written, not resolved. The body was posted with
  // `/tag/typescript`, so the full address shows that the app itself rewrote it.
  expect(await tagAnchor.getAttribute('href')).toBe(`${app.server.url}/tag/typescript`);
  // The listener is set up before the click. Awaiting the click first could miss the `page` event
  // if the tab opened at once.
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    tagAnchor.click({ modifiers: ['Control'] }),
  ]);
  expect(await settle(() => barTitle(tab), String(tag.tagTitle))).toBe(String(tag.tagTitle));
  await tab.close();

  // The same link with a plain click stays in this tab, and the back button must return to the
  // article that holds it.
  await onScreen(page, '类型标签').click();
  expect(await settle(() => barTitle(page), String(tag.tagTitle))).toBe(String(tag.tagTitle));
  await shownBar(page).getByRole('button', { name: '返回' }).click();
  expect(await settle(() => barTitle(page), '站内链接')).toBe('站内链接');

  await onScreen(page, '站内文章').click();
  await onScreen(page, '一级标题').waitFor();
  await shownBar(page).getByRole('button', { name: '返回' }).click();
  expect(await settle(() => barTitle(page), '站内链接')).toBe('站内链接');

  // In the browser a page of the site the app has no screen for opens in a tab of its own.
  const [opened] = await Promise.all([
    page.context().waitForEvent('page'),
    onScreen(page, '领域页').click(),
  ]);
  expect(opened.url()).toBe(`${app.server.url}/domain/ai`);
  await opened.close();
});

/** The element that has the keyboard focus: its test id and whether it is inside the drawer. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    // The loose `!= null` is needed: with no active element `el?.closest(...)` is undefined, and
    // `!== null` would then report the focus as inside.
    return {
      testID: el?.getAttribute('data-testid') ?? null,
      inDrawer: el?.closest('[data-testid="home-drawer"]') != null,
      inFeed: el?.closest('[data-testid="home-tab-0"]') != null,
    };
  });
}

test('Tab reaches the feed without the closed drawer; Escape closes it and focus goes back', async () => {
  const { page } = app;
  await page.goto(app.server.url + '/');
  await onScreen(page, HOME_TEXT).waitFor();
  const drawer = page.getByTestId('home-drawer');
  expect(await drawer.getAttribute('aria-hidden')).toBe('true');
  // Drops any focus the page took while loading, so the Tab presses do not start from a focused
  // control.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

  // Each stop on the way is checked, not just the last, so a single control of the closed drawer
  // that takes focus fails the test. Forty presses bound the loop if the feed is never reached.
  let reachedFeed = false;
  for (let i = 0; i < 40 && !reachedFeed; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    expect(now.inDrawer).toBe(false);
    reachedFeed = now.inFeed;
  }
  expect(reachedFeed).toBe(true);

  // The drawer is opened from the keyboard with this button focused, because this is the element
  // that must have the focus again after Escape.
  await page.getByTestId('home-drawer-open').focus();
  await page.keyboard.press('Enter');
  // An open drawer has no `aria-hidden` attribute at all, which reads as null. A failed read gives
  // undefined in `settle`, so it is not mistaken for open.
  expect(await settle(() => drawer.getAttribute('aria-hidden'), null)).toBeNull();
  await page.keyboard.press('Tab');
  expect(await settle(async () => (await focused(page)).inDrawer, true)).toBe(true);
  await app.screenshot('drawer-open-keyboard');
  await page.keyboard.press('Escape');
  expect(await settle(() => drawer.getAttribute('aria-hidden'), 'true')).toBe('true');
  // Read once, without polling: by the time the drawer is marked hidden the focus must already be
  // back.
  expect((await focused(page)).testID).toBe('home-drawer-open');
});

/**
 * Leaves the page logged in as demo whatever the earlier tests did. The messages tab shows either
 * the login form or the messages, and that decides whether there is anything to fill in.
 */
async function logInFromMessages(page: Page): Promise<void> {
  await page.goto(app.server.url + '/');
  await onScreen(page, HOME_TEXT).waitFor();
  await page.getByTestId('bottom-nav-2').click();
  const field = page.getByTestId('login-user-name');
  const messages = onScreen(page, '我的消息');
  // Waits for whichever of the two comes up. `first()` keeps the wait valid if both match, since
  // Playwright refuses a wait on several elements.
  await field.or(messages).first().waitFor();
  // A member still logged in from an earlier journey is already on the messages tab.
  if (!(await field.isVisible())) return;
  await field.fill('demo');
  await page.getByTestId('login-password').fill('demo123456');
  await page.getByTestId('login-button').click();
  await onScreen(page, '登录成功').waitFor();
  await page.getByTestId('login-user-name').waitFor({ state: 'detached' });
}

/**
 * Each value completes a test id, `msg-kind-` plus the kind, so these must match the rows of the
 * messages tab.
 */
const KINDS = ['commented', 'reply', 'at', 'following', 'point', 'broadcast', 'sys-announce'];
// The kinds whose every entry is about an article.
const ABOUT_ARTICLES = new Set(['commented', 'reply', 'at', 'following']);

test('in each notification list every entry about an article opens it; the others stay still', async () => {
  const { page } = app;
  await logInFromMessages(page);
  // Entries that open nothing are collected and compared at the end, so one run names all of them
  // by kind and index.
  const problems: string[] = [];
  await page.getByTestId('bottom-nav-2').click();
  await onScreen(page, '我的消息').waitFor();
  for (const kind of KINDS) {
    await page.getByTestId(`msg-kind-${kind}`).click();
    // A locator, not a fixed set of elements: after each trip to an article and back, `nth(i)`
    // finds the entry in the list as it is drawn then.
    const entries = page.getByTestId('notification-item').locator('visible=true');
    await entries.first().waitFor();
    const count = await entries.count();
    let opened = 0;
    for (let i = 0; i < count; i++) {
      const entry = entries.nth(i);
      const role = await entry.getAttribute('role');
      if (role !== 'link') {
        if (ABOUT_ARTICLES.has(kind)) problems.push(`${kind} #${i} opens nothing`);
        // Nothing to press: no hand pointer, no link role.
        expect(await entry.evaluate((el) => getComputedStyle(el).cursor)).not.toBe('pointer');
        continue;
      }
      await entry.scrollIntoViewIfNeeded();
      // On its title line: a picture in the content opens the viewer, the avatar the member.
      await entry.click({ position: { x: 200, y: 12 } });
      await page.getByTestId('detail-line-1').locator('visible=true').waitFor();
      const title = await barTitle(page);
      expect(title).not.toBe('');
      // A link that names a comment brings it into view.
      const path = decodeURIComponent(new URL(page.url()).pathname + new URL(page.url()).hash);
      // Takes the digits after a final `#`: `/article/12#345` gives `345`. Without such an ending
      // the result is undefined and the scroll check is skipped.
      const comment = /#(\d+)$/.exec(path)?.[1];
      if (comment) {
        const row = page.getByTestId(`comment-${comment}`).locator('visible=true');
        await row.waitFor();
        // The list brings it there while the rows above it are still drawn and measured.
        const box = (await atRest(page, () => row.boundingBox()))!;
        // The comment's top must lie inside the window with at least 20 px below it: in a window
        // 800 px high, `y` may be from 0 to 780.
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.y + 20).toBeLessThanOrEqual(page.viewportSize()!.height);
      }
      opened++;
      // The loop must be back on the list before its next turn, or `nth(i)` would be looked up on
      // the article page.
      await shownBar(page).getByRole('button', { name: '返回' }).click();
      await entries.first().waitFor();
    }
    if (opened === 0 && ABOUT_ARTICLES.has(kind)) problems.push(`${kind}: no entry opens`);
    // Returns from this kind's list to the messages tab, where the next kind's row is pressed.
    await shownBar(page).getByRole('button', { name: '返回' }).click();
    await onScreen(page, '我的消息').waitFor();
  }
  expect(problems).toEqual([]);
});

test('logout asks once, ends the session on the site and here, and survives a reload', async () => {
  const { page } = app;
  // Something unread, so there is a badge to go.
  const other = await login(app.server.url, 'lingxi', 'lingxi123');
  const comment = { articleId: SHOWCASE, commentContent: '<p>退出之前的一条回帖</p>' };
  // The site answers with a code in the body, and 0 is the one expected. A refused comment would
  // otherwise surface later as a badge that never appears.
  expect((await postJson(`${app.server.url}/api/v2/comment`, comment, other)).json().code).toBe(0);
  await logInFromMessages(page);
  // Taken before the logout, while the browser still holds it. Its value is sent again afterwards
  // to see whether the site still accepts the session.
  const cookie = (await page.context().cookies()).find((c) => c.name === 'tessaron');
  expect(cookie).toBeDefined();
  // The badge has to be seen first; without this, its absence after the logout would prove
  // nothing.
  await page.getByTestId('bottom-nav-badge').waitFor();

  await page.getByTestId('home-drawer-open').click();
  await page.getByTestId('drawer-logout').click();
  await onScreen(page, '确定退出登录？').waitFor();
  await app.screenshot('logout-question');
  // Cancelled, nothing changes.
  await page.getByTestId('logout-confirm-cancel').click();
  // The logout entry is still offered after cancelling, so the member is still logged in and the
  // question can be asked a second time.
  await page.getByTestId('drawer-logout').waitFor();
  await page.getByTestId('drawer-logout').click();
  await page.getByTestId('logout-confirm-confirm').click();
  await page.getByTestId('drawer-login').waitFor();
  // Counted without waiting once the drawer offers a login, so the badge must be gone by that
  // moment.
  expect(await page.getByTestId('bottom-nav-badge').count()).toBe(0);
  await app.screenshot('logout-done');

  // The old cookie is refused by the site now.
  const after = await getAs(`${app.server.url}/api/v2/notifications/unread/count`, cookie!.value);
  // Shows that the session ended on the site: forgetting the cookie in the browser alone would
  // still give this request an answer.
  expect(after.status).toBe(401);

  // A reload discards what the app held in memory, so a login kept in the browser's storage or
  // cookies would come back here.
  await page.reload();
  await onScreen(page, HOME_TEXT).waitFor();
  await page.getByTestId('home-drawer-open').click();
  await page.getByTestId('drawer-login').waitFor();
  await page.keyboard.press('Escape');

  // A reply asks for a login.
  await page.goto(`${app.server.url}/article/${SHOWCASE}`);
  await onScreen(page, '一级标题').waitFor();
  await page.getByPlaceholder('回复帖子').click();
  await page.getByTestId('login-user-name').waitFor();
});
