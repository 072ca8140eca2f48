import { SITE_URL } from '../config';
import { BaseResult } from '../records/baseResult';
import { Pagination } from '../records/pagination';
import { HttpUtil, reportFailureIn, type CallContext, type JsonMap } from '../utils/httpUtil';
import { StringUtil } from '../utils/stringUtil';
import { ToastUtil } from '../utils/toastUtil';

export { BaseResult } from '../records/baseResult';
export { newPagination, Pagination } from '../records/pagination';

function showServerMsg(result: BaseResult): void {
  if (result.code !== 0 && StringUtil.isNotBlank(result.msg)) ToastUtil.show(result.msg);
}

/**
 * What one screen operation learns of its requests besides their results: whether the
 * site refused any of them (a non-zero code or a 401), and the signal that cancels them
 * when the screen closes. A list endpoint gives an empty list when refused; the scope
 * lets the screen tell that apart from a list that is really empty.
 */
export interface RequestScope {
  readonly signal?: AbortSignal;
  /** Failures are logged, not told (an automatic retry after the user was told once). */
  readonly quiet?: boolean;
  refused: boolean;
}

let currentScope: RequestScope | null = null;

/** Runs `start` with its requests in `scope` (those it sends before its first await). */
export function inRequestScope<T>(scope: RequestScope, start: () => T): T {
  const outer = currentScope;
  currentScope = scope;
  try {
    const quietly = scope.quiet ? () => HttpUtil.quietly(start) : start;
    const cancellable = scope.signal ? () => HttpUtil.withSignal(scope.signal!, quietly) : quietly;
    // The requests of one operation fail with one toast between them.
    return HttpUtil.asOneOperation(cancellable);
  } finally {
    currentScope = outer;
  }
}

function noteRefusal(scope: RequestScope | null, result: BaseResult): void {
  if (scope && result.code !== 0) scope.refused = true;
}

/** GET of a site path (query included) through the session client, decoded as an envelope. */
export async function apiGet(path: string): Promise<BaseResult> {
  const scope = currentScope;
  const call = HttpUtil.currentCall;
  const body = await HttpUtil.get(SITE_URL + path);
  // A 401: the client has already said "请登录".
  const result =
    body === null ? { code: -1, msg: null, random: null, data: null } : decodeEnvelope(body, call);
  noteRefusal(scope, result);
  showServerMsg(result);
  return result;
}

/** POST of `data` as JSON to a site path, decoded as an envelope. */
export async function apiPost(
  path: string,
  data: JsonMap,
  headers?: Record<string, string>,
): Promise<BaseResult> {
  const scope = currentScope;
  const call = HttpUtil.currentCall;
  const result = decodeEnvelope(await HttpUtil.post(SITE_URL + path, data, headers), call);
  noteRefusal(scope, result);
  showServerMsg(result);
  return result;
}

// An envelope of the wrong kinds is reported like a failed request.
function decodeEnvelope(body: JsonMap, call: CallContext): BaseResult {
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

/** A tag URI of this site to the tag's code; other URIs come back unchanged. */
export function tagCodeGetFromURI(uri: string): string {
  return uri.split(SITE_URL + '/tag/').join('');
}

/** A domain URI of this site to the domain's code; other URIs come back unchanged. */
export function domainCodeGetFromURI(uri: string): string {
  return uri.split(SITE_URL + '/domain/').join('');
}
