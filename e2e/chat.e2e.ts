/*
 * Plays a member's visit to the chat room in a real browser: logging in, reading the history,
 * sending a text and a picture, and pulling down for older messages. The tests share one page and
 * run in order, since the later ones need the login and the open room of the first. Where a test
 * must know which messages to expect, it reads the same chat page straight from the server and
 * looks for those times on screen.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launchApp, onScreen, touchDrag, type App } from './harness';
import { getAs, readChatPage } from '../test/siteServer';

// A 1×1 PNG.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

let app: App;
let folder: string;
/**
 * Filled by a listener attached before the room is first opened, so the connection it makes on
 * loading is recorded. Only the path is kept, as host and port belong to the launched server.
 */
const sockets: string[] = [];
beforeAll(async () => {
  app = await launchApp();
  app.page.on('websocket', (ws) => sockets.push(new URL(ws.url()).pathname));
  folder = mkdtempSync(path.join(tmpdir(), 'korvex-chat-'));
});
afterAll(async () => {
  rmSync(folder, { recursive: true, force: true });
  await app?.close();
});

// The room's browser path ("/cr" is the site's own chat page).
async function openRoom() {
  await app.page.goto(app.server.url + '/chat');
  await app.page.getByTestId('cr-input').waitFor();
}

/**
 * Returns a locator, not an element: it is resolved anew at each use, so it stays valid when the
 * list redraws. Hidden copies with the same test id are passed over.
 */
const visible = (testID: string) =>
  app.page.locator(`[data-testid="${testID}"]`).locator('visible=true');

test('log in from the room; the history shows own messages on the right, the others on the left', async () => {
  const { page, server } = app;
  await openRoom();
  await page.getByTestId('cr-input').click();
  await page.getByTestId('login-user-name').waitFor();
  await page.getByTestId('login-user-name').fill('demo');
  await page.getByTestId('login-password').fill('demo123456');
  await page.getByTestId('login-button').click();
  await onScreen(page, '登录成功').waitFor();

  // Back in the room: the newest page, scrolled to its end, and the live channel.
  const newest = readChatPage((await getAs(server.url + '/cr?p=1')).text).messages[0];
  await onScreen(page, newest.time).waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="cr-msg"]').length > 0);
  expect(sockets).toContain('/chat-room-channel');

  // The side is judged by distance from the window's edges: at a width of 390, an own bubble must
  // end beyond 310, and another member's must start before 80.
  const width = page.viewportSize()!.width;
  const own = await visible('cr-bubble-own').first().boundingBox();
  const other = await visible('cr-bubble').first().boundingBox();
  expect(own).not.toBeNull();
  expect(other).not.toBeNull();
  // Own bubbles end beside the avatar on the right; the others start beside it on the left.
  expect(own!.x + own!.width).toBeGreaterThan(width - 80);
  expect(other!.x).toBeLessThan(80);
  // Runs in the page. The browser reports computed colours in rgb() form, which is why the
  // expected values are written that way.
  const colour = (el: Element) => getComputedStyle(el).backgroundColor;
  expect(await visible('cr-bubble-own').first().evaluate(colour)).toBe('rgb(241, 247, 254)');
  expect(await visible('cr-bubble').first().evaluate(colour)).toBe('rgb(245, 233, 195)');
  await app.screenshot('chat-history');
});

test('a sent message comes back over the socket, on the right', async () => {
  const { page } = app;
  // The timestamp sets this message apart from the others in the history, so the filter below can
  // match only this one.
  const text = `浏览器里的消息 ${Date.now()}`;
  await page.getByTestId('cr-input').fill(text);
  await page.getByTestId('cr-send').click();
  // Read once without retrying, so the field must already be empty when the click returns.
  expect(await page.getByTestId('cr-input').inputValue()).toBe('');
  const bubble = visible('cr-bubble-own').filter({ hasText: text });
  await bubble.waitFor();
  // The room follows the new message: it is in view, on the right.
  await page.waitForTimeout(300);
  const box = await bubble.boundingBox();
  const view = page.viewportSize()!;
  expect(box!.x + box!.width).toBeGreaterThan(view.width - 80);
  // Being visible to Playwright does not mean being inside the window, so the bubble's top and
  // bottom are compared with it as well.
  expect(box!.y).toBeGreaterThan(0);
  expect(box!.y + box!.height).toBeLessThan(view.height);
  await app.screenshot('chat-sent');
});

test('a picture from a file is uploaded and arrives as a picture message', async () => {
  const { page } = app;
  const file = path.join(folder, 'chat-pixel.png');
  writeFileSync(file, PIXEL_PNG);
  await page.getByTestId('cr-more').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('cr-gallery').click();
  await (await chooser).setFiles(file);
  // A picture bubble has no text to look for, so the check finds the uploaded file's name in the
  // bubble's markup.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="cr-bubble-own"]')].some((b) =>
      b.innerHTML.includes('chat-pixel'),
    ),
  );
  await app.screenshot('chat-picture');
});

test('pulling down at the top puts the older page above without moving what is shown', async () => {
  const { page, server } = app;
  const older = readChatPage((await getAs(server.url + '/cr?p=2')).text).messages;
  // To the top of the list, where the pull starts.
  await page.evaluate(() => {
    // The browser sends its own scroll event later. Dispatching one at once tells the list's
    // handlers without that delay.
    const list = document.querySelector('[data-testid="cr-list"]') as HTMLElement;
    list.scrollTop = 0;
    list.dispatchEvent(new Event('scroll'));
  });
  await page.waitForTimeout(300);
  const firstRow = visible('cr-msg').first();
  // A row is known by its time; texts repeat in the history.
  const shownText = (await firstRow.innerText()).trim().split('\n').pop()!;
  // Measured only after the scroll has settled, because this position is what the row is compared
  // with after the pull.
  const before = await firstRow.boundingBox();

  const listBox = (await visible('cr-list').first().boundingBox())!;
  const x = listBox.x + listBox.width / 2;
  // The drag runs 200 pixels down the middle of the list, starting 20 pixels inside its top edge.
  await touchDrag(page, { x, y: listBox.y + 20 }, { x, y: listBox.y + 220 }, 12);
  // The newest of the older page now sits right above what was shown.
  await onScreen(page, older[0].time).waitFor({ state: 'attached' });
  await page.waitForTimeout(500);
  // Looked up again by its time: the older messages now come before it, so the first row is no
  // longer the same one.
  const after = await visible('cr-msg').filter({ hasText: shownText }).first().boundingBox();
  // A shift under 60 pixels is accepted: a row going from 100 to 140 passes, while one pushed down
  // by a whole page of messages fails.
  expect(Math.abs(after!.y - before!.y)).toBeLessThan(60);
  await app.screenshot('chat-older-page');

  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="cr-list"]') as HTMLElement;
    list.scrollTop = 0;
    list.dispatchEvent(new Event('scroll'));
  });
  // The server lists the newest first, so the last entry is the oldest of that page. It must be
  // visible now, whereas the earlier wait asked only for a row in the document.
  await onScreen(page, older[older.length - 1].time).waitFor();
});
