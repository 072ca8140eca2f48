import { forwardRef } from 'react';
import { FlatList, RefreshControl, type FlatListProps } from 'react-native';

import { usePalette } from '../consts/theme';

export const PULL_TRIGGER_DISTANCE = 40;

export type RefreshableListProps<T> = FlatListProps<T> & {
  onPullRefresh?: (() => void) | null;
  /** A drag, swipe or wheel turn by the user ended, whether or not the list moved. */
  onUserGesture?: (() => void) | null;
};

/** A FlatList with the platform's pull-to-refresh; the spinner ends as soon as the pull fires. */
export const RefreshableList = forwardRef<FlatList<unknown>, RefreshableListProps<unknown>>(
  function RefreshableList({ onPullRefresh, onUserGesture, ...props }, ref) {
    const palette = usePalette();
    return (
      <FlatList
        ref={ref}
        {...props}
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
