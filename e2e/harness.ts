// Browser journeys: the web export served by a fresh local site server, driven in Chromium.
import { createHash } from 'node:crypto';
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { startServer, type RunningServer } from '../server/app';

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** CHROMIUM_PATH, else the first Chromium on PATH. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of BROWSER_NAMES) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
}

/** Headless, and quiet on a machine with no outside network. */
export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface App {
  page: Page;
  server: RunningServer;
  /** Every console line the client wrote. */
  consoleLines: string[];
  /** Uncaught page errors and console errors; close() fails the journey when there are any. */
  errors: string[];
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '..');
/** Screenshots and the fault table; E2E_RESULTS_DIR gives runs side by side their own. */
export const SCREENSHOT_DIR = path.resolve(ROOT, process.env.E2E_RESULTS_DIR || 'test-results');

/** The web build the journeys serve. */
export const DIST_DIR = path.resolve(ROOT, process.env.E2E_DIST_DIR || 'dist');

export interface LaunchOptions {
  /** The browser's prefers-color-scheme; the system default (light) when absent. */
  colorScheme?: 'light' | 'dark';
  viewport?: { width: number; height: number };
  /** The site's data folder, kept by the caller (a journey that restarts the site). */
  dataDir?: string;
  /** A desktop browser: a mouse and a keyboard, no touch screen. */
  desktop?: boolean;
}

export const DESKTOP = { width: 1280, height: 800 };

export async function launchApp(options: LaunchOptions = {}): Promise<App> {
  const server = await startServer({ port: 0, distDir: DIST_DIR, dataDir: options.dataDir });
  const profile = mkdtempSync(path.join(tmpdir(), 'korvex-e2e-'));
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    viewport: options.viewport ?? (options.desktop ? DESKTOP : { width: 390, height: 844 }),
    hasTouch: !options.desktop,
    isMobile: options.viewport === undefined && !options.desktop,
    colorScheme: options.colorScheme,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const consoleLines: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => {
    consoleLines.push(message.text());
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
  await page.goto(server.url + '/');
  await appTookOver(page);
  return {
    page,
    server,
    consoleLines,
    errors,
    async screenshot(name) {
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
    },
    async close() {
      await context.close();
      await server.close();
      rmSync(profile, { recursive: true, force: true });
      if (errors.length > 0) throw new Error(`The page reported errors:\n${errors.join('\n')}`);
    },
  };
}

/**
 * Waits until the site's drawn first screen has given way to the app's own, so that what a
 * journey finds is the app (the drawn copy carries the same texts).
 */
export async function appTookOver(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.getElementById('served-screen'), undefined, {
    timeout: 15_000,
  });
}

/**
 * The element with `text` that is on screen: tab pages keep their neighbours drawn beside
 * the shown one, and covered pages of the stack stay in the DOM, both marked aria-hidden.
 */
export function onScreen(page: Page, text: string | RegExp) {
  return page
    .getByText(text)
    .locator('visible=true')
    .locator('xpath=self::*[not(ancestor-or-self::*[@aria-hidden="true"])]')
    .first();
}

/**
 * What `read` gives once it has stopped changing: the same in three frames in a row, and `wanted`
 * holds for it. A value read while the page still moves things is no answer to check.
 */
export async function atRest<T>(
  page: Page,
  read: () => Promise<T>,
  wanted: (value: T) => boolean = () => true,
  timeoutMs = 10_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  const seen: string[] = [];
  for (;;) {
    const value = await read();
    seen.push(JSON.stringify(value));
    const last = seen.slice(-3);
    if (last.length === 3 && last.every((v) => v === last[0]) && wanted(value)) return value;
    if (Date.now() > end) throw new Error(`not at rest as wanted: ${seen.slice(-5).join(' → ')}`);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}

/** Logs the demo member in from the login page. */
export async function logInAsDemo(app: App): Promise<void> {
  const { page } = app;
  await page.goto(app.server.url + '/login');
  await page.getByTestId('login-user-name').fill('demo');
  await page.getByTestId('login-password').fill('demo123456');
  await page.getByTestId('login-button').click();
  await onScreen(page, '登录成功').waitFor();
}

/** Scrolls the last shown list with `testID` to its end, as a reader's flick would. */
export async function scrollListToEnd(page: Page, testID = 'base-page-list'): Promise<void> {
  await page.evaluate((id) => {
    const lists = [...document.querySelectorAll(`[data-testid="${id}"]`)].filter(
      (el) => (el as HTMLElement).offsetParent !== null,
    );
    const list = lists[lists.length - 1] as HTMLElement;
    list.scrollTop = list.scrollHeight;
    list.dispatchEvent(new Event('scroll'));
  }, testID);
}

/** A real touch drag (the tab pager and pull-to-refresh ignore mouse drags). */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A write to the site as the seeded demo member, through its API; the answer's data. */
async function writeAsDemo(
  app: App,
  apiPath: string,
  body: Record<string, string>,
): Promise<Record<string, unknown>> {
  const digest = createHash('md5').update('demo123456').digest('hex');
  // The site takes writes only from its own pages.
  const origin = app.server.url;
  const login = await fetch(origin + '/api/v2/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin },
    body: JSON.stringify({ userName: 'demo', userPassword: digest }),
  });
  const { token } = (await login.json()) as { token: string };
  const answer = await fetch(origin + apiPath, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: `tessaron=${token}`, origin },
    body: JSON.stringify(body),
  });
  const json = (await answer.json()) as { code?: number; msg?: string; data?: unknown };
  if (json.code !== 0) throw new Error(`${apiPath}: ${json.msg ?? answer.status}`);
  return (json.data ?? {}) as Record<string, unknown>;
}

/** Publishes an article as the demo member; its id. */
export async function publishAsDemo(app: App, title: string, content: string): Promise<string> {
  const data = await writeAsDemo(app, '/api/v2/article', {
    articleTitle: title,
    articleTags: '代码',
    articleContent: content,
  });
  return String(data.articleId);
}

/** Comments on an article as the demo member; the comment's id. */
export async function commentAsDemo(app: App, articleId: string, content: string): Promise<string> {
  const data = await writeAsDemo(app, '/api/v2/comment', {
    articleId,
    commentContent: content,
  });
  return String(data.commentId);
}
