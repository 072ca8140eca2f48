import React, { forwardRef, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import {
  PULL_TRIGGER_DISTANCE,
  type ListScroller,
  type RefreshableListProps,
} from './refreshableListTypes';
import { WindowedRowsList } from './windowedRowsList.web';
import { Spinner } from '../consts/consts';
import { themedStyles } from '../consts/theme';

/** A wheel pull ends once the wheel has rested this long. */
const WHEEL_REST_MS = 200;

// Browsers have no native pull-to-refresh for a scroll view: track a downward touch
// drag that starts at the top of the list and fire once it passed the trigger distance.
// A mouse wheel turned up past the top pulls the same way; the list's head has a control
// for the keyboard.
export const RefreshableList = forwardRef<ListScroller, RefreshableListProps<unknown>>(
  function RefreshableList(
    { onPullRefresh, onUserGesture, onScroll, drawAll, liveRows, pullControl, ...props },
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
          <WindowedRowsList
            ref={ref}
            {...props}
            head={head}
            onScroll={handleScroll}
            liveRows={liveRows ?? false}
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

const styles = StyleSheet.create({
  box: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
