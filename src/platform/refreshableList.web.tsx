import { forwardRef, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type FlatListProps,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Spinner } from '../consts/consts';

export const PULL_TRIGGER_DISTANCE = 40;

export type RefreshableListProps<T> = FlatListProps<T> & {
  onPullRefresh?: (() => void) | null;
  /** A drag, swipe or wheel turn by the user ended, whether or not the list moved. */
  onUserGesture?: (() => void) | null;
};

// Browsers have no native pull-to-refresh for a scroll view: track a downward touch
// drag that starts at the top of the list and fire once it passed the trigger distance.
export const RefreshableList = forwardRef<FlatList<unknown>, RefreshableListProps<unknown>>(
  function RefreshableList({ onPullRefresh, onUserGesture, onScroll, ...props }, ref) {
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
        <FlatList ref={ref} {...props} onScroll={handleScroll} />
      </View>
    );
  },
);

const styles = StyleSheet.create({
  box: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
