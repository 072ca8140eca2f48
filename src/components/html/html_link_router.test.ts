/** @jest-environment node */
import { articleAddress, htmlLinkTarget } from './html_link_router';
import { anchorHref, isPlainClick } from './link_click';

/**
 * Checks how link addresses are turned into screens, web view pages or nothing, how they become
 * browser anchors, and how an article argument splits into id and comment. The cases are tables of
 * input and expected result, run against pure functions without rendering. The site is passed in
 * explicitly, so the results do not depend on the configured address. It has no trailing slash
 * because the router adds one when joining and comparing.
 */
const site = 'https://site.test';

// Member and tag arguments are cut at "?" or "#" before decoding: "C%23?p=2" becomes "C%23", then
// "C#". Decoding first would cut it to "C". Prefixes are compared case-sensitively, so "SITE.test"
// counts as another host and "HTTPS:" as an unsupported scheme.
test.each([
  ['https://site.test/member/alice/articles', { route: '/user', arg: 'alice' }],
  ['https://site.test/member/bob', { route: '/user', arg: 'bob' }],
  ['https://site.test/article/42', { route: '/articleDetail', arg: '42' }],
  ['https://site.test/article/42#comments', { route: '/articleDetail', arg: '42#comments' }],
  ['https://site.test/article/42?p=2', { route: '/articleDetail', arg: '42?p=2' }],
  ['https://site.test/tag/java', { route: '/tagDetail', arg: 'java' }],
  ['https://site.test/tag/C%23?p=2', { route: '/tagDetail', arg: 'C#' }],
  ['/tag/java', { route: '/tagDetail', arg: 'java' }],
  ['/article/42#1700', { route: '/articleDetail', arg: '42#1700' }],
  ['article/42', { route: '/articleDetail', arg: '42' }],
  ['./member/alice', { route: '/user', arg: 'alice' }],
  // Site paths without a screen open in the web view, as other web pages do.
  ['/domain/ai', { webview: 'https://site.test/domain/ai' }],
  ['https://site.test/member/', { webview: 'https://site.test/member/' }],
  ['https://site.test', { webview: 'https://site.test' }],
  // Another host whose name begins like the site's is not the site.
  [
    'https://site.test.evil.example/article/42',
    { webview: 'https://site.test.evil.example/article/42' },
  ],
  ['//evil.example/article/42', null],
  ['https://example.com/x', { webview: 'https://example.com/x' }],
  // Another scheme than the site's is not the site.
  ['http://site.test/article/42', { webview: 'http://site.test/article/42' }],
  ['https://SITE.test/member/alice', { webview: 'https://SITE.test/member/alice' }],
  [null, null],
  ['', null],
  ['/article/42', { route: '/articleDetail', arg: '42' }],
  ['#top', null],
  ['mailto:a@b.c', null],
  ['javascript:alert(1)', null],
  ['httpx://evil', null],
  ['HTTPS://example.com', null],
])('%s', (url, target) => {
  expect(htmlLinkTarget(url, true, site)).toEqual(target);
});

// The flag is tested before the address is looked at, so even an article link of the site gives
// null.
test('with openLinkable false nothing is routed', () => {
  expect(htmlLinkTarget('https://site.test/article/42', false, site)).toBeNull();
});

describe('links in the browser', () => {
  test.each([
    ['https://x.test/a', 'https://x.test/a'],
    ['http://x.test/a', 'http://x.test/a'],
    ['javascript:alert(1)', undefined],
    ['JAVASCRIPT:alert(1)', undefined],
    ['/article/42', 'https://site.test/article/42'],
    ['tag/java', 'https://site.test/tag/java'],
    ['//evil.example/x', undefined],
    ['#top', undefined],
    ['mailto:a@b.test', undefined],
    ['', undefined],
    [null, undefined],
  ])('%p is an anchor to %p', (url, href) => {
    // toBe is strict, so a refused address must give undefined; null would fail.
    expect(anchorHref(url, site)).toBe(href);
  });

  // A click without a button field counts as a plain one. A modifier key or another button leaves
  // the click to the browser.
  test.each([
    [{ button: 0 }, true],
    [{}, true],
    [{ button: 0, ctrlKey: true }, false],
    [{ button: 0, metaKey: true }, false],
    [{ button: 0, shiftKey: true }, false],
    [{ button: 0, altKey: true }, false],
    [{ button: 1 }, false],
  ])('a click %p is routed by the app: %p', (click, routed) => {
    expect(isPlainClick(click)).toBe(routed);
  });
});

// In "42?p=2#1700" the "#" is at index 6, so the fragment is "1700", while the id stops earlier,
// at "?". Only the fragment's characters are checked, which is why "comments" passes as a comment
// id and "a b" with a quote does not.
test.each([
  ['42', { id: '42', commentId: null }],
  ['42#1700', { id: '42', commentId: '1700' }],
  ['42?p=2#1700', { id: '42', commentId: '1700' }],
  ['42/comment/7', { id: '42', commentId: null }],
  ['42#comments', { id: '42', commentId: 'comments' }],
  // A fragment that is no comment id names none.
  ['42#a b"', { id: '42', commentId: null }],
  ['', { id: '', commentId: null }],
])('the article argument %p is %p', (arg, address) => {
  expect(articleAddress(arg)).toEqual(address);
});
