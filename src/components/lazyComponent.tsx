import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { RetryButton } from './retryButton';
import { Base } from '../consts/consts';
import { reportFailure } from '../utils/httpUtil';

export type LazyComponent<P> = React.ComponentType<P> & {
  /** Fetches the code ahead of its first use; a failure is left to that use. */
  preload(): void;
  /** The same, settled once the fetch has ended either way. */
  preloadAsync(): Promise<void>;
};

// Screens whose code is worth fetching before they are first opened.
const aheadOfUse: LazyComponent<never>[] = [];

/**
 * Fetches the code of every screen made with `fetchAhead`, one after another, so a screen
 * opened later shows at once; the start is over by then. Failures are left to first use.
 */
export async function fetchScreensAhead(): Promise<void> {
  for (const screen of aheadOfUse.splice(0)) await screen.preloadAsync();
}

let aheadScheduled = false;

/**
 * Once, when the browser is next idle: `fetchScreensAhead`. Only the web build splits its
 * code; a native build holds every screen already.
 */
export function fetchScreensAheadWhenIdle(): void {
  if (aheadScheduled || Platform.OS !== 'web') return;
  aheadScheduled = true;
  const start = () => void fetchScreensAhead();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 200);
}

/**
 * A component whose code is fetched on first use (a bundle split of its own on the web).
 * While it loads a spinner shows; a failed fetch is reported like a failed request and
 * offers "重新加载", where React.lazy would keep the failure and break the page.
 * `fetchAhead`: also fetched by `fetchScreensAhead`.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<{ default: React.ComponentType<P> }>,
  testID: string,
  { fetchAhead = false }: { fetchAhead?: boolean } = {},
): LazyComponent<P> {
  let loaded: React.ComponentType<P> | null = null;
  let loading: Promise<React.ComponentType<P>> | null = null;

  const fetchOnce = (): Promise<React.ComponentType<P>> =>
    (loading ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  function Lazy(props: P) {
    const [component, setComponent] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (component) return;
      let live = true;
      fetchOnce().then(
        (c) => live && setComponent(() => c),
        (error: unknown) => {
          reportFailure(error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [component, attempt]);

    if (component) return React.createElement(component, props);
    return (
      <View style={styles.fill} testID={`${testID}-loading`}>
        {failed ? (
          <RetryButton
            testID={`${testID}-retry`}
            onPress={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          />
        ) : (
          Base.LOADING_PAGE
        )}
      </View>
    );
  }
  Lazy.preloadAsync = () =>
    fetchOnce().then(
      () => undefined,
      () => undefined,
    );
  Lazy.preload = () => void Lazy.preloadAsync();
  Lazy.displayName = `Lazy(${testID})`;
  if (fetchAhead) aheadOfUse.push(Lazy as LazyComponent<never>);
  return Lazy;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
