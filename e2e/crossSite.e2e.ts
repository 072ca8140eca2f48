/*
 * Checks what a page served from a second local port can do to the site while the browser holds a
 * member's session. A small HTTP server supplies that page, and the site's effects are measured
 * from the test process, by counting files in the upload folder and reading the unread count with
 * a separate token. The same kinds of request are then made from the site's own page, where they
 * must work, so the unchanged counts before them mean something.
 */
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { launchApp, type App } from './harness';
import { getAs, login } from '../test/siteServer';

// A page on another port of this host is the same site to the browser, so it sends the
// member's cookie along; it still must not write, mark notifications read or read answers.

let app: App;
let other: Server;
let otherUrl: string;

beforeAll(async () => {
  app = await launchApp();
  other = createServer((_req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end('<!DOCTYPE html><html><body><h1>别的页面</h1></body></html>');
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  await app?.close();
  // `close` waits for open connections to end, so any the browser still keeps alive are dropped
  // first.
  other.closeAllConnections();
  await new Promise((resolve) => other.close(resolve));
});

/**
 * Counts directory entries on disk, so an upload shows up even when the page that sent it cannot
 * read the answer.
 */
const uploads = () => readdirSync(path.join(app.server.dataDir, 'uploads')).length;

test('a page of another port cannot upload, mark notifications read or read as the member', async () => {
  const { page, server } = app;
  // The member logs in on the site's own page: the browser now holds the session cookie.
  const digest = createHash('md5').update('demo123456').digest('hex');
  // Run inside the page so that the cookie lands in the browser. The request carries the MD5 hex
  // digest of the password, while the `login` helper below is given the plain text.
  const loggedIn = await page.evaluate(`
    fetch('/api/v2/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: 'demo', userPassword: '${digest}' }),
    }).then((r) => r.json())`);
  expect(loggedIn).toMatchObject({ code: 0 });
  const token = await login(server.url, 'demo', 'demo123456');
  const unread = async () =>
    (await getAs(`${server.url}/api/v2/notifications/unread/count`, token)).json().data
      .unreadNotificationCnt as number;
  const unreadBefore = await unread();
  const uploadsBefore = uploads();

  // A page of the same browser context shares its cookies, which a new context would not.
  const evil = await page.context().newPage();
  await evil.goto(otherUrl);
  // Written as text: the page runs it as it stands, untouched by the test's compiler.
  const tried: { read: string } = await evil.evaluate(`(async (site) => {
    const form = new FormData();
    form.append('file[]', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'x.png');
    // Simple requests: sent without asking first, their answers unreadable to this page.
    await fetch(site + '/upload/editor', { method: 'POST', mode: 'no-cors', credentials: 'include', body: form });
    for (const kind of ['reply', 'at', 'commented']) {
      await fetch(site + '/api/v2/notifications/' + kind + '?p=1', { mode: 'no-cors', credentials: 'include' });
    }
    const img = new Image();
    await new Promise((done) => {
      img.onload = img.onerror = done;
      img.src = site + '/api/v2/notifications/following?p=1';
    });
    // Reading the chat page (and its socket token) as the member is refused by the browser.
    const read = await fetch(site + '/cr?p=1', { credentials: 'include' }).then(
      (r) => r.text().then(() => 'read'),
      () => 'refused',
    );
    return { read };
  })(${JSON.stringify(server.url)})`);
  await evil.close();

  // When the browser withholds a cross-origin answer, `fetch` rejects, and the second handler
  // turns that into this word.
  expect(tried.read).toBe('refused');
  expect(uploads()).toBe(uploadsBefore);
  expect(await unread()).toBe(unreadBefore);

  // The site's own page still does both.
  const own = await page.evaluate(`(async () => {
    const form = new FormData();
    form.append('file[]', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'x.png');
    const up = await (await fetch('/upload/editor', { method: 'POST', body: form })).json();
    const list = await (await fetch('/api/v2/notifications/reply?p=1')).json();
    return { up: up.code, list: list.code };
  })()`);
  expect(own).toEqual({ up: 0, list: 0 });
  expect(uploads()).toBe(uploadsBefore + 1);
  // Only a drop is asked for, not a number. It needs at least one unread reply beforehand, and it
  // shows that listing replies really does change the count that stayed still above.
  expect(await unread()).toBeLessThan(unreadBefore);
});
