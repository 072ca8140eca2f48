// A desktop browser, with a mouse and a keyboard and no touch screen: the chat room's older
// pages come by the wheel and by the keys, and the feed refreshes by the wheel.
import type { Page } from 'playwright-core';

import { launchApp, logInAsDemo, type App } from './harness';
import { getAs, readChatPage } from '../test/siteServer';

let app: App;
const requested: string[] = [];

beforeAll(async () => {
  app = await launchApp({ desktop: true });
  app.page.on('request', (r) =>
    requested.push(new URL(r.url()).pathname + new URL(r.url()).search),
  );
  await logInAsDemo(app);
});
afterAll(() => app?.close());

const asked = (path: string) => requested.filter((r) => r === path).length;

async function openRoom(page: Page): Promise<void> {
  await page.goto(app.server.url + '/chat');
  await page.getByTestId('cr-msg').first().waitFor();
  await page.getByTestId('cr-connecting').waitFor({ state: 'detached' });
}

/** Repeats `step` until `done`, as a reader keeps turning the wheel or pressing the key. */
async function until(step: () => Promise<void>, done: () => boolean, what: string) {
  for (let i = 0; i < 60 && !done(); i++) {
    await step();
    await app.page.waitForTimeout(120);
  }
  if (!done()) throw new Error(`never reached: ${what}`);
}

test('the wheel at the top of the room brings its second and third pages', async () => {
  const { page } = app;
  await openRoom(page);
  const list = (await page.getByTestId('cr-list').boundingBox())!;
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  for (const p of [2, 3]) {
    // The page's newest message comes right above what was shown: a row the room draws.
    const newest = readChatPage((await getAs(`${app.server.url}/cr?p=${p}`)).text).messages[0];
    const before = asked(`/cr?p=${p}`);
    await until(
      () => page.mouse.wheel(0, -400),
      () => asked(`/cr?p=${p}`) > before,
      `page ${p} by the wheel`,
    );
    await page
      .locator('[data-testid="cr-msg"]', { hasText: newest.time! })
      .first()
      .waitFor({ state: 'attached' });
  }
});

test('Home and PageUp at the top of the focused room, and its control, bring older pages', async () => {
  const { page } = app;
  await openRoom(page);
  // The keyboard alone: Tab reaches the room's list.
  const focused = () =>
    page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
  for (let i = 0; i < 20 && (await focused()) !== 'cr-list'; i++) await page.keyboard.press('Tab');
  expect(await focused()).toBe('cr-list');
  for (const [p, key] of [
    [2, 'Home'],
    [3, 'PageUp'],
  ] as const) {
    const before = asked(`/cr?p=${p}`);
    await until(
      () => page.keyboard.press(key),
      () => asked(`/cr?p=${p}`) > before,
      `page ${p} by ${key}`,
    );
  }
  // The control at the room's top, in view and reached from the keyboard, asks for the next.
  const control = page.getByTestId('cr-list').getByTestId('list-pull-control');
  expect(await control.innerText()).toBe('加载更早的消息');
  const before = asked('/cr?p=4');
  await control.focus();
  await page.keyboard.press('Enter');
  await until(
    async () => undefined,
    () => asked('/cr?p=4') > before,
    'page 4 by the control',
  );
});

test('the wheel past the top of the feed refreshes it', async () => {
  const { page } = app;
  await page.goto(app.server.url + '/');
  const list = page.getByTestId('base-page-list').locator('visible=true').first();
  await page.getByTestId('article-avatar').first().waitFor();
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const feed = () => requested.filter((r) => r.startsWith('/api/v2/articles/latest?p=1')).length;
  const before = feed();
  // A short turn does not reach the trigger; a longer one does, once the wheel rests.
  await page.mouse.wheel(0, -10);
  await page.waitForTimeout(400);
  expect(feed()).toBe(before);
  await page.mouse.wheel(0, -120);
  await page.getByTestId('pull-indicator').waitFor();
  await until(
    async () => undefined,
    () => feed() > before,
    'the feed refreshed',
  );
  await page.getByTestId('pull-indicator').waitFor({ state: 'detached' });
});
