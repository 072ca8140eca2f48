// The operations of the fault matrix, one row each. A row says how to reach the state
// before the operation, where its request goes, how to start it, and how a retry after
// the fault is cleared shows that it worked.
import type { WebSocketRoute } from 'playwright-core';

import {
  FAULTS,
  LOGIN_NEEDED_MSG,
  NETWORK_ERROR_MSG,
  type FaultName,
  type FaultTarget,
  type Session,
} from './session';
import { login, postJson } from '../../test/siteServer';
import { appTookOver } from '../harness';

export interface Row {
  screen: string;
  op: string;
  /** The route the screen is opened by; a row whose route is not in the route table is not built yet. */
  route: string;
  /** Faults that leave this operation's answer valid (nothing in it to turn into text): the operation must succeed as usual. */
  harmless?: FaultName[];
  /** The toast of a successful operation, if it has one. */
  successToast?: string;
  target: FaultTarget;
  /** Content is on screen before the operation starts and must stay. */
  contentBefore: boolean;
  /** Inputs whose typed text must stay. */
  inputs?: string[];
  /**
   * A first load whose failure must leave no blank screen: one line of what happened and
   * "重新加载" in place of the content.
   */
  failedLoadView?: boolean;
  /** Toasts that count as the one error toast of a fault (default: the network toast; "请登录" for 401). */
  errorToasts?(fault: FaultName): string[];
  prepare(s: Session): Promise<void>;
  trigger(s: Session): Promise<void>;
  /** Retries after the fault is cleared; resolves with a reason when the retry did not work. */
  retry(s: Session, since: number): Promise<string | null>;
}

export function errorToastsOf(row: Row, fault: FaultName): string[] {
  if (row.errorToasts) return row.errorToasts(fault);
  return fault === '401' ? [LOGIN_NEEDED_MSG] : [NETWORK_ERROR_MSG];
}

const WELCOME = '欢迎来到码匠社';
const SHOWCASE_ID = '1700000000290';
const SHOWCASE_TITLE = 'Korvex 排版示例：标题、列表、引用、代码、表格与图片';
// Replies go to another article, so the showcase keeps its three comment pages.
const REPLY_ARTICLE_ID = '1700000000100';
// The tag with a second page in the generated seed.
const PAGED_TAG = 'react-native';
const DEMO = { name: 'demo', password: 'demo123456' };
const SECOND = { name: 'lingxi', password: 'lingxi123' };

class Unready extends Error {}

/** Throws when `ok` is false: the state before the operation was not reached. */
function need(ok: boolean, what: string): void {
  if (!ok) throw new Unready(`prepare: ${what}`);
}

export function isUnready(error: unknown): boolean {
  return error instanceof Unready;
}

/** One item's text of a list page, as the site serves it. */
type Probe = (s: Session, page: number) => Promise<string>;

function firstOf(listKey: string, field: string, apiPath: string): Probe {
  return async (s, page) => {
    const body = await s.siteJson(`${apiPath}?p=${page}`);
    const list = ((body.data as Record<string, unknown>)?.[listKey] ?? []) as Record<
      string,
      unknown
    >[];
    const value = list[0]?.[field];
    // Of an HTML field, the first run of text.
    const text =
      typeof value === 'string' && value.startsWith('<')
        ? value
            .split(/<[^>]*>/)
            .map((t) => t.trim())
            .find((t) => t.length >= 4)
        : value;
    if (typeof text !== 'string')
      throw new Error(`no ${listKey}[0].${field} on ${apiPath} p=${page}`);
    return text;
  };
}

const articleTitles = (apiPath: string) => firstOf('articles', 'articleTitle', apiPath);
const userNames = (apiPath: string) => firstOf('users', 'userName', apiPath);

/** Requests to the list seen since `since`, for a retry's reason. */
function seen(s: Session, apiPath: string, since: number): string {
  const lines = s.requestsTo({ path: apiPath }, since);
  return lines.length === 0 ? 'no request' : lines.join(', ');
}

