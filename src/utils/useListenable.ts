import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './changeNotifier';

/** Subscribes the calling component to `notifier`; returns it for convenient reads. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  // One subscription per notifier, not one per render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const version = () => notifier.version;
  // A page drawn on the server reads the same state as one drawn here.
  useSyncExternalStore(subscribe, version, version);
  return notifier;
}
