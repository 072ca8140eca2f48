import { useLayoutEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

import type { ListPosition } from './listTypes';
import type { ListScroller } from '../../platform/refreshableListTypes';

// Rows added on top keep what is shown in place until no batch of them has come for this
// long; a busy page draws its batches further apart than a quiet one.
const HOLD_ROWS_MS = 1500;

/**
 * Hold-in-place when rows are added above (an older page of a chat). The native list does
 * it itself (maintainVisibleContentPosition); the browser's cannot, so when rows came on top
 * it scrolls down by what they add as they are drawn. `onRowsAbove` (stable) hears of every
 * new first row, held or not.
 */
export function useHoldInPlace(
  list: RefObject<ListScroller | null>,
  position: RefObject<ListPosition>,
  firstKey: string | null,
  keepTopRowsInPlace: boolean,
  onRowsAbove: () => void,
): { onContentSize(height: number): void } {
  const shownFirstKey = useRef(firstKey);
  const hold = useRef({ until: 0, offset: 0, content: 0 });
  // Before the new rows are measured: a size change that came ahead of a plain effect would
  // find no hold, and the rows shown would jump down by what came on top.
  useLayoutEffect(() => {
    const previous = shownFirstKey.current;
    shownFirstKey.current = firstKey;
    if (previous !== null && previous !== firstKey) onRowsAbove();
    if (!keepTopRowsInPlace || Platform.OS !== 'web' || previous === null) return;
    if (previous === firstKey || position.current.content <= 0) return;
    const { offset, content } = position.current;
    hold.current = { until: Date.now() + HOLD_ROWS_MS, offset, content };
  }, [firstKey, keepTopRowsInPlace, position, onRowsAbove]);
  return {
    onContentSize: (height: number) => {
      if (Date.now() >= hold.current.until) return;
      // Rows come in batches: hold on until they stop coming.
      hold.current.until = Date.now() + HOLD_ROWS_MS;
      const { offset, content } = hold.current;
      list.current?.scrollToOffset({
        offset: Math.max(0, offset + height - content),
        animated: false,
      });
    },
  };
}