/** Pulls the list and waits for `okPath` to load and `expect`'s text to show. */
async function pullRetry(
  s: Session,
  since: number,
  okPath: string,
  expect: () => Promise<string>,
): Promise<string | null> {
  if (!(await s.hasVisibleList())) return 'nothing to pull: no list on screen';
  await s.pull();
  if (!(await s.waitForOk({ path: okPath }, since)))
    return `the pull loaded nothing (${seen(s, okPath.split('?')[0], since)})`;
  const text = await expect();
  return (await s.listShows(text)) ? null : `"${text}" not shown after the pull`;
}

/** Taps "重新加载" of a failed first load and waits for `okPath` to load and `expect`'s text to show. */
async function reloadRetry(
  s: Session,
  since: number,
  okPath: string,
  expect: () => Promise<string>,
): Promise<string | null> {
  // After a 401 the way back is the login, which loads the page again.
  const login = s.byTestId('load-failed-login');
  if ((await login.count()) > 0) {
    await login.click();
    await fillLogin(s);
  } else {
    const reload = s.byTestId('load-failed-retry');
    if ((await reload.count()) === 0) return 'no "重新加载" on screen';
    await reload.click();
  }
  if (!(await s.waitForOk({ path: okPath }, since)))
    return `"重新加载" loaded nothing (${seen(s, okPath.split('?')[0], since)})`;
  const text = await expect();
  return (await s.listShows(text)) ? null : `"${text}" not shown after "重新加载"`;
}

async function loadMoreRetry(
  s: Session,
  since: number,
  apiPath: string,
  expect: () => Promise<string>,
): Promise<string | null> {
  if (!(await s.hasVisibleList())) return 'no list on screen';
  await s.loadMore();
  if (!(await s.waitForOk({ path: apiPath + '?p=2' }, since)))
    return `load-more did not ask for page 2 again (${seen(s, apiPath, since)})`;
  const text = await expect();
  return (await s.listShows(text)) ? null : `"${text}" of page 2 not shown`;
}

interface ListScreen {
  screen: string;
  route: string;
  /** The site path of the list, without the page query. */
  apiPath: string;
  /** A text of page 1 or 2 (by default any content will do). */
  probe?: Probe;
  /** False for lists the site serves whole, without a page query. */
  paged?: boolean;
  /** Gets to where the screen is one step away (e.g. the home feed for a domain tab). */
  before?(s: Session): Promise<void>;
  /** Opens the screen without waiting for its content. */
  open(s: Session): Promise<void>;
  /** Which of first load / refresh / load-more it has (all by default). */
  ops?: ('first load' | 'refresh' | 'load-more')[];
  /**
   * False for the home feed, which keeps a pullable list after a failed first load; the
   * others show what happened and "重新加载" instead.
   */
  failedLoadView?: boolean;
}

/** Opens the screen and waits for its first page. */
const probeOf = (l: ListScreen, s: Session, page: number) =>
  l.probe ? l.probe(s, page) : Promise.resolve('');

async function openLoaded(s: Session, l: ListScreen): Promise<void> {
  await l.before?.(s);
  await l.open(s);
  // The site's drawn copy of the home shows the titles before the app replaces it.
  await appTookOver(s.page);
  const first = await probeOf(l, s, 1);
  need(await s.listShows(first, 15_000), `"${first}" of ${l.screen} not shown`);
}

