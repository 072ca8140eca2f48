import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import type { ListPullProps } from './listTypes';
import { Spinner } from '../../consts/consts';
import { themedStyles } from '../../consts/theme';
import { PULL_TRIGGER_DISTANCE } from '../../platform/refreshableListTypes';

/** A wheel pull ends once the wheel has rested this long. */
const WHEEL_REST_MS = 200;

/**
 * How far the list is pulled: browsers have no native pull-to-refresh for a scroll view, so a
 * downward touch drag that starts at the top fires once it passed the trigger distance. A
 * mouse wheel turned up past the top pulls the same way.
 */
function usePullGestures({ onPull, onUserGesture, atTop }: Omit<ListPullProps, 'children'>) {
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

  const y = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY ?? 0;
  const endWheel = () => {
    const state = wheel.current;
    if (state.rest) clearTimeout(state.rest);
    state.pulled = 0;
    state.fired = false;
    state.rest = null;
    setPull(0);
  };
  const onTouchStart = (event: GestureResponderEvent) => {
    start.current = onPull && atTop() ? y(event) : null;
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(y(event) - start.current, PULL_TRIGGER_DISTANCE * 2)));
  };
  const onTouchEnd = () => {
    const fired = start.current !== null && pull >= PULL_TRIGGER_DISTANCE;
    start.current = null;
    setPull(0);
    if (fired) onPull?.();
    // A list already at its end does not scroll, so it hears of the swipe here.
    else onUserGesture?.();
  };
  const onWheel = (event: { deltaY: number }) => {
    onUserGesture?.();
    const state = wheel.current;
    if (!onPull || !atTop() || event.deltaY >= 0) {
      if (state.pulled !== 0 || state.fired) endWheel();
      return;
    }
    state.pulled = Math.min(state.pulled - event.deltaY, PULL_TRIGGER_DISTANCE * 2);
    setPull(state.pulled);
    if (!state.fired && state.pulled >= PULL_TRIGGER_DISTANCE) {
      state.fired = true;
      onPull();
    }
    if (state.rest) clearTimeout(state.rest);
    state.rest = setTimeout(endWheel, WHEEL_REST_MS);
  };
  return { pull, handlers: { onTouchStart, onTouchMove, onTouchEnd, onWheel } };
}

/**
 * The browser's pull around a list: touch and wheel pulls, an indicator that grows with the
 * pull, and a control at the list's head for the keyboard (Home or PageUp at the top pull a
 * chat's older messages as well).
 */
export function ListPull({ onPull, onUserGesture, control, atTop, children }: ListPullProps) {
  const { pull, handlers } = usePullGestures({ onPull, onUserGesture, control, atTop });
  const onKeyDown = (event: { nativeEvent: { key?: string }; preventDefault(): void }) => {
    if (!onPull || !control.olderAbove || !atTop()) return;
    const { key } = event.nativeEvent;
    if (key !== 'Home' && key !== 'PageUp') return;
    event.preventDefault();
    onPull();
  };
  return (
    <View
      style={styles.box}
      onTouchStart={handlers.onTouchStart}
      onTouchMove={handlers.onTouchMove}
      onTouchEnd={handlers.onTouchEnd}
      onTouchCancel={handlers.onTouchEnd}
      // @ts-expect-error onWheel is a web-only View event
      onWheel={handlers.onWheel}
      onKeyDown={onKeyDown}
    >
      {pull > 0 ? (
        <View style={[styles.indicator, { height: pull }]} testID="pull-indicator">
          {pull >= PULL_TRIGGER_DISTANCE ? <Spinner /> : null}
        </View>
      ) : null}
      {children(
        onPull ? (
          <PullControl label={control.label} shown={control.olderAbove} onPress={onPull} />
        ) : null,
      )}
    </View>
  );
}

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
