import React, {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  StyleSheet,
  Text,
  View,
  type FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Base, Spinner } from '../consts/consts';
import { RefreshableList } from '../platform/refreshableList';
import { LoadMoreTrigger } from './loadMoreTrigger';

/** The overlay switches a frame hands down; stable for the life of the frame. */
export interface UIInfo {
  showLoading(): void;
  hideLoading(): void;
}

// Only the stable handle travels down, so looking it up never re-renders the caller
// when the overlay flag changes.
const UiHandleContext = createContext<UIInfo | null>(null);

/** Provides an overlay carrier; used by the page frame and by the home screen. */
export function BaseUIInfoWidget({
  showLoading,
  hideLoading,
  children,
}: {
  showLoading: () => void;
  hideLoading: () => void;
  children: React.ReactNode;
}): React.JSX.Element {
  // Owners pass stable switches, so the handle keeps its identity across flag changes.
  const ui = useMemo<UIInfo>(() => ({ showLoading, hideLoading }), [showLoading, hideLoading]);
  return <UiHandleContext.Provider value={ui}>{children}</UiHandleContext.Provider>;
}

/** The nearest carrier's switches; null outside any frame. */
BaseUIInfoWidget.useUi = function useUi(): UIInfo | null {
  return useContext(UiHandleContext);
};

/** The overlay state of a frame; the home screen uses it for its own carrier. */
export function useLoadingOverlay(): UIInfo & { loading: boolean } {
  const [loading, setLoading] = useState(false);
  const showLoading = useCallback(() => setLoading(true), []);
  const hideLoading = useCallback(() => setLoading(false), []);
  return { loading, showLoading, hideLoading };
}

/** A centred spinner laid over the area of its parent. */
export function LoadingOverlay(): React.JSX.Element {
  return (
    <View style={styles.overlay} testID="loading-overlay" pointerEvents="auto">
      <Spinner />
    </View>
  );
}

/** The frame of every routed page: clear of the status bar, with a loading overlay. */
export function BaseSinglePageWidget({ child }: { child: React.ReactNode }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const { loading, showLoading, hideLoading } = useLoadingOverlay();
  return (
    <BaseUIInfoWidget showLoading={showLoading} hideLoading={hideLoading}>
      <View style={[styles.page, { marginTop: insets.top }]} testID="page-frame">
        {child}
        {loading ? <LoadingOverlay /> : null}
      </View>
    </BaseUIInfoWidget>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1, backgroundColor: Base.COLOR_PAGE_BG },
  box: { marginBottom: 12, paddingHorizontal: 12, paddingVertical: 6 },
  boxTitle: { paddingHorizontal: 12, paddingBottom: 8 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export interface BasePageWidgetHandle {
  /** Jumps, without animation, to the end of the list. */
  scrollToEnd(): void;
}

export interface BasePageWidgetProps {
  /** Everything the list shows, top to bottom; the owner rebuilds it whole. */
  entries: React.ReactNode[];
  onRefresh?: (() => unknown) | null;
  onLoadMore?: (() => unknown) | null;
  /** Distance before the end at which load-more fires. */
  loadBeforeBottom?: number;
}

// The owner's operations report their own failures; the list ignores results.
function runDetached(operation: (() => unknown) | null | undefined): void {
  if (!operation) return;
  try {
    void Promise.resolve(operation()).catch(() => undefined);
  } catch {
    // swallowed as well
  }
}

const keyOf = (entry: React.ReactNode, index: number): string =>
  React.isValidElement(entry) && entry.key != null ? String(entry.key) : `#${index}`;
const renderEntry = ({ item }: { item: React.ReactNode }) => <>{item}</>;

/** The one scrolling page of list screens: pull to refresh, load more at the end. */
export const BasePageWidget = forwardRef<BasePageWidgetHandle, BasePageWidgetProps>(
  function BasePageWidget({ entries, onRefresh, onLoadMore, loadBeforeBottom = 0 }, ref) {
    const list = useRef<FlatList<unknown> | null>(null);
    const [trigger] = useState(() => {
      console.log('BasePageWidget createState');
      return new LoadMoreTrigger(loadBeforeBottom);
    });
    const loadMore = useRef(onLoadMore);
    useEffect(() => {
      loadMore.current = onLoadMore;
    });
    useEffect(() => {
      console.log('BasePageWidget init');
    }, []);
    useImperativeHandle(ref, () => ({
      scrollToEnd: () => list.current?.scrollToEnd({ animated: false }),
    }));

    const onScroll = useCallback(
      (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        const max = Math.max(0, contentSize.height - layoutMeasurement.height);
        if (trigger.onScroll(contentOffset.y, max)) runDetached(loadMore.current);
      },
      [trigger],
    );

    return (
      <RefreshableList
        ref={list}
        style={styles.list}
        data={entries}
        keyExtractor={keyOf as (item: unknown, index: number) => string}
        renderItem={renderEntry as ListRenderItem<unknown>}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onPullRefresh={onRefresh ? () => runDetached(onRefresh) : null}
        testID="base-page-list"
      />
    );
  },
);

/** The white card most entries and forms are drawn in. */
export function PageBoxWidget({
  child,
  title,
  color,
}: {
  child: React.ReactNode;
  title?: string | null;
  color?: string | null;
}): React.JSX.Element {
  const card = <View style={[styles.box, { backgroundColor: color ?? '#ffffff' }]}>{child}</View>;
  if (title == null || title === '') return card;
  return (
    <View>
      <Text style={styles.boxTitle}>{title}</Text>
      {card}
    </View>
  );
}
