import { int, record, str, type Kind, type RecordOf } from './record';

// The site answers a text, or `true` when it wants a captcha (it throttles the account);
// either is kept as a text, "" for none.
const captchaFlag: Kind<string> = {
  label: 'string or bool',
  nested: false,
  decode(value, path) {
    if (typeof value === 'boolean') return value ? 'true' : '';
    return str.decode(value, path);
  },
  encode: (value) => value,
};

/** The answer of the login request (it has no envelope of its own). */
export const LoginResult = record('LoginResult', {
  code: int,
  msg: str,
  token: str,
  userName: str,
  needCaptcha: captchaFlag,
});
export type LoginResult = RecordOf<typeof LoginResult>;
