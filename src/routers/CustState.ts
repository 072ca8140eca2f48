import { useEffect, useRef } from 'react';

/**
 * Two-step page build: the component's render is `doBuild`; `onReady` runs exactly
 * once, after the first frame in which the page was drawn.
 */
export function useCustState(onReady: () => void): void {
  const ran = useRef(false);
  const latest = useRef(onReady);
  useEffect(() => {
    latest.current = onReady;
  });
  useEffect(() => {
    if (ran.current) return;
    const frame = requestAnimationFrame(() => {
      ran.current = true;
      latest.current();
    });
    // A remount before the frame (strict mode) schedules it again.
    return () => cancelAnimationFrame(frame);
  }, []);
}
