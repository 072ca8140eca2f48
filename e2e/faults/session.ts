// One lane of the fault matrix (a site server and a browser of its own) and one cell's
// fresh browser context on it, with what the cell checks: page errors, toasts, requests.
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type ElementHandle,
  type Page,
  type Request,
  type Route,
} from 'playwright-core';

import { startServer, type RunningServer } from '../../server/app';
import { CHROMIUM_ARGS, findChromium, onScreen, touchDrag } from '../harness';

export const FAULTS = ['slow', '500', 'drop', 'malformed', 'wrong-kinds', '401'] as const;
export type FaultName = (typeof FAULTS)[number];

/** Longer than the client's 15 s request timeout, so a slow cell checks the timeout. */
export const SLOW_DELAY_MS = 17_000;

export const NETWORK_ERROR_MSG = '网络异常请稍后重试';
export const LOGIN_NEEDED_MSG = '请登录';

/** Where a fault applies: a prefix of the request's path and query, and optionally a method. */
export interface FaultTarget {
  path: string;
  method?: 'GET' | 'POST';
}

const ROOT = path.resolve(__dirname, '..', '..');

export class Lane {
  private constructor(
    readonly server: RunningServer,
    readonly browser: Browser,
  ) {}

  static async open(): Promise<Lane> {
    const server = await startServer({
      port: 0,
      distDir: path.resolve(ROOT, process.env.E2E_DIST_DIR || 'dist'),
    });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    return new Lane(server, browser);
  }

  async close(): Promise<void> {
    await this.browser.close();
    await this.server.close();
  }
}

interface Tracked {
  request: Request;
  method: string;
  /** Path and query. */
  target: string;
  startedAt: number;
  endedAt?: number;
  status?: number;
  failure?: string;
}

export type Answer =
  | { kind: 'response'; status: number; afterMs: number }
  | { kind: 'failed'; error: string; afterMs: number };

