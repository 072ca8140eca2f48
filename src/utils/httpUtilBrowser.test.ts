/** @jest-environment node */
import { HttpUtil, USER_AGENT } from './httpUtil';
import { startTestServer, type TestServer } from '../../test/httpTestServer';

// The browser build's header layer, with the page's cookie store observed.
const mockMirror = jest.fn();
jest.mock('../platform/httpHeaders', () => ({
  httpHeaders: {
    ...jest.requireActual('../platform/httpHeaders.web').httpHeaders,
    mirrorCookie: (...args: unknown[]) => mockMirror(...args),
  },
}));

let site: TestServer;
beforeAll(async () => (site = await startTestServer()));
afterAll(() => site.close());

test('requests leave out user-agent and cookie; the session cookie goes to the page instead', async () => {
  HttpUtil.setCookie(site.url, 'tessaron', 'tok-web');
  await HttpUtil.get(site.url + '/x');
  const [request] = site.requests;
  expect(request.headers['user-agent']).not.toBe(USER_AGENT);
  expect(request.headers.cookie).toBeUndefined();
  expect(mockMirror).toHaveBeenCalledWith(site.url, 'tessaron', 'tok-web');
});
