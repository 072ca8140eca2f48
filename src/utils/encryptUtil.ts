import { md5 as md5Hash } from 'js-md5';

export const EncryptUtil = {
  /** MD5 of the UTF-8 bytes of `text`, as 32 lower-case hex digits. */
  md5(text: string): string {
    return md5Hash(text);
  },
};
