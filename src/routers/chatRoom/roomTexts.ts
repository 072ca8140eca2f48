// What the room says and sends, apart from any drawing.
import type { CRMsgItem } from '../../records/chatMessage';
import { escapeAttribute } from '../../utils/htmlEscape';
import type { MentionMember } from '../../utils/mentions';

export const EMPTY_INPUT_MSG = '输入内容不能为空';
export const LIST_END_MSG = '已经到底了！';
export const OLDER_MESSAGES_LABEL = '加载更早的消息';
export const NO_MESSAGES_TEXT = '聊天室还没有消息';
/** The thin bar over the room while it is not live. */
export const CONNECTING_MSG = '连接中…';

/** A picture message as the site takes it; both values are escaped for their attribute. */
export function imageMsgHtml(url: string, fileName: string): string {
  return `<img src="${escapeAttribute(url)}" alt="${escapeAttribute(fileName)}">`;
}

/** A text given back after a failed send goes before whatever was typed since. */
export function giveBack(sent: string, typed: string): string {
  return typed === '' ? sent : sent + '\n' + typed;
}

/** The writers of the room's messages other than `me`, newest first (repeats kept). */
export function roomMembers(messages: readonly CRMsgItem[], me: string | null): MentionMember[] {
  const members: MentionMember[] = [];
  for (let i = messages.length - 1; i >= 0; i--) {
    const name = messages[i].userName;
    if (name && name !== me) members.push({ userName: name, nickname: null });
  }
  return members;
}

export function describeFirstLoadFailure(error: unknown): string {
  return error === null ? '聊天室的页面读不出来' : '聊天室没有加载出来，请检查网络';
}
