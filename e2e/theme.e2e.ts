// Appearance in the browser: both colour schemes legible on every main screen, code that
// reads as code, and a centred column on wide windows.
import type { Page } from 'playwright-core';

import { launchApp, onScreen, publishAsDemo, scrollListToEnd, type App } from './harness';

/**
 * Both the reading journey and the wide-window test open this article by address. Its body has to
 * keep the texts they wait for, or those waits time out.
 */
const SHOWCASE = '1700000000290';

/**
 * One failing text. `ratio` is rounded to two decimals after the comparison, so a value just under
 * the limit can print equal to `needed`. `fg` is the colour as the style gives it, before any
 * blending, while `bg` is the blended result.
 */
interface Shortfall {
  text: string;
  ratio: number;
  needed: number;
  fg: string;
  bg: string;
}

/**
 * Every visible text node on screen whose colour falls short of its WCAG AA figure against
 * what is painted behind it: the backgrounds from the text up to the first opaque one,
 * laid over each other.
 */
function contrastShortfalls(page: Page): Promise<Shortfall[]> {
  // Plain script text: the test's own transpiler would add helpers the page does not have.
  return page.evaluate(CONTRAST_SCRIPT) as Promise<Shortfall[]>;
}

/**
 * Backslashes are doubled because the script sits in a template literal. Backgrounds are collected
 * from the text outwards, then blended from the outermost in over white, so half-transparent black
 * on nothing gives 127.5 per channel. Large text and links need 3, the rest 4.5. For example,
 * rgb(119, 119, 119) on white has a ratio of about 4.48: reported as body text, passed as a link.
 * Text outside the window is skipped, so a caller has to scroll to what it wants measured.
 */
const CONTRAST_SCRIPT = `(() => {
  const parse = (text) => {
    const m = /rgba?\\(([^)]+)\\)/.exec(text);
    if (!m) return null;
    const p = m[1].split(/[\\s,/]+/).filter(Boolean).map(Number);
    return { r: p[0], g: p[1], b: p[2], a: p.length > 3 ? p[3] : 1 };
  };
  const over = (top, bottom) => ({
    r: top.r * top.a + bottom.r * (1 - top.a),
    g: top.g * top.a + bottom.g * (1 - top.a),
    b: top.b * top.a + bottom.b * (1 - top.a),
    a: 1,
  });
  const ch = (v) => {
    const x = v / 255;
    return x <= 0.03928 ? x / 12.92 : Math.pow((x + 0.055) / 1.055, 2.4);
  };
  const lum = (c) => 0.2126 * ch(c.r) + 0.7152 * ch(c.g) + 0.0722 * ch(c.b);
  const ratio = (a, b) => {
    const x = lum(a), y = lum(b);
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  };
  const painted = (el) => {
    const layers = [];
    for (let e = el; e; e = e.parentElement) {
      const c = parse(getComputedStyle(e).backgroundColor);
      if (c && c.a > 0) layers.push(c);
      if (c && c.a >= 1) break;
    }
    let bg = { r: 255, g: 255, b: 255, a: 1 };
    for (let i = layers.length - 1; i >= 0; i--) bg = over(layers[i], bg);
    return bg;
  };
  const shown = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false;
      if (e.getAttribute('aria-hidden') === 'true') return false;
    }
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 &&
      r.top < innerHeight && r.left < innerWidth;
  };
  const out = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent || '').trim();
    const el = node.parentElement;
    if (!text || !el || !shown(el)) continue;
    const s = getComputedStyle(el);
    const raw = parse(s.color);
    if (!raw) continue;
    const bg = painted(el);
    const fg = raw.a < 1 ? over(raw, bg) : raw;
    const size = parseFloat(s.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(s.fontWeight) >= 700);
    const link = el.closest('a, [role="link"]') !== null;
    const needed = large || link ? 3 : 4.5;
    const r = ratio(fg, bg);
    if (r < needed) {
      out.push({ text: text.slice(0, 40), ratio: Math.round(r * 100) / 100, needed,
        fg: s.color, bg: 'rgb(' + [bg.r, bg.g, bg.b].map(Math.round).join(', ') + ')' });
    }
  }
  return out;
})()`;

