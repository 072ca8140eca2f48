import { bool, int, record, str, type RecordOf } from './record';

/** The member's unread notification counters, one per kind the site knows. */
export const NotificationStatus = record('NotificationStatus', {
  unreadReviewNotificationCnt: int,
  unreadNotificationCnt: int,
  unreadPointNotificationCnt: int,
  unreadAtNotificationCnt: int,
  unreadCommentedNotificationCnt: int,
  unreadWalletNotificationCnt: int,
  unreadReplyNotificationCnt: int,
  unreadComment2edNotificationCnt: int,
  unreadBroadcastNotificationCnt: int,
  unreadSysAnnounceNotificationCnt: int,
  unreadNewFollowerNotificationCnt: int,
  unreadChatNotificationCnt: int,
  unreadFollowingNotificationCnt: int,
});
export type NotificationStatus = RecordOf<typeof NotificationStatus>;
export type NotificationCounter = keyof typeof NotificationStatus.fields;

export const NOTIFICATION_COUNTERS = Object.keys(
  NotificationStatus.fields,
) as NotificationCounter[];

/** Counters all at 0: what readers see before the first poll. */
export function zeroNotificationStatus(): NotificationStatus {
  const status = {} as Record<NotificationCounter, number>;
  for (const key of NOTIFICATION_COUNTERS) status[key] = 0;
  return status as NotificationStatus;
}

/** True when at least one counter differs (null differs from every number). */
export function notificationStatusChanged(a: NotificationStatus, b: NotificationStatus): boolean {
  return NOTIFICATION_COUNTERS.some((key) => a[key] !== b[key]);
}

/** One entry of a notification list. `content` is HTML from the site. */
export const NotificationItem = record('NotificationItem', {
  dataId: str,
  authorName: str,
  authorAvatarURL: str,
  dataType: int,
  hasRead: bool,
  title: str,
  content: str,
});
export type NotificationItem = RecordOf<typeof NotificationItem>;

/** A notification kind: the list's path word, the key of its entries, and its counter. */
export interface NotificationKind {
  title: string;
  linkArg: string;
  resultKey: string;
  counter: NotificationCounter;
}

/** The kinds the message tab offers, in the order it lists them. */
export const NOTIFICATION_KINDS: readonly NotificationKind[] = [
  {
    title: '收到的回帖',
    linkArg: 'commented',
    resultKey: 'commentedNotifications',
    counter: 'unreadCommentedNotificationCnt',
  },
  {
    title: '收到的回复',
    linkArg: 'reply',
    resultKey: 'replyNotifications',
    counter: 'unreadReplyNotificationCnt',
  },
  {
    title: '提及我的',
    linkArg: 'at',
    resultKey: 'atNotifications',
    counter: 'unreadAtNotificationCnt',
  },
  {
    title: '我关注的',
    linkArg: 'following',
    resultKey: 'followingNotifications',
    counter: 'unreadFollowingNotificationCnt',
  },
  {
    title: '积分',
    linkArg: 'point',
    resultKey: 'pointNotifications',
    counter: 'unreadPointNotificationCnt',
  },
  {
    title: '同城',
    linkArg: 'broadcast',
    resultKey: 'broadcastNotifications',
    counter: 'unreadBroadcastNotificationCnt',
  },
  {
    title: '系统公告',
    linkArg: 'sys-announce',
    resultKey: 'sysAnnounceNotifications',
    counter: 'unreadSysAnnounceNotificationCnt',
  },
];
