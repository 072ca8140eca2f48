import { notificationStatusGet } from '../api/notificationApi';
import { NotificationModle } from '../data/notificationProvider';
import { UserModle } from '../data/userProvider';
import { reportFailure } from '../utils/httpUtil';

// True from a failed poll until the next good one: a dead network is said once, not every minute.
let failing = false;

/** One poll of the unread counters; nothing is sent while nobody is logged in. */
export async function notificationStatusHandle(): Promise<void> {
  const session = UserModle.getInstance();
  const member = session.user;
  if (member == null) return;
  const quiet = failing;
  try {
    const status = await notificationStatusGet({ quiet });
    failing = false;
    // An answer for a session that ended meanwhile is not shown.
    if (session.user !== member) return;
    NotificationModle.getInstance().status = status;
  } catch (error) {
    failing = true;
    // The counters stay as they were; the next tick tries again.
    if (quiet) console.log(`notificationStatusHandle failed again: ${String(error)}`);
    else reportFailure(error);
  }
}
