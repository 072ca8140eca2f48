/** @jest-environment node */
import { createHash } from 'node:crypto';

import { EncryptUtil } from './encryptUtil';

// The first two digests are written out; the other two come from Node's own MD5, so a second
// implementation confirms the result for the same text.
test.each([
  ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ['abc', '900150983cd24fb0d6963f7d28e17f72'],
  ['korvex123', createHash('md5').update('korvex123', 'utf8').digest('hex')],
  // UTF-8 bytes, not UTF-16 code units.
  ['密码 😍', createHash('md5').update('密码 😍', 'utf8').digest('hex')],
])('md5(%j) is the RFC 1321 digest in lower-case hex', (text, digest) => {
  expect(EncryptUtil.md5(text)).toBe(digest);
  expect(EncryptUtil.md5(text)).toMatch(/^[0-9a-f]{32}$/);
});
