import {
  NOTIFICATION_KINDS,
  notificationStatusChanged,
  NotificationStatus,
  zeroNotificationStatus,
} from '../records/notification';
import { ChangeNotifier } from '../utils/changeNotifier';

export { NotificationStatus } from '../records/notification';

/** The latest unread counters; screens showing them re-render when a counter changes. */
export class NotificationModle extends ChangeNotifier {
  private static _modle: NotificationModle | null = null;

  private _status: NotificationStatus;

  private constructor() {
    super();
    this._status = zeroNotificationStatus();
  }

  /** Counters all at 0 until the first poll, never null. */
  static init(): NotificationModle {
    return new NotificationModle();
  }

  static getInstance(): NotificationModle {
    return (NotificationModle._modle ??= NotificationModle.init());
  }

  get status(): NotificationStatus {
    return this._status;
  }

  /** Back to all zeros (the session ended: its counters are nobody's now). */
  reset(): void {
    this.status = zeroNotificationStatus();
  }

  /** Null (a refused poll) keeps the last counters; listeners hear only of real changes. */
  set status(status: NotificationStatus | null) {
    if (status == null) return;
    const changed = notificationStatusChanged(this._status, status);
    this._status = status;
    if (changed) this.notifyListeners();
  }
}

const SHOWN_COUNTERS = NOTIFICATION_KINDS.map((kind) => kind.counter);

/** Sum of the counters the message tab shows: what the bottom bar's badge reads. */
export function unreadShownTotal(status: NotificationStatus): number {
  return SHOWN_COUNTERS.reduce((sum, key) => sum + (status[key] ?? 0), 0);
}
