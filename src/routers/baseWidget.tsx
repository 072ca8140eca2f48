import React, {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LOAD_MORE_INTERVAL_MS, LoadMoreTrigger } from './loadMoreTrigger';
import { useListScrolled } from './pageBar';
import { Spinner } from '../consts/consts';
import { CONTENT_COLUMN, themedStyles, usePalette } from '../consts/theme';
import { RefreshableList } from '../platform/refreshableList';
import type { ListScroller } from '../platform/refreshableListTypes';
import { ChangeNotifier } from '../utils/changeNotifier';
import type { LoadingOptions, UIInfo } from '../utils/uiUtil';
import { useListenable } from '../utils/useListenable';

// Only the stable handle travels down, so looking it up never re-renders the caller
// when the overlay flag changes.
const UiHandleContext = createContext<UIInfo | null>(null);

/** Provides an overlay carrier; used by the page frame and by the home screen. */
export function BaseUIInfoWidget({
  ui,
  children,
}: {
  ui: UIInfo;
  children: React.ReactNode;
}): React.JSX.Element {
  return <UiHandleContext.Provider value={ui}>{children}</UiHandleContext.Provider>;
}

/** The nearest carrier's switches; null outside any frame. */
BaseUIInfoWidget.useUi = function useUi(): UIInfo | null {
  return useContext(UiHandleContext);
};

type OverlayState = { shown: boolean; passTouches: boolean };

/**
 * The overlay flag of one frame, kept out of the frame's own state: only the overlay
 * layer re-renders when it changes, never the page under it.
 */
export class LoadingOverlayState extends ChangeNotifier implements UIInfo {
  private _state: OverlayState = { shown: false, passTouches: false };

  get state(): OverlayState {
    return this._state;
  }

  showLoading = (options?: LoadingOptions): void => {
    const passTouches = options?.passTouches === true;
    if (this._state.shown && this._state.passTouches === passTouches) return;
    // A blocking operation keeps blocking while a list load shows the overlay too.
    const blocking = (this._state.shown && !this._state.passTouches) || !passTouches;
    this._state = { shown: true, passTouches: !blocking };
    this.notifyListeners();
  };

  hideLoading = (): void => {
    if (!this._state.shown) return;
    this._state = { shown: false, passTouches: false };
    this.notifyListeners();
  };
}

/** The overlay state of a frame, made once per frame. */
export function useLoadingOverlay(): LoadingOverlayState {
  const [overlay] = useState(() => new LoadingOverlayState());
  return overlay;
}

/** Draws the overlay of `overlay` while it is shown; the only part that follows the flag. */
export function LoadingOverlayLayer({ overlay }: { overlay: LoadingOverlayState }) {
  const { state } = useListenable(overlay);
  if (!state.shown) return null;
  return <LoadingOverlay passTouches={state.passTouches} />;
}

/** A centred spinner laid over the area of its parent. */
export function LoadingOverlay({ passTouches = false }: { passTouches?: boolean }) {
  const styles = useStyles();
  return (
    <View
      style={styles.overlay}
      testID="loading-overlay"
      pointerEvents={passTouches ? 'none' : 'auto'}
    >
      <Spinner />
    </View>
  );
}

/** The frame of every routed page: clear of the status bar, with a loading overlay. */
export function BaseSinglePageWidget({ child }: { child: React.ReactNode }): React.JSX.Element {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const overlay = useLoadingOverlay();
  return (
    <BaseUIInfoWidget ui={overlay}>
      <View style={[styles.page, { marginTop: insets.top }]} testID="page-frame">
        {child}
        <LoadingOverlayLayer overlay={overlay} />
      </View>
    </BaseUIInfoWidget>
  );
}

