import { useCallback, useRef, type RefObject } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { distanceToEnd, END_SLACK, FOLLOW_MS, type ListPosition } from './listTypes';
import type { ListScroller } from '../../platform/refreshableListTypes';

export interface FollowEnd {
  /** The jump of `scrollToEnd`; returns until when the end is followed. */
  jump(): number;
  /** The list went to its top: the end is no longer followed. */
  letGo(): void;
  /** Rows put on top were asked for by a reader at the top: a stuck end is not wanted now. */
  unpin(): void;
  /** Before each scroll change is stored: only the reader's move up lets go of a stuck end. */
  onScroll(next: ListPosition): void;
  /** After a size change is stored. */
  onContentSize(grown: boolean): void;
  /** A viewport that changes (a keyboard, a turned phone) keeps a pinned end in view. */
  onLayout: ((event: LayoutChangeEvent) => void) | undefined;
}

/**
 * Follow-the-end: after a jump to the end, rows drawn in later batches keep growing the list,
 * and it follows them for a moment so the end really is in view. A list that sticks to its
 * end opens there and stays as rows come and grow (pictures, fonts) until the reader scrolls
 * up; back at the end, it stays there again.
 */
export function useFollowEnd(
  list: RefObject<ListScroller | null>,
  position: RefObject<ListPosition>,
  stickToEnd: boolean,
): FollowEnd {
  const followUntil = useRef(0);
  const pinned = useRef(stickToEnd);
  const viewportHeight = useRef(0);
  // The list's own idea of its end comes from row sizes it learns later than the content's
  // size; a list that sticks to its end goes by the measured content instead.
  const jumpToEnd = useCallback(() => {
    const content = position.current.content;
    const viewport = viewportHeight.current || position.current.viewport;
    if (!stickToEnd || content <= 0 || viewport <= 0) {
      list.current?.scrollToEnd({ animated: false });
      return;
    }
    list.current?.scrollToOffset({ offset: Math.max(0, content - viewport), animated: false });
  }, [stickToEnd, list, position]);

  const jump = () => {
    pinned.current = stickToEnd;
    followUntil.current = Date.now() + FOLLOW_MS;
    jumpToEnd();
    return followUntil.current;
  };
  const letGo = () => {
    followUntil.current = 0;
    pinned.current = false;
  };
  const unpin = useCallback(() => {
    pinned.current = false;
  }, []);
  const onScroll = (next: ListPosition) => {
    if (!stickToEnd) return;
    // A move no longer than the rows grew by is the browser settling its layout, and the
    // end is still wanted.
    const grew = next.content - position.current.content;
    const movedUp = position.current.offset - next.offset;
    if (distanceToEnd(next) <= END_SLACK) pinned.current = true;
    else if (movedUp > Math.max(1, grew)) pinned.current = false;
  };
  const onContentSize = (grown: boolean) => {
    if ((grown && Date.now() < followUntil.current) || (stickToEnd && pinned.current)) {
      jumpToEnd();
    }
  };
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewportHeight.current = event.nativeEvent.layout.height;
      if (pinned.current) jumpToEnd();
    },
    [jumpToEnd],
  );
  return {
    jump,
    letGo,
    unpin,
    onScroll,
    onContentSize,
    onLayout: stickToEnd ? onLayout : undefined,
  };
}
