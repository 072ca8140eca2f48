/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { notificationArticleId } from './msgListLinks';
import { MsgListRouter, readMsgListArgs } from './msgListRouter';
import { withTestSite } from '../../test/httpTestServer';
import { scrollListToEnd } from '../../test/listGestures';
import { renderPage } from '../../test/renderPage';
import { HTML_LINK_PREFIXES } from '../components/html/html_link_router';

// Jest hoists this call above the imports, so the screen's modules load with the test
// configuration. The factory fetches it through `requireActual`, since it runs before the imported
// names of this module are ready.
jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

const ctx = withTestSite({ quiet: true });
const ARGS = ['at', 'atNotifications', '提及我的'];
/**
 * Built from local-time parts, month 4 being May, so the expected text 2024-05-06 07:08:09 does
 * not depend on the machine's time zone.
 */
const STAMP = new Date(2024, 4, 6, 7, 8, 9).getTime();
let now = 5_000_000;
/**
 * Null leaves the whole `pagination` object out of the answer, so the list does not learn its page
 * count.
 */
let pageCount: number | null;
let dropped = false;

/**
 * `over` is spread last, so a test names just the fields that matter to it.
 */
const item = (over: Record<string, unknown>) => ({
  dataId: String(STAMP),
  authorName: 'alice',
  authorAvatarURL: 'https://a/48.png',
  dataType: 2,
  hasRead: false,
  title: '标题',
  content: '<p>内容</p>',
  ...over,
});