function listRows(l: ListScreen): Row[] {
  const ops = l.ops ?? ['first load', 'refresh', 'load-more'];
  const firstPage = l.paged === false ? l.apiPath : l.apiPath + '?p=1';
  const rows: Row[] = [];
  if (ops.includes('first load'))
    rows.push({
      screen: l.screen,
      op: 'first load',
      route: l.route,
      target: { path: l.apiPath, method: 'GET' },
      contentBefore: false,
      failedLoadView: l.failedLoadView !== false,
      prepare: async (s) => {
        await l.before?.(s);
      },
      trigger: (s) => l.open(s),
      retry: (s, since) =>
        l.failedLoadView === false
          ? pullRetry(s, since, firstPage, () => probeOf(l, s, 1))
          : reloadRetry(s, since, firstPage, () => probeOf(l, s, 1)),
    });
  if (ops.includes('refresh'))
    rows.push({
      screen: l.screen,
      op: 'refresh',
      route: l.route,
      target: { path: firstPage, method: 'GET' },
      contentBefore: true,
      prepare: (s) => openLoaded(s, l),
      trigger: (s) => s.pull(),
      retry: (s, since) => pullRetry(s, since, firstPage, () => probeOf(l, s, 1)),
    });
  if (ops.includes('load-more'))
    rows.push({
      screen: l.screen,
      op: 'load-more',
      route: l.route,
      target: { path: l.apiPath + '?p=2', method: 'GET' },
      contentBefore: true,
      prepare: (s) => openLoaded(s, l),
      trigger: (s) => s.loadMore(),
      retry: (s, since) => loadMoreRetry(s, since, l.apiPath, () => probeOf(l, s, 2)),
    });
  return rows;
}

const EDITOR_BODY = '发不出去的时候，正文也要留着。';
const CHAT_TEXT = '网络不好也别吞我的消息';

async function openHomeAsMember(s: Session): Promise<void> {
  await loggedInAt(s, '/');
  need(await s.shows(WELCOME, 15_000), 'the home feed did not show');
}

/**
 * The chat room, through the discover tab: the site itself answers the path "/cr", so the
 * web build cannot be opened there directly.
 */
async function openChat(s: Session): Promise<void> {
  await openHomeAsMember(s);
  await s.page.getByTestId('bottom-nav-1').click();
  await s.page.getByTestId('discover-chat-room').click();
  need(
    await s.page
      .getByTestId('cr-msg')
      .first()
      .waitFor({ timeout: 15_000 })
      .then(() => true)
      .catch(() => false),
    'the chat room showed no message',
  );
  // The room scrolls to its newest message after it has drawn; a pull must start after that.
  await s.page.waitForTimeout(1000);
}

async function homeLoaded(s: Session): Promise<void> {
  await s.goto('/');
  need(await s.shows(WELCOME, 15_000), 'the home feed did not show');
}

/** Logs in on the login page now on screen. */
// The room's live sockets of each session, routed through the browser so a cell can end them.
const chatSockets = new WeakMap<Session, { page: WebSocketRoute; site: WebSocketRoute }[]>();

/** The room open and live, its socket routed so that the cell can cut it. */
async function openLiveChat(s: Session): Promise<void> {
  const routed: { page: WebSocketRoute; site: WebSocketRoute }[] = [];
  chatSockets.set(s, routed);
  await s.page.routeWebSocket(/\/chat-room-channel/, (ws) => {
    routed.push({ page: ws, site: ws.connectToServer() });
  });
  await openChat(s);
  need(
    await s.page
      .getByTestId('cr-connecting')
      .waitFor({ state: 'detached', timeout: 15_000 })
      .then(() => true)
      .catch(() => false),
    'the chat room did not go live',
  );
}

// Per site: each lane has a server of its own.
const otherMemberTokens = new Map<string, Promise<string>>();
// Per cell: the lanes' servers keep the messages of earlier cells.
const missedTexts = new WeakMap<Session, string>();
const MISSED_TEXT = '断线期间别人发的消息';

/**
 * The room after its socket was cut: it reopens the socket and reads back what it missed.
 * The read is the room's own, so a failure of it is not told; the room shows "连接中…" until
 * it has caught up, then the message sent while it was away is there, once.
 */
