import { AppState } from 'react-native';

/** Calls `listener` whenever the app goes to the background; returns the unsubscribe. */
export function onAppLeave(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') listener();
  });
  return () => subscription.remove();
}

/** Calls `listener` whenever the app comes back to the foreground; returns the unsubscribe. */
export function onAppReturn(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
