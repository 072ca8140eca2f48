/** @jest-environment node */
import { act, screen, waitFor } from '@testing-library/react-native';

import { ArticleDetailPage } from './articleDetailRouter';
import { withTestSite } from '../../test/httpTestServer';
import { scrollListToEnd } from '../../test/listGestures';
import { renderPage } from '../../test/renderPage';
import { HtmlRenderItemsReader } from '../components/html/html_blocks';

jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

// Every draw of a comment, by id: the rows are memoised, so each should be drawn once.
const mockDrawn: string[] = [];
jest.mock('./commentWidget', () => {
  const actual = jest.requireActual('./commentWidget');
  return {
    ...actual,
    ArticleCommentWidget: (props: { comment: { oId: string } }) => {
      mockDrawn.push(props.comment.oId);
      return actual.ArticleCommentWidget(props);
    },
  };
});

const PER_PAGE = 20;
let mockBody = '<p>正文</p>';
const ctx = withTestSite({ quiet: true });
let now = 5_000_000;

beforeAll(() => {
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  ctx.site.handle = ({ url }) => {
    const page = Number(new URL(url, ctx.site.url).searchParams.get('p'));
    const articleComments = Array.from({ length: PER_PAGE }, (_, i) => ({
      oId: `p${page}c${i}`,
      commentAuthorName: `回帖人${i}`,
      commentContent: `<p>第${page}页第${i}条</p>`,
    }));
    return {
      body: {
        code: 0,
        data: {
          pagination: { paginationPageCount: 3, paginationPageNums: [1, 2, 3] },
          article: {
            oId: '7',
            articleTitle: '长讨论',
            articleCommentCount: 3 * PER_PAGE,
            articleContent: mockBody,
            articleComments,
          },
        },
      },
    };
  };
});

async function scrollToEnd() {
  now += 1000;
  await scrollListToEnd();
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
}

test('three pages of comments: one row each, only some mounted, an append draws only new rows', async () => {
  await renderPage(<ArticleDetailPage />, { args: '7' });
  await screen.findByText('第1页第0条');
  await scrollToEnd();
  const drawnAfterTwoPages = [...mockDrawn];
  await scrollToEnd();
  expect(ctx.site.requests.map((r) => r.url)).toEqual([
    '/api/v2/article/7?p=1',
    '/api/v2/article/7?p=2',
    '/api/v2/article/7?p=3',
  ]);

  // Each comment is a row of its own; the list mounts rows as they come into view.
  const rows: { type: string }[] = screen.getByTestId('base-page-list').props.data;
  expect(rows.filter((r) => r.type === 'comment')).toHaveLength(3 * PER_PAGE);
  expect(rows.map((r) => r.type).slice(0, 4)).toEqual(['header', 'title', 'block', 'commentsHead']);
  expect(new Set(mockDrawn).size).toBeLessThan(3 * PER_PAGE);
  // No comment was drawn twice, and the third page's append drew none of the earlier rows.
  expect(mockDrawn.length).toBe(new Set(mockDrawn).size);
  const drawnByAppend = mockDrawn.slice(drawnAfterTwoPages.length);
  expect(drawnByAppend.every((id) => !id.startsWith('p1') && !id.startsWith('p2'))).toBe(true);
});

type BodyRow = { type: string; items?: unknown[]; hidden?: number };
const bodyRows = () =>
  (screen.getByTestId('base-page-list').props.data as BodyRow[]).filter((r) => r.type === 'block');
const blockCount = () => bodyRows().reduce((n, r) => n + (r.items?.length ?? 0), 0);

test('a body of 2,500 blocks reads to its end with no "显示全部", in far fewer rows than blocks', async () => {
  mockBody = Array.from({ length: 2500 }, (_, i) => `<p>段落${i}</p>`).join('');
  await renderPage(<ArticleDetailPage />, { args: '7' });
  await screen.findByText('段落0');
  await waitFor(() => expect(blockCount()).toBe(2500));
  const sizes = bodyRows().map((r) => r.items!.length);
  // The first screen starts with single blocks; further down, rows of 8.
  expect(sizes.slice(0, 6)).toEqual([1, 1, 1, 1, 8, 8]);
  expect(new Set(sizes.slice(4))).toEqual(new Set([8]));
  expect(sizes.length).toBe(4 + 2496 / 8);
  const rows = screen.getByTestId('base-page-list').props.data as BodyRow[];
  expect(rows.some((r) => r.type === 'showAll')).toBe(false);
  // The native list mounts a window of the rows near the view, not all of them.
  expect(screen.queryByText('段落0')).not.toBeNull();
  expect(screen.queryByText('段落2499')).toBeNull();
  mockBody = '<p>正文</p>';
});

test('a body of 10,500 blocks shows its first 10,000, then "显示全部" for the rest', async () => {
  mockBody = Array.from({ length: 10_500 }, (_, i) => `<p>段落${i}</p>`).join('');
  // What the list holds when the reader takes its first step past the head: read from the
  // step itself, since a poll can come only after the whole body has been read.
  let drawnBeforeSteps: number | null = null;
  const step = HtmlRenderItemsReader.prototype.step;
  const spy = jest.spyOn(HtmlRenderItemsReader.prototype, 'step').mockImplementation(function (
    this: HtmlRenderItemsReader,
  ) {
    if (drawnBeforeSteps === null && screen.queryByTestId('base-page-list')) {
      drawnBeforeSteps = blockCount();
    }
    return step.call(this);
  });
  await renderPage(<ArticleDetailPage />, { args: '7' });
  await screen.findByText('段落0');
  // The first blocks come before the rest of the body has been read.
  await waitFor(() => expect(drawnBeforeSteps).not.toBeNull());
  expect(drawnBeforeSteps).toBeLessThan(10_000);
  spy.mockRestore();
  await waitFor(() => expect(blockCount()).toBe(10_000));
  const list = screen.getByTestId('base-page-list');
  const rows = list.props.data as BodyRow[];
  const showAll = rows.find((r) => r.type === 'showAll')!;
  expect(showAll.hidden).toBe(500);
  // The control sits far down, out of the mounted window: press it through its row.
  const row = list.props.renderItem({ item: showAll, index: 0 });
  await act(async () => row.props.children.props.onPress());
  expect(blockCount()).toBe(10_500);
  expect((list.props.data as BodyRow[]).some((r) => r.type === 'showAll')).toBe(false);
  mockBody = '<p>正文</p>';
});
