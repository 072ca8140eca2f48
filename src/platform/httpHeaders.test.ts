/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://127.0.0.1:8080/"}
 */
import { TextEncoder } from 'node:util';

import { httpHeaders } from './httpHeaders.web';

// Expo's URL polyfill needs it, and this jsdom does not provide it.
Object.assign(globalThis, { TextEncoder });

test('the browser layer sends neither header itself and mirrors the cookie for its own host only', () => {
  expect(httpHeaders.sendsSessionHeaders).toBe(false);
  httpHeaders.mirrorCookie('http://127.0.0.1:8080', 'tessaron', 'tok-1');
  httpHeaders.mirrorCookie('http://elsewhere.example', 'other', 'tok-2');
  expect(document.cookie).toBe('tessaron=tok-1');
});
