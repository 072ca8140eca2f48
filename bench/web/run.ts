// Browser benchmark: the web build served by the local site server with a large seed, driven in
// Chromium at phone size. Prints each figure beside its target; a miss does not fail the run.
// Run: npm run bench:web   (BENCH_SKIP_EXPORT=1 reuses the build in BENCH_DIST_DIR, default dist-bench;
// BENCH_ONLY picks groups of figures)
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { BENCH_DOMAIN, BODY_CASES, buildBenchSeed, type BodyCase } from './seed';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/harness';
import { startServer, type RunningServer } from '../../server/app';
import { SITE_PLACEHOLDER } from '../../server/seedTypes';
import { median } from '../figures';
import { PARSE_SIZES, parseWalkRatios } from '../parseWalk';
import { mainThreadTasks } from './trace';

const ROOT = path.resolve(__dirname, '../..');
/**
 * A relative BENCH_DIST_DIR is taken from the repository root, not from the shell's folder. An
 * empty value falls back to `dist-bench`.
 */
const DIST = path.resolve(ROOT, process.env.BENCH_DIST_DIR || 'dist-bench');
/**
 * Enough for the feed page on screen at the start and the 100 appended ones: 101 pages of 20
 * articles need 2020.
 */
const ARTICLES = 2400;
const APPENDS = 100;
/** Each figure is the median of this many samples, shown with their spread (BENCH_SAMPLES). */
const SAMPLES = Number(process.env.BENCH_SAMPLES) || 5;
/** The first and last appends, each group one figure. */
const FIRST_APPENDS = [1, 2, 3, 4, 5];
/**
 * Tied to `APPENDS`: with fewer appends this group would find no samples and its target would
 * count as missed.
 */
const LAST_APPENDS = [96, 97, 98, 99, 100];
const PROBE = readFileSync(path.join(__dirname, 'probe.js'), 'utf8');
const MB = 1024 * 1024;
/** The site server of this run. */
let serverUrl = '';

/**
 * BENCH_ONLY=start,appends,bodies,memory,chat,chatmemory,bursts,parse,first-screen runs only those
 * groups.
 */
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
/**
 * Without BENCH_ONLY every group runs. Names are compared exactly, so a space after a comma makes
 * a group unknown and it is left out without a message.
 */
const runs = (group: string) => !ONLY || ONLY.has(group);
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
/**
 * Progress goes to stderr, which leaves stdout to the table printed at the end.
 */
const log = (line: string) => process.stderr.write(`${line}\n`);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Row {
  figure: string;
  measured: string;
  target: string;
  /**
   * Undefined means the figure is shown for information: it gets no result and is not counted
   * among the targets.
   */
  pass?: boolean;
}
/**
 * Filled by the measuring functions in the order they run and printed once by `printTable` at the
 * end of `main`.
 */
const rows: Row[] = [];
const row = (figure: string, measured: string, target = '', pass?: boolean) =>
  rows.push({ figure, measured, target, pass });
const ms = (v: number) => `${Math.round(v)} ms`;
const fixed = (v: number, digits: number) => v.toFixed(digits);
/** "median (min–max, n)" of the samples, each shown by `show`. */
function spread(xs: number[], show: (v: number) => string = ms): string {
  if (!xs.length) return 'no sample';
  // Drops the unit inside the brackets, for milliseconds only: samples 398, 412 and 455 print as
  // "412 ms (398–455, n=3)". Other units stay on all three numbers.
  const strip = (t: string) => t.replace(/ ms$/, '');
  return `${show(median(xs))} (${strip(show(Math.min(...xs)))}–${strip(show(Math.max(...xs)))}, n=${xs.length})`;
}

function exportWeb(): void {
  if (process.env.BENCH_SKIP_EXPORT === '1') return;
  log(`# building the web export into ${path.relative(ROOT, DIST)}`);
  // A copy, so that deleting the variable below changes the build's environment and not this
  // process's own.
  const env = { ...process.env };
  // The build follows the origin it is served from.
  delete env.EXPO_PUBLIC_SITE_URL;
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // The status is null when the command could not be started or was killed by a signal, so this
  // check stops the run in those cases as well.
  if (run.status !== 0) throw new Error('web export failed');
}

