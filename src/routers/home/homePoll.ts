import { NotificationModle } from '../../data/notificationProvider';
import { UserModle } from '../../data/userProvider';
import { notificationStatusHandle } from '../../jobs/notificationStatusJob';

/** Period of the unread-counter poll. */
export const HOME_POLL_INTERVAL_MS = 60_000;

/** Jobs the home screen runs on every poll tick. */
export const homePollJobs: (() => unknown)[] = [notificationStatusHandle];

function runPollJobs(): void {
  for (const job of homePollJobs) {
    Promise.resolve()
      .then(job)
      .catch(() => undefined);
  }
}

/** Runs the poll every period and at every login, while the home screen lives; gives its stop. */
export function startHomePoll(): () => void {
  const timer = setInterval(runPollJobs, HOME_POLL_INTERVAL_MS);
  // The counts should not wait a minute: the jobs also run at start and on every login.
  const session = UserModle.getInstance();
  let loggedIn = false;
  const onSession = () => {
    const now = session.user != null;
    if (now && !loggedIn) runPollJobs();
    // An ended session leaves no counters or badge behind.
    if (!now && loggedIn) NotificationModle.getInstance().reset();
    loggedIn = now;
  };
  onSession();
  session.addListener(onSession);
  return () => {
    clearInterval(timer);
    session.removeListener(onSession);
  };
}
