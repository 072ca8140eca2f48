/** @jest-environment node */
import type { DomainsModle as DomainsModleType } from './domainsProvider';
import { withTestSite } from '../../test/httpTestServer';
import { waitForOutcome } from '../../test/waitFor';

jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

const ctx = withTestSite({ quiet: true });
const DOMAINS = {
  code: 0,
  msg: '',
  data: { domains: [{ domainTitle: '前端', domainURI: 'https://site.example/domain/fe' }] },
};

// A fresh process each time: the domain list is a singleton made at start.
function startApp(): DomainsModleType {
  // The assertion is needed because the value is assigned inside a callback, which isolateModules
  // runs before it returns.
  let modle!: DomainsModleType;
  jest.isolateModules(() => {
    // The isolated registry loads its own copies of these modules, so the test site and the toast
    // observer are attached to them first; getInstance comes last because the list starts loading
    // without a further call.
    jest.requireActual('../../test/httpTestServer').actAsSite(ctx.site);
    const toasts = jest.requireActual('../utils/toastUtil').ToastUtil;
    toasts.observe((msg: string) => ctx.toasts.push(msg));
    modle = jest.requireActual('./domainsProvider').DomainsModle.getInstance();
  });
  return modle;
}

const asked = () => ctx.site.requests.filter((r) => r.url === '/api/v2/domains?p=1').length;

test('a failed domain list is told once, then asked again quietly with a growing delay until it comes', async () => {
  let failures = 2;
  // The counter is compared before it drops: 2 and 1 give a failure, 0 gives the list, so the
  // third request succeeds.
  ctx.site.handle = () => (failures-- > 0 ? { status: 500, body: 'down' } : { body: DOMAINS });
  const modle = startApp();
  expect(await waitForOutcome(() => modle.failed)).toBe(true);
  expect(ctx.toasts).toEqual(['网络异常请稍后重试']);
  expect(asked()).toBe(1);
  // 1 s, then 2 s later: the second retry brings the list.
  expect(await waitForOutcome(() => modle.loaded, 5000)).toBe(true);
  // One request at start plus two retries; their delays of 1 s and 2 s fit in the 5 s wait.
  expect(asked()).toBe(3);
  expect(modle.domains.map((d) => d.domainTitle)).toEqual(['前端']);
  expect(ctx.toasts).toEqual(['网络异常请稍后重试']);
});

test('the retry control asks at once, even while a slow attempt is still waiting', async () => {
  ctx.site.handle = () => ({ status: 500, body: 'down' });
  const modle = startApp();
  expect(await waitForOutcome(() => modle.failed)).toBe(true);
  // The automatic retry meets a slow site; the member taps retry while it waits.
  ctx.site.handle = () => ({ body: DOMAINS, delayMs: 10_000 });
  // Waiting for the second request makes sure the automatic retry is already pending before the
  // site's answer is changed.
  expect(await waitForOutcome(() => asked() === 2, 3000)).toBe(true);
  ctx.site.handle = () => ({ body: DOMAINS });
  modle.retry();
  // The pending answer takes 10 s, so a list that comes within 2 s can only be from the tapped
  // retry.
  expect(await waitForOutcome(() => modle.loaded, 2000)).toBe(true);
  expect(asked()).toBe(3);
  expect(ctx.toasts).toEqual(['网络异常请稍后重试']);
});

test('a 401 at start says "请登录" once, however often the quiet retries meet it', async () => {
  let refusals = 2;
  ctx.site.handle = () =>
    refusals-- > 0 ? { status: 401, body: { code: 401, msg: '请先登录' } } : { body: DOMAINS };
  const modle = startApp();
  expect(await waitForOutcome(() => modle.loaded, 5000)).toBe(true);
  // The toast is the app's own wording, not the "请先登录" of the response body, and the second
  // refusal adds none.
  expect(ctx.toasts).toEqual(['请登录']);
});
