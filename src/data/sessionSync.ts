// One member per browser: tabs share the session cookie, so when another tab logs in as
// someone else or logs out, this one follows at once and never writes under a member it
// does not show.
import type { InternalAxiosRequestConfig } from 'axios';

import { DataUtil } from './dataUtil';
import { LOGIN_NEEDED_MSG, TOKEN_KEY, USER_KEY, UserModle } from './userProvider';
import { secureStore } from '../platform/secureStore';
import { sessionChannel } from '../platform/sessionChannel';
import { User } from '../records/user';
import { ChangeNotifier } from '../utils/changeNotifier';
import { HttpUtil, reportFailureIn } from '../utils/httpUtil';
import { StringUtil } from '../utils/stringUtil';
import { UserNotice } from '../utils/userNotice';

const WRITE_METHODS = new Set(['post', 'put', 'patch', 'delete']);
// Starting or ending a session is how a member changes; it needs no member of its own.
const SESSION_PATH = /\/api\/v2\/(login|logout)(?:[?#]|$)/;

// True while this tab takes on a session another tab stored.
let followingElsewhere = false;

/**
 * Whose drafts the screens show: the member logged in. When the site ends the session in
 * this tab, still that member, who is about to log in again and must find the writing where
 * it was; when another tab changes the session, that tab's member, or nobody.
 */
export class DraftOwner extends ChangeNotifier {
  private static _owner: DraftOwner | null = null;
  private _name = '';

  static getInstance(): DraftOwner {
    if (!DraftOwner._owner) {
      const owner = new DraftOwner();
      DraftOwner._owner = owner;
      const modle = UserModle.getInstance();
      owner._follow(modle);
      modle.addListener(() => owner._follow(modle));
    }
    return DraftOwner._owner;
  }

  /** The member's user name; "" for nobody. */
  get name(): string {
    return this._name;
  }

  private _follow(modle: UserModle): void {
    const user = modle.user;
    const next = user ? (user.userName ?? '') : followingElsewhere ? '' : this._name;
    if (next === this._name) return;
    this._name = next;
    this.notifyListeners();
  }
}

function sameMember(a: User | null, b: User | null): boolean {
  return a === null || b === null ? a === b : a.userName === b.userName;
}

/**
 * Takes on the session the browser holds now when it is another member's (or nobody's) than
 * this tab shows; true when the tab changed. This tab's own pending store writes go first.
 */
export async function followStoredSession(): Promise<boolean> {
  const modle = UserModle.getInstance();
  await modle.settled();
  const prefs = await DataUtil.getInstance();
  const userText = await prefs.getItem(USER_KEY);
  const token = await secureStore.getItem(TOKEN_KEY);
  let user: User | null = null;
  if (StringUtil.isNotBlank(userText) && StringUtil.isNotBlank(token)) {
    try {
      user = User.fromJson(JSON.parse(userText));
    } catch (error) {
      // Not this tab's to judge: the tab that wrote it keeps its session.
      console.log(`stored session unreadable: ${error instanceof Error ? error.name : 'error'}`);
      return false;
    }
  }
  if (sameMember(user, modle.user)) return false;
  console.log('session changed in another tab: followed');
  followingElsewhere = true;
  try {
    modle.adoptInfo(user, user ? token : null);
  } finally {
    followingElsewhere = false;
  }
  return true;
}

/** The refusal of a write whose member is no longer the browser's; the user was told. */
export class SessionChangedError extends Error {
  constructor() {
    super(LOGIN_NEEDED_MSG);
    this.name = 'SessionChangedError';
  }
}

async function guardWrite(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const method = (config.method ?? 'get').toLowerCase();
  if (!WRITE_METHODS.has(method) || SESSION_PATH.test(config.url ?? '')) return config;
  if (!(await followStoredSession())) return config;
  const refusal = new SessionChangedError();
  UserNotice.tell(LOGIN_NEEDED_MSG);
  // Marked as told, so the screen's failure handling adds no second toast.
  reportFailureIn({ quiet: true }, refusal);
  throw refusal;
}

let started = false;

/** Starts following the other tabs (where there are any); once per process. */
export function startSessionSync(): void {
  if (started) return;
  started = true;
  DraftOwner.getInstance();
  if (!sessionChannel.shared) return;
  sessionChannel.onChangedElsewhere([USER_KEY], () => {
    followStoredSession().catch((error: unknown) =>
      console.log(`session not followed: ${error instanceof Error ? error.name : 'error'}`),
    );
  });
  HttpUtil.getClient().interceptors.request.use(guardWrite);
}
