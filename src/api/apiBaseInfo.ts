import { SITE_URL } from '../config';
import { BaseResult } from '../records/baseResult';
import { Pagination } from '../records/pagination';
import { HttpUtil, type JsonMap } from '../utils/httpUtil';
import { StringUtil } from '../utils/stringUtil';
import { ToastUtil } from '../utils/toastUtil';

export { BaseResult } from '../records/baseResult';
export { newPagination, Pagination } from '../records/pagination';

function showServerMsg(result: BaseResult): void {
  if (result.code !== 0 && StringUtil.isNotBlank(result.msg)) ToastUtil.show(result.msg);
}

/** GET of a site path (query included) through the session client, decoded as an envelope. */
export async function apiGet(path: string): Promise<BaseResult> {
  const body = await HttpUtil.get(SITE_URL + path);
  // A 401: the client has already said "请登录".
  if (body === null) return { code: -1, msg: null, random: null, data: null };
  const result = BaseResult.fromJson(body);
  showServerMsg(result);
  return result;
}

/** POST of `data` as JSON to a site path, decoded as an envelope. */
export async function apiPost(path: string, data: JsonMap): Promise<BaseResult> {
  const result = BaseResult.fromJson(await HttpUtil.post(SITE_URL + path, data));
  showServerMsg(result);
  return result;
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

/** A tag URI of this site to the tag's code; other URIs come back unchanged. */
export function tagCodeGetFromURI(uri: string): string {
  return uri.split(SITE_URL + '/tag/').join('');
}

/** A domain URI of this site to the domain's code; other URIs come back unchanged. */
export function domainCodeGetFromURI(uri: string): string {
  return uri.split(SITE_URL + '/domain/').join('');
}
