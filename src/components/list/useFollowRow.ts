import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { FOLLOW_MS } from './listTypes';
import type { ListScroller } from '../../platform/refreshableListTypes';

export interface FollowRow {
  /** Brings the row with `key` to the top of the view; false when there is no such row. */
  scrollToKey(key: string): boolean;
  /** The list went to its top: no row is followed. */
  letGo(): void;
  /** After a size change: the row jumped to is brought back while rows above it are drawn. */
  onContentSize(): void;
  onScrollToIndexFailed(info: { index: number; averageItemLength: number }): void;
}

/** A jump to a row by its key, followed for a moment: rows above it may still be drawn. */
export function useFollowRow<T>(
  list: RefObject<ListScroller | null>,
  data: readonly T[],
  keyExtractor: (item: T, index: number) => string,
): FollowRow {
  const followKey = useRef({ key: '', until: 0 });
  const dataRef = useRef(data);
  useEffect(() => {
    dataRef.current = data;
  });
  const indexOf = (key: string) =>
    dataRef.current.findIndex((row, i) => keyExtractor(row, i) === key);
  const toIndex = (index: number) =>
    list.current?.scrollToIndex({ index, animated: false, viewPosition: 0 });

  const scrollToKey = (key: string) => {
    const index = indexOf(key);
    if (index < 0) return false;
    followKey.current = { key, until: Date.now() + FOLLOW_MS };
    toIndex(index);
    return true;
  };
  const letGo = () => {
    followKey.current.until = 0;
  };
  const onContentSize = () => {
    if (Date.now() >= followKey.current.until) return;
    const index = indexOf(followKey.current.key);
    if (index >= 0) toIndex(index);
  };
  // A row not drawn yet cannot be scrolled to: the list goes near it, and tries again once
  // the rows there are drawn.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      list.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      });
      requestAnimationFrame(() =>
        list.current?.scrollToIndex({ index: info.index, animated: false, viewPosition: 0 }),
      );
    },
    [list],
  );
  return { scrollToKey, letGo, onContentSize, onScrollToIndexFailed };
}
