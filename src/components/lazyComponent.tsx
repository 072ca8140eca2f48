import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Base } from '../consts/consts';
import { reportFailure } from '../utils/httpUtil';
import { RetryButton } from './retryButton';

export type LazyComponent<P> = React.ComponentType<P> & {
  /** Fetches the code ahead of its first use; a failure is left to that use. */
  preload(): void;
};

/**
 * A component whose code is fetched on first use (a bundle split of its own on the web).
 * While it loads a spinner shows; a failed fetch is reported like a failed request and
 * offers "重新加载", where React.lazy would keep the failure and break the page.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<{ default: React.ComponentType<P> }>,
  testID: string,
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
  Lazy.preload = () => void fetchOnce().catch(() => undefined);
  return Lazy;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
