import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../data/changeNotifier';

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
  useSyncExternalStore(subscribe, () => notifier.version);
  return notifier;
}
