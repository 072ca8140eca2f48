import React, { createContext, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Spinner } from '../consts/consts';

/** The overlay switches a frame hands down; stable for the life of the frame. */
export interface UIInfo {
  showLoading(): void;
  hideLoading(): void;
}

// The handle and the flag travel separately so that looking up the handle never
// re-renders the caller when the overlay flag changes.
const UiHandleContext = createContext<UIInfo | null>(null);
const LoadingFlagContext = createContext<boolean>(false);

/** Provides an overlay carrier; used by the page frame and by the home screen. */
export function BaseUIInfoWidget({
  loading,
  showLoading,
  hideLoading,
  children,
}: {
  loading: boolean;
  showLoading: () => void;
  hideLoading: () => void;
  children: React.ReactNode;
}): React.JSX.Element {
  // Owners pass stable switches, so the handle keeps its identity across flag changes.
  const ui = useMemo<UIInfo>(() => ({ showLoading, hideLoading }), [showLoading, hideLoading]);
  return (
    <UiHandleContext.Provider value={ui}>
      <LoadingFlagContext.Provider value={loading}>{children}</LoadingFlagContext.Provider>
    </UiHandleContext.Provider>
  );
}

/** The nearest carrier's switches; null outside any frame. Does not subscribe to the flag. */
BaseUIInfoWidget.useUi = function useUi(): UIInfo | null {
  return useContext(UiHandleContext);
};

/** The nearest carrier's loading flag (re-renders on change). */
BaseUIInfoWidget.useLoading = function useLoading(): boolean {
  return useContext(LoadingFlagContext);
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
    <BaseUIInfoWidget loading={loading} showLoading={showLoading} hideLoading={hideLoading}>
      <View style={[styles.page, { marginTop: insets.top }]} testID="page-frame">
        {child}
        {loading ? <LoadingOverlay /> : null}
      </View>
    </BaseUIInfoWidget>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
