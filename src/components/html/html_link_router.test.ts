/** @jest-environment node */
import { htmlLinkTarget } from './html_link_router';

const prefixes = { member: 'https://site.test/member/', article: 'https://site.test/article/' };

test.each([
  ['https://site.test/member/alice/articles', { route: '/user', arg: 'alice' }],
  ['https://site.test/member/bob', { route: '/user', arg: 'bob' }],
  ['https://site.test/article/42', { route: '/articleDetail', arg: '42' }],
  ['https://site.test/article/42#comments', { route: '/articleDetail', arg: '42#comments' }],
  ['https://site.test/article/42?p=2', { route: '/articleDetail', arg: '42?p=2' }],
  ['https://site.test/tag/java', { webview: 'https://site.test/tag/java' }],
  ['https://example.com/x', { webview: 'https://example.com/x' }],
  // Another scheme than the site's is not the site.
  ['http://site.test/article/42', { webview: 'http://site.test/article/42' }],
  ['https://SITE.test/member/alice', { webview: 'https://SITE.test/member/alice' }],
  [null, null],
  ['', null],
  ['/article/42', null],
  ['#top', null],
  ['mailto:a@b.c', null],
  ['javascript:alert(1)', null],
  ['httpx://evil', null],
  ['HTTPS://example.com', null],
])('%s', (url, target) => {
  expect(htmlLinkTarget(url, true, prefixes)).toEqual(target);
});

test('with openLinkable false nothing is routed', () => {
  expect(htmlLinkTarget('https://site.test/article/42', false, prefixes)).toBeNull();
});
