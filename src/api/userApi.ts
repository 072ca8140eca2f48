import { SITE_URL } from '../config';
import {
  apiGet,
  paginationGetFromData,
  refusedList,
  type Listed,
  type RequestOptions,
} from './apiBaseInfo';
import { httpHeaders } from '../platform/httpHeaders';
import { LoginResult } from '../records/loginResult';
import type { Pagination } from '../records/pagination';
import { User } from '../records/user';
import { HttpUtil } from '../utils/httpUtil';
import { StringUtil } from '../utils/stringUtil';

/** Logs in with a user name (or e-mail address) and the MD5 digest of the password. */
export async function login(
  userName: string,
  userPassword: string,
  captcha?: string | null,
): Promise<LoginResult> {
  const fields: Record<string, string> = { userName, userPassword };
  if (StringUtil.isNotBlank(captcha)) fields['captcha'] = captcha;
  return LoginResult.fromJson(await HttpUtil.post(SITE_URL + '/api/v2/login', fields));
}

/** Where the site ends a session. */
export const LOGOUT_PATH = '/logout';

/**
 * Ends the session `cookie` ("name=value") carries on the site. The cookie is sent as given,
 * so the call still carries it after the jar has forgotten it; a browser sends its own.
 */
export async function logout(cookie: string | null, options: RequestOptions = {}): Promise<void> {
  const headers = cookie && httpHeaders.sendsSessionHeaders ? { cookie } : undefined;
  await HttpUtil.post(SITE_URL + LOGOUT_PATH, {}, headers ? { ...options, headers } : options);
}

// A name goes into the path as one segment, never as extra path or query.
function userPath(userName: string): string {
  return '/api/v2/user/' + encodeURIComponent(userName);
}

function pageOf(page: number): number {
  return page < 1 ? 1 : page;
}

/** One member's record, or null when the site refuses. */
export async function userGet(userName: string, options?: RequestOptions): Promise<User | null> {
  const result = await apiGet(userPath(userName), options);
  if (result.code !== 0) return null;
  return User.fromJson(result.data?.['user']);
}

/** The members of a list endpoint, in server order; never null. */
export async function usersGetByLink(
  link: string,
  pagination: Pagination | null,
  options?: RequestOptions,
): Promise<Listed<User>> {
  const result = await apiGet(link, options);
  if (result.code !== 0) return refusedList();
  paginationGetFromData(result.data, pagination);
  const users = result.data?.['users'];
  if (users === null || users === undefined) return [];
  if (!Array.isArray(users)) throw new TypeError('usersGetByLink: users must be a list');
  return users.map((user) => User.fromJson(user));
}

export function usersFollowingGet(
  userName: string,
  page: number,
  pagination: Pagination | null,
  options?: RequestOptions,
): Promise<Listed<User>> {
  return usersGetByLink(
    `${userPath(userName)}/following/users?p=${pageOf(page)}`,
    pagination,
    options,
  );
}

export function usersFollowedGet(
  userName: string,
  page: number,
  pagination: Pagination | null,
  options?: RequestOptions,
): Promise<Listed<User>> {
  return usersGetByLink(`${userPath(userName)}/followers?p=${pageOf(page)}`, pagination, options);
}

// The rankings have one page; name and page are taken only to share the list call's shape.
export function usersTopsFollowersGet(
  _userName: string,
  _page: number,
  pagination: Pagination | null,
  options?: RequestOptions,
): Promise<Listed<User>> {
  return usersGetByLink('/api/v2/tops/users/followers', pagination, options);
}

export function usersNewestGet(
  _userName: string,
  _page: number,
  pagination: Pagination | null,
  options?: RequestOptions,
): Promise<Listed<User>> {
  return usersGetByLink('/api/v2/tops/users/newbies', pagination, options);
}

/** The shape every member list call shares, so list pages can hold any of them. */
export type GetUserFun = (
  userName: string,
  page: number,
  pagination: Pagination | null,
  options?: RequestOptions,
) => Promise<Listed<User>>;
