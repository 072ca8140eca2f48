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
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type ViewInstance,
} from 'react-native';

import { Spinner } from '../consts/consts';
import { themedStyles } from '../consts/theme';
import {
  PULL_TRIGGER_DISTANCE,
  type ListScroller,
  type RefreshableListProps,
} from './refreshableListTypes';

/** A wheel pull ends once the wheel has rested this long. */
const WHEEL_REST_MS = 200;

// Browsers have no native pull-to-refresh for a scroll view: track a downward touch
// drag that starts at the top of the list and fire once it passed the trigger distance.
// A mouse wheel turned up past the top pulls the same way; the list's head has a control
// for the keyboard.
export const RefreshableList = forwardRef<ListScroller, RefreshableListProps<unknown>>(
  function RefreshableList(
    { onPullRefresh, onUserGesture, onScroll, drawAll, pullControl, ...props },
    ref,
  ) {
    const offset = useRef(0);
    const start = useRef<number | null>(null);
    const [pull, setPull] = useState(0);
    // A wheel pull fires once, as it passes the trigger distance; it ends when the wheel rests,
    // turns down, or the list has moved from its top (rows came on top of it).
    const wheel = useRef({
      pulled: 0,
      fired: false,
      rest: null as ReturnType<typeof setTimeout> | null,
    });
    useEffect(() => () => clearTimeout(wheel.current.rest ?? undefined), []);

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
    const onWheel = (event: { deltaY: number }) => {
      onUserGesture?.();
      const state = wheel.current;
      if (!onPullRefresh || offset.current > 0 || event.deltaY >= 0) {
        if (state.pulled === 0 && !state.fired) return;
        if (state.rest) clearTimeout(state.rest);
        state.pulled = 0;
        state.fired = false;
        state.rest = null;
        setPull(0);
        return;
      }
      state.pulled = Math.min(state.pulled - event.deltaY, PULL_TRIGGER_DISTANCE * 2);
      setPull(state.pulled);
      if (!state.fired && state.pulled >= PULL_TRIGGER_DISTANCE) {
        state.fired = true;
        onPullRefresh();
      }
      if (state.rest) clearTimeout(state.rest);
      state.rest = setTimeout(() => {
        state.pulled = 0;
        state.fired = false;
        state.rest = null;
        setPull(0);
      }, WHEEL_REST_MS);
    };
    // What is above the first row comes with the keys that go up, once the list is at its top.
    const onKeyDown = (event: { nativeEvent: { key?: string }; preventDefault(): void }) => {
      if (!onPullRefresh || !pullControl?.olderAbove || offset.current > 0) return;
      const { key } = event.nativeEvent;
      if (key !== 'Home' && key !== 'PageUp') return;
      event.preventDefault();
      onPullRefresh();
    };
    const head =
      onPullRefresh && pullControl ? (
        <PullControl
          label={pullControl.label}
          shown={pullControl.olderAbove}
          onPress={onPullRefresh}
        />
      ) : null;

    return (
      <View
        style={styles.box}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        // @ts-expect-error onWheel is a web-only View event
        onWheel={onWheel}
        onKeyDown={onKeyDown}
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
            head={head}
            inBatches={drawAll === 'inBatches'}
            onScroll={handleScroll}
            focusable
          />
        ) : (
          <FlatList
            ref={ref as React.Ref<FlatList<unknown>>}
            {...props}
            ListHeaderComponent={head ?? props.ListHeaderComponent}
            onScroll={handleScroll}
            focusable
          />
        )}
      </View>
    );
  },
);

/**
 * The pull as a control: in view (older messages), or drawn only while it has the keyboard's
 * focus, so a list of its own is not headed by a line it does not need.
 */
function PullControl({
  label,
  shown,
  onPress,
}: {
  label: string;
  shown: boolean;
  onPress: () => void;
}) {
  const controlStyles = useControlStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // The browser's press state tells of the keyboard's focus as well.
      style={(state) =>
        shown || (state as { focused?: boolean }).focused
          ? controlStyles.control
          : controlStyles.unfocused
      }
      testID="list-pull-control"
    >
      <Text style={controlStyles.label}>{label}</Text>
    </Pressable>
  );
}

const useControlStyles = themedStyles((p) => ({
  control: { alignItems: 'center', paddingVertical: 10 },
  unfocused: { height: 0, overflow: 'hidden', opacity: 0 },
  label: { color: p.link, fontSize: 14 },
}));

type AllRowsProps = Omit<
  RefreshableListProps<unknown>,
  'onPullRefresh' | 'onUserGesture' | 'drawAll' | 'pullControl'
> & { inBatches: boolean; head: React.ReactNode };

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
    head,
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
  function scrollToRow({ index, animated, viewPosition }: RowJump) {
    const box = content.current as unknown as HTMLElement | null;
    const row = box?.children[index] as HTMLElement | undefined;
    const viewport = domNodes(scroll.current).scrollable;
    if (!box || !row || !viewport) return;
    const top = row.getBoundingClientRect().top - box.getBoundingClientRect().top;
    const y = top - viewPosition * (viewport.clientHeight - row.offsetHeight);
    scroll.current?.scrollTo({ y: Math.max(0, y), animated });
  }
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
  return (
    <ScrollView ref={scroll} {...scrollProps}>
      {head}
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
