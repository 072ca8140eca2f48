import React, {
  forwardRef,
  memo,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type ViewInstance,
} from 'react-native';

import { Spinner } from '../consts/consts';
import {
  PULL_TRIGGER_DISTANCE,
  type ListScroller,
  type RefreshableListProps,
} from './refreshableListTypes';

// Browsers have no native pull-to-refresh for a scroll view: track a downward touch
// drag that starts at the top of the list and fire once it passed the trigger distance.
export const RefreshableList = forwardRef<ListScroller, RefreshableListProps<unknown>>(
  function RefreshableList({ onPullRefresh, onUserGesture, onScroll, drawAll, ...props }, ref) {
    const offset = useRef(0);
    const start = useRef<number | null>(null);
    const [pull, setPull] = useState(0);

    const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      onScroll?.(event);
    };
    const y = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY ?? 0;
    const onTouchStart = (event: GestureResponderEvent) => {
      start.current = onPullRefresh && offset.current <= 0 ? y(event) : null;
    };
    const onTouchMove = (event: GestureResponderEvent) => {
      if (start.current === null) return;
      setPull(Math.max(0, Math.min(y(event) - start.current, PULL_TRIGGER_DISTANCE * 2)));
    };
    const onTouchEnd = () => {
      const fired = start.current !== null && pull >= PULL_TRIGGER_DISTANCE;
      start.current = null;
      setPull(0);
      if (fired) onPullRefresh?.();
      // A list already at its end does not scroll, so it hears of the swipe here.
      else onUserGesture?.();
    };

    return (
      <View
        style={styles.box}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        // @ts-expect-error onWheel is a web-only View event
        onWheel={onUserGesture ?? undefined}
      >
        {pull > 0 ? (
          <View style={[styles.indicator, { height: pull }]} testID="pull-indicator">
            {pull >= PULL_TRIGGER_DISTANCE ? <Spinner /> : null}
          </View>
        ) : null}
        {drawAll ? (
          <AllRowsList
            ref={ref}
            {...props}
            inBatches={drawAll === 'inBatches'}
            onScroll={handleScroll}
          />
        ) : (
          <FlatList ref={ref as React.Ref<FlatList<unknown>>} {...props} onScroll={handleScroll} />
        )}
      </View>
    );
  },
);

type AllRowsProps = Omit<
  RefreshableListProps<unknown>,
  'onPullRefresh' | 'onUserGesture' | 'drawAll'
> & { inBatches: boolean };

interface RowJump {
  index: number;
  animated: boolean;
  viewPosition: number;
}

/** Rows drawn at once by a list that draws in batches: more than a first screen holds. */
const FIRST_BATCH_ROWS = 12;
/** Rows added per task after the first batch. */
const BATCH_ROWS = 48;

/**
 * Every row drawn, in a plain scroll view: a list that keeps all its rows mounted has no use
 * for windowing, and a new row then costs only its own drawing, not a pass over every cell.
 */
