import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { DraftSession } from '../data/draftSession';
import type { DraftStore } from '../data/draftStore';
import { DraftOwner } from '../data/sessionSync';
import { onAppLeave } from '../platform/appLeave';
import { useListenable } from '../utils/useListenable';

export { DRAFT_KEY_CHECK_AFTER_MS, DRAFT_SAVE_DELAY_MS } from '../data/draftSession';

export interface DraftHandle<T> {
  /** The value changed; `read` gives it when the draft is written (after a pause, or at once). */
  changed(read: () => T): void;
  /** Writes a pending change now. */
  flush(): void;
  /** The draft was sent: removes it (only it) and starts a fresh one. */
  sent(): Promise<void>;
  /**
   * The key of the write that sends the draft as it stands: made once and kept with the
   * draft, so a send repeated after a timeout, or after a reload, is known as the same write.
   * A change to the draft makes the next send a new write.
   */
  writeKey(): string;
  /** The site answered the write (it stored or refused it): the next send is a new write. */
  writeAnswered(): void;
  /** The draft holds a write key older than `DRAFT_KEY_CHECK_AFTER_MS`. */
  keyIsOld(): boolean;
  /**
   * The member whose draft the screen holds. Text typed stays that member's when the session
   * changes elsewhere, until they are back or the text is cleared; it is never sent as another.
   */
  holder: string;
  /** The member logged in now ("" for nobody). */
  owner: string;
}

/** The line under a field whose text belongs to another member than the one logged in. */
export function heldDraftNote({ holder, owner }: { holder: string; owner: string }): string | null {
  if (holder === owner) return null;
  if (owner === '') return '已退出登录，登录后可发送';
  return `已切换为 ${owner}，这段文字不会以 ${owner} 的身份发送`;
}

/**
 * The draft a screen edits: the newest draft of the member shown that no other screen or tab
 * has open (handed to `load`), written a moment after each change and at once when the screen
 * closes or the app leaves. When the member changes, a draft with text stays in the field, as
 * the old member's; an empty one gives way to the new member's.
 */
export function useDraft<T>(
  store: DraftStore<T>,
  empty: T,
  load: (value: T) => void,
): DraftHandle<T> {
  const owner = useListenable(DraftOwner.getInstance()).name;
  const [holder, setHolder] = useState(owner);
  const session = useMemo(() => new DraftSession(store, empty), [store, empty]);
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  // Another member, or nobody: the field keeps what was typed for the member who typed it.
  const [seenOwner, setSeenOwner] = useState(owner);
  if (owner !== seenOwner) {
    setSeenOwner(owner);
    if (owner !== holder && !session.holdsText()) setHolder(owner);
  }

  useEffect(() => session.open(holder, (value) => loadRef.current(value)), [holder, session]);

  useEffect(() => onAppLeave(session.flush), [session]);

  const changed = useCallback(
    (read: () => T) => {
      session.changed(read);
      // Cleared: the held text is gone, and the member now logged in takes the field.
      if (owner !== holder && !session.hasText(read())) setHolder(owner);
    },
    [session, owner, holder],
  );

  return useMemo(
    () => ({
      changed,
      flush: session.flush,
      sent: () => session.sent(),
      writeKey: () => session.writeKey(),
      writeAnswered: () => session.writeAnswered(),
      keyIsOld: () => session.keyIsOld(),
      holder,
      owner,
    }),
    [changed, session, holder, owner],
  );
}