async function newPage(
  browser: Browser,
  config: { startText?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // Each context has its own empty cache and storage, so a visit does not profit from an earlier
  // one. The caller has to close the context.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  // Init scripts run again in each document the page loads, reloads included, before the
  // document's own scripts. The config has to be set ahead of the probe text, because the probe
  // reads it once as it starts.
  await context.addInitScript({
    content: `window.__benchConfig = ${JSON.stringify(config)};\n${PROBE}`,
  });
  const page = await context.newPage();
  // An error thrown by the page is logged and the measurement goes on.
  page.on('pageerror', (e) => log(`  page error: ${e.message}`));
  return { context, page };
}

/** Waits for a watch of the probe; the paint time, or null on timeout or a crashed page. */
async function found(page: Page, name: string, timeoutMs: number): Promise<number | null> {
  try {
    // Polling every 50 ms delays only the moment this side notices. The value returned is the
    // paint time the probe took inside the page, so the polling step does not add to the figure.
    const handle = await page.waitForFunction((n) => window.__bench?.found[n], name, {
      timeout: timeoutMs,
      polling: 50,
    });
    return (await handle.jsonValue()) as number;
  } catch {
    return null;
  }
}

/**
 * Runs `action` under a Chromium trace and adds what `mainThreadTasks` reads from it. The trace
 * covers the whole action, including the waits inside it, so callers decide with their sleeps how
 * much of the aftermath is counted.
 */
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
    // `trace` is still null when the action threw. Tracing has to be stopped then too, or the next
    // sample could not start its own on the same browser.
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
  // Runs beside the caller until `stop` clears `running`. The first reading is asked for at once,
  // so even a sampler stopped straight away delivers one.
  const loop = (async () => {
    while (running) {
      try {
        const { metrics } = await cdp.send('Performance.getMetrics');
        last = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
        peak = Math.max(peak, last);
      } catch {
        // The page has crashed or closed: sampling ends quietly and `stop` still returns the peak
        // and the last value seen before that.
        return;
      }
      await sleep(250);
    }
  })();
  return {
    async stop() {
      running = false;
      // Waits for the reading in progress, so the session is not detached under it. This can take
      // up to one 250 ms pause.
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
  // Counts titles over all pages together. For the pages [a, b] and [b, c], b counts 2 and is
  // unusable, so the markers are a and c.
  const count = new Map<string, number>();
  for (const t of pages.flat()) count.set(t, (count.get(t) ?? 0) + 1);
  // The result keeps the page order: `markers[0]` belongs to feed page 1 and `markers[k]` to page
  // k + 1, which is the page that append k brings in. `measureAppends` relies on this.
  return pages.map((titles, p) => {
    const unique = titles.find((t) => count.get(t) === 1);
    // Stops the run here, because without a title of its own the arrival of this page could not be
    // told from that of another.
    if (!unique) throw new Error(`feed page ${p + 1} has no title of its own`);
    return unique;
  });
}

/**
 * Each run makes a cold visit in a new context, watches the idle home screen, then reloads in the
 * same context for the warm figure. A visit whose title does not show in 30 s adds no sample, so
 * the lists may differ in length.
 */
async function measureStart(browser: Browser, firstTitle: string): Promise<void> {
  const cold: number[] = [];
  const warm: number[] = [];
  const overDcl: number[] = [];
  const jsBefore: number[] = [];
  const atRest: number[] = [];
  let wire = { transfer: 0, decoded: 0, files: 0, encodings: new Set<string>() };
  // The machine may be shared: the median of several visits.
  for (let run = 0; run < SAMPLES; run++) {
    const { context, page } = await newPage(browser, { startText: firstTitle });
    const encodings = new Set<string>();
    // Attached before the navigation, so that the first scripts are seen too. The header is read
    // asynchronously and may arrive after `wire` was filled; `wire` holds the same Set, so late
    // ones are still listed.
    page.on('response', (r) => {
      if (!r.url().endsWith('.js')) return;
      // An answer may still be read after the page has closed; it then counts for nothing.
      r.headerValue('content-encoding').then(
        (encoding) => encodings.add(encoding ?? 'none'),
        () => undefined,
      );
    });
    await page.goto(`${serverUrl}/`);
    const t = await found(page, 'start', 30_000);
    if (t !== null) {
      cold.push(t);
      // `title` is the paint time here, not the text. It is on the page's own clock, as are the
      // resource timings, so scripts whose download ended by then can be picked by a plain
      // comparison.
      const at = await page.evaluate((title) => {
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        const js = performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.endsWith('.js'))
          .map((e) => e as PerformanceResourceTiming);
        return {
          dcl: nav.domContentLoadedEventStart,
          before: js
            .filter((r) => r.responseEnd <= title)
            .reduce((n, r) => n + r.decodedBodySize, 0),
        };
      }, t);
      // Guards the division: a navigation entry without a DOMContentLoaded time holds 0 there.
      if (at.dcl > 0) overDcl.push(t / at.dcl);
      jsBefore.push(at.before);
      // The home screen at rest: the feed drawn, nothing touched.
      await sleep(2_000);
      // The action is just a wait, so whatever main-thread time the trace finds is work the page
      // does without being touched.
      const rest = await withTrace(browser, page, () => sleep(3_000));
      atRest.push(rest.busyMs);
    }
    // Taken once, as the files are the same in each visit. It has to come before the reload, which
    // starts a new list of resource entries and could serve the files from the cache, with a
    // transfer size of 0.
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
    // The same context keeps its cache. The init script runs again in the reloaded document and
    // sets the `start` watch anew, and the time counts from the start of the reload.
    await page.reload();
    const w = await found(page, 'start', 30_000);
    if (w !== null) warm.push(w);
    await context.close();
  }
  if (cold.length) {
    const m = median(cold);
    row('navigation → first article title (first visit)', spread(cold), '< 600 ms', m < 600);
  } else
    row('navigation → first article title (first visit)', 'not shown in 30 s', '< 600 ms', false);
  if (warm.length) row('  same, reload with the cache warm', spread(warm));
  if (overDcl.length)
    row(
      'first title ÷ DOMContentLoaded',
      spread(overDcl, (v) => fixed(v, 2)),
    );
  if (jsBefore.length)
    row(
      'JS before the first title (unpacked)',
      spread(jsBefore, (v) => `${fixed(v / MB, 2)} MB`),
      '≤ 1.2 MB',
      median(jsBefore) <= 1.2 * MB,
    );
  if (atRest.length)
    row(
      'home at rest: main-thread time per 3 s',
      spread(atRest, (v) => `${fixed(v, 1)} ms`),
      '< 5 ms',
      median(atRest) < 5,
    );
  // The third column carries the unpacked size here instead of a target, and no verdict is given.
  row(
    'web bundle over the wire (all files fetched)',
    `${(wire.transfer / MB).toFixed(2)} MB in ${wire.files} file(s)`,
    `${(wire.decoded / MB).toFixed(2)} MB unpacked, encoding ${[...wire.encodings].join(', ') || '?'}`,
  );
}

/**
 * Scrolls the feed to its end 100 times and follows each new page until it is drawn. Later appends
 * build on the earlier ones in the same page, which is what shows whether the cost grows with the
 * length of the list.
 */
async function measureAppends(browser: Browser, markers: string[]): Promise<void> {
  const { context, page } = await newPage(browser, { startText: markers[0] });
  await page.goto(`${serverUrl}/`);
  if ((await found(page, 'start', 30_000)) === null) {
    row('feed appends', 'feed did not show', '', false);
    await context.close();
    return;
  }
  // The start's own work (pictures, the other screens' code fetched ahead) is done first:
  // it belongs to the start's figures, not to the first append.
  await sleep(2_000);
  // Keyed by append number, so that the first and last groups can be picked by number and a
  // missing append does not shift the others.
  const busy = new Map<number, number>();
  const latency = new Map<number, number>();
  let longestAll = 0;
  let longestAt = 0;
  let failedAt = 0;
  for (let k = 1; k <= APPENDS; k++) {
    const target = markers[k];
    // Newest marker first: for k = 3 the order is markers 2, 1, 0. The probe uses them to find the
    // scrolling list through a title that is on screen, and after earlier scrolls the newest page
    // is the likeliest to be there.
    const anchors = markers.slice(0, k).reverse();
    const append = async () => {
      // Set before the scroll, so that a page drawn at once is not missed. With `onlyNew`, text
      // that was in the document before does not count.
      await page.evaluate(([t]) => window.__bench.watch('append', t, { onlyNew: true }), [target]);
      let t0 = -1;
      const end = Date.now() + 30_000;
      while (Date.now() < end) {
        const scrolled = await page.evaluate((a) => window.__bench.scrollToEnd(a), anchors);
        // Keeps the time of the first scroll that worked. Repeated tries do not reset it, so a
        // load-more that needed a second scroll shows its full delay. A result of -1 means no list
        // was found, and the next try may still set the time.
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
    // Every append is traced, so the worst one is seen.
    const outcome = await withTrace(browser, page, append);
    const r = outcome.result;
    // The next page can only follow this one, so the series ends here. The appends measured so far
    // still give their figures.
    if (!r) {
      failedAt = k;
      break;
    }
    // Runs from the scroll to the end of the settling second, so tasks that draw the remaining
    // rows count as well. The probe records tasks of 50 ms and more; with none of them the result
    // is 0.
    const longest = await page.evaluate(
      ([a, b]) => window.__bench.longestBetween(a, b),
      [r.t0, r.settled],
    );
    if (longest > longestAll) [longestAll, longestAt] = [longest, k];
    busy.set(k, outcome.busyMs);
    // Both times come from the page's clock, which makes the difference free of the 50 ms polling
    // and the traffic with the browser.
    latency.set(k, r.t - r.t0);
    if (k % 10 === 0) log(`  append ${k}: ${Math.round(r.t - r.t0)} ms to the new page`);
  }
  // Started and stopped at once: this yields exactly one reading, taken after the last append, and
  // `last` is that value.
  const heap = await heapSampler(page);
  const { last } = await heap.stop();
  await context.close();

  // Numbers without a sample are left out, as happens when the series broke off early.
  const group = (ks: number[], of: Map<number, number>) =>
    ks.map((k) => of.get(k)).filter((v): v is number => v !== undefined);
  const first = group(FIRST_APPENDS, busy);
  const lastGroup = group(LAST_APPENDS, busy);
  row(`feed append ${FIRST_APPENDS.join(',')}: main-thread time`, spread(first), 'baseline');
  // A median of 100 ms for the first five and 110 ms for the last five gives 1.10, the highest
  // value that still passes. NaN stands for a missing group; the row below then counts as a miss
  // and the ratio prints as "?".
  const growth = first.length && lastGroup.length ? median(lastGroup) / median(first) : NaN;
  row(
    `feed append ${LAST_APPENDS.join(',')}: main-thread time`,
    spread(lastGroup),
    '≤ 1.1× appends 1–5',
    lastGroup.length ? growth <= 1.1 : false,
  );
  row('  last ÷ first', Number.isNaN(growth) ? '?' : fixed(growth, 2));
  const all = [...busy.values()];
  const worst = all.length ? Math.max(...all) : 0;
  // Finds the append number again by its value; of two equal ones the earlier is named.
  const worstAt = [...busy.entries()].find(([, v]) => v === worst)?.[0];
  row(
    `feed append: most main-thread time of one append`,
    all.length ? `${ms(worst)} (append ${worstAt})` : '?',
    '≤ 250 ms',
    all.length > 0 && worst <= 250,
  );
  row(`feed append 1–5: scroll → new page drawn`, spread(group(FIRST_APPENDS, latency)));
  row(`feed append 96–100: scroll → new page drawn`, spread(group(LAST_APPENDS, latency)));
  if (failedAt) row(`feed append ${failedAt}`, 'new page not drawn in 30 s', '', false);
  row(
    `longest task over appends 1–${failedAt ? failedAt - 1 : APPENDS}`,
    longestAll ? `${ms(longestAll)} (append ${longestAt})` : 'none over 50 ms',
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
    // Counts checks in a row with an unchanged height. A list that stays at 5000 gives 0, 1, 2, 3
    // and ends on the fourth check, while one change sets the count back to 0, so a list that is
    // still growing is followed further.
    still = now === height ? still + 1 : 0;
    if (still >= 3) return 'no (end reached)';
    height = now;
  }
  return 'not reached in 60 scrolls';
}

/** Opens the home screen and the benchmark domain; the body's feed entry, ready to tap. */
async function openEntry(browser: Browser, body: BodyCase, firstTitle: string, isolated = false) {
  const { context, page } = await newPage(browser, { startText: firstTitle });
  // The route has to be in place before the first navigation, as the isolation headers only count
  // on the document's own response.
  if (isolated) await isolate(page);
  await page.goto(`${serverUrl}/`);
  if ((await found(page, 'start', 30_000)) === null) throw new Error('feed did not show');
  // A title can also be in the document on a screen that is not visible, so the search is narrowed
  // to visible matches before the first is tapped.
  await page.getByText(BENCH_DOMAIN.title, { exact: true }).locator('visible=true').first().tap();
  const entry = page.getByText(body.title, { exact: true }).locator('visible=true').first();
  await entry.waitFor({ timeout: 30_000 });
  // The entry is left untapped, so the caller can set its watches first and have the tap inside
  // its own measurement. The caller also closes the context.
  return { context, page, entry };
}

/**
 * Scrolls to the end as a reader would, tapping "显示全部" where it shows, until the end
 * marker is painted; its paint time, or null after `timeoutMs`.
 */
async function readToEnd(page: Page, anchor: string, timeoutMs: number): Promise<number | null> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    // Checked ahead of tapping and scrolling, so the loop stops as soon as the marker was painted.
    // The value is the page's paint time, which the 50 ms pause of this loop does not change.
    const t = await page.evaluate(() => window.__bench.found.end ?? null);
    if (t !== null) return t;
    if (await page.evaluate(() => window.__bench.isShown('显示全部'))) {
      await page.getByText('显示全部', { exact: true }).locator('visible=true').first().tap();
    }
    await page.evaluate((a) => window.__bench.scrollToEnd([a]), anchor);
    await sleep(50);
  }
  return null;
}

/** Watches, from now on, for the body's first text and its end marker to show. */
function watchBody(page: Page, body: BodyCase) {
  // `onlyNew` matters because the feed already holds the beginning of the body as a preview, and
  // `visible` because text can be in the document long before it is scrolled into view. It has to
  // be called before the tap.
  return page.evaluate(
    ([m, e]) => {
      window.__bench.watch('body', m, { onlyNew: true, visible: true });
      window.__bench.watch('end', e, { onlyNew: true, visible: true });
    },
    [body.marker, body.endMarker],
  );
}

/** Serves the body's HTML as a plain page of its own; its address. */
async function servePlainPage(
  page: Page,
  body: BodyCase,
  headers: Record<string, string> = {},
): Promise<string> {
  const url = `${serverUrl}/bench-plain/${body.id}`;
  // Puts the address of this run's server where the HTML has the placeholder, so that links and
  // pictures built from it point to the same server as in the app.
  const html = body.html.split(SITE_PLACEHOLDER).join(serverUrl);
  // Playwright answers this address itself, in this page only, and the site server does not see
  // the request. The page still has the site's origin. `headers` lets the memory measurement add
  // the isolation headers.
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      headers,
      body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${body.title}</title></head><body>${html}</body></html>`,
    }),
  );
  return url;
}

/** Tap → first text and tap → end marker of one opening of a sized body. */
async function sizedSample(browser: Browser, body: BodyCase, firstTitle: string) {
  const { context, page, entry } = await openEntry(browser, body, firstTitle);
  try {
    await watchBody(page, body);
    await entry.tap();
    const t = await found(page, 'body', 30_000);
    // The text did not show in 30 s; the caller records this as a failure and goes on with its
    // next sample.
    if (t === null) return null;
    // Read before `readToEnd`, which may tap "显示全部": those taps are recorded too, and the opening
    // tap is the one that counts here.
    const tap = await page.evaluate((x) => window.__bench.tapBefore(x), t);
    const last = await readToEnd(page, body.marker, 120_000);
    const longest = await page.evaluate(
      ([a, b]) => window.__bench.longestBetween(a, b),
      [tap, last ?? performance.now()],
    );
    // With a tap at 5000, first text at 5240 and the end at 6100 this gives 240 ms and 1100 ms.
    // `toEnd` is null when the end was not reached.
    return { first: t - tap, toEnd: last === null ? null : last - tap, longest };
  } finally {
    await context.close().catch(() => undefined);
  }
}

/** Navigation → first text and → end marker painted, for the same HTML as a plain page. */
async function plainSample(
  browser: Browser,
  body: BodyCase,
): Promise<{ first: number | null; toEnd: number | null }> {
  // No start text is given, so the probe sets no watch of its own, and nothing has to be tapped:
  // the paint times count from the start of the navigation and are used as they are.
  const { context, page } = await newPage(browser);
  const url = await servePlainPage(page, body);
  try {
    await page.addInitScript(
      ([m, e]) => {
        window.__bench.watch('body', m, { visible: true });
        addEventListener('DOMContentLoaded', () =>
          window.__bench.watch('end', e, { visible: true }),
        );
      },
      [body.marker, body.endMarker],
    );
    // Returns as soon as the document starts to arrive, not at its load event, so the waits below
    // begin while a long body is still being parsed.
    await page.goto(url, { waitUntil: 'commit' });
    const first = await found(page, 'body', 30_000);
    await page.waitForFunction(() => document.readyState !== 'loading');
    return { first, toEnd: await readToEnd(page, body.marker, 60_000) };
  } finally {
    await context.close().catch(() => undefined);
  }
}

async function measureSized(browser: Browser, body: BodyCase, firstTitle: string): Promise<void> {
  const label = body.label;
  const first: number[] = [];
  const toEnd: number[] = [];
  const plain: number[] = [];
  const plainFirst: number[] = [];
  const longest: number[] = [];
  let failure = '';
  // An app sample and a plain sample are taken in turn, so that a change in the machine's load
  // over the run touches both sides. A failed sample is noted and the loop goes on; the last
  // failure is the one shown.
  for (let k = 0; k < SAMPLES; k++) {
    try {
      const r = await sizedSample(browser, body, firstTitle);
      if (!r) {
        failure = 'first text not shown';
        continue;
      }
      first.push(r.first);
      if (r.toEnd !== null) toEnd.push(r.toEnd);
      else failure = 'end not reached in 120 s';
      longest.push(r.longest);
    } catch (error) {
      failure = (error as Error).message.split('\n')[0];
    }
    // A failed plain page becomes null and leaves its two lists without an entry for this round;
    // it does not set `failure`.
    const p = await plainSample(browser, body).catch(() => null);
    if (p?.toEnd != null) plain.push(p.toEnd);
    if (p?.first != null) plainFirst.push(p.first);
  }
  const big = label === '500 KB body';
  const firstTarget = big ? '< 300 ms' : '';
  row(
    `${label}: tap → first body text`,
    spread(first),
    firstTarget,
    firstTarget && first.length ? median(first) < 300 : undefined,
  );
  row(`  same HTML as a plain page, navigation → first text`, spread(plainFirst));
  if (big)
    judged(
      `${label}: first text ÷ plain page`,
      ratios(first, plainFirst),
      times,
      '≤ 0.5×',
      (m) => m <= 0.5,
    );
  row(`${label}: tap → end read (scrolled to the end)`, spread(toEnd));
  row(`${label}: same HTML as a plain page, to the end`, spread(plain));
  // The small body is shown without a verdict. The 500 KB body may take at most twice as long as
  // the plain page, the other sizes three times.
  if (label === '5 KB body')
    row(`${label}: read to the end ÷ plain page`, spread(ratios(toEnd, plain), times));
  else
    judged(
      `${label}: read to the end ÷ plain page`,
      ratios(toEnd, plain),
      times,
      big ? '≤ 2×' : '≤ 3×',
      (m) => m <= (big ? 2 : 3),
    );
  row(`${label}: longest task`, spread(longest));
  if (failure) row(`${label}: a sample failed`, failure);
}

/**
 * One opening of a body meant to be hard on the client. Unlike the sized bodies it is not
 * repeated, so its rows hold single values without a spread.
 */
async function measureHostile(browser: Browser, body: BodyCase, firstTitle: string): Promise<void> {
  const label = `hostile ${body.label}`;
  let crashed = false;
  // Declared outside the `try`, so that `finally` can close it, or skip the closing when the entry
  // could not be opened at all.
  let context: BrowserContext | null = null;
  try {
    const opened = await openEntry(browser, body, firstTitle);
    context = opened.context;
    const { page, entry } = opened;
    // Also ends the settling loop below, where a crashed page could otherwise be asked again and
    // again until the time is up.
    page.on('crash', () => (crashed = true));
    await page.evaluate(
      (m) => window.__bench.watch('body', m, { onlyNew: true, visible: true }),
      body.marker,
    );
    // Starts ahead of the tap, so the peak includes the parsing and first drawing of the body.
    // Readings are 250 ms apart, so a shorter peak can slip between two of them.
    const heap = await heapSampler(page);
    const traced = await withTrace(browser, page, async () => {
      await entry.tap();
      const t = await found(page, 'body', 120_000);
      if (t === null) return null;
      // Settled: no long task for 2 s (at most 30 s more).
      const end = Date.now() + 30_000;
      while (Date.now() < end && !crashed) {
        const quiet = await page
          .evaluate(() => {
            const now = performance.now();
            // Looks back over the last two seconds from the present moment. A page that fails to
            // answer counts as not quiet yet.
            return window.__bench.longestBetween(now - 2000, now) === 0;
          })
          .catch(() => false);
        if (quiet) break;
        await sleep(250);
      }
      return t;
    });
    const t = traced.result;
    // Stopped before the scrolling of `reachShowAll`, so the peak belongs to opening the body and
    // not to reading through it.
    const { peak } = await heap.stop();
    // The heap and task figures would say little about a page that did not show its text, so one
    // missed row stands for the whole case.
    if (t === null || crashed) {
      row(`${label}: tap → first text`, crashed ? 'page crashed' : 'not shown', '< 1000 ms', false);
      return;
    }
    const tap = await page.evaluate((x) => window.__bench.tapBefore(x), t);
    const first = t - tap;
    // Runs after the measurements are taken, as it scrolls the page and may cause further drawing.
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
  } catch (error) {
    row(`${label}`, `failed: ${(error as Error).message.split('\n')[0]}`, '', false);
  } finally {
    await context?.close().catch(() => undefined);
  }
}

/** Logs the page in as the demo member through the login screen. */
async function logIn(page: Page): Promise<void> {
  await page.goto(`${serverUrl}/login`);
  await page.getByTestId('login-user-name').fill('demo');
  await page.getByTestId('login-password').fill('demo123456');
  await page.getByTestId('login-button').click();
  // Waiting for the success message makes sure the session exists before the caller goes on to a
  // page meant for members.
  await page.getByText('登录成功').first().waitFor({ timeout: 15_000 });
}

/** Another member says `text` in the room: the site pushes it to every open channel. */
async function otherSays(token: string, text: string): Promise<void> {
  // Resolves when the server has answered the sender, which says nothing about the message having
  // reached or been painted in the other page; callers watch for that themselves.
  const res = await fetch(`${serverUrl}/cr/send`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      cookie: `tessaron=${token}`,
      // The site takes writes only from its own pages.
      origin: serverUrl,
    },
    body: JSON.stringify({ content: text }),
  });
  // Thrown so that a refused message shows as a failed sample at once, and not as a message the
  // page was slow to paint.
  if (!res.ok) throw new Error(`chat send: HTTP ${res.status}`);
}

// The same live channel as a plain page: each pushed message appended as the site's markup.
const PLAIN_CHAT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"></head><body><div id="room"></div>
<script>
fetch('/cr?p=1').then((r) => r.text()).then((html) => {
  const token = /wsToken: '([^']*)'/.exec(html)[1];
  const ws = new WebSocket(location.origin.replace(/^http/, 'ws') + '/chat-room-channel?wsToken=' + token);
  ws.onopen = () => (window.__plainChatOpen = true);
  ws.onmessage = (e) => {
    const m = JSON.parse(e.data);
    if (m.type !== 'msg') return;
    const row = document.createElement('div');
    row.innerHTML = m.tpl;
    document.getElementById('room').append(row);
    scrollTo(0, document.body.scrollHeight);
  };
});
</script></body></html>`;

/** Main-thread time from another member's message to its text painted, `SAMPLES` times. */
async function chatSamples(
  browser: Browser,
  page: Page,
  token: string,
  label: string,
  count = SAMPLES,
): Promise<number[]> {
  const busy: number[] = [];
  // Playwright puts its own script into the page on the first wait for a page function:
  // that is done here, before any trace, or the first message would count it.
  await page.waitForFunction(() => true);
  for (let k = 0; k < count; k++) {
    // The label, the number and the time make the text unique, so neither an earlier sample nor an
    // older message in the room can set off the watch.
    const text = `基准聊天 ${label} ${k + 1} ${Date.now()}`;
    await sleep(1_000);
    // Set before the trace starts, so the cost of installing the watch is not charged to the
    // message.
    await page.evaluate((t) => window.__bench.watch('chat', t, { onlyNew: true }), text);
    const traced = await withTrace(browser, page, async () => {
      await otherSays(token, text);
      const t = await found(page, 'chat', 10_000);
      // What the message sets off after its first paint counts too.
      await sleep(500);
      return t;
    });
    // A message not painted within 10 s leaves no sample, so the result can be shorter than
    // `count`. `measureChatMemory` checks the length for this reason.
    if (traced.result !== null) busy.push(traced.busyMs);
  }
  return busy;
}

async function measureChat(browser: Browser): Promise<void> {
  const login = await fetch(`${serverUrl}/api/v2/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', origin: serverUrl },
    body: JSON.stringify({ userName: 'lingxi', userPassword: md5('lingxi123') }),
  });
  const token = ((await login.json()) as { token?: string }).token;
  if (!token) {
    row('live chat message', 'second member could not log in', '', false);
    return;
  }
  const { context, page } = await newPage(browser);
  try {
    await logIn(page);
    // The wait is set up before the navigation and awaited after it. Begun later, it could miss a
    // socket that opened while the page was loading.
    const opened = page.waitForEvent('websocket', { timeout: 30_000 });
    await page.goto(`${serverUrl}/chat`);
    await page.getByTestId('cr-msg').first().waitFor({ timeout: 30_000 });
    await opened;
    const app = await chatSamples(browser, page, token, 'app');
    // A document the site served, rewritten: the browser lets a page it got from this
    // address open the channel (a page made up by the test would count as from elsewhere).
    await page.goto(`${serverUrl}/cr?p=1`);
    await page.setContent(PLAIN_CHAT);
    // The plain page sets this flag when its socket opens. A message sent earlier would not reach
    // it, and the sample would be lost.
    await page.waitForFunction(() => (window as { __plainChatOpen?: boolean }).__plainChatOpen);
    const plain = await chatSamples(browser, page, token, 'plain');
    row('live chat message: main-thread time', spread(app));
    row('  same message on a plain page', spread(plain));
    if (app.length && plain.length) {
      row('live chat message ÷ plain page', spread(ratios(app, plain), times));
    } else row('live chat message ÷ plain page', 'not measured');
  } catch (error) {
    row('live chat message', `failed: ${(error as Error).message.split('\n')[0]}`, '', false);
  } finally {
    await context.close().catch(() => undefined);
  }
}

/** The site's documents served cross-origin isolated, so the page may measure its own memory. */
async function isolate(page: Page): Promise<void> {
  await page.route(
    (url) => url.origin === serverUrl && !url.pathname.startsWith('/api/'),
    async (route) => {
      // Scripts, pictures and other parts go on to the next handler unchanged; only the answer to
      // a navigation gets the extra headers.
      if (!route.request().isNavigationRequest()) return route.fallback();
      // Fetches the real answer and sends it on with its own headers, to which the isolation
      // headers are added last, so they win over headers of the same name.
      const response = await route.fetch();
      await route.fulfill({ response, headers: { ...response.headers(), ...ISOLATED } });
    },
  );
}
const ISOLATED = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'credentialless',
};

/** The page's heap, JS and DOM, after a collection; and how many elements it holds. */
async function pageMemory(page: Page): Promise<{ bytes: number; elements: number }> {
  return page.evaluate(async () => {
    const perf = performance as unknown as {
      measureUserAgentSpecificMemory(): Promise<{ bytes: number }>;
    };
    // Chromium offers this call only to cross-origin isolated pages. Pages measured here therefore
    // have to go through `isolate` or be served with `ISOLATED`.
    const m = await perf.measureUserAgentSpecificMemory();
    return { bytes: m.bytes, elements: document.getElementsByTagName('*').length };
  });
}

const mib = (v: number) => `${fixed(v / MB, 1)} MiB`;
const times = (v: number) => `${fixed(v, 2)}×`;
/** Each pair's ratio, so the ratio's own spread shows. */
const ratios = (a: number[], b: number[]) =>
  a.slice(0, Math.min(a.length, b.length)).map((v, k) => v / b[k]);
/**
 * Unlike a plain `row`, a figure with a target but no sample counts as a miss, so a measurement
 * that failed throughout cannot pass unnoticed.
 */
function judged(
  figure: string,
  xs: number[],
  show: (v: number) => string,
  target: string,
  ok: (m: number) => boolean,
) {
  row(figure, spread(xs, show), target, xs.length ? ok(median(xs)) : false);
}

/** A long body read to its end in the app, then the same HTML as a plain page: memory and time. */
async function measureBodyMemory(
  browser: Browser,
  body: BodyCase,
  firstTitle: string,
): Promise<void> {
  const label = body.label;
  const app = {
    before: [] as number[],
    bytes: [] as number[],
    elements: [] as number[],
    toEnd: [] as number[],
    longest: [] as number[],
  };
  const plain = { bytes: [] as number[], elements: [] as number[], toEnd: [] as number[] };
  let failure = '';
  for (let k = 0; k < SAMPLES; k++) {
    try {
      const { context, page, entry } = await openEntry(browser, body, firstTitle, true);
      try {
        await watchBody(page, body);
        // What the app holds before the body: its code, the home and the list of entries.
        const start = await pageMemory(page);
        await entry.tap();
        // The feed's preview holds the marker too: the body's own list is found once it shows.
        if ((await found(page, 'body', 30_000)) === null) throw new Error('first text not shown');
        const t0 = Date.now();
        const last = await readToEnd(page, body.marker, 120_000);
        if (last === null)
          throw new Error(`end not reached in ${Math.round((Date.now() - t0) / 1000)} s`);
        const tap = await page.evaluate((x) => window.__bench.tapBefore(x), last);
        app.toEnd.push(last - tap);
        app.longest.push(
          await page.evaluate(([a, b]) => window.__bench.longestBetween(a, b), [tap, last]),
        );
        await sleep(1_000);
        const m = await pageMemory(page);
        // The lists of one round are filled together after the second memory reading. A round that
        // fails halfway adds nothing here, which keeps `before[k]` and `bytes[k]` from the same
        // page.
        app.before.push(start.bytes);
        app.bytes.push(m.bytes);
        app.elements.push(m.elements);
        log(
          `  app ${k + 1}: ${mib(m.bytes)}, ${m.elements} elements, ${ms(last - tap)} to the end`,
        );
      } finally {
        await context.close().catch(() => undefined);
      }
    } catch (error) {
      failure = (error as Error).message.split('\n')[0];
    }
    // Runs even when the app's half of the round failed, in a fresh context, so the plain page
    // does not share memory with the app.
    const { context, page } = await newPage(browser);
    try {
      const url = await servePlainPage(page, body, ISOLATED);
      await page.addInitScript(
        (e) =>
          addEventListener('DOMContentLoaded', () =>
            window.__bench.watch('end', e, { visible: true }),
          ),
        body.endMarker,
      );
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(() => document.readyState !== 'loading');
      const last = await readToEnd(page, body.marker, 60_000);
      if (last !== null) plain.toEnd.push(last);
      // The same pause the app gets before its memory is read, so late work such as picture
      // loading has equal time on both sides.
      await sleep(1_000);
      const m = await pageMemory(page);
      plain.bytes.push(m.bytes);
      plain.elements.push(m.elements);
      log(`  plain ${k + 1}: ${mib(m.bytes)}, ${m.elements} elements`);
    } catch (error) {
      failure = `plain page: ${(error as Error).message.split('\n')[0]}`;
    } finally {
      await context.close().catch(() => undefined);
    }
  }
  const big = label === '5 MB body';
  row(`${label}: page heap (JS + DOM), read to the end`, spread(app.bytes, mib));
  row(`  same HTML as a plain page`, spread(plain.bytes, mib));
  row(`  the app before the tap (its code, the home, the list)`, spread(app.before, mib));
  // What the body added to the app: 90 MiB after and 60 MiB before leave 30 MiB, which against a
  // plain page of 20 MiB is 1.50×. This is shown for information; the judged figure below compares
  // the whole page, the app's own code included.
  const own = app.bytes.map((v, k) => v - app.before[k]);
  row(
    `${label}: the body's own heap (after − before the tap) ÷ plain page`,
    spread(ratios(own, plain.bytes), times),
  );
  judged(
    `${label}: page heap ÷ plain page`,
    ratios(app.bytes, plain.bytes),
    times,
    big ? '≤ 2×' : '≤ 1.5×',
    (m) => m <= (big ? 2 : 1.5),
  );
  row(
    `${label}: DOM elements, read to the end`,
    spread(app.elements, (v) => String(Math.round(v))),
  );
  row(
    `  same HTML as a plain page`,
    spread(plain.elements, (v) => String(Math.round(v))),
  );
  judged(
    `${label}: DOM elements ÷ plain page`,
    ratios(app.elements, plain.elements),
    times,
    '≤ 1.5×',
    (m) => m <= 1.5,
  );
  if (big) {
    judged(
      `${label}: read to the end ÷ plain page`,
      ratios(app.toEnd, plain.toEnd),
      times,
      '≤ 2×',
      (m) => m <= 2,
    );
    judged(`${label}: longest task, tap → end`, app.longest, ms, '≤ 100 ms', (m) => m <= 100);
  }
  if (failure) row(`${label}: a sample failed`, failure);
}

/** Another member's messages, one each `gapMs`, not waiting for the answers in between. */
async function otherSaysEach(token: string, texts: string[], gapMs: number): Promise<void> {
  const sent: Promise<void>[] = [];
  for (const text of texts) {
    // Collected without waiting, so a slow answer does not stretch the rhythm of the messages.
    // Several sends can be under way at the same time.
    sent.push(otherSays(token, text));
    await sleep(gapMs);
  }
  // Waits for the sends still open; if one was refused, the whole call fails with its error.
  await Promise.all(sent);
}

/** Logs the second member in through the API: the one whose messages the room receives. */
async function otherMember(): Promise<string | null> {
  const login = await fetch(`${serverUrl}/api/v2/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', origin: serverUrl },
    body: JSON.stringify({ userName: 'lingxi', userPassword: md5('lingxi123') }),
  });
  return ((await login.json()) as { token?: string }).token ?? null;
}

/** The room open and live in the app, or the plain page on the same channel. */
async function openRoom(browser: Browser, kind: 'app' | 'plain') {
  const { context, page } = await newPage(browser);
  // Installed before the login, so the navigations that follow, to the login page and then to the
  // room, both come back isolated.
  await isolate(page);
  // The room's page is the site's to a member only.
  await logIn(page);
  if (kind === 'app') {
    const opened = page.waitForEvent('websocket', { timeout: 30_000 });
    await page.goto(`${serverUrl}/chat`);
    await page.getByTestId('cr-msg').first().waitFor({ timeout: 30_000 });
    await opened;
  } else {
    await page.goto(`${serverUrl}/cr?p=1`);
    await page.setContent(PLAIN_CHAT);
    await page.waitForFunction(() => (window as { __plainChatOpen?: boolean }).__plainChatOpen);
  }
  return { context, page };
}

/**
 * Sent 10 ms apart, one batch takes at least 4 s. The growth in memory is divided by this number,
 * so a larger batch evens out small variations.
 */
const MEMORY_MESSAGES = 400;

/** `MEMORY_MESSAGES` messages from the other member, waited for until the last one shows. */
async function saysMany(page: Page, token: string, label: string): Promise<void> {
  const texts = Array.from(
    { length: MEMORY_MESSAGES },
    (_, i) => `基准内存 ${label} ${i} ${Date.now()}`,
  );
  // Only the last text is watched, and before the first is sent. When it shows, the batch is taken
  // as arrived.
  await page.evaluate(
    (t) => window.__bench.watch('mem', t, { onlyNew: true }),
    texts[texts.length - 1],
  );
  await otherSaysEach(token, texts, 10);
  if ((await found(page, 'mem', 15_000)) === null) throw new Error('messages not shown');
}

/** Heap per live message in the app and on the plain page; the first message's cost against later ones. */
async function measureChatMemory(browser: Browser): Promise<void> {
  const token = await otherMember();
  if (!token) {
    row('chat memory', 'second member could not log in', '', false);
    return;
  }
  const perMessage = { app: [] as number[], plain: [] as number[] };
  const first: number[] = [];
  const later: number[] = [];
  let failure = '';
  for (let k = 0; k < SAMPLES; k++) {
    // The app and the plain page take turns within a round, each in a newly opened room, so a
    // failure on one side does not stop the other.
    for (const kind of ['app', 'plain'] as const) {
      try {
        const { context, page } = await openRoom(browser, kind);
        try {
          if (kind === 'app') {
            // The first message after opening, then three more, each on its own.
            const busy = await chatSamples(browser, page, token, `first ${k}`, 4);
            // Missing samples would shift the positions, and `busy[0]` might then not be the first
            // message. Such a round is left out.
            if (busy.length === 4) {
              first.push(busy[0]);
              later.push(median(busy.slice(1)));
            }
          }
          // What the room holds after as many messages again: the cost of a long session's
          // next messages, past what a room's first screens of rows cost once.
          await saysMany(page, token, `${kind} ${k} a`);
          await sleep(1_000);
          const before = await pageMemory(page);
          await saysMany(page, token, `${kind} ${k} b`);
          await sleep(1_000);
          const after = await pageMemory(page);
          // Only the second batch counts. A growth of 1,228,800 bytes over its 400 messages is
          // 3072 bytes, shown as 3.0 KiB per message.
          perMessage[kind].push((after.bytes - before.bytes) / MEMORY_MESSAGES);
        } finally {
          await context.close().catch(() => undefined);
        }
      } catch (error) {
        failure = `${kind}: ${(error as Error).message.split('\n')[0]}`;
        log(`  ${failure}`);
      }
    }
  }
  const kib = (v: number) => `${fixed(v / 1024, 1)} KiB`;
  row(
    `chat heap (JS + DOM) per live message, messages ${MEMORY_MESSAGES + 1}–${2 * MEMORY_MESSAGES}`,
    spread(perMessage.app, kib),
  );
  row('  same messages on a plain page', spread(perMessage.plain, kib));
  judged(
    'chat heap per live message ÷ plain page',
    ratios(perMessage.app, perMessage.plain),
    times,
    '≤ 3×',
    (m) => m <= 3,
  );
  row('first live message after opening: main-thread time', spread(first));
  row('  a later one (median of the next 3)', spread(later));
  judged('first live message ÷ a later one', ratios(first, later), times, '≤ 2×', (m) => m <= 2);
  if (failure) row('chat memory: a sample failed', failure);
}

/** One burst of `count` messages over `spanMs`: socket → painted per message, frames dropped. */
async function burst(page: Page, token: string, count: number, spanMs: number, base: number) {
  // Empties what the probe recorded of the previous burst and starts noting frame times. It has to
  // come before the first message.
  await page.evaluate(() => window.__bench.burst.start());
  // The wording has to match the pattern in the probe, which reads the number from it and files
  // arrival and paint times under that number.
  const texts = Array.from({ length: count }, (_, i) => `基准连发 ${base + i} 号`);
  // The span is spread evenly: 50 messages in 1000 ms go out every 20 ms, 200 in 5000 ms every 25
  // ms.
  await otherSaysEach(token, texts, spanMs / count);
  const end = Date.now() + 15_000;
  let painted = 0;
  while (Date.now() < end) {
    painted = await page.evaluate(() => Object.keys(window.__bench.burst.painted).length);
    if (painted >= count) break;
    await sleep(100);
  }
  await sleep(300);
  const got = await page.evaluate(() => {
    const b = window.__bench.burst;
    b.stop();
    return { arrived: b.arrived, painted: b.painted, frames: b.frames };
  });
  // Messages are paired by number, and a painted one without a recorded arrival is left out. Both
  // times are the page's own, so the time a message takes to reach the browser is not part of the
  // latency. Sorted for the percentiles below.
  const latency = Object.keys(got.painted)
    .filter((k) => got.arrived[k] !== undefined)
    .map((k) => got.painted[k] - got.arrived[k])
    .sort((x, y) => x - y);
  let dropped = 0;
  for (let i = 1; i < got.frames.length; i++) {
    // A gap of 50 ms is three frame lengths of 16.7 ms, so two frames were dropped; a normal gap
    // rounds to one and adds 0. Rounding absorbs small jitter, and `Math.max` keeps a very short
    // gap from lowering the sum.
    dropped += Math.max(0, Math.round((got.frames[i] - got.frames[i - 1]) / FRAME_MS) - 1);
  }
  // Picks from the sorted list without interpolation: with 50 latencies p50 is index 25 and p95
  // index 47. An empty list gives NaN.
  const at = (q: number) =>
    latency[Math.min(latency.length - 1, Math.floor(q * latency.length))] ?? NaN;
  return { painted: latency.length, p50: at(0.5), p95: at(0.95), dropped };
}

const FRAME_MS = 1000 / 60;

/** Bursts of live messages in the app and on the plain page, in turn. */
async function measureChatBursts(browser: Browser): Promise<void> {
  const token = await otherMember();
  if (!token) {
    row('chat bursts', 'second member could not log in', '', false);
    return;
  }
  const cases = [
    { label: '50 messages in 1 s', count: 50, spanMs: 1_000 },
    { label: '200 messages in 5 s', count: 200, spanMs: 5_000 },
  ];
  let base = 0;
  for (const c of cases) {
    const got = {
      app: { p50: [] as number[], p95: [] as number[], dropped: [] as number[] },
      plain: { p50: [] as number[], p95: [] as number[], dropped: [] as number[] },
    };
    let failure = '';
    // A room is opened once for each kind and takes all the bursts of a case, so later bursts meet
    // a longer room than the first.
    for (const kind of ['app', 'plain'] as const) {
      try {
        const { context, page } = await openRoom(browser, kind);
        try {
          for (let k = 0; k < SAMPLES; k++) {
            await sleep(1_000);
            // Raising the base by 1000 gives each burst its own numbers, as none has more than 200
            // messages. Messages left over from an earlier burst cannot be mistaken for new ones.
            const r = await burst(page, token, c.count, c.spanMs, (base += 1000));
            if (r.painted < c.count) failure = `${kind}: ${r.painted} of ${c.count} painted`;
            got[kind].p50.push(r.p50);
            got[kind].p95.push(r.p95);
            got[kind].dropped.push(r.dropped);
          }
        } finally {
          await context.close().catch(() => undefined);
        }
      } catch (error) {
        failure = `${kind}: ${(error as Error).message.split('\n')[0]}`;
      }
    }
    const count = (v: number) => String(Math.round(v));
    // The median has to be exactly 0, so a few dropped frames in a minority of the bursts still
    // pass.
    judged(`chat burst ${c.label}: dropped frames`, got.app.dropped, count, '0', (m) => m === 0);
    row(`  same on a plain page`, spread(got.plain.dropped, count));
    row(
      `chat burst ${c.label}: socket → painted p50 / p95`,
      `${spread(got.app.p50)} / ${spread(got.app.p95)}`,
    );
    row(`  same on a plain page`, `${spread(got.plain.p50)} / ${spread(got.plain.p95)}`);
    judged(
      `chat burst ${c.label}: p95 ÷ plain page`,
      ratios(got.app.p95, got.plain.p95),
      times,
      '≤ 1.2×',
      (m) => m <= 1.2,
    );
    if (failure) row(`chat burst ${c.label}: a sample failed`, failure);
  }
}

function measureParse(): void {
  for (const size of PARSE_SIZES) {
    const ratios = parseWalkRatios(size, SAMPLES);
    row(
      `HTML parse + walk ÷ parse5, ${size / 1024} KB`,
      spread(ratios, (v) => fixed(v, 2)),
    );
  }
}

// ---- the first screen on a phone's network ----

/** Chromium's "Slow 4G" preset and a processor 4× slower, as a member's phone on the move. */
const SLOW_4G = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const SLOW_CPU = 4;
/**
 * Written into the build folder, so that the site server hands it out as it does the app's own
 * files. `measureFirstScreen` removes it afterwards.
 */
const PLAIN_PAGE = 'plain-titles.html';

// Watches the first painted title and the first title link, the layout shifts and the moment
// the site's drawn screen gives way to the app's.
const START_WATCH = `(() => {
  const w = { shifts: 0, shiftsAfter: 0 };
  window.__start = w;
  const afterPaint = (cb) => requestAnimationFrame(() => {
    const c = new MessageChannel();
    c.port1.onmessage = () => cb(performance.now());
    c.port2.postMessage(null);
  });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (!e.hadRecentInput) w.shifts += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  // Nothing shows before the first contentful paint, whatever the frames before it did.
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') w.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const title = window.__startTitle;
  const check = () => {
    if (w.title === undefined && w.titleSeen === undefined && document.body &&
        document.body.innerText.includes(title)) {
      w.titleSeen = true;
      afterPaint((t) => (w.title = t));
    }
    const link = document.querySelector('a[href^="/article/"]');
    if (w.link === undefined && w.linkSeen === undefined && link && link.getBoundingClientRect().height > 0) {
      w.linkSeen = true;
      afterPaint((t) => (w.link = t));
    }
    if (w.served === undefined && document.getElementById('served-screen')) w.served = true;
    if (w.served && w.takeover === undefined && !document.getElementById('served-screen')) {
      w.takeover = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener('DOMContentLoaded', check);
})();`;

/**
 * The links use the same `/article/` addresses that the start watch looks for, so the plain page
 * yields both a title time and a link time.
 */
function plainPage(titles: { oId: string; articleTitle: string }[]): string {
  const items = titles
    .map((a) => `<li><a href="/article/${a.oId}">${a.articleTitle.replace(/</g, '&lt;')}</a></li>`)
    .join('');
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Korvex</title>' +
    '<style>body{margin:0;font:15px system-ui,sans-serif}li{padding:12px;border-bottom:1px solid #eee;list-style:none}' +
    'ul{margin:0;padding:0}a{color:#222;font-weight:700;text-decoration:none}</style></head>' +
    `<body><ul>${items}</ul></body></html>`
  );
}

/** Bytes of an answer as it travels to a browser (brotli). */
async function compressedSize(url: string): Promise<number> {
  const { get } = await import('node:http');
  return new Promise((done, fail) => {
    // The `http` module does not unpack answers, so the chunks add up to the compressed body.
    // Response headers are not counted.
    get(url, { headers: { 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
      let n = 0;
      res.on('data', (c: Buffer) => (n += c.length));
      res.on('end', () => done(n));
    }).on('error', fail);
  });
}

/**
 * Times are in ms from the start of the navigation, and null means the event was not seen.
 * `shifts` is the sum of the layout shifts that no recent input caused.
 */
interface StartSample {
  title: number | null;
  link: number | null;
  shifts: number;
  takeover: number | null;
}

async function startSample(
  browser: Browser,
  url: string,
  firstTitle: string,
  slow: boolean,
): Promise<StartSample> {
  // A new context each time: nothing cached.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  try {
    // The title is set first because the watch reads it as it starts. The larger probe is left out
    // of these pages.
    await context.addInitScript({
      content: `window.__startTitle = ${JSON.stringify(firstTitle)};\n${START_WATCH}`,
    });
    const page = await context.newPage();
    // Applied after the page exists and before it navigates, so the first request is already
    // slowed down. The limits belong to this page and vanish with its context.
    if (slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
    }
    await page.goto(url, { waitUntil: 'commit' });
    // Waits for both events, as a title can be painted before it is a working link. A timeout is
    // swallowed: what was seen by then is still reported and the rest becomes null.
    await page
      .waitForFunction(
        () => window.__start?.title !== undefined && window.__start?.link !== undefined,
        undefined,
        {
          timeout: 60_000,
          polling: 50,
        },
      )
      .catch(() => undefined);
    // Through the app's takeover and a moment after it: every shift it makes counts.
    await page
      .waitForFunction(() => !document.getElementById('served-screen'), undefined, {
        timeout: 60_000,
      })
      .catch(() => undefined);
    await sleep(slow ? 3_000 : 1_000);
    const w = await page.evaluate(() => window.__start!);
    // Nothing shows before the first contentful paint, whatever the frames before it did.
    const painted = (t: number | undefined) =>
      t === undefined || w.fcp === undefined ? null : Math.max(t, w.fcp);
    // With the title noted at 820 ms and the first contentful paint at 900 ms, the result is 900.
    // The takeover is passed on as recorded, and stays null on pages without a served screen.
    return {
      title: painted(w.title),
      link: painted(w.link),
      shifts: w.shifts,
      takeover: w.takeover ?? null,
    };
  } finally {
    await context.close();
  }
}

/**
 * The home's start as a member on a phone's network sees it: the served page with its first
 * screen drawn, today's page (the app draws everything), and a plain page of the same 20 titles
 * from the same server.
 */
async function measureFirstScreen(browser: Browser, seedFile: string): Promise<void> {
  // A server of its own: its fault switch turns the drawn first screen off for today's page.
  const server = await startServer({ port: 0, distDir: DIST, seedFile, admin: true });
  const plainFile = path.join(DIST, PLAIN_PAGE);
  try {
    // The plain page is made from the very titles the home shows first, so both pages present the
    // same text.
    const feed = (await (await fetch(`${server.url}/api/v2/articles/latest?p=1`)).json()) as {
      data: { articles: { oId: string; articleTitle: string }[] };
    };
    const titles = feed.data.articles;
    writeFileSync(plainFile, plainPage(titles));
    const first = titles[0].articleTitle;
    const plainUrl = `${server.url}/${PLAIN_PAGE}`;
    // Sizes are taken once, ahead of the visits and outside the timings.
    const plainBytes = await compressedSize(plainUrl);
    const served = await compressedSize(`${server.url}/`);
    const entry = await compressedSize(`${server.url}/index.html`);
    // Warms the server's renderer; the browser's cache stays cold.
    await fetch(`${server.url}/`);
    const sampleSet = async (url: string, slow: boolean) => {
      const xs: StartSample[] = [];
      for (let i = 0; i < SAMPLES; i++) xs.push(await startSample(browser, url, first, slow));
      return xs;
    };
    // Drops the visits in which the event was not seen, so a set may hold fewer values than
    // `SAMPLES`.
    const figures = (xs: StartSample[], key: 'title' | 'link') =>
      xs.map((x) => x[key]).filter((v): v is number => v !== null);
    const setToday = async (on: boolean) => {
      if (on) await postAdmin(server.url, { path: '/__bench-today', mode: '500' });
      else
        await fetch(`${server.url}/__admin/faults`, {
          method: 'DELETE',
          headers: { origin: server.url },
        });
    };
    for (const slow of [true, false]) {
      const label = slow ? 'Slow 4G, CPU 4×' : 'loopback';
      log(`# first screen: ${label}`);
      const plain = await sampleSet(plainUrl, slow);
      const drawn = await sampleSet(`${server.url}/`, slow);
      // The switch affects the whole server, so it is on just for these visits and off again
      // before the next round takes its served pages. The loopback round skips them, as their
      // figures are shown for the slow network alone.
      await setToday(true);
      const today = slow ? await sampleSet(`${server.url}/`, slow) : [];
      await setToday(false);
      const plainTitle = median(figures(plain, 'title'));
      const drawnTitle = figures(drawn, 'title');
      // Divides one median by the other; the pairs are not compared one by one, because each
      // page's visits were made as a block and not in turn.
      const ratio = median(drawnTitle) / plainTitle;
      row(
        `${label}: plain ${plainBytes} B page, first title painted`,
        spread(figures(plain, 'title')),
      );
      row(`${label}: served home, first title painted`, spread(drawnTitle));
      row(`${label}: first title ÷ plain page`, fixed(ratio, 2), '≤ 1.3', ratio <= 1.3);
      if (!slow) continue;
      const todayTitle = figures(today, 'title');
      row(`${label}: today's home (app draws it), first title painted`, spread(todayTitle));
      const works = figures(drawn, 'link');
      const todayWorks = figures(today, 'link');
      row(`${label}: served home, first title that opens on a tap`, spread(works));
      row(`${label}: today's home, first title that opens on a tap`, spread(todayWorks));
      // Compares the served page's first working link with the first visible title of today's
      // page: 1500 ms against 4000 ms gives 0.38 and passes.
      const tap = median(works) / median(todayTitle);
      row(`${label}: working title ÷ today's first title`, fixed(tap, 2), '≤ 0.5', tap <= 0.5);
      const cls = drawn.map((x) => x.shifts);
      row(
        `${label}: layout shift through the takeover (CLS)`,
        spread(cls, (v) => fixed(v, 3)),
        '≤ 0.05',
        median(cls) <= 0.05,
      );
      const takeover = drawn.map((x) => x.takeover).filter((v): v is number => v !== null);
      row(`${label}: served screen handed to the app at`, spread(takeover));
    }
    // The size of the home with its drawn screen less that of the bare entry page, both
    // compressed. The limit is 25 × 1024 = 25,600 bytes.
    const extra = served - entry;
    row(
      'served home over today’s entry page (brotli)',
      `+${fixed(extra / 1024, 1)} KB (${served} B against ${entry} B)`,
      '≤ 25 KB',
      extra <= 25 * 1024,
    );
  } finally {
    // Removed on failure too, since the build folder can be reused by a later run with
    // BENCH_SKIP_EXPORT. `force` covers the case that the file was not written yet.
    rmSync(plainFile, { force: true });
    await server.close();
  }
}

async function postAdmin(base: string, fault: object): Promise<void> {
  const r = await fetch(`${base}/__admin/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: base },
    body: JSON.stringify(fault),
  });
  // Without this error the visits would go on with the switch still off and be reported as today's
  // page.
  if (!r.ok) throw new Error(`fault switch: ${r.status}`);
}

/** Columns as wide as they look: CJK characters take two cells. */
const cells = (s: string) =>
  [...s].reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0);
/**
 * `width` is in cells, not characters: "正文 a" has 4 characters but takes 2 + 2 + 1 + 1 = 6 cells,
 * so a width of 8 adds two spaces. Longer text is left uncut.
 */
const pad = (s: string, width: number) => s + ' '.repeat(Math.max(0, width - cells(s)));

function printTable(): void {
  // Column widths follow the widest entry. With no rows the maximum is -Infinity, which `pad`
  // turns into no padding, so the heading still prints.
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
  // Figures without a verdict are left out of both numbers in the closing line.
  const judged = rows.filter((r) => r.pass !== undefined);
  console.log(`\n${judged.filter((r) => r.pass).length} of ${judged.length} targets met`);
}

async function main(): Promise<void> {
  // Comes first, as both servers of the run serve this folder; a failed build ends the run before
  // anything has been started.
  exportWeb();
  const dir = mkdtempSync(path.join(tmpdir(), 'korvex-bench-web-'));
  const seedFile = path.join(dir, 'seed.json');
  const seed = buildBenchSeed(ARTICLES);
  writeFileSync(seedFile, JSON.stringify(seed));
  log(`# seed: ${seed.articles.length} articles; starting the site server`);
  // Port 0 lets the system choose a free port, so the address is known only afterwards and is
  // shared through `serverUrl`. The measuring functions must not run before it is set.
  const server = await startServer({ port: 0, distDir: DIST, seedFile, admin: false });
  serverUrl = server.url;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    // The page's memory is measured at once, not at the next collection; a document this
    // run serves through its own route still reaches the loopback server.
    args: [
      ...CHROMIUM_ARGS,
      '--enable-blink-features=ForceEagerMeasureMemory',
      '--disable-features=LocalNetworkAccessChecks',
    ],
  });
  const version = browser.version();
  try {
    // One page more than the appends, because page 1 is on screen before the first of them. This
    // runs whichever groups are chosen, so a feed without distinct titles stops the run here.
    const markers = pageMarkers(await feedTitles(server, APPENDS + 1));
    const firstTitle = (await feedTitles(server, 1))[0][0];
    if (runs('start')) {
      log('# start and bundle');
      await measureStart(browser, firstTitle);
    }
    if (runs('appends')) {
      log('# feed appends');
      await measureAppends(browser, markers);
    }
    for (const body of runs('bodies') ? BODY_CASES : []) {
      log(`# ${body.label}`);
      if (body.kind === 'sized') await measureSized(browser, body, firstTitle);
      else await measureHostile(browser, body, firstTitle);
    }
    if (runs('chat')) {
      log('# live chat message');
      await measureChat(browser);
    }
    if (runs('memory')) {
      // Chosen by label, so renaming these cases in the seed would silently drop their memory
      // figures.
      for (const body of BODY_CASES.filter((b) => ['500 KB body', '5 MB body'].includes(b.label))) {
        log(`# ${body.label}: memory`);
        await measureBodyMemory(browser, body, firstTitle);
      }
    }
    if (runs('chatmemory')) {
      log('# chat memory');
      await measureChatMemory(browser);
    }
    if (runs('bursts')) {
      log('# chat bursts');
      await measureChatBursts(browser);
    }
    if (runs('parse')) {
      log('# HTML parse + walk');
      measureParse();
    }
    if (runs('first-screen')) {
      log('# first screen on a phone network');
      // Gets the same seed file for a server of its own, while the main server goes on running
      // beside it.
      await measureFirstScreen(browser, seedFile);
    }
  } finally {
    // The browser goes first, so no page is left talking to a server that is closing. The seed
    // file's folder is removed last.
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `\nKorvex web benchmark: ${seed.articles.length} articles, Chromium ${version} at 390×844 with touch, loopback\n`,
  );
  // Reached only when the groups ran through. An error that no measuring function caught skips the
  // table and ends in the handler at the bottom.
  printTable();
}

/**
 * Describes what `probe.js` and `START_WATCH` put on `window`. Both are injected as plain text
 * that the compiler does not check against these types, so a change there has to be repeated here
 * by hand.
 */
declare global {
  interface Window {
    __start?: {
      fcp?: number;
      title?: number;
      link?: number;
      shifts: number;
      takeover?: number;
    };
    __bench: {
      /**
       * A missing name means the text has not been painted since its watch was set; `watch`
       * deletes the old entry when a name is used again.
       */
      found: Record<string, number | undefined>;
      watch(name: string, text: string, opts?: { onlyNew?: boolean; visible?: boolean }): void;
      longestBetween(from: number, to: number): number;
      tapBefore(t: number): number;
      scrollToEnd(anchors: string[]): number;
      isShown(text: string): boolean;
      list: HTMLElement | null;
      burst: {
        arrived: Record<string, number>;
        painted: Record<string, number>;
        frames: number[];
        start(): void;
        stop(): void;
      };
    };
  }
}

// Missed targets do not lead here: a run that completes with misses still ends normally, and code
// 1 is left for errors.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