function reconnectRows(): Row[] {
  return [
    {
      screen: 'chat',
      op: 'reconnect',
      route: '/cr',
      target: { path: '/cr?p=1', method: 'GET' },
      contentBefore: true,
      inputs: ['cr-input'],
      harmless: ['wrong-kinds'],
      // Nothing is told: the bar says the room is not live, or the room asks for a login.
      errorToasts: () => [],
      prepare: async (s) => {
        await openLiveChat(s);
        await fillInputs(s, { 'cr-input': CHAT_TEXT });
      },
      trigger: async (s) => {
        for (const { page, site } of chatSockets.get(s)?.splice(0) ?? []) {
          await page.close({ code: 1001 });
          await site.close({ code: 1001 });
        }
        if (!otherMemberTokens.has(s.url))
          otherMemberTokens.set(s.url, login(s.url, SECOND.name, SECOND.password));
        const missed = `${MISSED_TEXT} ${Date.now()}`;
        missedTexts.set(s, missed);
        const sent = await postJson(
          `${s.url}/cr/send`,
          { content: missed },
          await otherMemberTokens.get(s.url)!,
        );
        need(sent.status === 200, 'the other member could not send');
      },
      retry: async (s) => {
        if (await s.page.getByTestId('cr-signed-out').isVisible()) {
          await s.byTestId('cr-login').click();
          await fillLogin(s);
        }
        // The bar shows only once the room has been down for a while, so its absence alone
        // does not say the room is back: the missed message does.
        const missedRows = s.page
          .getByTestId('cr-msg')
          .filter({ hasText: missedTexts.get(s) ?? MISSED_TEXT });
        const caughtUp = await missedRows
          .first()
          .waitFor({ timeout: 45_000 })
          .then(() => true)
          .catch(() => false);
        if (!caughtUp) return 'the room did not catch up';
        const live = await s.page
          .getByTestId('cr-connecting')
          .waitFor({ state: 'detached', timeout: 45_000 })
          .then(() => true)
          .catch(() => false);
        if (!live) return 'the room did not go live again';
        const missed = await missedRows.count();
        if (missed !== 1) return `the message sent while away is shown ${missed} times`;
        await s.byTestId('cr-send').click();
        return (await s.listShows(CHAT_TEXT)) ? null : 'a message sent afterwards did not show';
      },
    },
  ];
}

async function fillLogin(s: Session): Promise<void> {
  const name = s.page.getByTestId('login-user-name');
  await name.waitFor({ timeout: 10_000 });
  await name.fill(DEMO.name);
  await s.page.getByTestId('login-password').fill(DEMO.password);
  const from = (await s.toasts()).length;
  await s.page.getByTestId('login-button').click();
  need(await s.waitForToast('登录成功', from), 'the demo login did not succeed');
}

/** Logs in through the login page, then opens `appPath`. */
async function loggedInAt(s: Session, appPath: string): Promise<void> {
  await s.goto('/login');
  await fillLogin(s);
  await s.goto(appPath);
}

/** Fills the inputs by testID; each must be on screen. */
async function fillInputs(s: Session, values: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(values)) {
    const input = s.byTestId(id);
    need(
      await input
        .waitFor({ timeout: 10_000 })
        .then(() => true)
        .catch(() => false),
      `no input "${id}"`,
    );
    await input.fill(value);
  }
}

/**
 * Taps `sendId` again; if the session ended (a 401), logs in on the page that opens and
 * comes back first. Resolves with a reason, or null once `success` shows as a toast.
 */