const AllRowsList = forwardRef<ListScroller, AllRowsProps>(function AllRowsList(
  {
    data,
    renderItem,
    keyExtractor,
    ListFooterComponent,
    onScrollToIndexFailed: _unused,
    maintainVisibleContentPosition: _held,
    onContentSizeChange,
    inBatches,
    ...scrollProps
  },
  ref,
) {
  const scroll = useRef<ScrollViewInstance>(null);
  const content = useRef<ViewInstance>(null);
  const allRows = (data ?? []) as readonly unknown[];
  const [drawn, setDrawn] = useState(inBatches ? FIRST_BATCH_ROWS : Infinity);
  const rows = drawn < allRows.length ? allRows.slice(0, drawn) : allRows;
  const more = drawn < allRows.length;
  useEffect(() => {
    if (!more) return;
    const next = setTimeout(() => setDrawn((n) => n + BATCH_ROWS), 0);
    return () => clearTimeout(next);
  }, [more, drawn]);
  // A row asked for before its batch came is drawn now, then scrolled to.
  const wanted = useRef<RowJump | null>(null);
  const drawnRef = useRef(drawn);
  useLayoutEffect(() => {
    drawnRef.current = drawn;
    const params = wanted.current;
    if (params && params.index < drawn) {
      wanted.current = null;
      scrollToRow(params);
    }
  });
  // The content's size straight from the browser, after layout and before paint: a list
  // that follows its end moves there in the same frame, with no layout read from script.
  const sizeChanged = useRef(onContentSizeChange);
  useLayoutEffect(() => {
    sizeChanged.current = onContentSizeChange;
  });
  useLayoutEffect(() => {
    const inner = domNodes(scroll.current).inner;
    if (!inner || typeof ResizeObserver === 'undefined') return;
    let last = { width: -1, height: -1 };
    const observer = new ResizeObserver(([entry]) => {
      const box = entry.borderBoxSize?.[0];
      const width = box ? box.inlineSize : entry.contentRect.width;
      const height = box ? box.blockSize : entry.contentRect.height;
      if (width === last.width && height === last.height) return;
      last = { width, height };
      sizeChanged.current?.(width, height);
    });
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  useImperativeHandle(ref, () => ({
    scrollToEnd: (options) => scroll.current?.scrollToEnd({ animated: options?.animated ?? true }),
    scrollToOffset: ({ offset, animated }) =>
      scroll.current?.scrollTo({ y: offset, animated: animated ?? true }),
    scrollToIndex: ({ index, animated, viewPosition = 0 }) => {
      const params = { index, animated: animated ?? true, viewPosition };
      if (index >= drawnRef.current && index < allRows.length) {
        wanted.current = params;
        setDrawn(index + BATCH_ROWS);
      } else scrollToRow(params);
    },
  }));
  function scrollToRow({ index, animated, viewPosition }: RowJump) {
    const box = content.current as unknown as HTMLElement | null;
    const row = box?.children[index] as HTMLElement | undefined;
    const viewport = domNodes(scroll.current).scrollable;
    if (!box || !row || !viewport) return;
    const top = row.getBoundingClientRect().top - box.getBoundingClientRect().top;
    const y = top - viewPosition * (viewport.clientHeight - row.offsetHeight);
    scroll.current?.scrollTo({ y: Math.max(0, y), animated });
  }
  return (
    <ScrollView ref={scroll} {...scrollProps}>
      <View ref={content}>
        {rows.map((item, index) => (
          <Row
            key={keyExtractor ? keyExtractor(item, index) : String(index)}
            item={item}
            index={index}
            renderItem={renderItem}
            // The first screen's rows are always laid out; the browser skips the others'
            // layout and paint while they are far from view.
            skippedOffscreen={inBatches && index >= FIRST_BATCH_ROWS}
          />
        ))}
      </View>
      {more
        ? null
        : ListFooterComponent == null || React.isValidElement(ListFooterComponent)
          ? ListFooterComponent
          : React.createElement(ListFooterComponent as React.ComponentType)}
    </ScrollView>
  );
});

/** The scroll view's own element and its content's, as react-native-web hands them out. */
function domNodes(view: ScrollViewInstance | null): {
  scrollable: HTMLElement | null;
  inner: HTMLElement | null;
} {
  const web = view as unknown as {
    getScrollableNode?: () => HTMLElement | null;
    getInnerViewNode?: () => HTMLElement | null;
  } | null;
  return {
    scrollable: web?.getScrollableNode?.() ?? null,
    inner: web?.getInnerViewNode?.() ?? null,
  };
}

// A row draws again only when its item (or the drawing function) changes.
const Row = memo(function Row({
  item,
  index,
  renderItem,
  skippedOffscreen,
}: {
  item: unknown;
  index: number;
  renderItem: ListRenderItem<unknown> | null | undefined;
  skippedOffscreen: boolean;
}) {
  const drawn = renderItem ? renderItem({ item, index, separators: NO_SEPARATORS }) : null;
  return skippedOffscreen ? <View style={styles.offscreenSkipped}>{drawn}</View> : drawn;
});

const NO_SEPARATORS = {
  highlight: () => undefined,
  unhighlight: () => undefined,
  updateProps: () => undefined,
};

const styles = StyleSheet.create({
  box: { flex: 1 },
  // Laid out and painted only near the view; elsewhere it keeps the size it last had.
  offscreenSkipped: {
    // @ts-expect-error CSS properties react-native-web passes through
    contentVisibility: 'auto',
    containIntrinsicSize: 'auto 500px',
  },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
