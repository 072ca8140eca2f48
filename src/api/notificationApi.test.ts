/** @jest-environment node */
import { notificationsGet, notificationStatusGet } from './notificationApi';
import { withTestSite } from '../../test/httpTestServer';
import { newPagination } from '../records/pagination';

jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

const ctx = withTestSite({ quiet: true });
/**
 * A function, because the requests are only there once a call has been made.
 */
const paths = () => ctx.site.requests.map((r) => r.url);
/**
 * The answer holds for every request until the next call of this helper, so one test can switch
 * answers between two calls.
 */
const answer = (body: unknown) => {
  ctx.site.handle = () => ({ body });
};

/**
 * Written in the shape the decoded record has, since one test compares an entry with it whole. A
 * key that the record does not keep would break that test.
 */
const ITEM = {
  dataId: '1700000000123',
  authorName: 'alice',
  authorAvatarURL: 'https://a/48.png',
  dataType: 2,
  hasRead: false,
  title: '一篇文章',
  content: '<p>@demo 你好</p>',
};

describe('notificationStatusGet', () => {
  test('the data object itself holds the counters', async () => {
    answer({ code: 0, data: { unreadAtNotificationCnt: 3, unreadChatNotificationCnt: 1 } });
    const status = await notificationStatusGet();
    expect(paths()).toEqual(['/api/v2/notifications/unread/count']);
    expect(status?.unreadAtNotificationCnt).toBe(3);
    expect(status?.unreadChatNotificationCnt).toBe(1);
    // A counter missing from the answer is null and not 0.
    expect(status?.unreadReplyNotificationCnt).toBeNull();
  });

  test('a refusal gives null with the server message; a text counter fails', async () => {
    answer({ code: -1, msg: '请先登录' });
    await expect(notificationStatusGet()).resolves.toBeNull();
    expect(ctx.toasts).toEqual(['请先登录']);
    // The code is 0 here, so the call gets as far as decoding, where the text '3' is not converted
    // to a number.
    answer({ code: 0, data: { unreadAtNotificationCnt: '3' } });
    await expect(notificationStatusGet()).rejects.toThrow(TypeError);
  });
});

describe('notificationsGet', () => {
  // Pages below 1 are raised to 1. In the last row encodeURIComponent turns '../x?y=1' into
  // '..%2Fx%3Fy%3D1', so neither the slash nor the question mark can change the path or start a
  // query.
  test.each([
    ['page 0 asks for page 1', 'at', 0, '/api/v2/notifications/at?p=1'],
    ['a negative page asks for page 1', 'reply', -3, '/api/v2/notifications/reply?p=1'],
    ['page 2', 'sys-announce', 2, '/api/v2/notifications/sys-announce?p=2'],
    ['a kind stays one path segment', '../x?y=1', 1, '/api/v2/notifications/..%2Fx%3Fy%3D1?p=1'],
  ])('%s', async (_, linkArg, page, path) => {
    // Empty data is enough, as only the requested URL is checked; without the result key the call
    // returns an empty list.
    answer({ code: 0, data: {} });
    await notificationsGet(linkArg, 'atNotifications', page, null);
    expect(paths()).toEqual([path]);
  });

  // The entry under replyNotifications is there to be ignored: only the list under the key passed
  // in may be read.
  test('reads the entries under the result key and fills the pagination', async () => {
    const pagination = newPagination();
    answer({
      code: 0,
      data: {
        atNotifications: [ITEM, { ...ITEM, dataId: '2', hasRead: true }],
        replyNotifications: [ITEM],
        pagination: { paginationPageCount: 3, paginationPageNums: [1, 2, 3] },
      },
    });
    const items = await notificationsGet('at', 'atNotifications', 1, pagination);
    expect(items.map((i) => [i.dataId, i.hasRead])).toEqual([
      ['1700000000123', false],
      ['2', true],
    ]);
    expect(items[0]).toEqual(ITEM);
    expect(pagination).toEqual({ paginationPageCount: 3, paginationPageNums: [1, 2, 3] });
  });

  // The page count of 4 stands for what an earlier page filled in, which an answer without
  // pagination must not wipe out.
  test('without the result key: no entries; without "pagination": the given one untouched', async () => {
    const pagination = { paginationPageCount: 4, paginationPageNums: [1, 2, 3, 4] };
    answer({ code: 0, data: { replyNotifications: [ITEM] } });
    await expect(notificationsGet('at', 'atNotifications', 2, pagination)).resolves.toEqual([]);
    expect(pagination).toEqual({ paginationPageCount: 4, paginationPageNums: [1, 2, 3, 4] });
  });

  // The refusal carries an entry and a page count of 9, and neither may get through: the code is
  // checked before the pagination and the list are read.
  test('a refusal gives an empty list and leaves the pagination', async () => {
    const pagination = newPagination();
    answer({
      code: 1,
      msg: '不支持的通知类型',
      data: { atNotifications: [ITEM], pagination: { paginationPageCount: 9 } },
    });
    await expect(notificationsGet('at', 'atNotifications', 1, pagination)).resolves.toEqual([]);
    expect(pagination.paginationPageCount).toBeNull();
    expect(ctx.toasts).toEqual(['不支持的通知类型']);
  });

  // Each row breaks one thing in a code-0 answer. The object with the key 0 looks like a list but
  // fails Array.isArray. The last row has a valid empty list, so its error can only come from the
  // pagination.
  test.each([
    ['hasRead as text', { atNotifications: [{ ...ITEM, hasRead: 'false' }] }],
    ['dataType as text', { atNotifications: [{ ...ITEM, dataType: '2' }] }],
    ['the entries as an object', { atNotifications: { 0: ITEM } }],
    ['an entry as text', { atNotifications: ['hi'] }],
    ['the page count as text', { atNotifications: [], pagination: { paginationPageCount: '2' } }],
  ])('%s fails with a type error', async (_, data) => {
    answer({ code: 0, data });
    await expect(notificationsGet('at', 'atNotifications', 1, newPagination())).rejects.toThrow(
      TypeError,
    );
  });
});