let entries: Record<string, unknown>[];
beforeAll(() => {
  // The mock reads `now` on each call, so assigning to `now` moves the clock.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
beforeEach(() => {
  pageCount = 1;
  dropped = false;
  // The four entries differ in what decides their display: unread, read without an author, neither
  // title nor content, and content alone with `hasRead` null and a five-digit id.
  entries = [
    item({ title: '未读一条', hasRead: false }),
    item({ title: '已读一条', hasRead: true, authorName: '' }),
    item({ title: '', content: '', dataId: '1' }),
    item({ title: '', content: '<p>只有内容</p>', hasRead: null, dataId: '12345' }),
  ];
  // The handler reads `dropped`, `entries` and `pageCount` when a request arrives, so a test can
  // change the next answer after the page has opened.
  ctx.site.handle = () =>
    dropped
      ? { drop: true }
      : {
          body: {
            code: 0,
            data: {
              atNotifications: entries,
              ...(pageCount == null
                ? {}
                : { pagination: { paginationPageCount: pageCount, paginationPageNums: [1] } }),
            },
          },
        };
});

const requested = () => ctx.site.requests.map((r) => r.url);
const open = (args: unknown = ARGS) =>
  renderPage(<MsgListRouter />, { args, routeNames: ['/user', '/articleDetail'] });
// The colour of the card an entry sits in: the nearest enclosing background.
const background = (index: number) => {
  let node = screen.getAllByTestId('notification-item')[index].parent;
  while (node) {
    const color = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (color) return color;
    node = node.parent;
  }
  return null;
};

type Node = ReturnType<typeof screen.getByText>;
// True when the nodes come in this order in the rendered tree.
function inOrder(...nodes: Node[]): boolean {
  // `walk` records a parent before its children and skips plain strings, so an index in `seen` is
  // a position in reading order.
  const seen: Node[] = [];
  const walk = (node: Node) => {
    seen.push(node);
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(screen.root!);
  const at = nodes.map((n) => seen.indexOf(n));
  // A node missing from the tree gets -1 and fails the check. Positions 3, 7, 9 pass; 3, 3 fails
  // because the order must be strict.
  return at.every((i, k) => i >= 0 && (k === 0 || i > at[k - 1]));
}

async function scrollToEnd() {
  // The mocked clock stands still by itself, so every scroll is given a time 1000 ms after the
  // previous one.
  now += 1000;
  await scrollListToEnd('notifications-list');
}

// In the last case a bare string must not be indexed like a list, which would turn 'at' into the
// link word 'a' and the result key 't'.
test.each([
  ['no argument', null],
  ['no result key', ['at']],
  ['a blank link word', ['', 'atNotifications', '提及我的']],
  ['a text instead of the list', 'at'],
])('%s gives the blank page and sends nothing', async (_, args) => {
  await open(args);
  // A request sent by mistake would go out asynchronously, so 50 ms pass before the request log is
  // checked.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  expect(screen.getByTestId('BLANK_PAGE')).toBeTruthy();
  expect(requested()).toEqual([]);
});

test('heading, then the entries with title or content, unread ones highlighted', async () => {
  await open();
  await screen.findByText('未读一条');
  expect(requested()).toEqual(['/api/v2/notifications/at?p=1']);
  expect(screen.getByTestId('notifications-title').props.children).toBe('提及我的');
  // The entry with neither title nor content is left out.
  expect(screen.getAllByTestId('notification-item')).toHaveLength(3);
  // The third shown entry has `hasRead` null and still gets the unread colour: anything but true
  // counts as unread.
  expect([0, 1, 2].map(background)).toEqual(['#e0ebf9', '#ffffff', '#e0ebf9']);
  expect(screen.getAllByText('2024-05-06 07:08:09')).toHaveLength(2);

  // With a title: title, time, content; without: content, then the time line (here
  // empty: the id is not 13 digits).
  const times = screen.getAllByTestId('notification-time');
  expect(times[2].props.children).toBe('');
  expect(inOrder(screen.getByText('未读一条'), times[0], screen.getAllByText('内容')[0])).toBe(
    true,
  );
  expect(inOrder(screen.getByText('只有内容'), times[2])).toBe(true);
});

// Both entries have an avatar picture, so both avatars can be pressed; the second has an empty
// author name and must add nothing to `opened`.
test('the avatar opens the author; an entry without an author name opens nothing', async () => {
  const { opened } = await open();
  await screen.findByText('未读一条');
  const avatars = screen.getAllByTestId('notification-avatar');
  await fireEvent.press(avatars[0]);
  await fireEvent.press(avatars[1]);
  expect(opened).toEqual([{ name: '/user', args: 'alice' }]);
});

test('an entry that links an article of the site opens it when tapped', async () => {
  const { article } = HTML_LINK_PREFIXES;
  entries = [
    item({
      title: '新帖',
      content: `<p>灵犀 发布了新帖：<a href="${article}1700000000300">跳表</a></p>`,
    }),
  ];
  const { opened } = await open();
  await screen.findByText('新帖');
  await fireEvent.press(screen.getByTestId('notification-item'));
  expect(opened).toEqual([{ name: '/articleDetail', args: '1700000000300' }]);
});

// With a page count of 1 the next page would be 2, which is past the end, so the toast replaces
// the request.
test('at the last page, load-more says "已经到底了！" and sends nothing', async () => {
  await open();
  await screen.findByText('未读一条');
  await scrollToEnd();
  expect(ctx.toasts).toEqual(['已经到底了！']);
  expect(requested()).toEqual(['/api/v2/notifications/at?p=1']);
});

test('a second page is appended; without a page count load-more sends nothing', async () => {
  pageCount = 2;
  await open();
  await screen.findByText('未读一条');
  // Changed after page 1 has arrived, so just the answer to page 2 carries this entry.
  entries = [item({ title: '第二页' })];
  await scrollToEnd();
  await screen.findByText('第二页');
  expect(screen.getByText('未读一条')).toBeTruthy();
  expect(requested()).toEqual(['/api/v2/notifications/at?p=1', '/api/v2/notifications/at?p=2']);

  // The refresh replaces the remembered page count of 2 with an unknown one. Load-more then
  // returns silently, with neither a request nor the end-of-list toast.
  pageCount = null;
  const list = screen.getByTestId('notifications-list');
  await act(async () => list.props.refreshControl.props.onRefresh());
  await waitFor(() => expect(screen.queryByText('第二页')).toBeTruthy());
  await scrollToEnd();
  // Page 1, page 2 and the refresh make three; the last scroll adds none.
  expect(requested()).toHaveLength(3);
  expect(ctx.toasts).toEqual([]);
});

// The first fault breaks the connection; the second answers normally but gives `hasRead` as text.
// Both must end in the same toast and leave the shown list alone.
test.each([
  ['a dropped connection', () => void (dropped = true)],
  ['an entry of the wrong kinds', () => void (entries = [item({ hasRead: 'false' })])],
])('%s on refresh keeps the entries, hides the overlay and says so once', async (_, fault) => {
  await open();
  await screen.findByText('未读一条');
  fault();
  const list = screen.getByTestId('notifications-list');
  await act(async () => list.props.refreshControl.props.onRefresh());
  await waitFor(() => expect(ctx.toasts).toEqual(['网络异常请稍后重试']));
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(screen.getByText('未读一条')).toBeTruthy();
  // The fault is undone to show that a failed refresh does not block the next one, and that the
  // success adds no second toast.
  dropped = false;
  entries = [item({ title: '刷新后' })];
  await act(async () => list.props.refreshControl.props.onRefresh());
  await screen.findByText('刷新后');
  expect(ctx.toasts).toEqual(['网络异常请稍后重试']);
});

test('route arguments and article links are read defensively', () => {
  expect(readMsgListArgs(['a', 'b', 'c', 'd'])).toEqual({
    linkArg: 'a',
    resultKey: 'b',
    title: 'c',
  });
  // Values that are not strings become empty texts instead of being converted, so the number 1
  // does not turn into '1'.
  expect(readMsgListArgs([1, null])).toEqual({ linkArg: '', resultKey: '', title: '' });
  const { article, member } = HTML_LINK_PREFIXES;
  expect(notificationArticleId(null)).toBeNull();
  expect(notificationArticleId(`<p><a href="${member}demo">@demo</a></p>`)).toBeNull();
  expect(notificationArticleId('<a href="https://elsewhere.example/article/1">x</a>')).toBeNull();
  // The member link comes first but is passed over, the article link is found inside `<b>`, and
  // the `/comment/7` after the id is cut off.
  expect(
    notificationArticleId(
      `<p><a href="${member}x">@x</a> <b><a href="${article}42/comment/7">文</a></b></p>`,
    ),
  ).toBe('42');
});