async function sendAgain(
  s: Session,
  sendId: string,
  success: string,
  inputs: Record<string, string>,
  relogin: boolean,
): Promise<string | null> {
  const from = (await s.toasts()).length;
  await s.byTestId(sendId).click();
  const loginShown =
    relogin &&
    (await s.page
      .getByTestId('login-user-name')
      .waitFor({ timeout: 1500 })
      .then(() => true)
      .catch(() => false));
  if (loginShown) {
    await fillLogin(s);
    await s.byTestId(sendId).waitFor({ timeout: 10_000 });
    for (const [id, value] of Object.entries(inputs)) {
      const now = await s.byTestId(id).inputValue();
      if (now !== value) return `after logging in again "${id}" holds "${now}", not "${value}"`;
    }
    await s.byTestId(sendId).click();
  }
  return (await s.waitForToast(success, from, 12_000))
    ? null
    : `no "${success}" (toasts: ${JSON.stringify((await s.toasts()).slice(from))})`;
}

function writeRow(w: {
  screen: string;
  op: string;
  route: string;
  target: FaultTarget;
  /** Reaches the form; the inputs are filled after it. */
  open(s: Session): Promise<void>;
  inputs: Record<string, string>;
  sendId: string;
  success: string;
  contentBefore?: boolean;
  errorToasts?: Row['errorToasts'];
  /** After a 401 the retry logs in again on the login page that opens (default true). */
  relogin?: boolean;
  harmless?: FaultName[];
}): Row {
  return {
    screen: w.screen,
    op: w.op,
    route: w.route,
    harmless: w.harmless,
    successToast: w.success,
    target: w.target,
    contentBefore: w.contentBefore ?? false,
    inputs: Object.keys(w.inputs),
    errorToasts: w.errorToasts,
    prepare: async (s) => {
      await w.open(s);
      await fillInputs(s, w.inputs);
    },
    trigger: (s) => s.byTestId(w.sendId).click(),
    retry: (s) => sendAgain(s, w.sendId, w.success, w.inputs, w.relogin ?? true),
  };
}

const DOMAIN = 'frontend';
const DOMAIN_TAB = 'domain-tab-2';

