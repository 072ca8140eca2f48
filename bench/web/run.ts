// Browser benchmark: the web build served by the local site server with a large seed, driven in
// Chromium at phone size. Prints each figure beside its target; a miss does not fail the run.
// Run: npm run bench:web   (BENCH_SKIP_EXPORT=1 reuses the build in BENCH_DIST_DIR, default dist-bench)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/harness';
import { startServer, type RunningServer } from '../../server/app';
import { mainThreadTasks } from './trace';
import { BENCH_DOMAIN, BODY_CASES, buildBenchSeed, type BodyCase } from './seed';

const ROOT = path.resolve(__dirname, '../..');
const DIST = path.resolve(ROOT, process.env.BENCH_DIST_DIR || 'dist-bench');
const ARTICLES = 2400;
const APPENDS = 100;
const TRACED_APPENDS = new Set([1, 10, 100]);
const PROBE = readFileSync(path.join(__dirname, 'probe.js'), 'utf8');
const MB = 1024 * 1024;
/** The site server of this run. */
let serverUrl = '';

const log = (line: string) => process.stderr.write(`${line}\n`);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Row {
  figure: string;
  measured: string;
  target: string;
  pass?: boolean;
}
const rows: Row[] = [];
const row = (figure: string, measured: string, target = '', pass?: boolean) =>
  rows.push({ figure, measured, target, pass });
const ms = (v: number) => `${Math.round(v)} ms`;

function exportWeb(): void {
  if (process.env.BENCH_SKIP_EXPORT === '1') return;
  log(`# building the web export into ${path.relative(ROOT, DIST)}`);
  const env = { ...process.env };
  // The build follows the origin it is served from.
  delete env.EXPO_PUBLIC_SITE_URL;
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (run.status !== 0) throw new Error('web export failed');
}

async function newPage(
  browser: Browser,
  config: { startText?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript({
    content: `window.__benchConfig = ${JSON.stringify(config)};\n${PROBE}`,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => log(`  page error: ${e.message}`));
  return { context, page };
}

/** Waits for a watch of the probe; the paint time, or null on timeout or a crashed page. */
async function found(page: Page, name: string, timeoutMs: number): Promise<number | null> {
  try {
    const handle = await page.waitForFunction((n) => window.__bench?.found[n], name, {
      timeout: timeoutMs,
      polling: 50,
    });
    return (await handle.jsonValue()) as number;
  } catch {
    return null;
  }
}

async function withTrace<T>(
  browser: Browser,
  page: Page,
  action: () => Promise<T>,
): Promise<{ result: T; busyMs: number; longestMs: number }> {
  await browser.startTracing(page, { categories: ['toplevel', '__metadata'] });
  let trace: Buffer | null = null;
  try {
    const result = await action();
    trace = await browser.stopTracing();
    return { result, ...mainThreadTasks(trace) };
  } finally {
    if (!trace) await browser.stopTracing().catch(() => undefined);
  }
}

/** JS heap of the page, sampled every 250 ms until stopped. */
async function heapSampler(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  let peak = 0;
  let last = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      try {
        const { metrics } = await cdp.send('Performance.getMetrics');
        last = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
        peak = Math.max(peak, last);
      } catch {
        return;
      }
      await sleep(250);
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      await cdp.detach().catch(() => undefined);
      return { peak, last };
    },
  };
}

/** Titles of the latest feed, page by page, as the server sends them. */
async function feedTitles(server: RunningServer, pages: number): Promise<string[][]> {
  const all: string[][] = [];
  for (let p = 1; p <= pages; p++) {
    const res = await fetch(`${server.url}/api/v2/articles/latest?p=${p}`);
    const body = (await res.json()) as { data: { articles: { articleTitle: string }[] } };
    all.push(body.data.articles.map((a) => a.articleTitle));
  }
  return all;
}

