import { record, str, type RecordOf } from './record';

/**
 * One chat room message as the screen shows it. Only `time`, `userName`, `userAvatarURL48`
 * and `content` are read from the site's markup; `oId` is the message's id on the site
 * ("" when the markup names none), kept on the client to recognise a message seen twice.
 */
export const CRMsgItem = record(
  'CRMsgItem',
  {
    userAvatarURL64: str,
    userAvatarURL96: str,
    time: str,
    userName: str,
    type: str,
    userAvatarURL48: str,
    content: str,
  },
  () => ({ oId: '' }),
);
export type CRMsgItem = RecordOf<typeof CRMsgItem>;

/** One message of the live channel: the new message's markup, its id and its kind. */
export const CRMsgItemNew = record('CRMsgItemNew', {
  tpl: str,
  id: str,
  type: str,
});
export type CRMsgItemNew = RecordOf<typeof CRMsgItemNew>;

/** A history page: its messages oldest first, and the token that opens the live channel. */
export interface MsgListResp {
  msgList: CRMsgItem[];
  /** "" when the page holds none; null when the page could not be fetched. */
  wsToken: string | null;
  /** Set when the page was read but hands out no token: the site does not know the session. */
  signedOut?: true;
}
