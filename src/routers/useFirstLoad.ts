import { useEffect, useRef } from 'react';

/**
 * Schedules a page's first load once, just after the build that showed its
 * loading view. Failures have been reported by the load itself.
 */
export function useFirstLoad(load: () => Promise<unknown>): void {
  const scheduled = useRef(false);
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  useEffect(() => {
    if (scheduled.current) return;
    scheduled.current = true;
    const timer = setTimeout(() => {
      latest.current().catch(() => undefined);
    }, 0);
    return () => {
      clearTimeout(timer);
      scheduled.current = false;
    };
  }, []);
}