/** For each page, a title found on no other page: it shows that this page has been drawn. */
function pageMarkers(pages: string[][]): string[] {
  const count = new Map<string, number>();
  for (const t of pages.flat()) count.set(t, (count.get(t) ?? 0) + 1);
  return pages.map((titles, p) => {
    const unique = titles.find((t) => count.get(t) === 1);
    if (!unique) throw new Error(`feed page ${p + 1} has no title of its own`);
    return unique;
  });
}

async function measureStart(browser: Browser, firstTitle: string): Promise<void> {
  const cold: number[] = [];
  const warm: number[] = [];
  let wire = { transfer: 0, decoded: 0, files: 0, encodings: new Set<string>() };
  // The machine may be shared: the median of five visits.
  for (let run = 0; run < 5; run++) {
    const { context, page } = await newPage(browser, { startText: firstTitle });
    const encodings = new Set<string>();
    page.on('response', async (r) => {
      if (r.url().endsWith('.js'))
        encodings.add((await r.headerValue('content-encoding')) ?? 'none');
    });
    await page.goto(`${serverUrl}/`);
    const t = await found(page, 'start', 30_000);
    if (t !== null) cold.push(t);
    if (run === 0) {
      const sizes = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.endsWith('.js'))
          .map((e) => {
            const r = e as PerformanceResourceTiming;
            return [r.transferSize, r.decodedBodySize];
          }),
      );
      wire = {
        transfer: sizes.reduce((s, [t]) => s + t, 0),
        decoded: sizes.reduce((s, [, d]) => s + d, 0),
        files: sizes.length,
        encodings,
      };
    }
    await page.reload();
    const w = await found(page, 'start', 30_000);
    if (w !== null) warm.push(w);
    await context.close();
  }
  if (cold.length) {
    const m = median(cold);
    row('navigation → first article title (first visit)', ms(m), '< 600 ms', m < 600);
  } else
    row('navigation → first article title (first visit)', 'not shown in 30 s', '< 600 ms', false);
  if (warm.length) row('  same, reload with the cache warm', ms(median(warm)));
  row(
    'web bundle over the wire',
    `${(wire.transfer / MB).toFixed(2)} MB in ${wire.files} file(s)`,
    `${(wire.decoded / MB).toFixed(2)} MB unpacked, encoding ${[...wire.encodings].join(', ') || '?'}`,
  );
}

