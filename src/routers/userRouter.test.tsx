/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserRuter } from './userRouter';
import { withTestSite, type Reply, type SeenRequest } from '../../test/httpTestServer';
import { renderPage } from '../../test/renderPage';

// babel-jest lifts this call above the imports, so the page under test already loads with the test
// configuration. The factory fetches its module inside itself, because an imported binding would
// not be ready that early.
jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

const ctx = withTestSite({ quiet: true });
/**
 * A function, so each call reads the requests recorded up to that moment, in order of arrival.
 */
const paths = () => ctx.site.requests.map((r) => r.url);

/**
 * The article counter is 0 although the site serves two articles, so "0 帖子" can only come from the
 * member record, and a zero has to be shown rather than hidden.
 */
const alice = {
  userName: 'alice',
  userNickname: '爱丽丝',
  userNo: 42,
  userAppRole: 1,
  userGeneralRank: 7,
  userPoint: 1200,
  userArticleCount: 0,
  userCommentCount: 3,
  userComment2Count: 5,
};
const articles = [
  { oId: '11', articleTitle: '第一篇' },
  { oId: '12', articleTitle: '第二篇' },
];

/**
 * `handle` answers first; undefined falls through to the normal replies. Those bodies are built
 * per request, so a later change to `alice` shows up in the next answer.
 */
function site(handle: (request: SeenRequest) => Reply | undefined) {
  ctx.site.handle = (request) =>
    handle(request) ??
    (request.url.startsWith('/api/v2/user/alice/articles')
      ? { body: { code: 0, data: { articles, pagination: { paginationPageCount: 1 } } } }
      : { body: { code: 0, data: { user: alice } } });
}

/**
 * Calls the refresh control's handler directly, since no pull gesture exists here; `act` waits for
 * what it returns.
 */
const pull = () =>
  act(async () => screen.getByTestId('user-profile').props.refreshControl.props.onRefresh());
const overlayGone = () => waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());

test('the profile asks for the member, then the first page of articles, and shows both', async () => {
  site(() => undefined);
  const { opened } = await renderPage(<UserRuter />, {
    args: 'alice',
    routeNames: ['/articles/user', '/articleDetail'],
  });
  await screen.findByText('第二篇');
  // Comparing the whole array fixes order and number: the member first, then one articles request,
  // with no repeats.
  expect(paths()).toEqual(['/api/v2/user/alice', '/api/v2/user/alice/articles?p=1']);
  expect(screen.getByTestId('user-card-name')).toHaveTextContent('爱丽丝  alice');
  expect(screen.getByTestId('user-card-member')).toHaveTextContent('42号码匠成员');
  for (const text of ['7 用户贡献点', '1200 用户积分', '0 帖子', '3 回帖', '5 评论']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  await overlayGone();

  // The points counter has no path, so this tap must leave no trace; the single entry expected
  // below comes from "帖子" alone.
  await fireEvent.press(screen.getByText('1200 用户积分'));
  await fireEvent.press(screen.getByText('0 帖子'));
  expect(opened).toEqual([{ name: '/articles/user', args: 'alice' }]);
  expect(ctx.toasts).toEqual([]);
});

test("an unknown member: the name's articles still asked for, the site's message once, on the page with 返回", async () => {
  // The handler ignores the URL, so both requests are refused. `userProfileGet` still sends the
  // second one and then returns null, which leaves the page without a head.
  site(() => ({ body: { code: -1, msg: '用户不存在' } }));
  await renderPage(<UserRuter />, { args: 'alice' });
  await waitFor(() => expect(ctx.toasts).toEqual(['用户不存在']));
  await overlayGone();
  expect(paths()).toEqual(['/api/v2/user/alice', '/api/v2/user/alice/articles?p=1']);
  expect(screen.queryByTestId('user-card')).toBeNull();
  expect(screen.getByTestId('load-failed-message')).toHaveTextContent('用户不存在');
  expect(screen.getByText('返回')).toBeTruthy();
});

test('a failed first load says so and is retried by "重新加载"; a failed refresh keeps the profile', async () => {
  // The handler reads `down` on each request, so flipping it brings the site back without
  // installing another handler.
  let down = true;
  site(() => (down ? { drop: true } : undefined));
  await renderPage(<UserRuter />, { args: 'alice' });
  await waitFor(() => expect(ctx.toasts).toEqual(['网络异常请稍后重试']));
  await overlayGone();
  expect(screen.getByTestId('load-failed-message')).toHaveTextContent('网络异常请稍后重试');

  // Must come before the press, which starts the reload at once.
  down = false;
  await fireEvent.press(screen.getByText('重新加载'));
  await screen.findByText('第一篇');
  expect(screen.queryByTestId('load-failed')).toBeNull();

  // The member answers but the articles fail: nothing of the half answer is taken.
  site(({ url }) => (url.includes('/articles') ? { status: 500, body: 'down' } : undefined));
  // Makes a half-taken answer visible: the member reply now carries 9999, so the page still
  // showing 1200 proves that head and items are replaced only together.
  alice.userPoint = 9999;
  await pull();
  // The toast of the failed first load is still in the list, so the failed refresh makes it two.
  await waitFor(() => expect(ctx.toasts).toHaveLength(2));
  await overlayGone();
  expect(screen.getByText('1200 用户积分')).toBeTruthy();
  expect(screen.getByText('第一篇')).toBeTruthy();
});

test('without a name nothing is asked and the page stays blank', async () => {
  site(() => undefined);
  // null is not a text, so the page uses an empty name and `userProfileGet` returns before sending
  // anything.
  await renderPage(<UserRuter />, { args: null });
  await overlayGone();
  // Gives a stray request time to arrive; an empty list checked at once would prove little.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(paths()).toEqual([]);
  expect(screen.queryByTestId('user-card')).toBeNull();
});

test('a refused articles request on a refresh keeps the shown member and articles', async () => {
  site(() => undefined);
  await renderPage(<UserRuter />, { args: 'alice' });
  await screen.findByText('第二篇');
  await overlayGone();

  // The member answers; the articles, asked for after it, are refused.
  site(({ url }) =>
    url.includes('/articles') ? { body: { code: -1, msg: '文章暂不可见' } } : undefined,
  );
  await pull();
  await waitFor(() => expect(ctx.toasts).toEqual(['文章暂不可见']));
  await overlayGone();
  expect(screen.getByText('第一篇')).toBeTruthy();
  expect(screen.getByText('第二篇')).toBeTruthy();
  expect(screen.getByTestId('user-card')).toBeTruthy();
});

// The second column is the request held open. In the first row the articles are never reached; in
// the second the member has already answered.
test.each([
  ['the member request, sent first', '/api/v2/user/alice'],
  ['the articles request, sent after awaiting the member', '/api/v2/user/alice/articles?p=1'],
])('closing the profile cancels %s', async (_name, held) => {
  site(({ url }) => (url === held ? { delayMs: 20_000 } : undefined));
  const { unmount } = await renderPage(<UserRuter />, { args: 'alice' });
  // The held request must have reached the site before the page closes, or there would be nothing
  // to cancel.
  await waitFor(() => expect(paths()).toContain(held));
  await unmount();
  const request = () => ctx.site.requests.find((r) => r.url === held)!;
  await waitFor(() => expect(request().cancelled).toBe(true));
  // Nothing else was asked once the screen had closed.
  expect(paths()).toEqual(
    ['/api/v2/user/alice', '/api/v2/user/alice/articles?p=1'].slice(0, paths().length),
  );
  // A cancelled load stays silent: closing the page is not reported as a network failure.
  expect(ctx.toasts).toEqual([]);
});
