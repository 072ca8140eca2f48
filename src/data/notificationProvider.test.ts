/*
 * Checks the notification records and the model that shares the latest unread counters with its
 * listeners. The first group decodes and encodes records and expects wrongly typed fields to be
 * refused. The second assigns `status` as a poll would, then compares what is stored with what the
 * listener noted in `heard`. Those tests work on a new model each time, and only the singleton
 * test touches the shared instance.
 */
import { NotificationModle, unreadShownTotal } from './notificationProvider';
import {
  NOTIFICATION_COUNTERS,
  NotificationItem,
  NotificationStatus,
  zeroNotificationStatus,
} from '../records/notification';

/**
 * Spelled out here instead of derived from `NOTIFICATION_COUNTERS`, so a counter added, dropped or
 * moved there makes the test fail.
 */
const COUNTER_KEYS = [
  'unreadReviewNotificationCnt',
  'unreadNotificationCnt',
  'unreadPointNotificationCnt',
  'unreadAtNotificationCnt',
  'unreadCommentedNotificationCnt',
  'unreadWalletNotificationCnt',
  'unreadReplyNotificationCnt',
  'unreadComment2edNotificationCnt',
  'unreadBroadcastNotificationCnt',
  'unreadSysAnnounceNotificationCnt',
  'unreadNewFollowerNotificationCnt',
  'unreadChatNotificationCnt',
  'unreadFollowingNotificationCnt',
];

/**
 * Starts from zeros and replaces just the counters named. Null is allowed, as for a counter that
 * the JSON lacked. The cast is needed because `over` accepts any string as a key.
 */
const counters = (over: Partial<Record<string, number | null>> = {}): NotificationStatus =>
  ({ ...zeroNotificationStatus(), ...over }) as NotificationStatus;

describe('NotificationStatus and NotificationItem records', () => {
  test('the 13 counters in declaration order; missing keys decode to null and encode back', () => {
    expect(NOTIFICATION_COUNTERS).toEqual(COUNTER_KEYS);
    const json = NotificationStatus.toJson(
      NotificationStatus.fromJson({ unreadAtNotificationCnt: 2 }),
    );
    // The key list is compared as an array because `toEqual` on objects ignores key order. All 13
    // keys are written although the input had one.
    expect(Object.keys(json)).toEqual(COUNTER_KEYS);
    expect(json.unreadAtNotificationCnt).toBe(2);
    expect(json.unreadChatNotificationCnt).toBeNull();
  });

  test('an item keeps its values and writes its seven keys in order', () => {
    const source = {
      dataId: '1700000000123',
      authorName: 'alice',
      authorAvatarURL: 'https://a/48.png',
      dataType: 2,
      hasRead: false,
      title: '标题',
      content: '<p>正文</p>',
    };
    const item = NotificationItem.fromJson(source);
    expect(NotificationItem.toJson(item)).toEqual(source);
    // Even an empty source must give all seven keys, in the same order.
    expect(Object.keys(NotificationItem.toJson(NotificationItem.fromJson({})))).toEqual(
      Object.keys(source),
    );
  });

  // Values are not converted: '3' is no counter and 0 is no false. Each row wraps its decoding in
  // a function, so the error is thrown inside `expect` and not while the table is built.
  test.each([
    ['a counter as text', () => NotificationStatus.fromJson({ unreadAtNotificationCnt: '3' })],
    [
      'a counter with a fraction',
      () => NotificationStatus.fromJson({ unreadNotificationCnt: 1.5 }),
    ],
    ['hasRead as a number', () => NotificationItem.fromJson({ hasRead: 0 })],
    ['hasRead as text', () => NotificationItem.fromJson({ hasRead: 'true' })],
    ['dataId as a number', () => NotificationItem.fromJson({ dataId: 1700000000123 })],
    ['a list instead of the record', () => NotificationStatus.fromJson([])],
  ])('%s fails with a type error', (_, decode) => {
    expect(decode).toThrow(TypeError);
  });
});

describe('NotificationModle', () => {
  let modle: NotificationModle;
  let heard: NotificationStatus[];
  beforeEach(() => {
    // `init` builds a new model on each call, unlike `getInstance`, so counters and listeners do
    // not carry over between tests.
    modle = NotificationModle.init();
    heard = [];
    // A listener reads the status, so it must see the new record when told.
    modle.addListener(() => heard.push(modle.status));
  });

  test('the single instance starts with every counter 0, not null', () => {
    const shared = NotificationModle.getInstance();
    expect(NotificationModle.getInstance()).toBe(shared);
    expect(Object.values(shared.status)).toEqual(new Array(13).fill(0));
  });

  // The comparison goes by value: the first row is a new object with equal counters, so listeners
  // hear nothing.
  test.each([
    ['the same 13 values', false, counters()],
    ['a new mention', true, counters({ unreadAtNotificationCnt: 3 })],
    [
      'only the chat counter, which no line shows',
      true,
      counters({ unreadChatNotificationCnt: 1 }),
    ],
    ['a counter turned null', true, counters({ unreadWalletNotificationCnt: null })],
  ])('a poll with %s is stored; listeners told: %s', (_, told, next) => {
    modle.status = next;
    // `toBe` checks identity: the new record replaces the old one even when no listener is told.
    expect(modle.status).toBe(next);
    expect(heard).toEqual(told ? [next] : []);
  });

  test('null is ignored: the counters stay and nobody is told', () => {
    const first = counters({ unreadReplyNotificationCnt: 4 });
    modle.status = first;
    modle.status = null;
    // Null returns before anything is assigned, so the very same record is still there.
    expect(modle.status).toBe(first);
    expect(heard).toEqual([first]);
  });

  test('the badge total sums the seven listed kinds only', () => {
    expect(unreadShownTotal(counters())).toBe(0);
    // Only the mentions and the system announcements add up: 3 + 2, with the null counted as 0,
    // gives 5. The 50 and the 7 belong to counters outside the listed kinds.
    expect(
      unreadShownTotal(
        counters({
          unreadAtNotificationCnt: 3,
          unreadSysAnnounceNotificationCnt: 2,
          unreadPointNotificationCnt: null,
          unreadNotificationCnt: 50,
          unreadChatNotificationCnt: 7,
        }),
      ),
    ).toBe(5);
  });
});
