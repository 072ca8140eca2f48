// Which drafts are open. One process holds every screen, so a set in memory is the whole truth.
const held = new Set<string>();

export const draftLocks = {
  /** A release function when `name` was free (now held), or null when it is held already. */
  async claim(name: string): Promise<(() => void) | null> {
    if (held.has(name)) return null;
    held.add(name);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      held.delete(name);
    };
  },
};
