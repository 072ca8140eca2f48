/** @jest-environment node */
import { act, screen, waitFor } from '@testing-library/react-native';

import { TagDetailPageWidget } from './tagDetailRouter';
import { withTestSite } from '../../test/httpTestServer';
import { scrollListToEnd } from '../../test/listGestures';
import { renderPage } from '../../test/renderPage';

jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

const ctx = withTestSite();
let down = false;
/**
 * While this is null the site's list replies carry no pagination at all.
 */
let pageCount: number | null = null;
let now = 5_000_000;

beforeAll(async () => {
  // The clock stands still except where a test moves it through now.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  // Requests for the tag itself get the heading; every other one is answered as a page of
  // articles, unless down cuts the connection.
  ctx.site.handle = ({ url }) => {
    if (down) return { drop: true };
    if (url.startsWith('/api/v2/tag/')) {
      const tag = {
        tagTitle: 'Java',
        tagURI: `${ctx.site.url}/tag/java`,
        tagDescription: '<p>一门<b>语言</b></p>',
        tagReferenceCount: 3,
        tagCommentCount: 40,
        tagViewCount: 5000,
        tagFollowerCount: 12,
        tagDomains: [{ domainTitle: '编程', domainURI: `${ctx.site.url}/domain/code` }],
      };
      return { body: { code: 0, data: { tag } } };
    }
    // The page number goes into the article's id and title, so p=2 yields "t2" and "标签文章2" and the
    // tests can tell which page arrived.
    const page = new URL(url, ctx.site.url).searchParams.get('p');
    const articles = [{ oId: `t${page}`, articleTitle: `标签文章${page}` }];
    const pagination =
      pageCount === null
        ? {}
        : { pagination: { paginationPageCount: pageCount, paginationPageNums: [1] } };
    return { body: { code: 0, data: { articles, ...pagination } } };
  };
});

async function scrollToEnd() {
  // Code that times itself by Date.now sees each scroll a second after the last, not several at
  // the same instant.
  now += 1000;
  await scrollListToEnd();
  // Waiting for the overlay to go keeps the next step from starting in the middle of a load.
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
}

test('a tag of one page asks for no page past it', async () => {
  pageCount = 1;
  await renderPage(<TagDetailPageWidget />, { args: 'java' });
  await screen.findByText('标签文章1');
  await scrollToEnd();
  expect(ctx.toasts).toEqual(['已经到底了！']);
  expect(ctx.site.requests.map((r) => r.url)).not.toContain('/api/v2/articles/tag/java?p=2');
  // The variable is shared by the tests in this file, and the next one needs replies without a
  // count.
  pageCount = null;
});

test('without a page count, load-more always asks for the next page', async () => {
  await renderPage(<TagDetailPageWidget />, { args: 'java' });
  await screen.findByText('标签文章1');
  expect(screen.getByText('一门语言')).toBeTruthy();
  expect(screen.getByText('3 引用 • 40 回帖 • 5000 浏览 • 12 关注')).toBeTruthy();
  // Sorted because the heading and the first page may be asked for in either order. The exact
  // match also proves that page 2 is not fetched before a scroll.
  expect(ctx.site.requests.map((r) => r.url).sort()).toEqual([
    '/api/v2/articles/tag/java?p=1',
    '/api/v2/tag/java',
  ]);
  for (const page of [2, 3, 4]) {
    await scrollToEnd();
    await screen.findByText(`标签文章${page}`);
  }
  expect(ctx.toasts).not.toContain('已经到底了！');

  // A failed refresh keeps the content and does not leave the overlay on.
  down = true;
  // Calls the list's refresh handler directly, in place of a pull gesture.
  await act(async () =>
    screen.getByTestId('base-page-list').props.refreshControl.props.onRefresh(),
  );
  await waitFor(() => expect(ctx.toasts).toContain('网络异常请稍后重试'));
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  expect(screen.getByText('标签文章4')).toBeTruthy();
  down = false;
});
