/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://127.0.0.1:8080/articleDetail"}
 */
import { imageRequestHeaders as webHeaders } from './imageHeaders.web';

const referer = { Referer: 'http://127.0.0.1:8080' };
const withToken = { Referer: 'http://127.0.0.1:8080', 'X-Token': 't' };

test.each([
  // The browser sends its own Referer: a plain picture request serves.
  ['http://127.0.0.1:8080/images/a.png', referer, undefined],
  ['/images/a.png', referer, undefined],
  ['https://cdn.example/a.png', referer, undefined],
  ['http://127.0.0.1:9999/a.png', referer, undefined],
  // Headers script may set are kept, on this origin only.
  ['/images/a.png', withToken, { 'X-Token': 't' }],
  ['http://127.0.0.1:8080/images/a.png', withToken, { 'X-Token': 't' }],
  ['https://cdn.example/a.png', withToken, undefined],
  ['//cdn.example/a.png', withToken, undefined],
])('in the browser, %p with %p is fetched with %p', (uri, headers, expected) => {
  expect(webHeaders(uri, headers)).toEqual(expected);
});
