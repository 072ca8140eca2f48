// Every tab of the browser shares one session cookie and one store; a tab hears of another's
// writes to the store through the storage event, which fires in every tab but the writer.
export const sessionChannel = {
  shared: true,
  onChangedElsewhere(keys: readonly string[], listener: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const onStorage = (event: StorageEvent) => {
      // A null key: the whole store was cleared.
      if (event.key === null || keys.includes(event.key)) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};