async function measureAppends(browser: Browser, markers: string[]): Promise<void> {
  const { context, page } = await newPage(browser, { startText: markers[0] });
  await page.goto(`${serverUrl}/`);
  if ((await found(page, 'start', 30_000)) === null) {
    row('feed appends', 'feed did not show', '', false);
    await context.close();
    return;
  }
  const results = new Map<number, { busyMs: number; longestMs: number; latency: number }>();
  let longestAll = 0;
  let longestAt = 0;
  let failedAt = 0;
  for (let k = 1; k <= APPENDS; k++) {
    const target = markers[k];
    const anchors = markers.slice(0, k).reverse();
    const append = async () => {
      await page.evaluate(([t]) => window.__bench.watch('append', t, { onlyNew: true }), [target]);
      let t0 = -1;
      const end = Date.now() + 30_000;
      while (Date.now() < end) {
        const scrolled = await page.evaluate((a) => window.__bench.scrollToEnd(a), anchors);
        if (t0 < 0) t0 = scrolled;
        const t = await found(page, 'append', 2_000);
        if (t !== null) {
          // The list keeps drawing the new rows for a while; this also keeps the next scroll
          // past the client's one-second rule between two load-more requests.
          await sleep(1_000);
          const settled = await page.evaluate(() => performance.now());
          return { t0, t, settled };
        }
      }
      return null;
    };
    const traced = TRACED_APPENDS.has(k);
    // Nothing left over from the append before.
    if (traced) await sleep(1_000);
    const outcome = traced ? await withTrace(browser, page, append) : { result: await append() };
    const r = outcome.result;
    if (!r) {
      failedAt = k;
      break;
    }
    const longest = await page.evaluate(
      ([a, b]) => window.__bench.longestBetween(a, b),
      [r.t0, r.settled],
    );
    if (longest > longestAll) [longestAll, longestAt] = [longest, k];
    if ('busyMs' in outcome) {
      results.set(k, {
        busyMs: outcome.busyMs,
        longestMs: outcome.longestMs,
        latency: r.t - r.t0,
      });
    }
    if (k % 10 === 0) log(`  append ${k}: ${Math.round(r.t - r.t0)} ms to the new page`);
  }
  const heap = await heapSampler(page);
  const { last } = await heap.stop();
  await context.close();

  const first = results.get(1);
  for (const [k, r] of results) {
    const within = first ? r.busyMs <= first.busyMs * 1.2 : false;
    row(
      `feed append ${k}: main-thread time`,
      ms(r.busyMs),
      k === 1 ? 'baseline' : `≤ 1.2× append 1 (${first ? ms(first.busyMs * 1.2) : '?'})`,
      k === APPENDS ? within : undefined,
    );
    row(`feed append ${k}: longest task`, ms(r.longestMs), '≤ 50 ms', r.longestMs <= 50);
    row(`feed append ${k}: scroll → new page drawn`, ms(r.latency));
  }
  if (failedAt) row(`feed append ${failedAt}`, 'new page not drawn in 30 s', '', false);
  row(
    `longest task over appends 1–${failedAt ? failedAt - 1 : APPENDS}`,
    longestAll ? `${ms(longestAll)} (append ${longestAt})` : 'none over 50 ms',
    '≤ 50 ms',
    longestAll <= 50,
  );
  row(`JS heap after ${failedAt ? failedAt - 1 : APPENDS} appends`, `${(last / MB).toFixed(0)} MB`);
}

/** Scrolls the article down to its end looking for the "显示全部" control. */
async function reachShowAll(page: Page, marker: string): Promise<string> {
  let height = -1;
  let still = 0;
  for (let i = 0; i < 60; i++) {
    if (await page.evaluate(() => window.__bench.isShown('显示全部'))) return 'yes';
    if ((await page.evaluate((m) => window.__bench.scrollToEnd([m]), marker)) < 0) return 'no list';
    await sleep(300);
    const now = await page.evaluate(() => window.__bench.list?.scrollHeight ?? 0);
    still = now === height ? still + 1 : 0;
    if (still >= 3) return 'no (end reached)';
    height = now;
  }
  return 'not reached in 60 scrolls';
}

async function measureBody(browser: Browser, body: BodyCase, firstTitle: string): Promise<void> {
  const hostile = body.kind === 'hostile';
  const { context, page } = await newPage(browser, { startText: firstTitle });
  let crashed = false;
  page.on('crash', () => (crashed = true));
  const label = hostile ? `hostile ${body.label}` : body.label;
  try {
    await page.goto(`${serverUrl}/`);
    if ((await found(page, 'start', 30_000)) === null) throw new Error('feed did not show');
    await page.getByText(BENCH_DOMAIN.title, { exact: true }).locator('visible=true').first().tap();
    const entry = page.getByText(body.title, { exact: true }).locator('visible=true').first();
    await entry.waitFor({ timeout: 30_000 });
    await page.evaluate(
      (m) => window.__bench.watch('body', m, { onlyNew: true, visible: true }),
      body.marker,
    );
    const heap = await heapSampler(page);
    const traced = await withTrace(browser, page, async () => {
      await entry.tap();
      const t = await found(page, 'body', hostile ? 120_000 : 30_000);
      if (t === null) return null;
      // Settled: no long task for 2 s (at most 30 s more).
      const end = Date.now() + 30_000;
      while (Date.now() < end && !crashed) {
        const quiet = await page
          .evaluate(() => {
            const now = performance.now();
            return window.__bench.longestBetween(now - 2000, now) === 0;
          })
          .catch(() => false);
        if (quiet) break;
        await sleep(250);
      }
      return t;
    });
    const t = traced.result;
    const { peak } = await heap.stop();
    if (t === null || crashed) {
      row(
        `${label}: tap → first body text`,
        crashed ? 'page crashed' : 'not shown',
        hostile ? '< 1000 ms' : '',
        false,
      );
      return;
    }
    const tap = await page.evaluate((x) => window.__bench.tapBefore(x), t);
    const first = t - tap;
    if (hostile) {
      const showAll = await reachShowAll(page, body.marker);
      row(`${label}: tap → first text`, ms(first), '< 1000 ms', first < 1000);
      row(`${label}: longest task`, ms(traced.longestMs));
      row(
        `${label}: JS heap (peak sampled)`,
        `${(peak / MB).toFixed(0)} MB`,
        '< 300 MB',
        peak < 300 * MB,
      );
      row(`${label}: "显示全部" at the end of the first part`, showAll);
    } else {
      const target = body.label === '500 KB body' ? '< 300 ms' : '';
      row(`${label}: tap → first body text`, ms(first), target, target ? first < 300 : undefined);
      row(`${label}: longest task`, ms(traced.longestMs));
    }
  } catch (error) {
    row(`${label}`, `failed: ${(error as Error).message.split('\n')[0]}`, '', false);
  } finally {
    await context.close().catch(() => undefined);
  }
}

