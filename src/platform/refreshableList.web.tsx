import React, { forwardRef } from 'react';
import { FlatList } from 'react-native';

import type { ListScroller, RefreshableListProps } from './refreshableListTypes';
import { WindowedRowsList } from './windowedRowsList.web';

const IGNORE_SCROLL = () => undefined;

// The browser's scroll list: the pull, its control and the wheel are the shared list's own
// (components/list), so the platform's pull props have nothing to do here.
export const RefreshableList = forwardRef<ListScroller, RefreshableListProps<unknown>>(
  function RefreshableList(
    { onPullRefresh: _pull, onUserGesture: _gesture, drawAll, liveRows, head = null, ...props },
    ref,
  ) {
    if (drawAll) {
      const onScroll = props.onScroll ?? IGNORE_SCROLL;
      return (
        <WindowedRowsList
          ref={ref}
          {...props}
          onScroll={onScroll}
          head={head}
          liveRows={liveRows ?? false}
          focusable
        />
      );
    }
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
