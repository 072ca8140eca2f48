/** @jest-environment node */
import {
  login,
  userGet,
  usersFollowedGet,
  usersFollowingGet,
  usersGetByLink,
  usersNewestGet,
  usersTopsFollowersGet,
} from './userApi';
import { withTestSite } from '../../test/httpTestServer';
import { newPagination } from '../records/pagination';

// Hoisted by Jest above the imports, so userApi and what it loads see the test configuration from
// the start.
jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

const ctx = withTestSite({ quiet: false });

/**
 * Evaluated at each call, so it lists the requests made up to that point, in order.
 */
const paths = () => ctx.site.requests.map((r) => r.url);
/**
 * Numbers members from 1: the names a and b get userNo 1 and 2. They are real numbers because a
 * userNo given as text fails to decode.
 */
const users = (names: string[]) => names.map((userName, i) => ({ userName, userNo: i + 1 }));

describe('login', () => {
  // An empty captcha must be left out like a missing one. The check reads the JSON that was sent,
  // so a field with an empty string would show up and fail the second row.
  test.each([
    ['without a captcha', undefined, { userName: 'korvex', userPassword: 'd1' }],
    ['with an empty captcha', '', { userName: 'korvex', userPassword: 'd1' }],
    ['with a captcha', 'c4p', { userName: 'korvex', userPassword: 'd1', captcha: 'c4p' }],
  ])('posts the fields %s and decodes the answer', async (_, captcha, fields) => {
    ctx.site.handle = () => ({
      body: { code: 0, msg: '', token: 't', userName: 'korvex', needCaptcha: '' },
    });
    const result = await login('korvex', 'd1', captcha);
    expect(result).toEqual({ code: 0, msg: '', token: 't', userName: 'korvex', needCaptcha: '' });
    expect(paths()).toEqual(['/api/v2/login']);
    expect(JSON.parse(ctx.site.requests[0].body)).toEqual(fields);
  });

  // login hands back the whole answer with its code and message, and showing the message is left
  // to the caller. The other calls here toast a refusal themselves.
  test('a refusal is returned, not toasted (no envelope)', async () => {
    ctx.site.handle = () => ({ body: { code: -1, msg: '密码错误' } });
    expect((await login('korvex', 'x')).msg).toBe('密码错误');
    expect(ctx.toasts).toEqual([]);
  });
});

describe('userGet', () => {
  test('decodes the "user" member of a code-0 answer', async () => {
    ctx.site.handle = () => ({
      body: { code: 0, data: { user: { userName: 'korvex', userNo: 7 } } },
    });
    const user = await userGet('korvex');
    expect(user?.userNo).toBe(7);
    expect(paths()).toEqual(['/api/v2/user/korvex']);
  });

  // The two cases stay apart: a refusal is an expected outcome and resolves to null, while a
  // success without its member is a malformed answer and rejects.
  test('a non-zero code gives null; a code-0 answer without "user" fails', async () => {
    ctx.site.handle = () => ({ body: { code: -1, msg: '用户不存在' } });
    await expect(userGet('ghost')).resolves.toBeNull();
    expect(ctx.toasts).toEqual(['用户不存在']);
    ctx.site.handle = () => ({ body: { code: 0, data: {} } });
    await expect(userGet('ghost')).rejects.toThrow(TypeError);
  });

  test('a name stays one path segment', async () => {
    // The answer doesn't matter here, as only the requested paths are compared. A refusal without
    // a message lets both calls finish without any member data.
    ctx.site.handle = () => ({ body: { code: -1 } });
    await userGet('../admin?x=1');
    await usersFollowingGet('a/b', 1, null);
    expect(paths()).toEqual([
      '/api/v2/user/..%2Fadmin%3Fx%3D1',
      '/api/v2/user/a%2Fb/following/users?p=1',
    ]);
  });
});

describe('member lists', () => {
  // Each row holds a function and not a promise, because the table is built while the tests are
  // being collected. The request may only start inside the test, once the handler is set. The rows
  // for the tops lists expect a path without a page query, whatever page is passed.
  test.each([
    [
      'usersFollowingGet, page 0 raised to 1',
      () => usersFollowingGet('korvex', 0, null),
      '/api/v2/user/korvex/following/users?p=1',
    ],
    [
      'usersFollowingGet, page 3',
      () => usersFollowingGet('korvex', 3, null),
      '/api/v2/user/korvex/following/users?p=3',
    ],
    [
      'usersFollowedGet, page -2 raised to 1',
      () => usersFollowedGet('korvex', -2, null),
      '/api/v2/user/korvex/followers?p=1',
    ],
    [
      'usersTopsFollowersGet ignores name and page',
      () => usersTopsFollowersGet('1', 4, null),
      '/api/v2/tops/users/followers',
    ],
    [
      'usersNewestGet with page 5',
      () => usersNewestGet('1', 5, null),
      '/api/v2/tops/users/newbies',
    ],
  ])('%s', async (_, call, path) => {
    ctx.site.handle = () => ({ body: { code: 0, data: { users: users(['a', 'b']) } } });
    // Comparing the names in order also shows that the members keep the server's order.
    expect((await call()).map((u) => u.userName)).toEqual(['a', 'b']);
    expect(paths()).toEqual([path]);
  });

  // Both calls share one pagination object, which is filled in place. The second answer carries
  // none, so the count of 4 from the first must survive.
  test('fills the pagination it is given, and leaves it alone when the answer has none', async () => {
    const pagination = newPagination();
    ctx.site.handle = () => ({
      body: {
        code: 0,
        data: {
          users: users(['a']),
          pagination: { paginationPageCount: 4, paginationPageNums: [1, 2] },
        },
      },
    });
    await usersFollowedGet('korvex', 1, pagination);
    expect(pagination).toEqual({ paginationPageCount: 4, paginationPageNums: [1, 2] });

    ctx.site.handle = () => ({ body: { code: 0, data: {} } });
    await expect(usersFollowedGet('korvex', 2, pagination)).resolves.toEqual([]);
    expect(pagination.paginationPageCount).toBe(4);
  });

  // The answer does carry a pagination, but with null there is nowhere to write it; that must not
  // stop the list from being read.
  test('with a null pagination the members are still decoded', async () => {
    ctx.site.handle = () => ({
      body: {
        code: 0,
        data: {
          users: users(['x']),
          pagination: { paginationPageCount: 2, paginationPageNums: [] },
        },
      },
    });
    await expect(usersGetByLink('/api/v2/tops/users/newbies', null)).resolves.toHaveLength(1);
  });

  test('a non-zero code gives an empty list; a bad element fails the call', async () => {
    // The refusal brings a member along, which must not end up in the result.
    ctx.site.handle = () => ({ body: { code: 1, data: { users: users(['a']) } } });
    await expect(usersNewestGet('1', 1, null)).resolves.toEqual([]);
    ctx.site.handle = () => ({ body: { code: 0, data: { users: [{ userNo: '42' }] } } });
    // The error names the record and the field, so a wrong type in an answer can be traced to its
    // place.
    await expect(usersNewestGet('1', 1, null)).rejects.toThrow('User.userNo');
    // Here the entry itself is text and not an object, so decoding fails before any field is
    // reached.
    ctx.site.handle = () => ({ body: { code: 0, data: { users: ['korvex'] } } });
    await expect(usersNewestGet('1', 1, null)).rejects.toThrow(TypeError);
  });
});
