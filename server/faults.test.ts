/** @jest-environment node */
import { type RunningServer, startServer } from './app';
import { SEED_DEFAULTS } from './seed';
import { http, login, postJson, readChatPage } from '../test/siteServer';

/**
 * Drives the fault switch end to end against one running server: a test posts a fault, sends
 * ordinary requests and checks what a client receives. The fault list lives in that shared server,
 * so it is emptied after each test; a fault set without `times` would otherwise stay active and
 * spoil later tests. Only the test for a server without admin routes starts its own.
 */
let server: RunningServer;
const latest = () => http(`${server.url}/api/v2/articles/latest?p=1`);
const setFault = (fault: Record<string, unknown>) =>
  postJson(`${server.url}/__admin/faults`, fault);

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// Faults are not applied to paths under "/__admin/", so this clean-up gets through whatever a test
// has set.
afterEach(() => http(`${server.url}/__admin/faults`, { method: 'DELETE' }));

test('"500" fails the matching paths only', async () => {
  expect(
    (await setFault({ path: '/api/v2/articles', mode: '500' })).json().data.faults,
  ).toHaveLength(1);
  expect((await latest()).status).toBe(500);
  expect((await http(`${server.url}/api/v2/domains?p=1`)).status).toBe(200);
});

test('"drop" closes the connection without an answer', async () => {
  await setFault({ path: '/api/v2/articles', mode: 'drop' });
  await expect(latest()).rejects.toThrow(/socket hang up|ECONNRESET/);
});

test('"drop-answer" does the work, then closes the connection before the answer', async () => {
  const token = await login(server.url, SEED_DEFAULTS.demoUser, SEED_DEFAULTS.demoPassword);
  const newest = async () =>
    readChatPage((await http(`${server.url}/cr?p=1`)).text).messages[0].content;
  // The first send takes the count from 1 to 0, which removes the fault, so the second send is
  // answered. Reading "/cr?p=1" does not match the prefix "/cr/send" and uses up nothing.
  await setFault({ path: '/cr/send', mode: 'drop-answer', times: 1 });
  await expect(postJson(`${server.url}/cr/send`, { content: '送达了吗' }, token)).rejects.toThrow(
    /socket hang up|ECONNRESET/,
  );
  expect(await newest()).toBe('送达了吗');
  expect((await postJson(`${server.url}/cr/send`, { content: '再来' }, token)).status).toBe(200);
});

test('"malformed" answers a body that is not JSON', async () => {
  await setFault({ path: '/api/v2/articles', mode: 'malformed' });
  const r = await latest();
  expect(r.status).toBe(200);
  // The method is passed uncalled, so that the matcher runs it and catches the parse error.
  expect(r.json).toThrow(SyntaxError);
});

test('"wrong-kinds" keeps the envelope but turns numbers and booleans into texts', async () => {
  await setFault({ path: '/api/v2/articles', mode: 'wrong-kinds' });
  const body = (await latest()).json();
  // Only what is under `data` changes kind, so `code` is still the number 0.
  expect(body.code).toBe(0);
  expect(body.data.pagination.paginationPageCount).toBe('16');
  expect(body.data.articles[0].nofollow).toBe('false');
});

test('"slow" delays the answer; "times" limits a fault to the next requests', async () => {
  await setFault({ path: '/api/v2/articles', mode: 'slow', delayMs: 300, times: 1 });
  const t = Date.now();
  expect((await latest()).status).toBe(200);
  // The 10 ms margin allows for small differences between the timer and the clock.
  expect(Date.now() - t).toBeGreaterThanOrEqual(290);
  expect((await http(`${server.url}/__admin/faults`)).json().data.faults).toEqual([]);
});

test('a bad fault is refused and DELETE clears everything', async () => {
  expect((await setFault({ path: 'api', mode: 'boom' })).status).toBe(400);
  await setFault({ path: '/cr', mode: '500' });
  await http(`${server.url}/__admin/faults`, { method: 'DELETE' });
  expect((await http(`${server.url}/cr?p=1`)).status).toBe(200);
});

test('without admin there is no fault switch', async () => {
  // With `admin: false` the admin routes are not registered at all, hence 404 and not 403.
  const plain = await startServer({ admin: false });
  try {
    expect((await postJson(`${plain.url}/__admin/faults`, { path: '/', mode: '500' })).status).toBe(
      404,
    );
  } finally {
    await plain.close();
  }
});

describe('the fault switch answers only to loopback host names', () => {
  // Read through a function because the body of `describe` runs before `beforeAll` has set
  // `server`.
  const port = () => server.port;
  // These requests all connect over loopback, so the Host header alone decides. The name is
  // compared whole, after lower-casing and without its port: "LOCALHOST" passes,
  // "localhost.evil.test" does not.
  test.each([
    ['localhost', 200],
    ['127.0.0.1', 200],
    ['[::1]', 200],
    ['LOCALHOST', 200],
    ['evil.test', 403],
    ['localhost.evil.test', 403],
    ['127.0.0.1.nip.io', 403],
    ['[::1].evil.test', 403],
  ])('Host %s → %i', async (name, status) => {
    for (const host of [name, `${name}:${port()}`]) {
      const r = await http(`${server.url}/__admin/faults`, {
        method: 'POST',
        headers: { host, 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/api/v2/articles', mode: '500', times: 1 }),
      });
      expect({ host, status: r.status }).toEqual({ host, status });
    }
    // A refused request changed nothing.
    const listed = (await http(`${server.url}/__admin/faults`)).json().data.faults;
    // An accepted name posts twice, but the second fault replaces the first with the same path and
    // method, leaving 1.
    expect(listed).toHaveLength(status === 200 ? 1 : 0);
  });
});
