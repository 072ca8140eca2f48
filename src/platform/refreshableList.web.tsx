import React, { forwardRef, memo, useImperativeHandle, useRef, useState } from 'react';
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
import { domNodes, footerOf, NO_SEPARATORS, useContentSize } from './listParts.web';
import { WindowedRowsList } from './windowedRowsList.web';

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
        {drawAll === 'inBatches' ? (
          <WindowedRowsList ref={ref} {...props} onScroll={handleScroll} />
        ) : drawAll ? (
          <AllRowsList ref={ref} {...props} onScroll={handleScroll} />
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
>;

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
    ...scrollProps
  },
  ref,
) {
  const scroll = useRef<ScrollViewInstance>(null);
  const content = useRef<ViewInstance>(null);
  const rows = (data ?? []) as readonly unknown[];
  useContentSize(scroll, onContentSizeChange ?? undefined);
  useImperativeHandle(ref, () => ({
    scrollToEnd: (options) => scroll.current?.scrollToEnd({ animated: options?.animated ?? true }),
    scrollToOffset: ({ offset, animated }) =>
      scroll.current?.scrollTo({ y: offset, animated: animated ?? true }),
    scrollToIndex: ({ index, animated, viewPosition = 0 }) => {
      const box = content.current as unknown as HTMLElement | null;
      const row = box?.children[index] as HTMLElement | undefined;
      const viewport = domNodes(scroll.current).scrollable;
      if (!box || !row || !viewport) return;
      const top = row.getBoundingClientRect().top - box.getBoundingClientRect().top;
      const y = top - viewPosition * (viewport.clientHeight - row.offsetHeight);
      scroll.current?.scrollTo({ y: Math.max(0, y), animated: animated ?? true });
    },
  }));
  return (
    <ScrollView ref={scroll} {...scrollProps}>
      <View ref={content}>
        {rows.map((item, index) => (
          <Row
            key={keyExtractor ? keyExtractor(item, index) : String(index)}
            item={item}
            index={index}
            renderItem={renderItem}
          />
        ))}
      </View>
      {footerOf(ListFooterComponent)}
    </ScrollView>
  );
});

// A row draws again only when its item (or the drawing function) changes.
const Row = memo(function Row({
  item,
  index,
  renderItem,
}: {
  item: unknown;
  index: number;
  renderItem: ListRenderItem<unknown> | null | undefined;
}) {
  return renderItem ? renderItem({ item, index, separators: NO_SEPARATORS }) : null;
});

const styles = StyleSheet.create({
  box: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
