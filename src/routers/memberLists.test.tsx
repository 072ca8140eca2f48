/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  ArticlesFollowingPage,
  ArticlesUserPage,
  readArticleUserListArgs,
} from './articleUserListRouter';
import {
  readUserListArgs,
  UserFollowedPage,
  UserFollowingPage,
  UserNewestPage,
  UserTopsPage,
} from './userListRouter';
import { withTestSite, type Reply } from '../../test/httpTestServer';
import { scrollListToEnd } from '../../test/listGestures';
import { renderPage } from '../../test/renderPage';

jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

const ctx = withTestSite({ quiet: true });
/**
 * A function, since requests keep arriving; it gives the addresses in order of arrival, query
 * included.
 */
const paths = () => ctx.site.requests.map((r) => r.url);
/**
 * The fake clock's time. It is not reset between tests, so it only moves forward.
 */
let now = 5_000_000;
/**
 * The page count the site reports; null leaves pagination out of the reply altogether.
 */
let pageCount: number | null = 1;
/**
 * While set, it answers each request in place of the normal data.
 */
let fault: Reply | null = null;

beforeAll(() => {
  // Reads the variables above at request time, so a test steers the site by assigning to them.
  // Content follows the "p" parameter: p=2 yields 文章2 or member2, and an address without "p"
  // yields page 1.
  ctx.site.handle = ({ url }) => {
    if (fault) return fault;
    const page = new URL(url, ctx.site.url).searchParams.get('p') ?? '1';
    const pagination = pageCount == null ? undefined : { paginationPageCount: pageCount };
    // Also matches "/following/articles"; other addresses are answered with members.
    if (url.includes('/articles')) {
      const articles = [{ oId: `a${page}`, articleTitle: `文章${page}` }];
      return { body: { code: 0, data: { articles, pagination } } };
    }
    const users = [{ userName: `member${page}`, userNo: Number(page) }];
    return { body: { code: 0, data: { users, pagination } } };
  };
});
beforeEach(() => {
  pageCount = 1;
  fault = null;
  // Each scroll is a second after the last, so the once-a-second rule never holds one back.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});

const overlayGone = () => waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());

/**
 * Moves the clock on by 1000 ms before scrolling. It waits for the overlay to go, not for new
 * rows, so a test that expects rows must look for them itself.
 */
async function scrollToEnd(list: string) {
  now += 1000;
  await scrollListToEnd(list);
  await overlayGone();
}

/**
 * Calls the list's refresh handler directly, in place of a pull gesture.
 */
const pull = (list: string) =>
  act(async () => screen.getByTestId(list).props.refreshControl.props.onRefresh());

describe('route arguments', () => {
  // A bare name gets a heading made from it, while a list takes its second item as the heading, or
  // none if that is absent. Values that are not strings turn into empty ones, so [7, '标题'] keeps
  // its title but loses the name.
  test.each([
    [['alice', '我的帖子'], 'alice', '我的帖子'],
    ['alice', 'alice', 'alice的帖子'],
    [['alice'], 'alice', ''],
    [null, '', ''],
    [42, '', ''],
    [[7, '标题'], '', '标题'],
  ])('an article list opened with %j lists %j under %j', (args, userName, title) => {
    expect(readArticleUserListArgs(args)).toEqual({ userName, title });
  });

  // Name and title fall back separately: the preset name "kept" beats "other", yet its empty title
  // is still filled with "标题" from the arguments.
  test.each([
    [{ name: '1', title: '粉丝榜' }, ['bob', '别的'], '1', '粉丝榜'],
    [{ name: '', title: '' }, ['alice', '关注我的用户'], 'alice', '关注我的用户'],
    [{ name: '', title: '' }, 'alice', 'alice', ''],
    [{ name: '', title: '' }, null, '', ''],
    [{ name: 'kept', title: '' }, ['other', '标题'], 'kept', '标题'],
  ])('a member list with presets %j opened with %j', (preset, args, name, title) => {
    expect(readUserListArgs(preset, args)).toEqual({ name, title });
  });
});

describe('article lists of a member', () => {
  test('a name alone: heading "…的帖子", simple entries, one page then the end', async () => {
    await renderPage(<ArticlesUserPage />, { args: 'alice' });
    await screen.findByText('文章1');
    expect(screen.getByTestId('list-title')).toHaveTextContent('alice的帖子');
    expect(screen.queryByTestId('article-avatar')).toBeNull();
    expect(paths()).toEqual(['/api/v2/user/alice/articles?p=1']);

    // The site reported one page, so reaching the end brings the toast and no second request.
    await scrollToEnd('article-user-list');
    expect(ctx.toasts).toEqual(['已经到底了！']);
    expect(paths()).toHaveLength(1);
  });

  test('followed articles: full entries; a refresh with more pages lets load-more go on', async () => {
    await renderPage(<ArticlesFollowingPage />, { args: ['alice', '我收藏的帖子'] });
    await screen.findByText('文章1');
    expect(screen.getByTestId('list-title')).toHaveTextContent('我收藏的帖子');
    expect(screen.getByTestId('article-avatar')).toBeTruthy();

    // Raised after the first load, so the page can learn of the second page only by refreshing;
    // hence p=1 is asked for twice before p=2.
    pageCount = 2;
    await pull('article-user-list');
    await overlayGone();
    await scrollToEnd('article-user-list');
    await screen.findByText('文章2');
    expect(paths()).toEqual([
      '/api/v2/user/alice/following/articles?p=1',
      '/api/v2/user/alice/following/articles?p=1',
      '/api/v2/user/alice/following/articles?p=2',
    ]);
    await scrollToEnd('article-user-list');
    await waitFor(() => expect(ctx.toasts).toEqual(['已经到底了！']));
    expect(paths()).toHaveLength(3);
  });

  test('without a page count load-more asks nothing; a list argument without title has no heading', async () => {
    // Without a count the page cannot know that more exists, so scrolling must not send a request.
    pageCount = null;
    await renderPage(<ArticlesUserPage />, { args: ['alice'] });
    await screen.findByText('文章1');
    expect(screen.queryByTestId('list-title')).toBeNull();
    await scrollToEnd('article-user-list');
    expect(paths()).toHaveLength(1);
  });
});

describe('member lists', () => {
  test('the rankings keep their heading and ignore argument and page', async () => {
    // These arguments would name another member and heading, but the ranking's own presets win.
    await renderPage(<UserTopsPage />, { args: ['bob', '别的'] });
    await screen.findByText('member1');
    expect(screen.getByTestId('list-title')).toHaveTextContent('粉丝榜');
    await scrollToEnd('user-list');
    expect(ctx.toasts).toEqual(['已经到底了！']);
    expect(paths()).toEqual(['/api/v2/tops/users/followers']);
  });

  test('repeated members of a ranking show once', async () => {
    // Three pages let load-more go ahead, but a ranking's address carries no page number, so the
    // second reply repeats member1. Two requests and one card show that the repeat was merged by
    // the list.
    pageCount = 3;
    await renderPage(<UserNewestPage />);
    await screen.findByText('member1');
    expect(screen.getByTestId('list-title')).toHaveTextContent('新注册用户');
    await scrollToEnd('user-list');
    await waitFor(() => expect(paths()).toHaveLength(2));
    expect(paths()).toEqual(['/api/v2/tops/users/newbies', '/api/v2/tops/users/newbies']);
    expect(screen.getAllByText('member1')).toHaveLength(1);
  });

  test("a member's followers under the given heading; cards open profiles; pages append", async () => {
    pageCount = 2;
    const { opened } = await renderPage(<UserFollowedPage />, {
      args: ['alice', '关注我的用户'],
      routeNames: ['/user'],
    });
    await screen.findByText('member1');
    expect(screen.getByTestId('list-title')).toHaveTextContent('关注我的用户');
    // The number comes from userNo, which the test site sets to the page number, here 1.
    expect(screen.getByTestId('user-card-member')).toHaveTextContent('1号画家成员');
    await scrollToEnd('user-list');
    await screen.findByText('member2');
    expect(paths()).toEqual([
      '/api/v2/user/alice/followers?p=1',
      '/api/v2/user/alice/followers?p=2',
    ]);
    await fireEvent.press(screen.getByTestId('user-card-open-member2'));
    expect(opened).toEqual([{ name: '/user', args: 'member2' }]);
  });

  test('the members a member follows', async () => {
    await renderPage(<UserFollowingPage />, { args: ['alice', '我关注的用户'] });
    await screen.findByText('member1');
    expect(paths()).toEqual(['/api/v2/user/alice/following/users?p=1']);
  });
});

describe('a failed refresh or load-more keeps the list', () => {
  // Covers failures at different depths: no reply, an error status, text that does not parse, and
  // valid JSON whose member has userNo as a string and no userName.
  test.each<[string, Reply]>([
    ['a dropped connection', { drop: true }],
    ['a server error', { status: 500, body: 'down' }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a member of the wrong kinds', { body: { code: 0, data: { users: [{ userNo: '1' }] } } }],
  ])('%s: one toast, the overlay gone, the members kept, then a retry works', async (_, reply) => {
    // Two pages, so that the scroll below really sends a request that can fail.
    pageCount = 2;
    await renderPage(<UserFollowingPage />, { args: ['alice', '我关注的用户'] });
    await screen.findByText('member1');

    // Set only after the first load has succeeded, so there is a list to keep.
    fault = reply;
    await pull('user-list');
    await waitFor(() => expect(ctx.toasts).toEqual(['网络异常请稍后重试']));
    await scrollToEnd('user-list');
    // One toast from the refresh and one from load-more; neither failure may report twice.
    await waitFor(() => expect(ctx.toasts).toHaveLength(2));
    await overlayGone();
    expect(screen.getByText('member1')).toBeTruthy();

    fault = null;
    // The failed attempt must not have counted page 2 as loaded: member2 appears only if the retry
    // asks for p=2 again.
    await scrollToEnd('user-list');
    await screen.findByText('member2');
    // Still the two earlier toasts, so the successful retry added none.
    expect(ctx.toasts).toEqual(['网络异常请稍后重试', '网络异常请稍后重试']);
  });
});
