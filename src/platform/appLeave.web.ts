/**
 * Calls `listener` when the page is hidden or unloaded (tab switch, close, reload); returns the
 * unsubscribe. Work done in the listener must not wait for a timer: the page may be gone.
 */
export function onAppLeave(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const onHidden = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  window.addEventListener('pagehide', listener);
  document.addEventListener('visibilitychange', onHidden);
  return () => {
    window.removeEventListener('pagehide', listener);
    document.removeEventListener('visibilitychange', onHidden);
  };
}

/** Calls `listener` when the page is shown again or the browser is back online; returns the unsubscribe. */
export function onAppReturn(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const onShown = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('online', listener);
  document.addEventListener('visibilitychange', onShown);
  return () => {
    window.removeEventListener('online', listener);
    document.removeEventListener('visibilitychange', onShown);
  };
}
