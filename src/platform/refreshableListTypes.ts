import type React from 'react';
import type { FlatListProps } from 'react-native';

export const PULL_TRIGGER_DISTANCE = 40;

export type RefreshableListProps<T> = FlatListProps<T> & {
  /** The platform's own pull-to-refresh, where it has one (the browser has none). */
  onPullRefresh?: (() => void) | null;
  /** A drag by the user ended, whether or not the list moved (where the platform tells). */
  onUserGesture?: (() => void) | null;
  /**
   * In the browser: "inBatches" draws the first screen's rows at once and measures the rest a
   * batch per step, then keeps only rows near the view drawn (a long page read to its end, a
   * chat scrolled back through).
   */
  drawAll?: 'inBatches' | null;
  /** In the browser, rows come on top and at the end (a chat): the drawn rows follow them. */
  liveRows?: boolean;
  /** Drawn above the rows (the browser's pull control); null: nothing. */
  head?: React.ReactElement | null;
};

/** What the list's owner moves it with; a FlatList is one. */
export interface ListScroller {
  scrollToEnd(options?: { animated?: boolean | null }): void;
  scrollToOffset(params: { offset: number; animated?: boolean | null }): void;
  scrollToIndex(params: { index: number; animated?: boolean | null; viewPosition?: number }): void;
}
