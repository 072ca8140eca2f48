/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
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

/**
 * Set once in beforeAll and shared by the whole file: what one test writes stays on the server for
 * those after it, so a fault switched on must be taken off again.
 */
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
  // Two members, because the home page differs by member: their unread counts are compared below
  // and must not be equal.
  demo = await login(server.url, 'demo', 'demo123456');
  lingxi = await login(server.url, 'lingxi', 'lingxi123');
});
afterAll(async () => {
  // The server goes first, since it reads index.html from this folder when a page is asked for.
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * The whole envelope comes back, so callers read both code and data; without a token the question
 * is asked as nobody.
 */
const api = async (path: string, token?: string) => (await getAs(server.url + path, token)).json();
const screenOf = (page: string) => {
  // Cuts from the screen's element to the first JSON script, so the answers must follow the screen
  // in the page. A page without a drawn screen gives '', which the tests of shared addresses rely
  // on.
  const start = page.indexOf(`<div id="${SERVED_SCREEN_ID}">`);
  return start < 0 ? '' : page.slice(start, page.indexOf(`<script type="application/json"`));
};
/**
 * The dot matches no line break and the match ends at the first closing script tag: the JSON has
 * to stand on one line, and a raw closing tag inside an answer would cut it short and make the
 * parse fail.
 */
const answersOf = (page: string) =>
  JSON.parse(
    new RegExp(`<script type="application/json" id="${SERVED_ANSWERS_ID}">(.*?)</script>`).exec(
      page,
    )![1],
  );
/**
 * Gives the attribute as it stands in the source, still escaped, or undefined when the page has no
 * such tag.
 */
const meta = (page: string, property: string) =>
  new RegExp(`<meta property="${property}" content="([^"]*)"`).exec(page)?.[1];
/**
 * Takes the first text element that holds nothing but a number (or 99+); undefined means that no
 * badge is drawn.
 */
const badge = (screen: string) => /<div dir="auto"[^>]*>(\d+|99\+)<\/div>/.exec(screen)?.[1];
// The screen is drawn once per colour scheme: the drawing of one.
const drawingOf = (screen: string, scheme: 'light' | 'dark') => {
  const start = screen.indexOf(`<div data-scheme="${scheme}">`);
  // Searching from start + 1 steps over this drawing's own opening; the last drawing has no next
  // one and runs to the end of the screen.
  const next = screen.indexOf('<div data-scheme="', start + 1);
  return start < 0 ? '' : screen.slice(start, next < 0 ? undefined : next);
};
/**
 * A match holds the article id in [1] and the title in [2], still escaped as in the markup.
 */
const titleLinks = (drawing: string) => [
  ...drawing.matchAll(/<a href="\/article\/([^"]+)"[^>]*><div[^>]*>([^<]*)<\/div><\/a>/g),
];

describe('the home address', () => {
  test('serves the first screen drawn: 20 titles as links, the answers embedded, nothing ahead of it', async () => {
    const r = await http(server.url + '/');
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe('private, no-cache');
    // One address gives different pages to different members, so a cache has to tell them apart by
    // cookie.
    expect(String(r.headers.vary).toLowerCase()).toContain('cookie');
    const feed = await api('/api/v2/articles/latest?p=1');
    const screen = screenOf(r.text);
    for (const scheme of ['light', 'dark'] as const) {
      const links = titleLinks(drawingOf(screen, scheme));
      // Comparing the whole list checks the number of links and their order at once; a title
      // linked twice in one drawing would fail here.
      expect(links.map((m) => m[1])).toEqual(feed.data.articles.map((a: { oId: string }) => a.oId));
      expect(links[0][2]).toBe(feed.data.articles[0].articleTitle.replace(/&/g, '&amp;'));
    }
    // Each drawing in its own palette; the one the system does not use is not shown.
    const light = drawingOf(screen, 'light');
    const dark = drawingOf(screen, 'dark');
    // The scheme's name is evened out first, so that the attribute alone cannot make the two
    // drawings differ.
    expect(dark).not.toEqual(light.replace('data-scheme="light"', 'data-scheme="dark"'));
    expect(r.text).toMatch(
      /@media \(prefers-color-scheme:dark\)\{\[data-scheme="light"\]\{display:none\}/,
    );
    // Avatars are pictures, asked for once the bundle has come (at once without scripts); the
    // icon font is in the page.
    expect(light.match(/<img data-src="[^"]+\/images\/avatar\/[^"]+"/g)).toHaveLength(20);
    expect(light.match(/<noscript><img src="[^"]+\/images\/avatar\/[^"]+"/g)).toHaveLength(20);
    expect(r.text).toMatch(
      /@font-face\{font-family:"korvex-icons";src:url\(data:font\/ttf;base64,/,
    );
    // The app takes exactly these answers instead of asking.
    const answers = answersOf(r.text);
    // Nobody is logged in here, so the unread count is neither asked for nor embedded.
    expect(Object.keys(answers).sort()).toEqual([
      '/api/v2/articles/latest?p=1',
      '/api/v2/domains?p=1',
    ]);
    expect(answers['/api/v2/articles/latest?p=1'].data.articles[0].oId).toBe(
      feed.data.articles[0].oId,
    );
    // Nothing but the page itself comes before its first paint.
    expect(r.text).not.toMatch(/<link rel="stylesheet"|<script src=|rel="preload"/);
    // The style sheet and the script of indexHtml are still named in the page, but as JSON lists
    // of addresses instead of tags that would hold up the paint.
    expect(r.text).toContain('["/_expo/static/css/editor-0123.css"]');
    expect(r.text).toContain('["/_expo/static/js/web/index-0123.js"]');
    expect(screen).not.toContain('data-testid');
    expect(screen).toContain('登 陆');
    expect(r.text.indexOf('<style id="react-native-stylesheet"')).toBeLessThan(
      r.text.indexOf('</head>'),
    );
  });

  test('each member gets their own first screen; nobody else gets it', async () => {
    // Asked at the same moment, so that a page drawn for one and handed to another would show up
    // below.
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
    // Guards the test itself: with equal counts, the loop above could not tell swapped screens
    // apart.
    expect(counts[0].data.unreadNotificationCnt).not.toBe(counts[1].data.unreadNotificationCnt);
    expect(anonymous).toContain('登 陆');
    expect(badge(anonymous)).toBeUndefined();
    expect(answersOf(pages[0].text)['/api/v2/notifications/unread/count'].data).toEqual(
      counts[0].data,
    );
    expect(answersOf(pages[2].text)['/api/v2/notifications/unread/count']).toBeUndefined();
  });

  test('kept while nothing is written, drawn again after a write; compressed, the same page', async () => {
    const first = await http(server.url + '/');
    // Same visitor, same write mark, same entry page: the key is the same, and within the minute
    // the kept page is returned instead of a new drawing.
    expect((await http(server.url + '/')).text).toBe(first.text);
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const packed = await http(server.url + '/', { headers: { 'accept-encoding': encoding } });
      expect(packed.headers['content-encoding']).toBe(encoding);
      // The compressed answer varies by both: the cookie picks the page, the accepted encoding
      // picks its packing.
      expect(String(packed.headers.vary)).toMatch(/cookie.*accept-encoding/i);
      expect(decode(packed.body).toString('utf8')).toBe(first.text);
    }
    // A write moves the store's mark, which is part of the key, so the kept page no longer
    // matches.
    const published = await postJson(
      `${server.url}/api/v2/article`,
      { articleTitle: '刚刚写下的一篇', articleTags: '代码', articleContent: '<p>正文</p>' },
      demo,
      { headers: { 'idempotency-key': 'served-redraw-1' } },
    );
    const id = published.json().data.articleId as string;
    // Asked for compressed, so that a packed copy left over from before the write would be caught
    // too.
    const next = await http(server.url + '/', { headers: { 'accept-encoding': 'br' } });
    const links = titleLinks(
      drawingOf(screenOf(brotliDecompressSync(next.body).toString()), 'light'),
    );
    expect(links[0][1]).toBe(id);
  });

  test('with a fault switched on, the plain entry page serves (the faults are for the app)', async () => {
    // Any fault in the list turns the drawing off, whatever its path; home() looks at the list
    // before it asks for an answer.
    await postJson(`${server.url}/__admin/faults`, {
      path: '/api/v2/articles/latest',
      mode: '500',
    });
    try {
      const r = await http(server.url + '/');
      expect(r.status).toBe(200);
      expect(r.text).toBe(indexHtml);
    } finally {
      // In finally, because a fault left on would take the drawn home page from later requests to
      // this shared server.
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
    // The entry page brings a title of its own: it has to be replaced, not joined by a second one.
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
    // The ampersand is replaced first; done later, it would escape the entities made by the other
    // steps again.
    expect(meta(r.text, 'og:title')).toBe(
      expected
        .replace(/&/g, '&amp;')
        .replace(/</g, '&lt;')
        .replace(/>/g, '&gt;')
        .replace(/"/g, '&quot;'),
    );
    // This title would close the content attribute and its tag if it were written out raw.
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
    // meta reads up to the next quote, so a raw one at the start of the title would give an empty
    // string here.
    expect(meta(page, 'og:title')).toBe('&quot;&gt;&lt;script&gt;x()&lt;/script&gt;');
  });

  // The first three have the shape of a shared address but no row in the store; /chat does not
  // match the pattern at all. Both ways previewOf gives undefined.
  test.each(['/article/404404', '/member/nobody-here', '/tag/no-such-tag', '/chat'])(
    '%s: the plain entry page',
    async (path) => {
      const r = await http(server.url + path);
      expect(r.text).toBe(indexHtml);
    },
  );
});

test('a first screen that cannot be drawn leaves the plain page, told once', async () => {
  // An app of its own with just the two routes that home() asks when nobody is logged in; inject
  // reaches them without a listening port.
  const app = Fastify();
  // Code 0 and empty lists pass the checks in answer() and listIn(), so the drawing is the first
  // step that fails.
  const envelope = { code: 0, data: { domains: [], articles: [] } };
  app.get('/api/v2/domains', async () => envelope);
  app.get('/api/v2/articles/latest', async () => envelope);
  const pages = new ServedPages({
    app,
    site: { store: { writeMark: () => '0' } } as unknown as Site,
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
    // The failed drawing was not kept, so this call draws and fails again; the told flag keeps it
    // from being logged twice.
    expect(await pages.page(req, '/')).toBeUndefined();
    expect(errors).toHaveBeenCalledTimes(1);
    // The first argument is the fixed message, the second the error itself.
    expect(String(errors.mock.calls[0][1])).toContain('Article.oId');
  } finally {
    errors.mockRestore();
    await app.close();
  }
});
