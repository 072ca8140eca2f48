import React, { forwardRef, memo, useImperativeHandle, useRef } from 'react';
import {
  FlatList,
  ScrollView,
  View,
  type ListRenderItem,
  type ScrollViewInstance,
  type ViewInstance,
} from 'react-native';

import { domNodes, footerOf, NO_SEPARATORS, useContentSize } from './listParts.web';
import type { ListScroller, RefreshableListProps } from './refreshableListTypes';
import { WindowedRowsList } from './windowedRowsList.web';

const IGNORE_SCROLL = () => undefined;

// The browser's scroll list: the pull, its control and the wheel are the shared list's own
// (components/list), so the platform's pull props have nothing to do here.
export const RefreshableList = forwardRef<ListScroller, RefreshableListProps<unknown>>(
  function RefreshableList(
    { onPullRefresh: _pull, onUserGesture: _gesture, drawAll, head = null, ...props },
    ref,
  ) {
    if (drawAll === 'inBatches') {
      const onScroll = props.onScroll ?? IGNORE_SCROLL;
      return <WindowedRowsList ref={ref} {...props} onScroll={onScroll} head={head} focusable />;
    }
    if (drawAll) return <AllRowsList ref={ref} {...props} head={head} focusable />;
    return (
      <FlatList
        ref={ref as React.Ref<FlatList<unknown>>}
        {...props}
        ListHeaderComponent={head ?? props.ListHeaderComponent}
        focusable
      />
    );
  },
);

type AllRowsProps = Omit<
  RefreshableListProps<unknown>,
  'onPullRefresh' | 'onUserGesture' | 'drawAll' | 'head'
> & { head: React.ReactNode };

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
    head,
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
      {head}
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
