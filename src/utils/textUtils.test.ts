/** @jest-environment node */
import { hexToColor } from './colorsUtil';
import { getFileName } from './fileUtil';
import { cleanHtml } from './htmlUitl';
import { StringUtil } from './stringUtil';
import { formatTimestampStr } from './timeUtil';

describe('hexToColor', () => {
  // To escape the fallback #999999 a text needs seven characters, the last six of them hex digits:
  // #fff is too short, #1234567 too long.
  test.each([
    ['#3b3e43', '#3b3e43'],
    ['#ABCDEF', '#abcdef'],
    ['x112233', '#112233'], // first character is not checked
    ['#fff', '#999999'],
    [null, '#999999'],
    ['#12345g', '#999999'],
    ['#1234567', '#999999'],
  ])('%p gives %p', (text, colour) => {
    expect(hexToColor(text)).toBe(colour);
  });
});

describe('formatTimestampStr', () => {
  const midnight2020 = String(Date.UTC(2020, 0, 1));

  test('formats a millisecond timestamp in the device time zone', () => {
    // Built with local getters, as the formatter does, so the test holds in whatever zone it runs;
    // in UTC the text is 2020-01-01 00:00:00.
    const expected = new Date(Date.UTC(2020, 0, 1));
    const p = (n: number) => String(n).padStart(2, '0');
    expect(formatTimestampStr(midnight2020)).toBe(
      `${expected.getFullYear()}-${p(expected.getMonth() + 1)}-${p(expected.getDate())} ` +
        `${p(expected.getHours())}:${p(expected.getMinutes())}:${p(expected.getSeconds())}`,
    );
    expect(formatTimestampStr(midnight2020)).toHaveLength(19);
  });

  // Ten and fourteen digits fail on length; the thirteen letters pass that check and fail only the
  // digit pattern.
  test.each([[''], [null], ['1577836800'], ['15778368000001'], ['abcdefghijklm']])(
    '%p gives an empty text',
    (text) => {
      expect(formatTimestampStr(text)).toBe('');
    },
  );
});

test('isBlank is true only for none and the empty text', () => {
  expect([null, undefined, '', ' ', 'a'].map((t) => StringUtil.isBlank(t))).toEqual([
    true,
    true,
    true,
    false,
    false,
  ]);
  expect(StringUtil.isNotBlank(' ')).toBe(true);
});

test.each([
  ['/data/user/0/cache/IMG_01.jpg', 'IMG_01.jpg'],
  ['photo.png', 'photo.png'],
  ['dir/', ''],
])('getFileName(%p) is %p', (path, name) => {
  expect(getFileName(path)).toBe(name);
});

describe('cleanHtml', () => {
  // An opening bracket that is never closed stays as text, and a removed tag leaves no space
  // behind, so two adjacent paragraphs join into "ab".
  test.each([
    ['x<b>y</b>z', 'xyz'],
    ['3 > 2 <i>ok</i>', '3 > 2 ok'],
    ['a < b', 'a < b'],
    ['<p>a</p><p>b <br/>c', 'ab c'],
    ['x<b>y</b> <i', 'xy <i'],
    ['&amp; \n  stays', '&amp; \n  stays'],
    [null, ''],
    ['', ''],
  ])('%p gives %p', (text, clean) => {
    expect(cleanHtml(text)).toBe(clean);
  });

  // The input is 2.8 million characters, 14 for each repeat, so quadratic work would show as a run
  // that drags.
  test('stays linear on a large body of tags', () => {
    const body = '<span>字</span>'.repeat(200_000);
    expect(cleanHtml(body)).toBe('字'.repeat(200_000));
  });
});
