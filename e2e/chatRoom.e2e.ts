// The chat room as a member lives with it: it opens at its newest message, and it comes
// back by itself after the site was down.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DIST_DIR, launchApp, onScreen, type App } from './harness';
import { startServer, type RunningServer } from '../server/app';
import { SEED_DEFAULTS } from '../server/seed';
import { getAs, login, postJson, readChatPage } from '../test/siteServer';

/**
 * The tests below run in order on one page and one site. The login made in the first test carries
 * into the later ones, and the last test needs it to send from the browser.
 */
let app: App;
let folder: string;
/**
 * Kept apart from `app.server` because the outage test puts a restarted server here. Clean-up
 * therefore closes whichever server is running at the end.
 */
let server: RunningServer;
let otherToken: string;

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'korvex-chat-room-'));
  app = await launchApp({ dataDir: folder });
  server = app.server;
  otherToken = await login(server.url, SEED_DEFAULTS.secondUser, SEED_DEFAULTS.secondPassword);
});
afterAll(async () => {
  try {
    // The site goes down while the page is still open, so the page logs failed connections of its
    // own. They are filtered out before `app.close()`. The optional calls let clean-up run even
    // when the set-up failed halfway.
    await server?.close();
    // The browser's own notes on the sockets and token reads the stopped site turned away; a
    // site that is closing answers what reaches it meanwhile with 503.
    if (app) {
      const kept = app.errors.filter(
        (e) =>
          !/^console: WebSocket connection to .* failed/.test(e) &&
          e !== 'console: Failed to load resource: net::ERR_CONNECTION_REFUSED' &&
          e !==
            'console: Failed to load resource: the server responded with a status of 503 (Service Unavailable)',
      );
      // Emptied and refilled in place: another holder of this array sees the filtered entries,
      // which a newly assigned array would not give it.
      app.errors.splice(0, app.errors.length, ...kept);
    }
    await app?.close();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

/**
 * The visibility filter passes over copies of the same test id that are in the document but not
 * displayed.
 */
const shown = (testID: string) =>
  app.page.locator(`[data-testid="${testID}"]`).locator('visible=true');

async function openRoom() {
  await app.page.goto(server.url + '/chat');
  await app.page.getByTestId('cr-input').waitFor();
}

/** Where the message with `text` ends, against the list's own box. */
async function placeOf(text: string) {
  // Both boxes are measured from the same window corner, so their edges can be compared directly.
  // With several matches, the last in document order counts.
  const list = (await shown('cr-list').first().boundingBox())!;
  const message = (await shown('cr-msg').filter({ hasText: text }).last().boundingBox())!;
  return { bottom: message.y + message.height, listTop: list.y, listBottom: list.y + list.height };
}

test('log in from the room; the room goes live', async () => {
  const { page } = app;
  await openRoom();
  await page.getByTestId('cr-input').click();
  await page.getByTestId('login-user-name').fill(SEED_DEFAULTS.demoUser);
  await page.getByTestId('login-password').fill(SEED_DEFAULTS.demoPassword);
  await page.getByTestId('login-button').click();
  await onScreen(page, '登录成功').waitFor();
  await shown('cr-msg').first().waitFor();
  // Waiting for "detached" also succeeds when the notice is already gone, so a fast connection
  // does not hang the test.
  await page.getByTestId('cr-connecting').waitFor({ state: 'detached' });
});

test('the room opens with its newest message in view, pictures above it included', async () => {
  const { page } = app;
  // Pictures drawn late above the newest message move it down after the first layout.
  const picture = readChatPage((await getAs(server.url + '/cr?p=1')).text).messages[0]
    .userAvatarURL48;
  // The differing `late` values make three separate addresses, so one cached picture cannot stand
  // in for the others.
  for (let i = 0; i < 3; i++) {
    await postJson(
      `${server.url}/cr/send`,
      { content: `<img src="${picture}?late=${i}" alt="图${i}">` },
      otherToken,
    );
  }
  const newest = `最新的一条 ${Date.now()}`;
  await postJson(`${server.url}/cr/send`, { content: newest }, otherToken);
  // Each round loads the page anew. The round's number is part of the compared object, so a
  // failure tells which opening missed.
  for (let open = 1; open <= 10; open++) {
    await openRoom();
    await shown('cr-msg').filter({ hasText: newest }).last().waitFor();
    // The pictures in view drawn, the room live: the layout is final.
    await page.getByTestId('cr-connecting').waitFor({ state: 'detached' });
    // A picture outside the window counts as settled, since the browser may put off loading it.
    // `complete` is also true for a picture that failed, so a broken one does not block the wait.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="cr-list"] img')].every((img) => {
        const box = img.getBoundingClientRect();
        return box.bottom < 0 || box.top > innerHeight || (img as HTMLImageElement).complete;
      }),
    );
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const { bottom, listTop, listBottom } = await placeOf(newest);
    // One pixel is allowed for fractional layout. With a list ending at 700, a message ending at
    // 700.5 passes and one ending at 702 fails.
    expect({ open, inView: bottom > listTop && bottom <= listBottom + 1 }).toEqual({
      open,
      inView: true,
    });
  }
  await app.screenshot('chat-room-newest');
});

