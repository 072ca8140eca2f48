/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://127.0.0.1:8080/articleDetail"}
 */
import { imageRequestHeaders as webHeaders } from './imageHeaders.web';

const referer = { Referer: 'http://127.0.0.1:8080' };

test.each([
  ['http://127.0.0.1:8080/images/a.png', referer],
  ['/images/a.png', referer],
  ['https://cdn.example/a.png', undefined],
  ['http://127.0.0.1:9999/a.png', undefined],
])('in the browser, %p is fetched with %p', (uri, expected) => {
  expect(webHeaders(uri, referer)).toEqual(expected);
});
