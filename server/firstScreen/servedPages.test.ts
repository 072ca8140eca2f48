/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyRequest } from 'fastify';
import { getAs, http, login, postJson } from '../../test/siteServer';
import { type RunningServer, startServer } from '../app';
import type { Sessions } from '../auth';
import { Faults } from '../faults';
import type { Site } from '../site';
import { SERVED_ANSWERS_ID, SERVED_SCREEN_ID } from './pageHtml';
import { ServedPages } from './servedPages';

// An entry page as the web export writes it: a blocking style sheet in the head, an empty root.
const indexHtml =
  '<!doctype html><html lang="zh-CN"><head><title>Korvex</title>' +
  '<link rel="stylesheet" href="/_expo/static/css/editor-0123.css"></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/index-0123.js" defer></script></body></html>';

let dist: string;
let server: RunningServer;
let demo: string;
let lingxi: string;

beforeAll(async () => {
  // The site server runs in plain Node; the React Native test setup adds a window it lacks.
  delete (globalThis as { window?: unknown }).window;
  dist = mkdtempSync(join(tmpdir(), 'korvex-served-'));
  writeFileSync(join(dist, 'index.html'), indexHtml);
  server = await startServer({ distDir: dist });
  demo = await login(server.url, 'demo', 'demo123456');
  lingxi = await login(server.url, 'lingxi', 'lingxi123');
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

const api = async (path: string, token?: string) => (await getAs(server.url + path, token)).json();
const screenOf = (page: string) => {
  const start = page.indexOf(`<div id="${SERVED_SCREEN_ID}">`);
  return start < 0 ? '' : page.slice(start, page.indexOf(`<script type="application/json"`));
};
const answersOf = (page: string) =>
  JSON.parse(
    new RegExp(`<script type="application/json" id="${SERVED_ANSWERS_ID}">(.*?)</script>`).exec(
      page,
    )![1],
  );
const meta = (page: string, property: string) =>
  new RegExp(`<meta property="${property}" content="([^"]*)"`).exec(page)?.[1];
const badge = (screen: string) => /<div dir="auto"[^>]*>(\d+|99\+)<\/div>/.exec(screen)?.[1];

describe('the home address', () => {
  test('serves the first screen drawn: 20 titles as links, the answers embedded, nothing ahead of it', async () => {
    const r = await http(server.url + '/');
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe('private, no-cache');
    expect(String(r.headers.vary).toLowerCase()).toContain('cookie');
    const feed = await api('/api/v2/articles/latest?p=1');
    const screen = screenOf(r.text);
    const links = [
      ...screen.matchAll(/<a href="\/article\/([^"]+)"[^>]*><div[^>]*>([^<]*)<\/div><\/a>/g),
    ];
    expect(links.map((m) => m[1])).toEqual(feed.data.articles.map((a: { oId: string }) => a.oId));
    expect(links).toHaveLength(20);
    expect(links[0][2]).toBe(feed.data.articles[0].articleTitle.replace(/&/g, '&amp;'));
    // The app takes exactly these answers instead of asking.
    const answers = answersOf(r.text);
    expect(Object.keys(answers).sort()).toEqual([
      '/api/v2/articles/latest?p=1',
      '/api/v2/domains?p=1',
    ]);
    expect(answers['/api/v2/articles/latest?p=1'].data.articles[0].oId).toBe(
      feed.data.articles[0].oId,
    );
    // Nothing but the page itself comes before its first paint.
    expect(r.text).not.toMatch(/<link rel="stylesheet"|<script src=|rel="preload"/);
    expect(r.text).toContain('["/_expo/static/css/editor-0123.css"]');
    expect(r.text).toContain('["/_expo/static/js/web/index-0123.js"]');
    expect(screen).not.toContain('data-testid');
    expect(screen).toContain('登 陆');
    expect(r.text.indexOf('<style id="react-native-stylesheet"')).toBeLessThan(
      r.text.indexOf('</head>'),
    );
  });

  test('each member gets their own first screen; nobody else gets it', async () => {
    const pages = await Promise.all([
      getAs(server.url + '/', demo),
      getAs(server.url + '/', lingxi),
      getAs(server.url + '/'),
    ]);
    const counts = await Promise.all([
      api('/api/v2/notifications/unread/count', demo),
      api('/api/v2/notifications/unread/count', lingxi),
    ]);
    const [demoScreen, lingxiScreen, anonymous] = pages.map((p) => screenOf(p.text));
    for (const [screen, count] of [
      [demoScreen, counts[0]],
      [lingxiScreen, counts[1]],
    ] as const) {
      // Logged in: no login button on the welcome card, the member's own unread count.
      expect(screen).not.toContain('登 陆');
      const total = count.data.unreadNotificationCnt as number;
      expect(badge(screen)).toBe(total > 0 ? String(Math.min(total, 99)) : undefined);
    }
    expect(counts[0].data.unreadNotificationCnt).not.toBe(counts[1].data.unreadNotificationCnt);
    expect(anonymous).toContain('登 陆');
    expect(badge(anonymous)).toBeUndefined();
    expect(answersOf(pages[0].text)['/api/v2/notifications/unread/count'].data).toEqual(
      counts[0].data,
    );
    expect(answersOf(pages[2].text)['/api/v2/notifications/unread/count']).toBeUndefined();
  });

  test('with a fault switched on, the plain entry page serves (the faults are for the app)', async () => {
    await postJson(`${server.url}/__admin/faults`, {
      path: '/api/v2/articles/latest',
      mode: '500',
    });
    try {
      const r = await http(server.url + '/');
      expect(r.status).toBe(200);
      expect(r.text).toBe(indexHtml);
    } finally {
      await http(`${server.url}/__admin/faults`, { method: 'DELETE' });
    }
    expect((await api('/api/v2/articles/latest?p=1')).code).toBe(0);
  });
});

describe('shared addresses carry their title and preview', () => {
  test.each([
    ['/article/1700000000290', 'article'],
    ['/member/demo', 'profile'],
    ['/tag/javascript', 'website'],
  ])('%s', async (path, type) => {
    const r = await http(server.url + path);
    expect(r.status).toBe(200);
    const title = meta(r.text, 'og:title');
    expect(title).toBeTruthy();
    expect(r.text).toContain(`<title>${title} - Korvex</title>`);
    expect(r.text.match(/<title>/g)).toHaveLength(1);
    expect(meta(r.text, 'og:type')).toBe(type);
    expect(meta(r.text, 'og:url')).toBe(server.url + path);
    expect(meta(r.text, 'og:description')).toBeTruthy();
    expect(meta(r.text, 'og:image')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(screenOf(r.text)).toBe('');
  });

  test('the article title is its own; one that is markup stays text', async () => {
    const article = await api('/api/v2/article/1700000000290');
    const r = await http(server.url + '/article/1700000000290');
    const expected = article.data.article.articleTitle as string;
    expect(meta(r.text, 'og:title')).toBe(
      expected
        .replace(/&/g, '&amp;')
        .replace(/</g, '&lt;')
        .replace(/>/g, '&gt;')
        .replace(/"/g, '&quot;'),
    );
    const published = await postJson(
      `${server.url}/api/v2/article`,
      {
        articleTitle: '"><script>x()</script>',
        articleTags: '代码',
        articleContent: '<p>正文</p>',
      },
      demo,
      { headers: { 'idempotency-key': 'served-title-1' } },
    );
    const id = published.json().data.articleId as string;
    const page = (await http(`${server.url}/article/${id}`)).text;
    expect(page).not.toContain('<script>x()');
    expect(meta(page, 'og:title')).toBe('&quot;&gt;&lt;script&gt;x()&lt;/script&gt;');
  });

  test.each(['/article/404404', '/member/nobody-here', '/tag/no-such-tag', '/chat'])(
    '%s: the plain entry page',
    async (path) => {
      const r = await http(server.url + path);
      expect(r.text).toBe(indexHtml);
    },
  );
});

test('a first screen that cannot be drawn leaves the plain page, told once', async () => {
  const app = Fastify();
  const envelope = { code: 0, data: { domains: [], articles: [] } };
  app.get('/api/v2/domains', async () => envelope);
  app.get('/api/v2/articles/latest', async () => envelope);
  const pages = new ServedPages({
    app,
    site: {} as Site,
    sessions: { userOf: () => undefined } as unknown as Sessions,
    faults: new Faults(),
    dist,
    loadRenderer: async () => ({
      renderHome: () => {
        throw new TypeError('Article.oId: expected string, got number');
      },
    }),
  });
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const req = { headers: {} } as FastifyRequest;
    expect(await pages.page(req, '/')).toBeUndefined();
    expect(await pages.page(req, '/')).toBeUndefined();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][1])).toContain('Article.oId');
  } finally {
    errors.mockRestore();
    await app.close();
  }
});