// There is no `openRoom` here: the test goes on from the room as the previous test left it,
// resting at its end.
test('a new message keeps the room at its end; a member who scrolled up is left there', async () => {
  const { page } = app;
  const next = `跟着的一条 ${Date.now()}`;
  await postJson(`${server.url}/cr/send`, { content: next }, otherToken);
  await shown('cr-msg').filter({ hasText: next }).last().waitFor();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  const followed = await placeOf(next);
  expect(followed.bottom).toBeLessThanOrEqual(followed.listBottom + 1);

  // Scrolled up to read: a new message does not pull the room down.
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="cr-list"]') as HTMLElement;
    list.scrollTop = Math.max(0, list.scrollTop - 1500);
    // The browser sends its own scroll event later, with a frame. This one lets listeners learn
    // the new position before `evaluate` returns.
    list.dispatchEvent(new Event('scroll'));
  });
  const before = await page.evaluate(
    () => (document.querySelector('[data-testid="cr-list"]') as HTMLElement).scrollTop,
  );
  const later = `滚上去以后 ${Date.now()}`;
  await postJson(`${server.url}/cr/send`, { content: later }, otherToken);
  await shown('cr-msg').filter({ hasText: later }).last().waitFor({ state: 'attached' });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  const after = await page.evaluate(
    () => (document.querySelector('[data-testid="cr-list"]') as HTMLElement).scrollTop,
  );
  // Small rounding is tolerated, while a jump back to the end after scrolling up 1500 px would far
  // exceed it.
  expect(Math.abs(after - before)).toBeLessThan(2);
});

test('a long room draws only the messages near the view; scrolled back, they are drawn again', async () => {
  const { page } = app;
  await openRoom();
  await page.getByTestId('cr-connecting').waitFor({ state: 'detached' });
  const stamp = Date.now();
  const says = Array.from({ length: 150 }, (_, i) => `长长的房间 ${stamp} 第${i}条`);
  // Each send is awaited before the next, so the messages reach the site in array order and the
  // one numbered 149 is the newest.
  for (const content of says) await postJson(`${server.url}/cr/send`, { content }, otherToken);
  const last = says[says.length - 1];
  await shown('cr-msg').filter({ hasText: last }).last().waitFor();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  // The room follows its end through the burst, holding a few screens of rows, not all.
  const end = await placeOf(last);
  expect(end.bottom).toBeLessThanOrEqual(end.listBottom + 1);
  const drawn = await page.locator('[data-testid="cr-msg"]').count();
  expect(drawn).toBeLessThan(100);
  // The closing 条 keeps the text match exact: 第10条 does not occur inside 第100条 or 第110条.
  const early = says[10];
  expect(await page.locator('[data-testid="cr-msg"]', { hasText: early }).count()).toBe(0);

  // Read back up: the early message is drawn again, and comes into view.
  const list = (await shown('cr-list').first().boundingBox())!;
  // Counting first matters because `boundingBox` would wait for a row that is not drawn. Any
  // overlap with the list's box counts as in view.
  const inView = async () => {
    const row = shown('cr-msg').filter({ hasText: early });
    const box = (await row.count()) > 0 ? await row.last().boundingBox() : null;
    return box !== null && box.y + box.height > list.y && box.y < list.y + list.height;
  };
  // At most 60 steps of 300 px, so 18,000 px in all, with a pause after each for rows to be drawn.
  // The loop may also end by running out of steps, hence the check after it.
  for (let step = 0; step < 60 && !(await inView()); step++) {
    await page.evaluate(() => {
      const scroller = document.querySelector('[data-testid="cr-list"]') as HTMLElement;
      scroller.scrollTop = Math.max(0, scroller.scrollTop - 300);
      scroller.dispatchEvent(new Event('scroll'));
    });
    await page.waitForTimeout(50);
  }
  expect(await inView()).toBe(true);
  await app.screenshot('chat-room-read-back');
});

test('after the site was down 8 s the room shows the next message within 10 s of its return', async () => {
  const { page } = app;
  await openRoom();
  await page.getByTestId('cr-connecting').waitFor({ state: 'detached' });
  // The open page is never reloaded and keeps calling its old address, so the restart must use the
  // same port. It also gets the same data folder, and `otherToken` from before the outage is used
  // again.
  const port = server.port;
  await server.close();
  const down = Date.now();
  await onScreen(page, '连接中…').waitFor({ timeout: 15_000 });
  await app.screenshot('chat-room-offline');
  // Waits only for what is left of the 8 s: if the notice took 3 s to appear, 5 s remain, and if
  // it took longer than 8 s, nothing does.
  await page.waitForTimeout(Math.max(0, 8000 - (Date.now() - down)));
  server = await startServer({ port, dataDir: folder, distDir: DIST_DIR });
  const back = Date.now();
  // The site's new process hands out new chat tokens; the room fetches one by itself.
  const incoming = `重启后来自灵犀 ${Date.now()}`;
  await postJson(`${server.url}/cr/send`, { content: incoming }, otherToken);
  await shown('cr-bubble').filter({ hasText: incoming }).waitFor({ timeout: 10_000 });
  console.log(`chat room: the next message showed ${Date.now() - back} ms after the site was back`);
  await page.getByTestId('cr-connecting').waitFor({ state: 'detached', timeout: 10_000 });

  const outgoing = `重启后来自浏览器 ${Date.now()}`;
  await page.getByTestId('cr-input').fill(outgoing);
  await page.getByTestId('cr-send').click();
  await shown('cr-bubble-own').filter({ hasText: outgoing }).waitFor();
  const seen = readChatPage((await getAs(server.url + '/cr?p=1', otherToken)).text).messages;
  // Exactly one copy: zero would mean the message was lost, two that it was sent again after the
  // reconnection.
  expect(seen.filter((m) => m.content === outgoing)).toHaveLength(1);
  await app.screenshot('chat-room-back');
}, 120_000);
