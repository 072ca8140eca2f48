import { int, record, str, type RecordOf } from './record';

/** The answer of the login request (it has no envelope of its own). */
export const LoginResult = record('LoginResult', {
  code: int,
  msg: str,
  token: str,
  userName: str,
  needCaptcha: str,
});
export type LoginResult = RecordOf<typeof LoginResult>;
