// One process holds every screen of the app: no other place can change its session.
export const sessionChannel = {
  /** Whether other pages (tabs) share this one's stored session. */
  shared: false,
  /** Calls `listener` when another page changed the stored session; returns the unsubscribe. */
  onChangedElsewhere(_keys: readonly string[], _listener: () => void): () => void {
    return () => undefined;
  },
};
