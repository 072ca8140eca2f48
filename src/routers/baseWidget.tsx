import React, { createContext, forwardRef, useContext, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useListScrolled } from './pageBar';
import type { RowListHandle } from '../components/list/listTypes';
import {
  LOAD_MORE_FAILED_TEXT,
  REFRESH_LABEL,
  RowList,
  rowKey,
  type RowListProps,
} from '../components/list/rowList';
import { Spinner } from '../consts/consts';
import { themedStyles, usePalette } from '../consts/theme';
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
  box: { marginBottom: 12, paddingHorizontal: 12, paddingVertical: 6 },
  boxTitle: { paddingHorizontal: 12, paddingBottom: 8, color: p.text },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

export type BasePageWidgetHandle = RowListHandle;

/**
 * What a paged owner hands the list in one piece (the value of `usePagedList`): the pull
 * reloads page 1, the end asks for the next page or again for a failed one, and `emptyText`
 * shows once the first page came with no items.
 */
export interface ListPaging {
  updateAllInfo(): unknown;
  loadMore(): unknown;
  loadMoreFailed: boolean;
  settled: boolean;
  items: readonly unknown[];
  firstLoadFailure: unknown;
}

type OwnOperations = Pick<RowListProps<unknown>, 'onRefresh' | 'onLoadMore' | 'loadMoreFailed'>;

export type BasePageWidgetProps<T> = Omit<RowListProps<T>, 'onScrolled' | keyof OwnOperations> &
  (
    | ({ paging?: never } & OwnOperations)
    | { paging: ListPaging; onRefresh?: never; onLoadMore?: never; loadMoreFailed?: never }
  );

function BasePageWidgetInner<T>(
  { paging, emptyText, ...props }: BasePageWidgetProps<T>,
  ref: React.ForwardedRef<BasePageWidgetHandle>,
) {
  const scrolled = useListScrolled();
  // Once, as the list's state is made.
  useState(() => console.log('BasePageWidget createState'));
  useEffect(() => {
    console.log('BasePageWidget init');
  }, []);
  const operations: OwnOperations = paging
    ? {
        onRefresh: () => paging.updateAllInfo(),
        onLoadMore: paging.loadMore,
        loadMoreFailed: paging.loadMoreFailed,
      }
    : {};
  const empty =
    !paging || (paging.settled && paging.items.length === 0 && paging.firstLoadFailure == null);
  return (
    <RowList
      ref={ref}
      {...props}
      {...operations}
      emptyText={empty ? emptyText : null}
      onScrolled={scrolled}
    />
  );
}

export { LOAD_MORE_FAILED_TEXT, REFRESH_LABEL, rowKey };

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
