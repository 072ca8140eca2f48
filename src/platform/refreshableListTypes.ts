import type { FlatListProps } from 'react-native';

export const PULL_TRIGGER_DISTANCE = 40;

export type RefreshableListProps<T> = FlatListProps<T> & {
  onPullRefresh?: (() => void) | null;
  /** A drag, swipe or wheel turn by the user ended, whether or not the list moved. */
  onUserGesture?: (() => void) | null;
  /**
   * In the browser: "inBatches" draws the first screen's rows at once and measures the rest a
   * batch per step, then keeps only rows near the view drawn (a long page read to its end, a
   * chat scrolled back through).
   */
  drawAll?: 'inBatches' | null;
  /** In the browser, rows come on top and at the end (a chat): the drawn rows follow them. */
  liveRows?: boolean;
  /**
   * The name of the pull's control at the list's head for a keyboard or a mouse (the web).
   * `olderAbove`: the pull brings what is above (older messages); the control then stays in
   * view, and Home or PageUp at the top pull as well.
   */
  pullControl?: { label: string; olderAbove: boolean } | null;
};

/** What the list's owner moves it with; a FlatList is one. */
export interface ListScroller {
  scrollToEnd(options?: { animated?: boolean | null }): void;
  scrollToOffset(params: { offset: number; animated?: boolean | null }): void;
  scrollToIndex(params: { index: number; animated?: boolean | null; viewPosition?: number }): void;
}
