import type React from 'react';
import { forwardRef } from 'react';
import { FlatList, RefreshControl } from 'react-native';

import {
  PULL_TRIGGER_DISTANCE,
  type ListScroller,
  type RefreshableListProps,
} from './refreshableListTypes';
import { usePalette } from '../consts/theme';

/**
 * A FlatList with the platform's pull-to-refresh; the spinner ends as soon as the pull fires.
 * It holds rows put on top in place itself (maintainVisibleContentPosition) and windows its
 * rows itself.
 */
export const RefreshableList = forwardRef<ListScroller, RefreshableListProps<unknown>>(
  function RefreshableList(
    { onPullRefresh, onUserGesture, drawAll: _drawAll, liveRows: _liveRows, head = null, ...props },
    ref,
  ) {
    const palette = usePalette();
    return (
      <FlatList
        ref={ref as React.Ref<FlatList<unknown>>}
        {...props}
        ListHeaderComponent={head ?? props.ListHeaderComponent}
        onScrollEndDrag={(event) => {
          props.onScrollEndDrag?.(event);
          onUserGesture?.();
        }}
        refreshControl={
          onPullRefresh ? (
            <RefreshControl
              refreshing={false}
              onRefresh={onPullRefresh}
              progressViewOffset={PULL_TRIGGER_DISTANCE}
              tintColor={palette.spinner}
              colors={[palette.primary]}
              progressBackgroundColor={palette.surface}
            />
          ) : undefined
        }
      />
    );
  },
);
