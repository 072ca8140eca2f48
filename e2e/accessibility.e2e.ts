// What assistive technology meets: every main screen, in both schemes, on a phone and on a
// desktop window, checked by axe-core; no violation that axe rates serious or critical.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { DESKTOP, SCREENSHOT_DIR, launchApp, logInAsDemo, onScreen, type App } from './harness';

const SHOWCASE = '1700000000290';
/**
 * Chinese titles travel as query values in the paths below, so they are percent-encoded first.
 */
const enc = encodeURIComponent;

interface Screen {
  name: string;
  path: string;
  /** A test id that is on screen once the page has its content. */
  ready: string;
  /** What the member does on the page before it is checked. */
  then?: (page: Page) => Promise<void>;
}

/**
 * Entries do not build on each other: the drawer, discover and messages screens each load "/"
 * afresh and then tap their way in, so the order of the list is free.
 */
const SCREENS: Screen[] = [
  { name: 'feed', path: '/', ready: 'article-avatar' },
  {
    name: 'drawer',
    path: '/',
    ready: 'home-drawer-open',
    then: async (page) => {
      await page.getByTestId('home-drawer-open').click();
      await page.getByTestId('drawer-logout').waitFor();
    },
  },
  {
    name: 'discover',
    path: '/',
    ready: 'home-drawer-open',
    then: async (page) => {
      await onScreen(page, '发现').click();
      await page.getByTestId('discover-tags').locator('visible=true').first().waitFor();
    },
  },
  {
    name: 'messages',
    path: '/',
    ready: 'home-drawer-open',
    then: async (page) => {
      await onScreen(page, '消息').click();
      await page.getByTestId('home-msg').locator('visible=true').first().waitFor();
    },
  },
  { name: 'article', path: `/article/${SHOWCASE}`, ready: 'detail-avatar' },
  { name: 'member', path: '/member/demo', ready: 'user-card' },
  {
    name: 'followers',
    path: `/user/followed?args=demo&args=${enc('关注我的用户')}`,
    ready: 'user-list',
  },
  { name: 'newest', path: '/user/newest', ready: 'user-card' },
  { name: 'tag', path: '/tag/typescript', ready: 'article-avatar' },
  { name: 'member articles', path: '/articles/user?args=demo', ready: 'article-user-list' },
  {
    name: 'notifications',
    path: `/notifications?args=commented&args=commentedNotifications&args=${enc('收到的回帖')}`,
    ready: 'notification-item',
  },
  { name: 'chat', path: '/chat', ready: 'cr-msg' },
  { name: 'editor', path: '/editor', ready: 'editor-title' },
];

const LAYOUTS = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: DESKTOP },
];

interface Finding {
  where: string;
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * One browser page serves the whole run. It is logged in once, before the first screen, and the
 * screens that show the member's own data rely on that session.
 */
let app: App;
beforeAll(async () => {
  app = await launchApp();
  await logInAsDemo(app);
});
afterAll(() => app?.close());

/**
 * The order matters: the content must be there before the screen's own action can tap anything,
 * and the overlay is awaited last because that action may itself start loading. A screen that
 * never showed the overlay passes that wait at once.
 */
async function open(page: Page, screen: Screen): Promise<void> {
  await page.goto(app.server.url + screen.path);
  await page.getByTestId(screen.ready).locator('visible=true').first().waitFor();
  await screen.then?.(page);
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  // Pictures and late rows settle.
  await page.waitForTimeout(300);
}

test('no serious or critical violation on any screen, scheme or window size', async () => {
  const { page } = app;
  const findings: Finding[] = [];
  let checked = 0;
  for (const scheme of ['light', 'dark'] as const) {
    // Scheme and window size are set before the screens are opened, so each page loads under the
    // combination it is checked in.
    await page.emulateMedia({ colorScheme: scheme });
    for (const layout of LAYOUTS) {
      await page.setViewportSize(layout.viewport);
      for (const screen of SCREENS) {
        await open(page, screen);
        const result = await new AxeBuilder({ page }).analyze();
        checked++;
        for (const v of result.violations) {
          // Lesser impacts, and rules without one, are dropped here and so never reach the table
          // or the final assertion.
          if (v.impact !== 'serious' && v.impact !== 'critical') continue;
          findings.push({
            where: `${screen.name} · ${scheme} · ${layout.name}`,
            rule: v.id,
            impact: v.impact,
            targets: v.nodes.map((n) => n.target.join(' ')),
          });
        }
      }
    }
  }
  // Counts elements, not rules: two findings with 3 and 1 targets give 4.
  const nodes = findings.reduce((sum, f) => sum + f.targets.length, 0);
  const lines = [
    `axe: ${checked} pages checked, ${findings.length} serious/critical violations (${nodes} elements)`,
    ...findings.map(
      (f) =>
        `${f.where}: ${f.rule} (${f.impact}) × ${f.targets.length}: ${f.targets.slice(0, 3).join(', ')}`,
    ),
  ];
  // The table is written and printed before the assertions, so a failing run still leaves its
  // findings to read.
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  writeFileSync(path.join(SCREENSHOT_DIR, 'axe-table.txt'), lines.join('\n') + '\n');
  console.log(lines.join('\n'));
  // Two schemes times two layouts is 4 visits per screen, so 13 screens must give 52. This keeps
  // an empty findings list from passing when screens were skipped.
  expect(checked).toBe(SCREENS.length * 4);
  expect(findings).toEqual([]);
}, 600_000);