/** Columns as wide as they look: CJK characters take two cells. */
const cells = (s: string) =>
  [...s].reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0);
const pad = (s: string, width: number) => s + ' '.repeat(Math.max(0, width - cells(s)));

function printTable(): void {
  const w = [
    Math.max(...rows.map((r) => cells(r.figure))),
    Math.max(...rows.map((r) => cells(r.measured))),
    Math.max(...rows.map((r) => cells(r.target))),
  ];
  console.log(`${pad('figure', w[0])}  ${pad('measured', w[1])}  ${pad('target', w[2])}  result`);
  for (const r of rows) {
    const result = r.pass === undefined ? '' : r.pass ? 'PASS' : 'MISS';
    console.log(
      `${pad(r.figure, w[0])}  ${pad(r.measured, w[1])}  ${pad(r.target, w[2])}  ${result}`.trimEnd(),
    );
  }
  const judged = rows.filter((r) => r.pass !== undefined);
  console.log(`\n${judged.filter((r) => r.pass).length} of ${judged.length} targets met`);
}

async function main(): Promise<void> {
  exportWeb();
  const dir = mkdtempSync(path.join(tmpdir(), 'korvex-bench-web-'));
  const seedFile = path.join(dir, 'seed.json');
  const seed = buildBenchSeed(ARTICLES);
  writeFileSync(seedFile, JSON.stringify(seed));
  log(`# seed: ${seed.articles.length} articles; starting the site server`);
  const server = await startServer({ port: 0, distDir: DIST, seedFile, admin: false });
  serverUrl = server.url;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const version = browser.version();
  try {
    const markers = pageMarkers(await feedTitles(server, APPENDS + 1));
    const firstTitle = (await feedTitles(server, 1))[0][0];
    log('# start and bundle');
    await measureStart(browser, firstTitle);
    log('# feed appends');
    await measureAppends(browser, markers);
    for (const body of BODY_CASES) {
      log(`# ${body.label}`);
      await measureBody(browser, body, firstTitle);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `\nKorvex web benchmark: ${seed.articles.length} articles, Chromium ${version} at 390×844 with touch, loopback\n`,
  );
  printTable();
}

declare global {
  interface Window {
    __bench: {
      found: Record<string, number>;
      watch(name: string, text: string, opts?: { onlyNew?: boolean; visible?: boolean }): void;
      longestBetween(from: number, to: number): number;
      tapBefore(t: number): number;
      scrollToEnd(anchors: string[]): number;
      isShown(text: string): boolean;
      list: HTMLElement | null;
    };
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