/** The luminance-ish lightness (0–255) of the page behind the shown page frame. */
function pageLightness(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Matches both the rgb and rgba forms of a computed colour; an alpha value is not read.
    const c = /rgba?\((\d+), (\d+), (\d+)/.exec(getComputedStyle(document.body).backgroundColor);
    // A plain mean of the three channels: rgb(18, 20, 22) gives 20. A colour that cannot be parsed
    // counts as white.
    return c ? (Number(c[1]) + Number(c[2]) + Number(c[3])) / 3 : 255;
  });
}

/**
 * Expects the login form to be on screen already; it does not navigate there.
 */
async function logIn(page: Page) {
  await page.getByTestId('login-user-name').fill('demo');
  await page.getByTestId('login-password').fill('demo123456');
  await page.getByTestId('login-button').click();
  await onScreen(page, '登录成功').waitFor();
  // The form has to be gone before the caller goes on, so that its next click lands on the screen
  // beneath and not on the closing form.
  await page.getByTestId('login-user-name').waitFor({ state: 'detached' });
}

/**
 * Several mounted elements can carry one test id, so hidden ones are filtered out before the first
 * is taken. The locator is resolved anew at each use, which lets it follow a change of screen.
 */
const visible = (page: Page, testID: string) =>
  page.getByTestId(testID).locator('visible=true').first();

// The callback runs once per scheme, so each has its own app and its own `shortfalls` and
// `lightness`.
describe.each(['light', 'dark'] as const)('in the %s scheme', (scheme) => {
  let app: App;
  beforeAll(async () => {
    app = await launchApp({ colorScheme: scheme });
  });
  // If the launch failed, `app` is still undefined; the optional call keeps a second error from
  // piling onto the first.
  afterAll(() => app?.close());

  // Measures the screen now showing and records the result under `name` without asserting. Names
  // must differ within a scheme: a repeated one overwrites its entry in `lightness`, and the count
  // at the end of the journey then comes up short.
  async function check(name: string) {
    // Two frames, so what the last step changed is drawn before colours are read.
    await app.page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await app.screenshot(`theme-${scheme}-${name}`);
    for (const s of await contrastShortfalls(app.page)) shortfalls.push({ screen: name, ...s });
    lightness[name] = await pageLightness(app.page);
  }
  // Gathered over all screens, so one run shows every fault.
  const shortfalls: (Shortfall & { screen: string })[] = [];
  const lightness: Record<string, number> = {};
  function expectAllLegible() {
    expect(shortfalls).toEqual([]);
    for (const [screen, value] of Object.entries(lightness)) {
      // The screen's name is compared along with the verdict, so a failure reads as ['feed',
      // false] against ['feed', true]. The limits are strict: 64 itself fails in dark, 192 in
      // light.
      expect([screen, scheme === 'dark' ? value < 64 : value > 192]).toEqual([screen, true]);
    }
  }

  // The order matters: the journey starts logged out, which the login screen needs, and the
  // messages come after `logIn`. The session then carries through the page loads that follow.
  test('every screen a reader meets is legible and drawn in the scheme', async () => {
    const { page } = app;
    await onScreen(page, '欢迎来到码匠社').waitFor();
    await check('feed');

    await visible(page, 'home-avatar').click();
    await visible(page, 'drawer-about').waitFor();
    // Read once the drawer has slid fully in.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="drawer-entry-0"]')].some(
        (el) => el.getBoundingClientRect().left === 0,
      ),
    );
    await check('drawer');

    await page.goto(`${app.server.url}/articleDetail?args=${SHOWCASE}`);
    await onScreen(page, '一级标题').waitFor();
    await check('article-top');
    // Each text is scrolled into the window because the contrast script skips what lies outside
    // it. The first two characters name the screen, giving `article-引用` and `article-主流`.
    for (const text of ['引用也可以嵌套。', '主流跨平台方案对比']) {
      await onScreen(page, text).scrollIntoViewIfNeeded();
      await check(`article-${text.slice(0, 2)}`);
    }
    await scrollListToEnd(page);
    await onScreen(page, / • .*前/).waitFor();
    await check('comments');

    await page.goto(app.server.url + '/');
    // Logged out, this item leads to the login form; the same click after logging in opens the
    // messages.
    await visible(page, 'bottom-nav-2').click();
    await page.getByTestId('login-user-name').waitFor();
    await check('login');
    await logIn(page);
    await visible(page, 'bottom-nav-2').click();
    await onScreen(page, '我的消息').waitFor();
    await check('messages');
    await visible(page, 'msg-kind-at').click();
    await visible(page, 'notifications-title').waitFor();
    await check('notifications');

    await page.goto(app.server.url + '/');
    await visible(page, 'bottom-nav-1').click();
    await onScreen(page, '发 现').waitFor();
    await check('discover');

    await page.goto(`${app.server.url}/user?args=demo`);
    await visible(page, 'user-card').waitFor();
    await check('profile');

    await page.goto(app.server.url + '/chat');
    // Waits for at least one message, so that the room is not measured while still empty.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="cr-msg"]').length > 0,
    );
    await check('chat');

    await page.goto(app.server.url + '/');
    await visible(page, 'home-add').click();
    await visible(page, 'editor-title').waitFor();
    await check('editor');
    await visible(page, 'editor-body').click();
    await page.locator('.ql-editor').waitFor();
    // The click puts the focus in the editor; `keyboard.type` sends its keys to whatever has the
    // focus.
    await page.locator('.ql-editor').click();
    await page.keyboard.type('夜间也能看清的正文');
    await check('editor-quill');
    // Guards against a check being dropped or a name used twice. Adding a screen to the journey
    // means raising this number.
    expect(Object.keys(lightness)).toHaveLength(14);
    expectAllLegible();
  });
});

