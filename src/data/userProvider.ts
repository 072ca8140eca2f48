import { logout as logoutOnSite } from '../api/userApi';
import { SITE_URL } from '../config';
import { DataUtil } from './dataUtil';
import { secureStore } from '../platform/secureStore';
import { User } from '../records/user';
import { ChangeNotifier } from '../utils/changeNotifier';
import { HttpUtil } from '../utils/httpUtil';
import { router, type RouterContext } from '../utils/routerUtil';
import { StringUtil } from '../utils/stringUtil';
import { UserNotice } from '../utils/userNotice';

/** Credential-store key of the login token. */
export const TOKEN_KEY = 'token';
/** Preference key of the logged-in member's JSON text ("" when nobody is logged in). */
export const USER_KEY = 'user';
/** The site's session cookie, carrying the token. */
export const SESSION_COOKIE = 'tessaron';
/** Said whenever a login is needed or the site ended the session. */
export const LOGIN_NEEDED_MSG = '请登录';

function describe(error: unknown): string {
  if (error instanceof SyntaxError) return 'SyntaxError';
  return error instanceof Error ? `${error.name} ${error.message}` : 'unknown error';
}

/** The session: who is logged in and with which token. */
export class UserModle extends ChangeNotifier {
  private static _userModle: UserModle | null = null;

  private _user: User | null = null;
  private _token: string | null = null;
  // Counts setInfo calls, so a slow restore never overwrites a newer login or logout.
  private _changes = 0;
  // Restore and store writes run one after another, in the order they were started.
  private _pending: Promise<void> = Promise.resolve();

  /** The session object; the first call starts restoring the stored session. */
  static getInstance(): UserModle {
    if (!UserModle._userModle) {
      const modle = new UserModle();
      UserModle._userModle = modle;
      // A 401 from the site ends the local session.
      HttpUtil.onSessionEnded(({ quiet }) => {
        modle.setInfo(null, null);
        if (!quiet) UserNotice.tell(LOGIN_NEEDED_MSG);
      });
      modle._enqueue(() => modle._restore(0), 'restore');
    }
    return UserModle._userModle;
  }

  get user(): User | null {
    return this._user;
  }

  get token(): string | null {
    return this._token;
  }

  /** Replaces the session; `setInfo(null, null)` ends it. Listeners hear of it at once. */
  setInfo(user: User | null, token: string | null): void {
    this._enqueue(() => this._store(user, token), 'store');
    this.adoptInfo(user, token);
  }

  /** As setInfo, for a session already stored (by another tab of the browser): stores nothing. */
  adoptInfo(user: User | null, token: string | null): void {
    this._user = user;
    this._token = token;
    this._changes++;
    // Logged out, the old session must not ride on later requests.
    if (StringUtil.isNotBlank(token)) HttpUtil.setCookie(SITE_URL, SESSION_COOKIE, token);
    else HttpUtil.removeCookie(SITE_URL, SESSION_COOKIE);
    this.notifyListeners();
  }

  /**
   * Logs the member out: the site is asked to end the session, and the session ends here at
   * once whatever the site answers (a refused or failed call is only logged). Listeners of
   * the session (counters, chat room) hear of it as of any ended session.
   */
  logout(): Promise<void> {
    const token = this._token;
    // Sent before the jar forgets the cookie; its own copy of the cookie rides along.
    const ending = StringUtil.isNotBlank(token)
      ? logoutOnSite(`${SESSION_COOKIE}=${token}`, { quiet: true })
      : Promise.resolve();
    this.setInfo(null, null);
    return ending.catch((error: unknown) =>
      console.log(`logout on the site failed: ${describe(error)}`),
    );
  }

  /** Completes once the restore and every store write started so far have finished. */
  async settled(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this._pending;
      await seen;
    } while (seen !== this._pending);
  }

  private _enqueue(work: () => Promise<void>, what: string): void {
    // Store failures are not the user's concern; the line never carries a value.
    this._pending = this._pending
      .then(work)
      .catch((error: unknown) => console.log(`UserModle ${what} failed: ${describe(error)}`));
  }

  private async _restore(changesAtStart: number): Promise<void> {
    const prefs = await DataUtil.getInstance();
    const userText = await prefs.getItem(USER_KEY);
    const token = await secureStore.getItem(TOKEN_KEY);
    if (!StringUtil.isNotBlank(userText) || !StringUtil.isNotBlank(token)) return;
    const user = User.fromJson(JSON.parse(userText));
    if (this._changes !== changesAtStart) return;
    this.setInfo(user, token);
  }

  private async _store(user: User | null, token: string | null): Promise<void> {
    const prefs = await DataUtil.getInstance();
    if (StringUtil.isNotBlank(token)) await secureStore.setItem(TOKEN_KEY, token);
    else await secureStore.deleteItem(TOKEN_KEY);
    await prefs.setItem(USER_KEY, user == null ? '' : JSON.stringify(User.toJson(user)));
  }
}

/** True when a member is logged in; otherwise says "请登录" and opens the login page. */
export function checkLogin(navigation: RouterContext): boolean {
  if (UserModle.getInstance().user != null) return true;
  UserNotice.tell(LOGIN_NEEDED_MSG);
  router(navigation, '/login');
  return false;
}
