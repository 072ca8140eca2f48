import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import {
  Pressable,
  Text,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ListPull } from './listPull';
import type { ListPosition, RowListHandle } from './listTypes';
import { useFollowEnd } from './useFollowEnd';
import { useFollowRow } from './useFollowRow';
import { useHoldInPlace } from './useHoldInPlace';
import { runDetached, useLoadMore } from './useLoadMore';
import { CONTENT_COLUMN, themedStyles } from '../../consts/theme';
import { RefreshableList } from '../../platform/refreshableList';
import type { ListScroller } from '../../platform/refreshableListTypes';

export const LOAD_MORE_FAILED_TEXT = '加载失败，点击重试';
export const REFRESH_LABEL = '刷新';

/** The key of rows that carry their own. */
export const rowKey = (row: { key: string }): string => row.key;

export interface RowListProps<T> {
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
  /** One line shown after the rows (a list that loaded none says so); null: none. */
  emptyText?: string | null;
  /** The name of the pull's control in the browser ("刷新"; the rows above, for a chat). */
  pullLabel?: string;
  /** Hears of every scroll offset (the page bar's title). */
  onScrolled?: ((offset: number) => void) | null;
  testID?: string;
}

function RowListInner<T>(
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
    onScrolled = null,
    testID = 'base-page-list',
  }: RowListProps<T>,
  ref: React.ForwardedRef<RowListHandle>,
) {
  const styles = useStyles();
  const list = useRef<ListScroller | null>(null);
  const position = useRef<ListPosition>({ offset: 0, viewport: 0, content: 0 });
  const more = useLoadMore(position, onLoadMore, loadBeforeBottom);
  const end = useFollowEnd(list, position, stickToEnd);
  const row = useFollowRow(list, data, keyExtractor);
  const firstKey = data.length > 0 ? keyExtractor(data[0], 0) : null;
  const hold = useHoldInPlace(list, position, firstKey, keepTopRowsInPlace, end.unpin);
  useImperativeHandle(ref, () => ({
    scrollToEnd: (options) => more.quietAtEnd(options?.loadMore === false, end.jump()),
    scrollToKey: row.scrollToKey,
    scrollToTop: () => {
      end.letGo();
      row.letGo();
      more.quietEndsNow();
      list.current?.scrollToOffset({ offset: 0, animated: false });
    },
  }));

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const next = {
      offset: contentOffset.y,
      viewport: layoutMeasurement.height,
      content: contentSize.height,
    };
    end.onScroll(next);
    position.current = next;
    onScrolled?.(contentOffset.y);
    more.onScrolled();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    const grown = height > position.current.content;
    position.current = { ...position.current, content: height };
    hold.onContentSize(height);
    end.onContentSize(grown);
    row.onContentSize();
    if (grown) more.onGrown();
  };

  return (
    <ListPull
      onPull={onRefresh ? () => runDetached(onRefresh) : null}
      // After a failed page the list sits at its end and cannot scroll: a drag or wheel
      // turn there asks again. Otherwise a tap at the end would toast the list's end.
      onUserGesture={loadMoreFailed ? more.check : null}
      control={{ label: pullLabel, olderAbove: keepTopRowsInPlace }}
      atTop={() => position.current.offset <= 0}
    >
      {(head) => (
        <RefreshableList
          ref={list}
          style={styles.list}
          data={data as unknown[]}
          keyExtractor={keyExtractor as (item: unknown, index: number) => string}
          renderItem={renderItem as ListRenderItem<unknown>}
          onScroll={onScroll}
          onContentSizeChange={onContentSizeChange}
          onScrollToIndexFailed={row.onScrollToIndexFailed}
          onLayout={end.onLayout}
          scrollEventThrottle={16}
          onPullRefresh={onRefresh ? () => runDetached(onRefresh) : null}
          onUserGesture={loadMoreFailed ? more.check : null}
          head={head}
          ListFooterComponent={
            loadMoreFailed && onLoadMore ? (
              <LoadMoreFailedRow onRetry={more.retry} />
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
          maintainVisibleContentPosition={
            keepTopRowsInPlace ? { minIndexForVisible: 0 } : undefined
          }
          // In the browser a long page and a chat draw their rows in batches, each measured,
          // and keep only those near the view: a row put on top or far away keeps its place.
          drawAll={keepTopRowsInPlace || drawAllRows ? 'inBatches' : null}
          liveRows={stickToEnd || keepTopRowsInPlace}
          testID={testID}
        />
      )}
    </ListPull>
  );
}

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

/**
 * The shared list: rows from data, pull to refresh, load more at the end, rows held in place
 * when more come on top, and an end that can be followed.
 */
export const RowList = forwardRef(RowListInner) as <T>(
  props: RowListProps<T> & { ref?: React.Ref<RowListHandle> },
) => React.ReactElement;

const useStyles = themedStyles((p) => ({
  list: { flex: 1, backgroundColor: p.pageBg },
  // Wide windows keep the rows in a centred column; the list itself, and so its scroll
  // bar and wheel area, stays as wide as the window.
  column: CONTENT_COLUMN,
  loadMoreFailed: { alignItems: 'center', paddingVertical: 16 },
  loadMoreFailedText: { color: p.link },
  emptyLine: { padding: 24, textAlign: 'center', color: p.secondaryText },
}));
