// Which drafts are open, across every tab of this browser. The browser's lock manager frees a
// tab's locks when it closes, reloads or crashes, so no draft stays marked open by a dead tab.
import { draftLocks as inMemory } from './draftLocks';

interface LockManager {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
}

function lockManager(): LockManager | null {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

export const draftLocks = {
  claim(name: string): Promise<(() => void) | null> {
    const locks = lockManager();
    // Without a lock manager (an old browser, jsdom) only this tab is known.
    if (!locks) return inMemory.claim(name);
    return new Promise((resolve) => {
      locks
        .request('korvex-draft:' + name, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(null);
            return undefined;
          }
          return new Promise<void>((release) => resolve(() => release()));
        })
        .catch(() => resolve(null));
    });
  },
};
