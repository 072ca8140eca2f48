/** @jest-environment node */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DomainPageWidget } from './domainWidget';
import { withTestSite } from '../../test/httpTestServer';
import { renderPage } from '../../test/renderPage';

// Jest hoists this call above the imports, so the widget's modules already load with the test
// config. The factory loads its module through requireActual because a hoisted factory can't use
// the file's imports.
jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

const ctx = withTestSite({ quiet: true });
/**
 * The handler reads this and the down flag on each request, so a test can change either one after
 * beforeEach, even between a failed load and its retry.
 */
let domainTags: unknown;
let down: boolean;

beforeEach(() => {
  down = false;
  domainTags = [
    { tagTitle: 'Java', tagURI: `${ctx.site.url}/tag/java`, tagIconPath: `${ctx.site.url}/j.png` },
    { tagTitle: '算法', tagURI: `${ctx.site.url}/tag/algorithm`, tagIconPath: '' },
  ];
  // The order of the checks matters: the down flag comes first, so it fails the heading and the
  // article list alike. The article URL begins with "/api/v2/articles/domain/", which doesn't
  // match the heading's prefix, so it falls through to the list below.
  ctx.site.handle = ({ url }) => {
    if (down) return { status: 500, body: 'down' };
    if (url.startsWith('/api/v2/domain/')) {
      const domain = {
        domainTitle: '编程',
        domainURI: `${ctx.site.url}/domain/programming`,
        domainDescription: '<p>写<b>代码</b>的地方</p>',
        domainTagCnt: 12,
        domainViewCount: 3400,
        domainTags,
      };
      return { body: { code: 0, data: { domain } } };
    }
    const articles = [
      {
        oId: 'd1',
        articleTitle: '领域里的文章',
        articleTagObjs: [{ tagTitle: 'Go', tagURI: `${ctx.site.url}/tag/golang` }],
      },
    ];
    // A page count of 1 makes the first page the last one.
    return {
      body: { code: 0, data: { articles, pagination: { paginationPageCount: 1 } } },
    };
  };
});

// A route opened over the page hides it from queries; taps still reach it, as after a back.
const press = (text: string) =>
  fireEvent.press(screen.getAllByText(text, { includeHiddenElements: true })[0]);

test('the heading: title and counts in one line, the plain description, chips that open their tag', async () => {
  const { opened } = await renderPage(<DomainPageWidget code="programming" />, {
    routeNames: ['/tagDetail', '/articleDetail', '/user'],
  });
  await screen.findByText('领域里的文章');
  // Sorted because the heading and the articles are separate requests, and the test doesn't depend
  // on which arrives first.
  expect(ctx.site.requests.map((r) => r.url).sort()).toEqual([
    '/api/v2/articles/domain/programming?p=1',
    '/api/v2/domain/programming',
  ]);
  // The title, two spaces and the counts are nested text, so they match as one string.
  expect(screen.getByText('编程  12 标签 • 3400 浏览')).toBeTruthy();
  // The site sends this description with p and b tags; the page must show only its text.
  expect(screen.getByText('写代码的地方')).toBeTruthy();
  // A chip with an icon puts one space before its title.
  expect(screen.getByText(' Java')).toBeTruthy();
  await press(' Java');
  await press('算法');
  await press('Go');
  // The argument is the last part of the tag's address, not its title: "算法" opens "algorithm" and
  // "Go" opens "golang".
  expect(opened).toEqual([
    { name: '/tagDetail', args: 'java' },
    { name: '/tagDetail', args: 'algorithm' },
    { name: '/tagDetail', args: 'golang' },
  ]);
});

test.each([
  ['null', null],
  ['empty', []],
])('a domain whose tag list is %s shows its heading without chips', async (_case, tags) => {
  // Set before rendering, so the first heading request already gets this list.
  domainTags = tags;
  await renderPage(<DomainPageWidget code="programming" />);
  await screen.findByText('编程  12 标签 • 3400 浏览');
  expect(screen.queryByText(' Java')).toBeNull();
  expect(screen.queryByText('算法')).toBeNull();
});

test('a failed first load says so once, on the page, and "重新加载" brings the domain', async () => {
  down = true;
  await renderPage(<DomainPageWidget code="programming" />);
  await screen.findByTestId('load-failed');
  // Heading and page both failed: one operation, one toast.
  expect(ctx.site.requests).toHaveLength(2);
  expect(ctx.toasts).toEqual(['网络异常请稍后重试']);
  expect(screen.getByTestId('load-failed-message')).toHaveTextContent('网络异常请稍后重试');
  // The overlay has to be gone before the retry is pressed.
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  down = false;
  await fireEvent.press(screen.getByText('重新加载'));
  await screen.findByText('领域里的文章');
  expect(screen.getByText('编程  12 标签 • 3400 浏览')).toBeTruthy();
  expect(screen.queryByTestId('load-failed')).toBeNull();
});

test('a domain tab the site refuses with a reason says it and offers "重新加载", not a way back', async () => {
  let refused = true;
  // Keeps the handler from beforeEach, so that once refused turns false the same page gets the
  // normal answers. The refusal carries code 1 and a message in its body rather than a failing
  // status, and that message is what the page must show.
  const served = ctx.site.handle;
  ctx.site.handle = (request) =>
    refused ? { body: { code: 1, msg: '领域不存在' } } : served(request);
  await renderPage(<DomainPageWidget code="programming" />, { pageRoute: '/' });
  await screen.findByTestId('load-failed');
  expect(screen.getByTestId('load-failed-message')).toHaveTextContent('领域不存在');
  expect(screen.queryByText('返回')).toBeNull();
  refused = false;
  await fireEvent.press(screen.getByText('重新加载'));
  await screen.findByText('领域里的文章');
});
