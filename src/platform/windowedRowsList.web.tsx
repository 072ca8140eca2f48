import React, {
  forwardRef,
  memo,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ScrollView,
  View,
  type FlatListProps,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import { domNodes, footerOf, NO_SEPARATORS, useContentSize } from './listParts.web';
import type { ListScroller } from './refreshableListTypes';
import { mergeRanges, RowHeights } from './rowHeights';

/** Rows drawn at once, and always kept: more than a first screen holds. */
const TOP_ROWS = 8;
/** Rows drawn and measured per step, away from the reader, until every row has its size. */
const BATCH_ROWS = 48;
/** Screens of rows drawn above and below the view when the drawn rows move. */
const KEEP_SCREENS = 3;
/** The drawn rows move once the view comes this many screens from their edge. */
const NEAR_SCREENS = 1;

const NO_ROWS: readonly unknown[] = [];

interface Range {
  first: number;
  end: number;
}

interface RowJump {
  index: number;
  animated: boolean;
  viewPosition: number;
}

/** A jump to a row not drawn yet, kept by the row's key: rows may come before it meanwhile. */
interface WantedRow {
  key: string;
  animated: boolean;
  viewPosition: number;
}

type Props = Omit<FlatListProps<unknown>, 'onScroll'> & {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Drawn above the rows (the list's pull control). */
  head?: React.ReactNode;
  /**
   * Rows come on top and at the end, as in a chat: the drawn rows stay with their keys when
   * rows come before them, and rows added after drawn rows that reach the end stay drawn.
   */
  liveRows?: boolean;
};

/**
 * A long list drawn near the reader only. Every row is drawn once, a batch per step, to learn
 * its height; rows far above and below the view then give way to spacers of their measured
 * size, so the page holds a few screens of rows whatever the list's length, and a jump
 * anywhere lands where the rows really are.
 */
export const WindowedRowsList = forwardRef<ListScroller, Props>(function WindowedRowsList(
  {
    data,
    renderItem,
    keyExtractor,
    ListFooterComponent,
    onScrollToIndexFailed: _unused,
    maintainVisibleContentPosition: _held,
    onContentSizeChange,
    onScroll,
    head,
    liveRows = false,
    ...scrollProps
  },
  ref,
) {
  const scroll = useRef<ScrollViewInstance>(null);
  const rows = (data ?? NO_ROWS) as readonly unknown[];
  const keyOf = useRef(keyExtractor);
  keyOf.current = keyExtractor;
  const rowKey = (item: unknown, index: number) =>
    keyOf.current ? keyOf.current(item, index) : String(index);

  // Sizes stay with a row's key, so rows put before others keep theirs.
  const sizeOfKey = useRef(new Map<string, number>());
  const { heights, indexOfKey } = useMemo(() => {
    const byIndex = new RowHeights();
    const index = new Map<string, number>();
    rows.forEach((item, i) => {
      const key = rowKey(item, i);
      index.set(key, i);
      const h = sizeOfKey.current.get(key);
      if (h !== undefined) byIndex.set(i, h);
    });
    return { heights: byIndex, indexOfKey: index };
  }, [rows]);
  const heightsRef = useRef(heights);
  heightsRef.current = heights;
  const indexRef = useRef(indexOfKey);
  indexRef.current = indexOfKey;

  const [, redraw] = useState(0);
  const position = useRef({
    offset: 0,
    viewport: typeof window === 'undefined' ? 800 : window.innerHeight,
  });
  // The rows drawn around the view; none until the first sizes are known.
  const shown = useRef<Range>({ first: 0, end: 0 });
  const batch = useRef<Range>({ first: 0, end: 0 });
  const wanted = useRef<WantedRow | null>(null);

  // Rows put on top (an older page) push the drawn rows down: they stay drawn where they went.
  const drawnRows = useRef(rows);
  if (drawnRows.current !== rows) {
    if (liveRows) {
      shown.current = carried(shown.current, drawnRows.current, rows, rowKey, indexOfKey);
    }
    drawnRows.current = rows;
  }

  const around = (reach: number): Range => {
    const { offset, viewport } = position.current;
    return heightsRef.current.rowsBetween(
      offset - reach * viewport,
      offset + (1 + reach) * viewport,
      rows.length,
    );
  };
  const covers = (r: Range, need: Range) =>
    (need.first >= r.first || need.first >= need.end) && need.end <= r.end;
  const measuredAny = heights.anyMeasured();
  // The drawn rows move when the view nears their edge; rows that stayed drawn at the end
  // give way once they fall that far behind the view.
  const stale = (r: Range) =>
    !covers(r, around(NEAR_SCREENS)) ||
    (liveRows && r.first < around(KEEP_SCREENS + NEAR_SCREENS).first);

  // Before any row is measured only the top rows are drawn: the first text comes at once.
  const placed = shown.current.end > shown.current.first;
  if (measuredAny && (!placed || stale(shown.current))) {
    shown.current = around(KEEP_SCREENS);
  }
  const unmeasured = heights.firstUnmeasured(0, rows.length);
  batch.current =
    measuredAny && unmeasured < rows.length
      ? { first: unmeasured, end: Math.min(rows.length, unmeasured + BATCH_ROWS) }
      : { first: 0, end: 0 };
  // Ranges found for a longer list end at this one's end.
  const drawn = mergeRanges(
    [{ first: 0, end: TOP_ROWS }, shown.current, batch.current].map((r) => ({
      first: Math.min(r.first, rows.length),
      end: Math.min(r.end, rows.length),
    })),
  );

  // One observer learns every drawn row's size as the browser lays it out.
  const elements = useRef(new Map<string, Element>());
  const keyOfElement = useRef(new WeakMap<Element, string>());
  const observer = useRef<ResizeObserver | null>(null);
  if (observer.current === null && typeof ResizeObserver !== 'undefined') {
    observer.current = new ResizeObserver((entries) => {
      const firstMeasure = !heightsRef.current.anyMeasured();
      for (const entry of entries) {
        const key = keyOfElement.current.get(entry.target);
        if (key === undefined) continue;
        const box = entry.borderBoxSize?.[0];
        const height = box ? box.blockSize : entry.contentRect.height;
        sizeOfKey.current.set(key, height);
        const index = indexRef.current.get(key);
        if (index !== undefined) heightsRef.current.set(index, height);
      }
      const b = batch.current;
      const batchDone =
        b.first < b.end && heightsRef.current.firstUnmeasured(b.first, b.end) === b.end;
      // A measured batch gives way to the next; the first sizes let the rows fill the view.
      if (firstMeasure || batchDone) redraw((n) => n + 1);
    });
  }
  useLayoutEffect(() => () => observer.current?.disconnect(), []);
  const register = useCallback((key: string, element: Element | null) => {
    const old = elements.current.get(key);
    if (old && old !== element) {
      observer.current?.unobserve(old);
      elements.current.delete(key);
    }
    if (element) {
      elements.current.set(key, element);
      keyOfElement.current.set(element, key);
      observer.current?.observe(element);
    }
  }, []);

  useContentSize(scroll, onContentSizeChange ?? undefined);

  function scrollToRow({ index, animated, viewPosition }: RowJump): boolean {
    const item = rows[index];
    const row = item === undefined ? undefined : elements.current.get(rowKey(item, index));
    const viewport = domNodes(scroll.current).scrollable;
    if (!row || !viewport) return false;
    const rowBox = row.getBoundingClientRect();
    const top = viewport.scrollTop + rowBox.top - viewport.getBoundingClientRect().top;
    const y = top - viewPosition * (viewport.clientHeight - rowBox.height);
    scroll.current?.scrollTo({ y: Math.max(0, y), animated });
    return true;
  }
  // A row asked for before it was drawn is drawn now, then scrolled to.
  useLayoutEffect(() => {
    const params = wanted.current;
    const index = params ? indexOfKey.get(params.key) : undefined;
    if (!params || index === undefined) wanted.current = null;
    else if (scrollToRow({ ...params, index })) wanted.current = null;
    else jumpNear({ ...params, index });
  });
  useImperativeHandle(ref, () => ({
    scrollToEnd: (options) => scroll.current?.scrollToEnd({ animated: options?.animated ?? true }),
    scrollToOffset: ({ offset, animated }) =>
      scroll.current?.scrollTo({ y: offset, animated: animated ?? true }),
    scrollToIndex: ({ index, animated, viewPosition = 0 }) => {
      const params = { index, animated: animated ?? true, viewPosition };
      if (index < 0 || index >= rows.length || scrollToRow(params)) return;
      jumpNear(params);
    },
  }));
  // Near the row by the sizes known so far; exactly once it is drawn.
  function jumpNear(params: RowJump) {
    const offset = heightsRef.current.span(0, params.index);
    position.current = { ...position.current, offset };
    shown.current = around(KEEP_SCREENS);
    wanted.current = { ...params, key: rowKey(rows[params.index], params.index) };
    scroll.current?.scrollTo({ y: offset, animated: false });
    redraw((n) => n + 1);
  }

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    position.current = {
      offset: contentOffset.y,
      viewport: layoutMeasurement.height || position.current.viewport,
    };
    if (stale(shown.current)) redraw((n) => n + 1);
    onScroll(event);
  };

  const parts: React.ReactNode[] = [];
  let next = 0;
  const gap = (from: number, to: number) => {
    if (to > from) {
      parts.push(<View key={`\u0000gap-${from}`} style={{ height: heights.span(from, to) }} />);
    }
  };
  for (const range of drawn) {
    gap(next, range.first);
    for (let index = range.first; index < range.end; index++) {
      const item = rows[index];
      const key = rowKey(item, index);
      parts.push(
        <Row
          key={key}
          rowKey={key}
          item={item}
          index={index}
          renderItem={renderItem}
          register={register}
        />,
      );
    }
    next = range.end;
  }
  gap(next, rows.length);

  return (
    <ScrollView ref={scroll} {...scrollProps} onScroll={handleScroll}>
      {head}
      <View>{parts}</View>
      {footerOf(ListFooterComponent)}
    </ScrollView>
  );
});

/**
 * `range` of the rows `before`, over the rows `after`: moved with its first row, which rows
 * put before it push down, and taking in rows added after it when it reached the end.
 */
function carried(
  range: Range,
  before: readonly unknown[],
  after: readonly unknown[],
  keyOf: (item: unknown, index: number) => string,
  indexOfKey: ReadonlyMap<string, number>,
): Range {
  if (range.end <= range.first || range.first >= before.length) return range;
  const first = indexOfKey.get(keyOf(before[range.first], range.first));
  if (first === undefined) return range;
  const end = range.end >= before.length ? after.length : range.end + first - range.first;
  return { first, end: Math.min(Math.max(end, first), after.length) };
}

// A row draws again only when its item (or the drawing function) changes.
const Row = memo(function Row({
  rowKey,
  item,
  index,
  renderItem,
  register,
}: {
  rowKey: string;
  item: unknown;
  index: number;
  renderItem: ListRenderItem<unknown> | null | undefined;
  register: (key: string, element: Element | null) => void;
}) {
  const measure = useCallback(
    (element: unknown) => register(rowKey, element as Element | null),
    [register, rowKey],
  );
  return (
    <View ref={measure}>
      {renderItem ? renderItem({ item, index, separators: NO_SEPARATORS }) : null}
    </View>
  );
});
