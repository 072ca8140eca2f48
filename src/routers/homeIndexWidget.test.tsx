/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useEffect } from 'react';

import { BaseUIInfoWidget } from './baseWidget';
import { HomeIndexPageWidget } from './homeIndexWidget';
import { withTestSite } from '../../test/httpTestServer';
import { scrollListToEnd } from '../../test/listGestures';
import { renderPage } from '../../test/renderPage';

jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

const ctx = withTestSite();
let failPages: Set<number>;
let now = 1_000_000;

beforeAll(async () => {
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
beforeEach(() => {
  failPages = new Set();
  ctx.site.handle = ({ url }) => {
    const page = Number(new URL(url, ctx.site.url).searchParams.get('p'));
    if (failPages.has(page)) return { status: 500, body: 'down' };
    const articles = [1, 2].map((i) => ({
      oId: `${page}-${i}`,
      articleTitle: `第${page}页 文章${i}`,
    }));
    return {
      body: {
        code: 0,
        msg: '',
        data: { articles, pagination: { paginationPageCount: 3, paginationPageNums: [1, 2, 3] } },
      },
    };
  };
});

const requested = () => ctx.site.requests.map((r) => r.url);

async function scrollToEnd() {
  now += 1000;
  await scrollListToEnd();
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
}

async function openFeed() {
  await renderPage(<HomeIndexPageWidget />, { routeNames: ['/login', '/articleDetail'] });
  await screen.findByText('第1页 文章1');
}

test('refresh, two load-mores, then the end without a request; a refresh restarts at page 1', async () => {
  await openFeed();
  await scrollToEnd();
  await screen.findByText('第2页 文章2');
  await scrollToEnd();
  await screen.findByText('第3页 文章2');
  await scrollToEnd();
  expect(ctx.toasts).toEqual(['已经到底了！']);
  expect(requested()).toEqual([
    '/api/v2/articles/latest?p=1',
    '/api/v2/articles/latest?p=2',
    '/api/v2/articles/latest?p=3',
  ]);

  const list = screen.getByTestId('base-page-list');
  await act(async () => list.props.refreshControl.props.onRefresh());
  await waitFor(() => expect(screen.queryByText('第2页 文章1')).toBeNull());
  expect(screen.getByText('第1页 文章1')).toBeTruthy();
  await scrollToEnd();
  expect(requested().slice(-2)).toEqual([
    '/api/v2/articles/latest?p=1',
    '/api/v2/articles/latest?p=2',
  ]);
});

test('a failed load-more keeps the list and asks for the same page next time', async () => {
  await openFeed();
  failPages.add(2);
  await scrollToEnd();
  expect(ctx.toasts).toEqual(['网络异常请稍后重试']);
  expect(screen.getByText('第1页 文章2')).toBeTruthy();
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  failPages.clear();
  await scrollToEnd();
  await screen.findByText('第2页 文章1');
  expect(requested().slice(-2)).toEqual([
    '/api/v2/articles/latest?p=2',
    '/api/v2/articles/latest?p=2',
  ]);
});

test('a refresh that fails or is refused keeps the entries shown', async () => {
  await openFeed();
  const list = screen.getByTestId('base-page-list');
  failPages.add(1);
  await act(async () => list.props.refreshControl.props.onRefresh());
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  const refuse = ctx.site.handle;
  ctx.site.handle = () => ({ body: { code: -1, msg: '维护中' } });
  await act(async () => list.props.refreshControl.props.onRefresh());
  await waitFor(() => expect(ctx.toasts).toEqual(['网络异常请稍后重试', '维护中']));
  ctx.site.handle = () => ({ status: 401, body: '' });
  await act(async () => list.props.refreshControl.props.onRefresh());
  await waitFor(() => expect(ctx.toasts.slice(-1)).toEqual(['请登录']));
  expect(screen.getByText('第1页 文章2')).toBeTruthy();
  ctx.site.handle = refuse;
});

test('a failed first load leaves a list that can be pulled to retry, not a spinner', async () => {
  failPages.add(1);
  await renderPage(<HomeIndexPageWidget />, { routeNames: ['/login'] });
  await screen.findByText('欢迎来到码匠社');
  expect(screen.queryByTestId('LOADING_PAGE')).toBeNull();
  failPages.clear();
  const list = screen.getByTestId('base-page-list');
  await act(async () => list.props.refreshControl.props.onRefresh());
  await screen.findByText('第1页 文章1');
});

test('the welcome buttons open the login page and the about article', async () => {
  const { opened } = await renderPage(<HomeIndexPageWidget />, {
    routeNames: ['/login', '/articleDetail'],
  });
  await screen.findByText('第1页 文章1');
  await fireEvent.press(screen.getByText('关 于'));
  expect(opened).toEqual([{ name: '/articleDetail', args: '1440573175609' }]);
});

describe('after a failed load-more', () => {
  const list = () => screen.getByTestId('base-page-list');

  test.each([
    [
      'a drag at the end',
      () =>
        fireEvent(list(), 'scrollEndDrag', {
          nativeEvent: { velocity: { x: 0, y: 0 }, contentOffset: { x: 0, y: 600 } },
        }),
    ],
    ['a tap on the retry row', () => fireEvent.press(screen.getByText('加载失败，点击重试'))],
  ])('%s asks for the same page again', async (_name, gesture) => {
    await openFeed();
    failPages.add(2);
    await scrollToEnd();
    await waitFor(() => expect(screen.getByText('加载失败，点击重试')).toBeTruthy());
    failPages.clear();
    now += 1000;
    // The list sits at its end: no scroll follows, only the gesture.
    await act(async () => {
      await gesture();
    });
    await screen.findByText('第2页 文章1');
    expect(requested()).toEqual([
      '/api/v2/articles/latest?p=1',
      '/api/v2/articles/latest?p=2',
      '/api/v2/articles/latest?p=2',
    ]);
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  test('a load-more refused with a 401 leaves the page number where it was', async () => {
    await openFeed();
    const plain = ctx.site.handle;
    ctx.site.handle = (request) =>
      request.url.endsWith('p=2') ? { status: 401, body: '' } : plain(request);
    await scrollToEnd();
    await waitFor(() => expect(ctx.toasts).toEqual(['请登录']));
    ctx.site.handle = plain;
    await scrollToEnd();
    await screen.findByText('第2页 文章1');
    expect(requested()).toEqual([
      '/api/v2/articles/latest?p=1',
      '/api/v2/articles/latest?p=2',
      '/api/v2/articles/latest?p=2',
    ]);
  });
});

test('the silent first load, once it succeeds, hides an overlay another operation showed', async () => {
  function ShowsOverlay() {
    const ui = BaseUIInfoWidget.useUi();
    useEffect(() => ui?.showLoading(), [ui]);
    return null;
  }
  await renderPage(
    <>
      <ShowsOverlay />
      <HomeIndexPageWidget />
    </>,
    { routeNames: ['/login', '/articleDetail'] },
  );
  await screen.findByText('第1页 文章1');
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
});