export const ROWS: Row[] = [
  {
    screen: 'home',
    op: 'domain list at start',
    route: '/',
    target: { path: '/api/v2/domains', method: 'GET' },
    contentBefore: false,
    prepare: async () => undefined,
    trigger: (s) => s.goto('/'),
    retry: async (s, since) => {
      const control = s.page
        .locator('[data-testid*="retry" i], [aria-label="重试"]')
        .or(s.page.getByText('重试', { exact: true }))
        .locator('visible=true')
        .first();
      if ((await control.count()) > 0) await control.click();
      if (await s.shows(WELCOME, 12_000)) return null;
      const asked = seen(s, '/api/v2/domains', since);
      return (await control.count()) > 0
        ? `the retry control did not bring the home feed within 12 s (${asked})`
        : `no retry control, and no retry by itself within 12 s (${asked})`;
    },
  },
  ...listRows({
    screen: 'home feed',
    route: '/',
    apiPath: '/api/v2/articles/latest',
    probe: articleTitles('/api/v2/articles/latest'),
    open: (s) => s.goto('/'),
    failedLoadView: false,
  }),
  ...listRows({
    screen: 'domain tab',
    route: '/',
    apiPath: `/api/v2/articles/domain/${DOMAIN}`,
    probe: articleTitles(`/api/v2/articles/domain/${DOMAIN}`),
    before: homeLoaded,
    open: (s) => s.page.getByTestId(DOMAIN_TAB).click(),
  }),
  ...listRows({
    screen: 'tag page',
    route: '/tagDetail',
    apiPath: `/api/v2/articles/tag/${PAGED_TAG}`,
    probe: articleTitles(`/api/v2/articles/tag/${PAGED_TAG}`),
    open: (s) => s.goto(`/tagDetail?args=${PAGED_TAG}`),
  }),
  {
    screen: 'article',
    op: 'first load',
    route: '/articleDetail',
    target: { path: `/api/v2/article/${SHOWCASE_ID}`, method: 'GET' },
    contentBefore: false,
    failedLoadView: true,
    prepare: async () => undefined,
    trigger: (s) => s.goto(`/articleDetail?args=${SHOWCASE_ID}`),
    retry: (s, since) =>
      reloadRetry(s, since, `/api/v2/article/${SHOWCASE_ID}?p=1`, async () => SHOWCASE_TITLE),
  },
  {
    screen: 'article',
    op: 'refresh',
    route: '/articleDetail',
    target: { path: `/api/v2/article/${SHOWCASE_ID}?p=1`, method: 'GET' },
    contentBefore: true,
    prepare: async (s) => {
      await s.goto(`/articleDetail?args=${SHOWCASE_ID}`);
      need(await s.shows(SHOWCASE_TITLE, 15_000), 'the showcase article did not show');
    },
    trigger: (s) => s.pull(),
    retry: (s, since) =>
      pullRetry(s, since, `/api/v2/article/${SHOWCASE_ID}?p=1`, async () => SHOWCASE_TITLE),
  },
  {
    screen: 'article',
    op: 'comment page',
    route: '/articleDetail',
    target: { path: `/api/v2/article/${SHOWCASE_ID}?p=2`, method: 'GET' },
    contentBefore: true,
    prepare: async (s) => {
      await s.goto(`/articleDetail?args=${SHOWCASE_ID}`);
      need(await s.shows(/\d+ 回帖$/, 15_000), 'the showcase comments did not show');
    },
    trigger: (s) => s.loadMore(),
    retry: async (s, since) => {
      const comments = () => s.page.locator('[data-testid="comment-avatar"]').count();
      const before = await comments();
      await s.loadMore();
      const apiPath = `/api/v2/article/${SHOWCASE_ID}`;
      if (!(await s.waitForOk({ path: apiPath + '?p=2' }, since)))
        return `did not ask for comment page 2 again (${seen(s, apiPath, since)})`;
      const grew = await s.page
        .waitForFunction(
          (n) => document.querySelectorAll('[data-testid="comment-avatar"]').length > n,
          before,
          { timeout: 8000 },
        )
        .then(() => true)
        .catch(() => false);
      return grew ? null : `comment page 2 not shown (still ${before} comments)`;
    },
  },
  writeRow({
    screen: 'login',
    op: 'log in',
    route: '/login',
    target: { path: '/api/v2/login', method: 'POST' },
    open: (s) => s.goto('/login'),
    inputs: { 'login-user-name': DEMO.name, 'login-password': DEMO.password },
    sendId: 'login-button',
    success: '登录成功',
    relogin: false,
  }),
  writeRow({
    screen: 'article',
    op: 'reply',
    route: '/articleDetail',
    target: { path: '/api/v2/comment', method: 'POST' },
    contentBefore: true,
    open: async (s) => {
      await s.goto(`/articleDetail?args=${REPLY_ARTICLE_ID}`);
      need(await s.shows(/\d+ 回帖$/, 15_000), 'the article did not show');
      // Typing asks for a login first; the login page comes back here.
      await s.page.getByTestId('reply-input').click();
      await fillLogin(s);
      need(
        await s
          .byTestId('reply-input')
          .waitFor({ timeout: 10_000 })
          .then(() => true)
          .catch(() => false),
        'the article did not come back after the login',
      );
    },
    inputs: { 'reply-input': '断网时写下的回帖，不能丢' },
    sendId: 'reply-send',
    success: '回帖成功',
    // The answer carries no number or flag, so the wrong-kinds answer is the real one.
    harmless: ['wrong-kinds'],
  }),

  // Screens that other work adds; their rows count once the route is in the route table.
  writeRow({
    screen: 'editor',
    op: 'publish',
    route: '/editor',
    target: { path: '/api/v2/article', method: 'POST' },
    contentBefore: true,
    open: async (s) => {
      await loggedInAt(s, '/editor');
      await s.page.getByTestId('editor-body').click();
      // The rich-text editor is Quill; the body comes back when its page is left.
      const body = s.page.locator('.ql-editor').first();
      await body.click();
      await s.page.keyboard.type(EDITOR_BODY);
      await s.page.getByTestId('editor-page-back').click();
      need(await s.listShows(EDITOR_BODY), 'the typed body did not come back to the editor');
    },
    inputs: { 'editor-title': '故障演练里的新帖', 'editor-tags': 'share' },
    sendId: 'editor-publish',
    success: '发帖成功',
    harmless: ['wrong-kinds'],
  }),
  {
    screen: 'chat history',
    op: 'first load',
    route: '/cr',
    target: { path: '/cr?p=1', method: 'GET' },
    contentBefore: false,
    // The room comes as an HTML page, which the wrong-kinds fault leaves as it is.
    harmless: ['wrong-kinds'],
    prepare: async (s) => {
      await openHomeAsMember(s);
      await s.page.getByTestId('bottom-nav-1').click();
    },
    trigger: (s) => s.page.getByTestId('discover-chat-room').click(),
    // Leaving the room and coming back loads it again.
    retry: async (s, since) => {
      await s.page.goBack();
      await s.page.getByTestId('discover-chat-room').click();
      // After a 401 the room asks for a login first.
      const loginShown = await s.page
        .getByTestId('login-user-name')
        .waitFor({ timeout: 1500 })
        .then(() => true)
        .catch(() => false);
      if (loginShown) {
        await fillLogin(s);
        if (!(await s.page.getByTestId('cr-page').isVisible()))
          await s.page.getByTestId('discover-chat-room').click();
      }
      if (!(await s.waitForOk({ path: '/cr?p=1' }, since)))
        return `reopening the room loaded nothing (${seen(s, '/cr', since)})`;
      return (await s.page
        .getByTestId('cr-msg')
        .first()
        .waitFor({ timeout: 10_000 })
        .then(() => true)
        .catch(() => false))
        ? null
        : 'no message shown after reopening';
    },
  },
  {
    screen: 'chat history',
    op: 'older page',
    route: '/cr',
    target: { path: '/cr?p=2', method: 'GET' },
    contentBefore: true,
    harmless: ['wrong-kinds'],
    prepare: openChat,
    // Older messages come with a pull at the top of the room.
    trigger: (s) => s.pull(),
    retry: async (s, since) => {
      const count = () => s.page.getByTestId('cr-msg').count();
      const before = await count();
      await s.pull();
      if (!(await s.waitForOk({ path: '/cr?p=2' }, since)))
        return `the pull did not ask for page 2 again (${seen(s, '/cr', since)})`;
      const grew = await s.page
        .waitForFunction(
          (n) => document.querySelectorAll('[data-testid="cr-msg"]').length > n,
          before,
          { timeout: 8000 },
        )
        .then(() => true)
        .catch(() => false);
      return grew ? null : `no older messages shown (still ${before})`;
    },
  },
  ...reconnectRows(),
  {
    screen: 'chat',
    op: 'send',
    route: '/cr',
    target: { path: '/cr/send', method: 'POST' },
    contentBefore: true,
    inputs: ['cr-input'],
    harmless: ['wrong-kinds'],
    prepare: async (s) => {
      await openChat(s);
      await fillInputs(s, { 'cr-input': CHAT_TEXT });
    },
    trigger: (s) => s.byTestId('cr-send').click(),
    // The sent message comes back through the room's socket.
    retry: async (s) => {
      await s.byTestId('cr-send').click();
      if (await s.page.getByTestId('login-user-name').isVisible()) {
        await fillLogin(s);
        await s.byTestId('cr-send').click();
      }
      return (await s.listShows(CHAT_TEXT)) ? null : 'the message did not show in the room';
    },
  },
  {
    // The member is logged out here whatever the site answers, and told so.
    screen: 'drawer',
    op: 'logout',
    route: '/',
    harmless: [...FAULTS],
    successToast: '已退出登录',
    target: { path: '/logout', method: 'POST' },
    contentBefore: false,
    prepare: async (s) => {
      await loggedInAt(s, '/');
      need(await s.shows(WELCOME, 15_000), 'the home feed did not show');
      await s.page.getByTestId('home-drawer-open').click();
      await s.page.getByTestId('drawer-logout').waitFor({ timeout: 10_000 });
    },
    trigger: async (s) => {
      await s.page.getByTestId('drawer-logout').click();
      await s.page.getByTestId('logout-confirm-confirm').click();
      await s.page
        .getByTestId('drawer-login')
        .waitFor({ timeout: 3000 })
        .catch(() => {
          throw new Error('the member is still logged in here');
        });
    },
    retry: async () => null,
  },
  ...listRows({
    screen: 'notifications',
    route: '/notifications',
    apiPath: '/api/v2/notifications/commented',
    probe: firstOf('commentedNotifications', 'content', '/api/v2/notifications/commented'),
    before: (s) => loggedInAt(s, '/'),
    open: (s) =>
      s.goto(
        '/notifications?args=commented&args=commentedNotifications&args=' +
          encodeURIComponent('收到的回帖'),
      ),
  }),
  {
    screen: 'profile',
    op: 'first load',
    route: '/user',
    target: { path: '/api/v2/user/demo', method: 'GET' },
    contentBefore: false,
    failedLoadView: true,
    prepare: async () => undefined,
    trigger: (s) => s.goto('/user?args=demo'),
    retry: (s, since) =>
      reloadRetry(s, since, '/api/v2/user/demo/articles?p=1', () =>
        articleTitles('/api/v2/user/demo/articles')(s, 1),
      ),
  },
  {
    screen: 'profile',
    op: 'refresh',
    route: '/user',
    target: { path: '/api/v2/user/demo', method: 'GET' },
    contentBefore: true,
    prepare: async (s) => {
      await s.goto('/user?args=demo');
      const first = await articleTitles('/api/v2/user/demo/articles')(s, 1);
      need(await s.listShows(first, 15_000), 'the profile did not show');
    },
    trigger: (s) => s.pull(),
    retry: (s, since) =>
      pullRetry(s, since, '/api/v2/user/demo/articles?p=1', () =>
        articleTitles('/api/v2/user/demo/articles')(s, 1),
      ),
  },
  ...listRows({
    screen: 'member articles',
    route: '/articles/user',
    apiPath: '/api/v2/user/demo/articles',
    probe: articleTitles('/api/v2/user/demo/articles'),
    open: (s) => s.goto('/articles/user?args=demo&args=' + encodeURIComponent('我的帖子')),
  }),
  ...listRows({
    screen: 'following list',
    route: '/user/following',
    apiPath: '/api/v2/user/demo/following/users',
    probe: userNames('/api/v2/user/demo/following/users'),
    open: (s) => s.goto('/user/following?args=demo&args=' + encodeURIComponent('我关注的用户')),
  }),
  ...listRows({
    screen: 'followers list',
    route: '/user/followed',
    apiPath: '/api/v2/user/demo/followers',
    probe: userNames('/api/v2/user/demo/followers'),
    open: (s) => s.goto('/user/followed?args=demo&args=' + encodeURIComponent('关注我的用户')),
  }),
  ...listRows({
    screen: 'top members',
    route: '/user/tops',
    apiPath: '/api/v2/tops/users/followers',
    probe: userNames('/api/v2/tops/users/followers'),
    open: (s) => s.goto('/user/tops'),
    paged: false,
    ops: ['first load', 'refresh'],
  }),
  ...listRows({
    screen: 'newest members',
    route: '/user/newest',
    apiPath: '/api/v2/tops/users/newbies',
    probe: userNames('/api/v2/tops/users/newbies'),
    open: (s) => s.goto('/user/newest'),
    paged: false,
    ops: ['first load', 'refresh'],
  }),
];
