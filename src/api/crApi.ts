import { SITE_URL } from '../config';
import { apiPost } from './apiBaseInfo';
import { readChatPage } from './crMarkup';
import type { BaseResult } from '../records/baseResult';
import type { MsgListResp } from '../records/chatMessage';
import { HttpUtil, reportFailure, reportFailureIn, type RequestOptions } from '../utils/httpUtil';

export { CRMsgItem, CRMsgItemNew, type MsgListResp } from '../records/chatMessage';
export { PullContext } from './crMarkup';

/**
 * One page of the chat room's history (1 is the newest; below 1 counts as 1), read from the
 * site's chat page, oldest message first. A failed request rejects (already told).
 */
export async function crMsgList(page?: number, options: RequestOptions = {}): Promise<MsgListResp> {
  const p = page == null || !(page >= 1) ? 1 : Math.floor(page);
  const body = await HttpUtil.getText(SITE_URL + '/cr?p=' + p, options);
  if (body === null) return { msgList: [], wsToken: null };
  const { msgList, wsToken, hasTokenMarker } = readChatPage(body);
  if (!hasTokenMarker) {
    // Not the chat page at all (an error page, a cut-off answer): told like a failure.
    const unreadable = new TypeError('crMsgList: the chat page has no wsToken');
    reportFailureIn(options, unreadable);
  }
  // The token's place left empty: the page of a visitor without a session.
  if (hasTokenMarker && wsToken === '') return { msgList, wsToken, signedOut: true };
  return { msgList, wsToken };
}

/**
 * Sends one message (text, or a picture's HTML) and returns at once with code 0: what is
 * sent comes back over the live channel. When the site refuses it or it cannot be sent, the
 * user is told once (the site's message or the network text) and `onFailed` runs, so the
 * screen can give the text back. `idempotencyKey` is the same for every retry of one send.
 */
export function crMsgSend(
  content: string,
  onFailed?: () => void,
  idempotencyKey?: string,
): BaseResult {
  apiPost('/cr/send', { content }, { idempotencyKey })
    .then(
      (result) => {
        if (result.code !== 0) onFailed?.();
      },
      (error: unknown) => {
        reportFailure(error);
        onFailed?.();
      },
    )
    .catch((error: unknown) => console.log(`crMsgSend: ${String(error)}`));
  return { code: 0, msg: null, random: null, data: null };
}