describe('code in a body', () => {
  let app: App;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(() => app?.close());

  test('a 200-character line stays one monospace line in a block that scrolls sideways', async () => {
    const { page } = app;
    // 10 characters before the run, 189 in it and the semicolon make 200.
    const long = 'const x = ' + 'a'.repeat(189) + ';';
    expect(long).toHaveLength(200);
    const code = ['function f() {', '  ' + long, '', '  return x;', '}'];
    // The code goes into the HTML unescaped, so the sample lines must stay free of angle brackets
    // and ampersands.
    const id = await publishAsDemo(
      app,
      '很长的一行代码',
      `<p>前文 <code>inline()</code> 后文</p><pre><code>${code.join('\n')}</code></pre><p>结尾</p>`,
    );
    await page.goto(`${app.server.url}/articleDetail?args=${id}`);
    await onScreen(page, 'function f() {').waitFor();
    const block = page.getByTestId('html-pre').locator('visible=true').first();
    const facts = await block.evaluate((el) => {
      // Takes elements without child elements, so a line inside nested wrappers counts once, and
      // leaves out those belonging to another block nested in this one.
      const lines = [...el.querySelectorAll('div[dir], span, div')].filter(
        (e) =>
          e.childElementCount === 0 &&
          (e.textContent ?? '') !== '' &&
          e.closest('[data-testid="html-pre"]') === el,
      );
      const heights = lines.map((l) => l.getBoundingClientRect().height);
      const s = getComputedStyle(lines[0]);
      return {
        count: lines.length,
        heights,
        lineHeight: parseFloat(s.lineHeight),
        font: s.fontFamily,
        scrollWidth: el.scrollWidth,
        clientWidth: el.clientWidth,
        overflowX: getComputedStyle(el).overflowX,
      };
    });
    expect(facts.font).toMatch(/ui-monospace/);
    // Every source line is one row, the blank one kept (it holds a blank, so it is found).
    expect(facts.count).toBe(code.length);
    // With 0 digits the two may differ by less than half a pixel; a line that wrapped would be at
    // least twice the line height.
    for (const h of facts.heights) expect(h).toBeCloseTo(facts.lineHeight, 0);
    // Shows that the long line really overflows; without that, the scrolling check below would
    // have nothing to scroll.
    expect(facts.scrollWidth).toBeGreaterThan(facts.clientWidth * 2);
    expect(['auto', 'scroll']).toContain(facts.overflowX);
    // The block scrolls; the page does not.
    await block.evaluate((el) => el.scrollBy(400, 0));
    expect(await block.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(
      true,
    );
    // Inline code is monospace on its own background.
    const inline = await onScreen(page, 'inline()').evaluate((el) => {
      const s = getComputedStyle(el);
      return { font: s.fontFamily, bg: s.backgroundColor };
    });
    expect(inline.font).toMatch(/monospace/);
    // An element with no background of its own computes to fully transparent black, which is what
    // this rules out.
    expect(inline.bg).not.toMatch(/rgba\(0, 0, 0, 0\)|transparent/);
    await app.screenshot('theme-long-code');
  });
});

describe('on a wide window', () => {
  let app: App;
  beforeAll(async () => {
    app = await launchApp({ viewport: { width: 1280, height: 800 } });
  });
  afterAll(() => app?.close());

  // Measures the list with the given test id and its rows, in window pixels. Lists off to the side
  // or under an aria-hidden ancestor are passed over. If none is left, the evaluation throws and
  // the test fails.
  const column = (page: Page, testID: string) =>
    page.evaluate((id) => {
      const lists = [...document.querySelectorAll(`[data-testid="${id}"]`)].filter((el) => {
        const r = el.getBoundingClientRect();
        return (
          r.width > 0 &&
          r.left >= 0 &&
          r.left < innerWidth &&
          el.closest('[aria-hidden="true"]') === null
        );
      });
      // Where several lists qualify, the last in document order is taken.
      const list = lists[lists.length - 1];
      // The rows are the children of the list's first child, its content container; those without
      // height are dropped below.
      const rows = [...(list.firstElementChild?.children ?? [])].map((r) =>
        r.getBoundingClientRect(),
      );
      return {
        list: list.getBoundingClientRect().width,
        rows: rows.filter((r) => r.height > 0).map((r) => ({ left: r.left, right: r.right })),
      };
    }, testID);

  test('the feed and an article body stand in a centred 720 px column; the bars stay full width', async () => {
    const { page } = app;
    await onScreen(page, '欢迎来到码匠社').waitFor();
    const feed = await column(page, 'base-page-list');
    expect(feed.list).toBe(1280);
    // Without this, an empty feed would pass the loop below unnoticed.
    expect(feed.rows.length).toBeGreaterThan(1);
    for (const row of feed.rows) {
      // (1280 - 720) / 2 = 280 is the column's left edge and 280 + 720 = 1000 its right; one pixel
      // is allowed for rounding.
      expect(row.left).toBeGreaterThanOrEqual(280 - 1);
      expect(row.right).toBeLessThanOrEqual(1000 + 1);
    }
    // The bar is as wide as the window; its items and the "+" keep to the column.
    const bottomBar = await visible(page, 'bottom-nav-0').evaluate((el) => ({
      bar: el.parentElement!.parentElement!.getBoundingClientRect().width,
      items: el.parentElement!.getBoundingClientRect().width,
    }));
    // The widths come from the item's parent and grandparent, so an extra wrapper in the bar's
    // markup would shift what is measured.
    expect(bottomBar).toEqual({ bar: 1280, items: 720 });
    const add = (await visible(page, 'home-add').boundingBox())!;
    expect(add.x + add.width).toBeLessThanOrEqual(1000 + 1);
    await app.screenshot('theme-wide-feed');

    await page.goto(`${app.server.url}/articleDetail?args=${SHOWCASE}`);
    await onScreen(page, '一级标题').waitFor();
    const article = await column(page, 'base-page-list');
    for (const row of article.rows) {
      expect(row.left).toBeGreaterThanOrEqual(280 - 1);
      expect(row.right).toBeLessThanOrEqual(1000 + 1);
    }
    // Pictures are never drawn wider than they are.
    const pictures = await page.evaluate(() =>
      [...document.querySelectorAll('img')]
        .filter((img) => img.naturalWidth > 0 && img.getBoundingClientRect().width > 0)
        .map((img) => [img.getBoundingClientRect().width, img.naturalWidth]),
    );
    // Pictures not yet loaded have a natural width of 0 and were filtered out. One 300 px wide may
    // be drawn at up to 301.
    for (const [drawn, natural] of pictures) expect(drawn).toBeLessThanOrEqual(natural + 1);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(
      true,
    );
    await app.screenshot('theme-wide-article');
  });
});