// Toasts are read from the toast host's live region: every toast adds one element there.
// Unhandled rejections are turned into console errors so they count as page errors.
// The list the user sees is the vertical scroller under the middle of the screen (screens
// give their lists testIDs of their own, and tab pages keep their neighbours in the DOM).
const INIT_SCRIPT = `
  window.__toasts = [];
  // The list the user sees: at the centre of the screen, in place (not one of the home's
  // pages on its way past while the pager turns) and not hidden from the reader.
  window.__listAtCentre = () => {
    for (const start of document.elementsFromPoint(innerWidth / 2, innerHeight / 2)) {
      for (let el = start; el; el = el.parentElement) {
        if (el === document.body || el === document.documentElement) break;
        const y = getComputedStyle(el).overflowY;
        if (y !== 'auto' && y !== 'scroll') continue;
        const box = el.getBoundingClientRect();
        const inPlace = box.left >= -1 && box.right <= innerWidth + 1;
        return inPlace && !el.closest('[aria-hidden="true"]') ? el : null;
      }
    }
    return null;
  };
  addEventListener('unhandledrejection', (e) => {
    const r = e.reason;
    console.error('unhandled rejection: ' + (r && r.stack ? r.stack : String(r)));
  });
  new MutationObserver((mutations) => {
    for (const m of mutations) {
      for (const node of m.addedNodes) {
        const parent = node.parentElement;
        if (parent && parent.getAttribute('data-testid') === 'toast-log') {
          window.__toasts.push(node.textContent || '');
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

// The browser's own note about an answer it could not load; the fault itself, not the app.
const BROWSER_NETWORK_NOTE = /^Failed to load resource/;

/** One cell's browser context on a lane. */
export class Session {
  readonly errors: string[] = [];
  readonly console: string[] = [];
  private readonly tracked: Tracked[] = [];
  private readonly serverFaults: FaultTarget[] = [];
  private unroute: (() => Promise<void>) | null = null;

  private constructor(
    readonly lane: Lane,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('console', (message) => {
      const text = message.text();
      this.console.push(text);
      if (message.type() === 'error' && !BROWSER_NETWORK_NOTE.test(text)) {
        this.errors.push(`console: ${text}`);
      }
    });
    page.on('pageerror', (error) => this.errors.push(`page: ${error.message}`));
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== new URL(lane.server.url).origin) return;
      this.tracked.push({
        request,
        method: request.method(),
        target: url.pathname + url.search,
        startedAt: Date.now(),
      });
    });
    const end = (request: Request, failure?: string) => {
      const t = this.tracked.find((x) => x.request === request);
      if (!t || t.endedAt !== undefined) return;
      t.endedAt = Date.now();
      if (failure !== undefined) t.failure = failure;
    };
    page.on('requestfinished', async (request) => {
      const response = await request.response().catch(() => null);
      const t = this.tracked.find((x) => x.request === request);
      if (t && response) t.status = response.status();
      end(request);
    });
    page.on('requestfailed', (request) => end(request, request.failure()?.errorText ?? 'failed'));
  }

  static async open(lane: Lane): Promise<Session> {
    const context = await lane.browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    await context.addInitScript(INIT_SCRIPT);
    // A control that is not there should fail its cell soon, not hold up the lane.
    context.setDefaultTimeout(8000);
    const page = await context.newPage();
    return new Session(lane, context, page);
  }

  get url(): string {
    return this.lane.server.url;
  }

  /** Opens an in-app path ("/", "/articleDetail?args=…") as a fresh start of the app. */
  async goto(appPath: string): Promise<void> {
    await this.page.goto(this.url + appPath);
  }

  async toasts(): Promise<string[]> {
    return this.page.evaluate(() => [
      ...((window as unknown as { __toasts: string[] }).__toasts ?? []),
    ]);
  }

  /** Waits for a toast with `text` among those shown from index `from` on. */
  async waitForToast(text: string, from: number, timeoutMs = 10_000): Promise<boolean> {
    // Page functions take one plain object: destructuring an array would need a Babel helper
    // that the page does not have.
    return this.page
      .waitForFunction(
        (arg) =>
          ((window as unknown as { __toasts: string[] }).__toasts ?? [])
            .slice(arg.from)
            .includes(arg.text),
        { text, from },
        { timeout: timeoutMs },
      )
      .then(() => true)
      .catch(() => false);
  }

  /** Switches the fault on: the server's fault switch, or for 401 an answer made in the browser. */
  async setFault(fault: FaultName, target: FaultTarget): Promise<void> {
    if (fault === '401') {
      // The fault switch has no 401 mode: answer in the browser the way the site refuses a
      // request without a valid session.
      const origin = new URL(this.url).origin;
      const matcher = (url: URL) =>
        url.origin === origin && (url.pathname + url.search).startsWith(target.path);
      const handler = async (route: Route) => {
        if (target.method && route.request().method() !== target.method) return route.fallback();
        await route.fulfill({
          status: 401,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({ code: 401, msg: '请先登录', random: String(Math.random()) }),
        });
      };
      await this.page.route(matcher, handler);
      this.unroute = () => this.page.unroute(matcher, handler);
      // While any fault is on, the site serves its plain entry page, so the app asks for what a
      // drawn first screen would have carried (and gets the 401 made here).
      await this.serverFault('500', { path: '/__refused-in-the-browser' });
      return;
    }
    await this.serverFault(fault, target);
  }

  private async serverFault(fault: Exclude<FaultName, '401'>, target: FaultTarget): Promise<void> {
    const body = {
      path: target.path,
      mode: fault,
      ...(target.method ? { method: target.method } : {}),
      ...(fault === 'slow' ? { delayMs: SLOW_DELAY_MS } : {}),
    };
    const res = await fetch(this.url + '/__admin/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`fault switch refused ${JSON.stringify(body)}: ${res.status}`);
    this.serverFaults.push(target);
  }

  async clearFaults(): Promise<void> {
    if (this.unroute) {
      await this.unroute();
      this.unroute = null;
    }
    if (this.serverFaults.length > 0) {
      const res = await fetch(this.url + '/__admin/faults', { method: 'DELETE' });
      if (!res.ok) throw new Error(`fault switch did not clear: ${res.status}`);
      this.serverFaults.length = 0;
    }
  }

  private matching(target: FaultTarget, since: number): Tracked[] {
    return this.tracked.filter(
      (t) =>
        t.startedAt >= since &&
        t.target.startsWith(target.path) &&
        (!target.method || t.method === target.method),
    );
  }

  /** Every request to the target since `since`, as "GET /path?q → 200" lines. */
  requestsTo(target: FaultTarget, since: number): string[] {
    return this.matching(target, since).map((t) => {
      const outcome =
        t.endedAt === undefined
          ? 'unanswered'
          : t.failure !== undefined
            ? t.failure
            : String(t.status ?? '?');
      return `${t.method} ${t.target} → ${outcome}`;
    });
  }

  /**
   * Waits for the first request to `target` begun after `since` and for its answer.
   * 'none': no such request within `startMs`; 'pending': begun, unanswered within `answerMs`.
   */
  async answerOf(
    target: FaultTarget,
    since: number,
    startMs: number,
    answerMs: number,
  ): Promise<Answer | 'none' | 'pending'> {
    const startBy = Date.now() + startMs;
    let first: Tracked | undefined;
    while (!(first = this.matching(target, since)[0])) {
      if (Date.now() > startBy) return 'none';
      await this.page.waitForTimeout(50);
    }
    const answerBy = first.startedAt + answerMs;
    while (first.endedAt === undefined) {
      if (Date.now() > answerBy) return 'pending';
      await this.page.waitForTimeout(50);
    }
    const afterMs = first.endedAt - first.startedAt;
    return first.failure !== undefined
      ? { kind: 'failed', error: first.failure, afterMs }
      : { kind: 'response', status: first.status ?? 0, afterMs };
  }

  /** Waits until a request to `target` begun after `since` has a 200 answer. */
  async waitForOk(target: FaultTarget, since: number, timeoutMs = 10_000): Promise<boolean> {
    const by = Date.now() + timeoutMs;
    while (Date.now() < by) {
      if (this.matching(target, since).some((t) => t.status === 200)) return true;
      await this.page.waitForTimeout(50);
    }
    return false;
  }

  /** Visible loading overlays. */
  overlays(): Promise<number> {
    return this.page.locator('[data-testid="loading-overlay"]').locator('visible=true').count();
  }

  /** The list under the middle of the screen: the one the user sees. */
  private async visibleList(): Promise<ElementHandle<HTMLElement> | null> {
    const handle = await this.page.evaluateHandle(() =>
      (window as unknown as { __listAtCentre(): HTMLElement | null }).__listAtCentre(),
    );
    const element = handle.asElement() as ElementHandle<HTMLElement> | null;
    if (!element) await handle.dispose();
    return element;
  }

  async hasVisibleList(): Promise<boolean> {
    const list = await this.visibleList();
    await list?.dispose();
    return list !== null;
  }

  /** The text of the list the user sees ('' when there is none). */
  async listText(): Promise<string> {
    const list = await this.visibleList();
    if (!list) return '';
    try {
      return await list.evaluate((el) => el.innerText);
    } finally {
      await list.dispose();
    }
  }

  /** Waits until the list the user sees (not a neighbouring tab) shows `text`. */
  async listShows(text: string, timeoutMs = 10_000): Promise<boolean> {
    return this.page
      .waitForFunction(
        (wanted) => {
          const list = (
            window as unknown as { __listAtCentre(): HTMLElement | null }
          ).__listAtCentre();
          return list !== null && list.innerText.includes(wanted);
        },
        text,
        { timeout: timeoutMs },
      )
      .then(() => true)
      .catch(() => false);
  }

  /** A few lines the visible list shows that do not change by themselves (titles, not ages). */
  async contentSample(): Promise<string[]> {
    const lines = (await this.listText())
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l.length >= 6 && !/前$|刚刚|^\d+$/.test(l));
    return [...new Set(lines)].slice(0, 6);
  }

  private async onList<T>(run: (el: HTMLElement) => T): Promise<T> {
    const list = await this.visibleList();
    if (!list) throw new Error('no list on screen');
    try {
      return await list.evaluate(run);
    } finally {
      await list.dispose();
    }
  }

  async scrollListTo(where: 'top' | 'end' | 'back'): Promise<void> {
    const run = {
      top: (el: HTMLElement) => {
        el.scrollTop = 0;
        el.dispatchEvent(new Event('scroll'));
      },
      end: (el: HTMLElement) => {
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      },
      back: (el: HTMLElement) => {
        el.scrollTop = Math.max(0, el.scrollTop - 300);
        el.dispatchEvent(new Event('scroll'));
      },
    }[where];
    await this.onList(run);
  }

  async listBox(): Promise<{ x: number; y: number; width: number; height: number }> {
    return this.onList((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
  }

  /** Pull to refresh: a touch drag down from the top of the visible list. */
  async pull(): Promise<void> {
    await this.scrollListTo('top');
    await this.page.waitForTimeout(100);
    const box = await this.listBox();
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    await touchDrag(this.page, { x, y }, { x, y: y + 160 }, 10);
  }

  /** Load more: scroll the visible list a little back, then to its end (past the 1 s spacing). */
  async loadMore(): Promise<void> {
    await this.scrollListTo('back');
    await this.page.waitForTimeout(1100);
    await this.scrollListTo('end');
  }

  /** What a failed first load shows: its line of what happened and a "重新加载" control. */
  async failedLoadView(): Promise<{ line: string; reload: boolean; login: boolean }> {
    const line = this.byTestId('load-failed-message');
    const text = (await line.count()) > 0 ? (await line.innerText()).trim() : '';
    const reload = onScreen(this.page, '重新加载');
    const login = onScreen(this.page, '去登录');
    return { line: text, reload: (await reload.count()) > 0, login: (await login.count()) > 0 };
  }

  shows(text: string | RegExp, timeoutMs = 10_000): Promise<boolean> {
    return onScreen(this.page, text)
      .waitFor({ timeout: timeoutMs })
      .then(() => true)
      .catch(() => false);
  }

  byTestId(id: string) {
    return this.page.getByTestId(id).locator('visible=true').first();
  }

  /** The browser's cookies for the site, as a Cookie header (the session is HttpOnly). */
  async cookieHeader(): Promise<string> {
    const cookies = await this.context.cookies(this.url);
    return cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  }

  /** JSON from the site server as this browser's member sees it. */
  async siteJson(sitePath: string): Promise<Record<string, unknown>> {
    const res = await fetch(this.url + sitePath, {
      headers: { cookie: await this.cookieHeader() },
    });
    return (await res.json()) as Record<string, unknown>;
  }

  async close(): Promise<void> {
    await this.clearFaults().catch(() => undefined);
    await this.context.close();
  }
}
