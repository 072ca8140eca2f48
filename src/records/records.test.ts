/*
 * Checks the record tables by pushing JSON through fromJson and toJson and comparing the values,
 * the key order and the error text. The cases need no server, screen or shared state, so they can
 * run in any order. What they pin down comes from record(): a missing key or null decodes to null,
 * a wrong JSON kind throws a TypeError whose message begins with the field's path, and keys are
 * written in the order of the field table, not of the input.
 */
import { BaseResult } from './baseResult';
import { LoginResult } from './loginResult';
import { newPagination, Pagination } from './pagination';
import { User } from './user';

/**
 * The order counts: it must follow the field table of User, because toEqual compares arrays
 * position by position.
 */
const USER_KEYS = [
  'userAvatarURL96',
  'userNickname',
  'userAppRole',
  'userCardBImgURL',
  'userCurrentCheckinStreak',
  'userAvatarURL',
  'userAvatarURL256',
  'userIntro',
  'userAvatarURL128',
  'userPointCC',
  'userHomeBImgDColor',
  'userTags',
  'userURL',
  'userTagCount',
  'userComment2Count',
  'userLongestCheckinStreak',
  'userAvatarURL48',
  'userNo',
  'userCardBImgDColor',
  'userPoint',
  'userCommentCount',
  'userGeneralRank',
  'oId',
  'userName',
  'userHomeBImgURL',
  'userArticleCount',
  'userAvatarURL64',
  'userRole',
];

describe('User', () => {
  test('an empty object decodes to all-null fields and encodes back to all 28 keys in order', () => {
    const json = User.toJson(User.fromJson({}));
    expect(Object.keys(json)).toEqual(USER_KEYS);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  test('the stored JSON text round-trips exactly, nulls and key order kept', () => {
    const source = {
      userName: 'korvex',
      userNo: 42,
      userAppRole: 1,
      userNickname: '码匠',
      userPointCC: '12',
      userIntro: null,
      userRole: 'member',
    };
    // The source names its keys in another order and leaves most of them out. Decoding fills the
    // gaps with null and encoding follows the table, so the text starts with userAvatarURL96 and
    // ends with userRole.
    const text = JSON.stringify(User.toJson(User.fromJson(source)));
    expect(text.startsWith('{"userAvatarURL96":null,')).toBe(true);
    expect(text.endsWith('"userRole":"member"}')).toBe(true);
    expect(JSON.stringify(User.toJson(User.fromJson(JSON.parse(text))))).toBe(text);
    expect(User.fromJson(JSON.parse(text))).toEqual(User.fromJson(source));
  });

  test.each([
    [{ userNo: '42' }, 'User.userNo'],
    [{ userNickname: 5 }, 'User.userNickname'],
    [{ userPoint: 1.5 }, 'User.userPoint'],
    [{ userTags: ['a'] }, 'User.userTags'],
    [{ userIntro: { a: 1 } }, 'User.userIntro'],
  ])('a value of the wrong kind fails with a type error naming the key: %j', (json, key) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
    // A string given to toThrow is looked for inside the message, which for the first case reads
    // "User.userNo: expected int, got string".
    expect(() => User.fromJson(json)).toThrow(key);
  });
});

describe('BaseResult', () => {
  test('decodes the envelope and keeps data as the map it came as', () => {
    const result = BaseResult.fromJson({ code: 0, msg: '', random: 'r', data: { users: [] } });
    expect(result).toEqual({ code: 0, msg: '', random: 'r', data: { users: [] } });
    expect(Object.keys(BaseResult.toJson(BaseResult.fromJson({})))).toEqual([
      'code',
      'msg',
      'random',
      'data',
    ]);
  });

  test.each([
    [{ code: '0' }, 'BaseResult.code'],
    [{ code: 0, msg: 1 }, 'BaseResult.msg'],
    [{ code: 0, random: false }, 'BaseResult.random'],
    [{ code: 0, data: [] }, 'BaseResult.data'],
    [{ code: 0, data: 'x' }, 'BaseResult.data'],
    ['not an object', 'BaseResult'],
  ])('rejects wrong JSON kinds: %j', (json, key) => {
    // The anchor demands that the message opens with the path, and the dot is escaped to match
    // only itself. Input that is no object fails at the root, where the path is the bare record
    // name.
    expect(() => BaseResult.fromJson(json)).toThrow(new RegExp(`^${key.replace('.', '\\.')}`));
  });
});

describe('Pagination', () => {
  test.each([
    [{ paginationPageCount: 3, paginationPageNums: [1, 2, 3] }, 3, [1, 2, 3]],
    [{ paginationPageNums: [1] }, null, [1]],
    [{ paginationPageCount: 2 }, 2, null],
  ])('decodes %j', (json, count, nums) => {
    expect(Pagination.fromJson(json)).toEqual({
      paginationPageCount: count,
      paginationPageNums: nums,
    });
  });

  test('page numbers must be integers', () => {
    // The element's index joins the path: 1 at index 0 passes, '2' at index 1 throws.
    expect(() => Pagination.fromJson({ paginationPageNums: [1, '2'] })).toThrow(
      'Pagination.paginationPageNums[1]',
    );
  });

  test('a screen-made pagination starts empty', () => {
    expect(newPagination()).toEqual({ paginationPageCount: null, paginationPageNums: null });
  });
});

test('LoginResult keeps its key order', () => {
  const result = LoginResult.fromJson({ userName: 'k', token: 't', code: 0 });
  expect(Object.keys(LoginResult.toJson(result))).toEqual([
    'code',
    'msg',
    'token',
    'userName',
    'needCaptcha',
  ]);
  // A throttled login says it wants a captcha with a JSON true; it stays readable.
  expect(LoginResult.fromJson({ code: 1, needCaptcha: true }).needCaptcha).toBe('true');
  expect(LoginResult.fromJson({ code: 1, needCaptcha: false }).needCaptcha).toBe('');
  // Only booleans are converted; the number 1 goes on to str.decode, which throws.
  expect(() => LoginResult.fromJson({ code: 0, needCaptcha: 1 })).toThrow(TypeError);
});
