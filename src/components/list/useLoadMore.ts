import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { distanceToEnd, END_SLACK, type ListPosition } from './listTypes';
import { LOAD_MORE_INTERVAL_MS, LoadMoreTrigger } from './loadMoreTrigger';

// The owner's operations report their own failures; the list ignores results.
export function runDetached(operation: (() => unknown) | null | undefined): void {
  if (!operation) return;
  try {
    void Promise.resolve(operation()).catch(() => undefined);
  } catch {
    // swallowed as well
  }
}

export interface LoadMore {
  /** Asks for more when the list rests at its end, after the interval rule. */
  check(): void;
  /** After each scroll change, once the position is stored. */
  onScrolled(): void;
  /** The rows grew: a scrolled list that still shows its end asks again after the interval. */
  onGrown(): void;
  /**
   * `on`: the list was moved to its end to show a row, not by the reader, so the end does not
   * ask for more until the reader has scrolled away from it, which counts from `from` on.
   */
  quietAtEnd(on: boolean, from: number): void;
  /** A scroll away ends the quiet from now on. */
  quietEndsNow(): void;
  /** Asks for the page again (the retry row). */
  retry(): void;
}

/** The load-more trigger: at (or past) the end of the list, at most once per interval. */
export function useLoadMore(
  position: RefObject<ListPosition>,
  onLoadMore: (() => unknown) | null | undefined,
  loadBeforeBottom: number,
): LoadMore {
  const [trigger] = useState(() => new LoadMoreTrigger(loadBeforeBottom));
  const loadMore = useRef(onLoadMore);
  useEffect(() => {
    loadMore.current = onLoadMore;
  });
  const quiet = useRef({ on: false, from: 0 });
  // The last position is kept, so a page that arrives while the list still sits at its end
  // asks for the next one without waiting for another scroll event.
  const recheck = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (recheck.current) clearTimeout(recheck.current);
    },
    [],
  );
  const check = useCallback(() => {
    const { offset, viewport, content } = position.current;
    if (viewport <= 0 || content <= 0 || quiet.current.on) return;
    const max = Math.max(0, content - viewport);
    if (trigger.onScroll(offset, max)) runDetached(loadMore.current);
  }, [trigger, position]);

  const onScrolled = useCallback(() => {
    const state = quiet.current;
    if (state.on && Date.now() >= state.from && distanceToEnd(position.current) > END_SLACK) {
      state.on = false;
    }
    check();
  }, [check, position]);

  const onGrown = useCallback(() => {
    if (position.current.offset <= 0) return;
    if (recheck.current) clearTimeout(recheck.current);
    recheck.current = setTimeout(check, LOAD_MORE_INTERVAL_MS);
  }, [check, position]);

  const [operations] = useState(() => ({
    quietAtEnd: (on: boolean, from: number) => {
      quiet.current = { on, from };
    },
    quietEndsNow: () => {
      quiet.current.from = 0;
    },
    retry: () => runDetached(loadMore.current),
  }));
  return { check, onScrolled, onGrown, ...operations };
}
