import { SITE_URL } from '../config';
import { BaseResult } from '../records/baseResult';
import { Pagination } from '../records/pagination';
import { HttpUtil, reportFailureIn, type JsonMap, type RequestOptions } from '../utils/httpUtil';
import { StringUtil } from '../utils/stringUtil';
import { UserNotice } from '../utils/userNotice';

export { BaseResult } from '../records/baseResult';
export { newPagination, Pagination } from '../records/pagination';
export { domainCodeGetFromURI, tagCodeGetFromURI } from '../records/siteCode';
export { newOnceGroup, type OnceGroup, type RequestOptions } from '../utils/httpUtil';

// One action hears of the site's first refusal only, and keeps it for its screen.
function showServerMsg(result: BaseResult, call: RequestOptions): void {
  if (result.code === 0) return;
  if (call.once) {
    if (call.once.refusal) return;
    call.once.refusal = { message: StringUtil.isNotBlank(result.msg) ? result.msg : null };
  }
  if (StringUtil.isNotBlank(result.msg)) UserNotice.tell(result.msg);
}

/**
 * A list as an endpoint gives it: empty and marked `refused` when the site refused the
 * request (a non-zero code or a 401), so a caller can tell that from a list that is
 * really empty. The mark is not enumerable: the list copies and compares as a plain one.
 */
export type Listed<T> = T[] & { readonly refused?: boolean };

/** The empty list of a refused request. */
export function refusedList<T>(): Listed<T> {
  return Object.defineProperty([] as T[], 'refused', { value: true, enumerable: false });
}

/** True when `list` came back from a refused request. */
export function isRefused(list: readonly unknown[] | null | undefined): boolean {
  return (list as Listed<unknown> | null | undefined)?.refused === true;
}

/** GET of a site path (query included) through the session client, decoded as an envelope. */
export async function apiGet(path: string, options: RequestOptions = {}): Promise<BaseResult> {
  const body = await HttpUtil.get(SITE_URL + path, undefined, options);
  // A 401: the client has already said "请登录".
  const result =
    body === null
      ? { code: -1, msg: null, random: null, data: null }
      : decodeEnvelope(body, options);
  showServerMsg(result, options);
  return result;
}

/** POST of `data` as JSON to a site path, decoded as an envelope. */
export async function apiPost(
  path: string,
  data: JsonMap,
  options: RequestOptions = {},
): Promise<BaseResult> {
  const result = decodeEnvelope(await HttpUtil.post(SITE_URL + path, data, options), options);
  showServerMsg(result, options);
  return result;
}

// An envelope of the wrong kinds is reported like a failed request.
function decodeEnvelope(body: JsonMap, call: RequestOptions): BaseResult {
  try {
    return BaseResult.fromJson(body);
  } catch (error) {
    reportFailureIn(call, error);
    throw error;
  }
}

/** Copies the "pagination" member of `data` into `into`; leaves `into` alone when there is none. */
export function paginationGetFromData(
  data: JsonMap | null | undefined,
  into: Pagination | null | undefined,
): void {
  if (data == null || into == null) return;
  const member = data['pagination'];
  if (member === null || member === undefined) return;
  const pagination = Pagination.fromJson(member);
  into.paginationPageCount = pagination.paginationPageCount;
  into.paginationPageNums = pagination.paginationPageNums;
}
