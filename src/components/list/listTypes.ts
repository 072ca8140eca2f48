import type React from 'react';

/** Where the list was at its last scroll or size change, in logical pixels. */
export interface ListPosition {
  offset: number;
  viewport: number;
  content: number;
}

/** How far the end of the list is below the view. */
export const distanceToEnd = ({ offset, viewport, content }: ListPosition): number =>
  content - viewport - offset;

/** How near the end a list counts as being there (a list that sticks to it, a quiet end). */
export const END_SLACK = 48;

/** A jump to the end, or to a row, is followed for this long while rows are still drawn. */
export const FOLLOW_MS = 1000;

export interface RowListHandle {
  /**
   * Jumps, without animation, to the end of the list; `loadMore` false when the jump is
   * to show a row the member just made, not to ask for the next page.
   */
  scrollToEnd(options?: { loadMore?: boolean }): void;
  /** Jumps, without animation, to the top of the list. */
  scrollToTop(): void;
  /** Brings the row with `key` to the top of the view; false when there is no such row. */
  scrollToKey(key: string): boolean;
}

export interface ListPullProps {
  /** Fires the pull; null: the list cannot be pulled. */
  onPull: (() => void) | null;
  /** A drag, swipe or wheel turn by the user ended, whether or not the list moved. */
  onUserGesture: (() => void) | null;
  /** The name of the pull's control; `olderAbove`: the pull brings what is above (a chat). */
  control: { label: string; olderAbove: boolean };
  /** True while the list is at its top, where a pull starts. */
  atTop(): boolean;
  /** Draws the list, with the head to put above its rows (null: none). */
  children(head: React.ReactElement | null): React.ReactElement;
}