const useStyles = themedStyles((p) => ({
  page: { flex: 1 },
  list: { flex: 1, backgroundColor: p.pageBg },
  // Wide windows keep the rows in a centred column; the list itself, and so its scroll
  // bar and wheel area, stays as wide as the window.
  column: CONTENT_COLUMN,
  box: { marginBottom: 12, paddingHorizontal: 12, paddingVertical: 6 },
  boxTitle: { paddingHorizontal: 12, paddingBottom: 8, color: p.text },
  loadMoreFailed: { alignItems: 'center', paddingVertical: 16 },
  loadMoreFailedText: { color: p.link },
  emptyLine: { padding: 24, textAlign: 'center', color: p.secondaryText },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

const FOLLOW_END_MS = 1000;
// Rows added on top keep what is shown in place until no batch of them has come for this
// long; a busy page draws its batches further apart than a quiet one.
const HOLD_ROWS_MS = 1500;
// How near the end a list that sticks to it counts as being there.
const STICK_SLACK = 48;

export interface BasePageWidgetHandle {
  /**
   * Jumps, without animation, to the end of the list; `loadMore` false when the jump is
   * to show a row the member just made, not to ask for the next page.
   */
  scrollToEnd(options?: { loadMore?: boolean }): void;
  /** Jumps, without animation, to the top of the list. */
  scrollToTop(): void;
  /** Brings the row with `key` to the top of the view; false when there is no such row. */
  scrollToKey(key: string): boolean;
}

export interface BasePageWidgetProps<T> {
  /** The rows, top to bottom, as data; each is drawn by `renderItem`. */
  data: readonly T[];
  /** Draws one row; make each row kind a memoised component so appends draw only new rows. */
  renderItem: (info: { item: T; index: number }) => React.ReactElement | null;
  /** A key that stays with the row's record (an id, not a position). */
  keyExtractor: (item: T, index: number) => string;
  onRefresh?: (() => unknown) | null;
  onLoadMore?: (() => unknown) | null;
  /** Distance before the end at which load-more fires. */
  loadBeforeBottom?: number;
  /** Room below the last row (the bottom bar, a floating button). */
  bottomInset?: number;
  /** Rows put on top (an older page of a chat) leave the rows in view where they are. */
  keepTopRowsInPlace?: boolean;
  /** The last load-more failed: the list ends in a row that asks for the page again. */
  loadMoreFailed?: boolean;
  /**
   * The list opens at its end and stays there as rows come and rows grow (pictures, fonts),
   * until the reader scrolls up; back at the end, it stays there again.
   */
  stickToEnd?: boolean;
  /**
   * In the browser, every row is drawn once, the rows past the first screen in batches, and
   * then only those near the view stay drawn: a long page reads to its end without the
   * window's jumps, in bounded memory. The native list windows as before.
   */
  drawAllRows?: boolean;
  /** A list that loaded no rows says so in one line (its heading row, if any, stays). */
  emptyText?: string | null;
  /** The name of the pull's control in the browser ("刷新"; the rows above, for a chat). */
  pullLabel?: string;
  testID?: string;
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

function BasePageWidgetInner<T>(
  {
    data,
    renderItem,
    keyExtractor,
    onRefresh,
    onLoadMore,
    loadBeforeBottom = 0,
    bottomInset = 0,
    keepTopRowsInPlace = false,
    loadMoreFailed = false,
    stickToEnd = false,
    drawAllRows = false,
    pullLabel = REFRESH_LABEL,
    emptyText = null,
    testID = 'base-page-list',
  }: BasePageWidgetProps<T>,
  ref: React.ForwardedRef<BasePageWidgetHandle>,
) {
  const styles = useStyles();
  const list = useRef<ListScroller | null>(null);
  const scrolled = useListScrolled();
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
  // Rows drawn in later batches keep growing the list after a jump to its end; it follows
  // them for a moment so the end really is in view.
  const followEndUntil = useRef(0);
  // The same for a row jumped to by its key; rows may still come before it.
  const followKey = useRef({ key: '', until: 0 });
  const dataRef = useRef(data);
  useEffect(() => {
    dataRef.current = data;
  });
  // Set when the list was moved to its end to show a row, not by the reader: the end does
  // not ask for more until the reader has scrolled away from it.
  const quietAtEnd = useRef(false);
  const pinned = useRef(stickToEnd);

  // The last scroll position and viewport, so a page that arrives while the list still
  // sits at its end asks for the next one without waiting for another scroll event.
  const position = useRef({ offset: 0, viewport: 0, content: 0 });
  const recheck = useRef<ReturnType<typeof setTimeout> | null>(null);
  const viewportHeight = useRef(0);
  // The list's own idea of its end comes from row sizes it learns later than the content's
  // size; a list that sticks to its end goes by the measured content instead.
  const jumpToEnd = useCallback(() => {
    const content = position.current.content;
    const viewport = viewportHeight.current || position.current.viewport;
    if (!stickToEnd || content <= 0 || viewport <= 0) {
      list.current?.scrollToEnd({ animated: false });
      return;
    }
    list.current?.scrollToOffset({ offset: Math.max(0, content - viewport), animated: false });
  }, [stickToEnd]);
  useImperativeHandle(ref, () => ({
    scrollToEnd: (options) => {
      pinned.current = stickToEnd;
      followEndUntil.current = Date.now() + FOLLOW_END_MS;
      quietAtEnd.current = options?.loadMore === false;
      jumpToEnd();
    },
    scrollToKey: (key: string) => {
      const index = dataRef.current.findIndex((row, i) => keyExtractor(row, i) === key);
      if (index < 0) return false;
      // Rows above it are still being drawn and measured: it is brought back for a moment.
      followKey.current = { key, until: Date.now() + FOLLOW_END_MS };
      list.current?.scrollToIndex({ index, animated: false, viewPosition: 0 });
      return true;
    },
    scrollToTop: () => {
      followEndUntil.current = 0;
      followKey.current.until = 0;
      pinned.current = false;
      list.current?.scrollToOffset({ offset: 0, animated: false });
    },
  }));
  // A row not drawn yet cannot be scrolled to: the list goes near it, and tries again once
  // the rows there are drawn.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      list.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      });
      requestAnimationFrame(() =>
        list.current?.scrollToIndex({ index: info.index, animated: false, viewPosition: 0 }),
      );
    },
    [],
  );
  useEffect(
    () => () => {
      if (recheck.current) clearTimeout(recheck.current);
    },
    [],
  );
  const check = useCallback(() => {
    const { offset, viewport, content } = position.current;
    if (viewport <= 0 || content <= 0 || quietAtEnd.current) return;
    const max = Math.max(0, content - viewport);
    if (trigger.onScroll(offset, max)) runDetached(loadMore.current);
  }, [trigger]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      if (stickToEnd) {
        const toEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
        // Only the reader's move up lets go; a move no longer than the rows grew by is the
        // browser settling its layout, and the end is still wanted.
        const grew = contentSize.height - position.current.content;
        const movedUp = position.current.offset - contentOffset.y;
        if (toEnd <= STICK_SLACK) pinned.current = true;
        else if (movedUp > Math.max(1, grew)) pinned.current = false;
      }
      position.current = {
        offset: contentOffset.y,
        viewport: layoutMeasurement.height,
        content: contentSize.height,
      };
      scrolled?.(contentOffset.y);
      if (quietAtEnd.current && Date.now() >= followEndUntil.current) {
        const toEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
        if (toEnd > STICK_SLACK) quietAtEnd.current = false;
      }

      check();
    },
    [check, stickToEnd, scrolled],
  );
  // The browser's list cannot hold its rows in place itself: when rows came on top, it
  // scrolls down by what they add as they are drawn.
  const firstKey = data.length > 0 ? keyExtractor(data[0], 0) : null;
  const shownFirstKey = useRef(firstKey);
  const hold = useRef({ until: 0, offset: 0, content: 0 });
  // Before the new rows are measured: a size change that came ahead of a plain effect would
  // find no hold, and the rows shown would jump down by what came on top.
  useLayoutEffect(() => {
    const previous = shownFirstKey.current;
    shownFirstKey.current = firstKey;
    // Rows put on top were asked for by a reader at the top: the end is not wanted now.
    if (previous !== null && previous !== firstKey) pinned.current = false;
    if (!keepTopRowsInPlace || Platform.OS !== 'web' || previous === null) return;
    if (previous === firstKey || position.current.content <= 0) return;
    const { offset, content } = position.current;
    hold.current = { until: Date.now() + HOLD_ROWS_MS, offset, content };
  }, [firstKey, keepTopRowsInPlace]);
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      const grown = height > position.current.content;
      position.current = { ...position.current, content: height };
      if (Date.now() < hold.current.until) {
        // Rows come in batches: hold on until they stop coming.
        hold.current.until = Date.now() + HOLD_ROWS_MS;
        const { offset, content } = hold.current;
        list.current?.scrollToOffset({
          offset: Math.max(0, offset + height - content),
          animated: false,
        });
      }
      if ((grown && Date.now() < followEndUntil.current) || (stickToEnd && pinned.current)) {
        jumpToEnd();
      }
      if (Date.now() < followKey.current.until) {
        const { key } = followKey.current;
        const index = dataRef.current.findIndex((row, i) => keyExtractor(row, i) === key);
        if (index >= 0) list.current?.scrollToIndex({ index, animated: false, viewPosition: 0 });
      }
      // Only a scrolled list that still shows its end asks again, after the interval rule.
      if (!grown || position.current.offset <= 0) return;
      if (recheck.current) clearTimeout(recheck.current);
      recheck.current = setTimeout(check, LOAD_MORE_INTERVAL_MS);
    },
    [check, stickToEnd, jumpToEnd, keyExtractor],
  );
  // A viewport that changes (a keyboard, a turned phone) keeps a pinned end in view.
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewportHeight.current = event.nativeEvent.layout.height;
      if (stickToEnd && pinned.current) jumpToEnd();
    },
    [stickToEnd, jumpToEnd],
  );

  return (
    <RefreshableList
      ref={list}
      style={styles.list}
      data={data as unknown[]}
      keyExtractor={keyExtractor as (item: unknown, index: number) => string}
      renderItem={renderItem as ListRenderItem<unknown>}
      onScroll={onScroll}
      onContentSizeChange={onContentSizeChange}
      onScrollToIndexFailed={onScrollToIndexFailed}
      onLayout={stickToEnd ? onLayout : undefined}
      scrollEventThrottle={16}
      onPullRefresh={onRefresh ? () => runDetached(onRefresh) : null}
      pullControl={{ label: pullLabel, olderAbove: keepTopRowsInPlace }}
      // After a failed page the list sits at its end and cannot scroll: a drag or wheel
      // turn there asks again. Otherwise a tap at the end would toast the list's end.
      onUserGesture={loadMoreFailed ? check : null}
      ListFooterComponent={
        loadMoreFailed && onLoadMore ? (
          <LoadMoreFailedRow onRetry={() => runDetached(loadMore.current)} />
        ) : emptyText ? (
          <Text style={styles.emptyLine} testID="list-empty">
            {emptyText}
          </Text>
        ) : undefined
      }
      contentContainerStyle={[
        styles.column,
        bottomInset > 0 ? { paddingBottom: bottomInset } : null,
      ]}
      maintainVisibleContentPosition={keepTopRowsInPlace ? { minIndexForVisible: 0 } : undefined}
      // In the browser a long page and a chat draw their rows in batches, each measured, and
      // keep only those near the view: a row put on top or far away keeps its place.
      drawAll={keepTopRowsInPlace || drawAllRows ? 'inBatches' : null}
      liveRows={stickToEnd || keepTopRowsInPlace}
      testID={testID}
    />
  );
}

export const LOAD_MORE_FAILED_TEXT = '加载失败，点击重试';
export const REFRESH_LABEL = '刷新';

/** The end of a list whose next page failed: a tap asks for it again. */
function LoadMoreFailedRow({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      style={styles.loadMoreFailed}
      onPress={onRetry}
      accessibilityRole="button"
      testID="load-more-retry"
    >
      <Text style={styles.loadMoreFailedText}>{LOAD_MORE_FAILED_TEXT}</Text>
    </Pressable>
  );
}

/** The key of rows that carry their own. */
export const rowKey = (row: { key: string }): string => row.key;

/** The one scrolling page of list screens: rows from data, pull to refresh, load more at the end. */
export const BasePageWidget = forwardRef(BasePageWidgetInner) as <T>(
  props: BasePageWidgetProps<T> & { ref?: React.Ref<BasePageWidgetHandle> },
) => React.ReactElement;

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
  const styles = useStyles();
  const palette = usePalette();
  const card = (
    <View style={[styles.box, { backgroundColor: color ?? palette.surface }]}>{child}</View>
  );
  if (title == null || title === '') return card;
  return (
    <View>
      <Text style={styles.boxTitle}>{title}</Text>
      {card}
    </View>
  );
}
