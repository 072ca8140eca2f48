/** @jest-environment node */
import { HttpUtil, USER_AGENT } from './httpUtil';
import { startTestServer, type TestServer } from '../../test/httpTestServer';

// The browser build's header layer.
jest.mock('../platform/httpHeaders', () => jest.requireActual('../platform/httpHeaders.web'));
jest.mock('../platform/sessionCookies', () => jest.requireActual('../platform/sessionCookies.web'));

let site: TestServer;
beforeAll(async () => (site = await startTestServer()));
afterAll(() => site.close());

test('requests leave out user-agent and cookie: the browser sends its own', async () => {
  // Setting a cookie for the requested host first keeps the undefined check below from passing
  // merely because none was ever set.
  HttpUtil.setCookie(site.url, 'tessaron', 'tok-web');
  await HttpUtil.get(site.url + '/x');
  const [request] = site.requests;
  // Axios under Node sends a user-agent of its own, so this rules out one value instead of
  // expecting no header.
  expect(request.headers['user-agent']).not.toBe(USER_AGENT);
  expect(request.headers.cookie).toBeUndefined();
});
