import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  claimDraft,
  claimFreshDraft,
  type ClaimedDraft,
  type DraftStore,
} from '../data/draftStore';
import { DraftOwner } from '../data/sessionSync';
import { UserModle } from '../data/userProvider';
import { onAppLeave } from '../platform/appLeave';
import { useListenable } from '../utils/useListenable';
import { newIdempotencyKey } from '../utils/writeKey';

/** How long typing pauses before the draft is written. */
export const DRAFT_SAVE_DELAY_MS = 500;
/**
 * A draft's write key older than this may soon be forgotten by the site (it keeps keys 7 days):
 * before it is sent again, the screen checks whether the first send was stored.
 */
export const DRAFT_KEY_CHECK_AFTER_MS = 6 * 24 * 60 * 60_000;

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
  const claimed = useRef<ClaimedDraft<T> | null>(null);
  const pending = useRef<(() => T) | null>(null);
  const hasText = useCallback(
    (value: T | undefined) => value !== undefined && !store.kind.isEmpty(value),
    [store],
  );
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const touched = useRef(false);
  // The write key made before the draft was claimed; the claim takes it over.
  const spareKey = useRef<string | null>(null);
  // The member whose draft the screen holds; null once it closed.
  const mounted = useRef<string | null>(null);
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });
  const emptyRef = useRef(empty);
  // One write after another, so a late write never brings back a removed draft.
  const queue = useRef<Promise<void>>(Promise.resolve());
  const run = useCallback((work: () => Promise<void>) => {
    queue.current = queue.current
      .then(work)
      .catch((error: unknown) => console.log(`draft not kept: ${String(error)}`));
    return queue.current;
  }, []);

  const flush = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const current = claimed.current;
    const read = pending.current;
    // Before the draft is claimed the change waits; the claim writes it.
    if (!read || !current) return;
    pending.current = null;
    const draft = { ...current.draft, value: read(), updatedAt: Date.now() };
    current.draft = draft;
    void run(() => store.write(draft));
  }, [run, store]);

  // Another member, or nobody: the field keeps what was typed for the member who typed it.
  useEffect(() => {
    if (owner === holder) return;
    const value = pending.current ? pending.current() : claimed.current?.draft.value;
    if (!hasText(value)) setHolder(owner);
  }, [owner, holder, hasText]);

  useEffect(() => {
    let live = true;
    touched.current = false;
    mounted.current = holder;
    // A session still being restored is not yet the member's: wait for it.
    UserModle.getInstance()
      .settled()
      .then(() => (live ? claimDraft(store, holder, emptyRef.current) : null))
      .then(async (claim) => {
        if (claim === null) return;
        if (!live) {
          claim.release();
          return;
        }
        if (touched.current && claim.draft.updatedAt !== 0) {
          // Typing began before the kept draft came: what was typed is a draft of its own.
          claim.release();
          claim = await claimFreshDraft(store, holder, emptyRef.current);
        }
        if (!live) {
          claim.release();
          return;
        }
        claimed.current = claim;
        if (!touched.current) loadRef.current(claim.draft.value);
        else flush();
      })
      .catch((error: unknown) => console.log(`draft unreadable: ${String(error)}`));
    return () => {
      live = false;
      mounted.current = null;
      // What was typed stays with the member who typed it.
      flush();
      pending.current = null;
      const claim = claimed.current;
      claimed.current = null;
      if (claim) void run(async () => claim.release());
    };
  }, [flush, holder, run, store]);

  useEffect(() => onAppLeave(flush), [flush]);

  const dropWriteKey = useCallback(() => {
    spareKey.current = null;
    const claim = claimed.current;
    if (claim && claim.draft.idempotencyKey !== null) {
      claim.draft = { ...claim.draft, idempotencyKey: null };
    }
  }, []);

  const changed = useCallback(
    (read: () => T) => {
      touched.current = true;
      dropWriteKey();
      pending.current = read;
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(flush, DRAFT_SAVE_DELAY_MS);
      // Cleared: the held text is gone, and the member now logged in takes the field.
      if (owner !== holder && !hasText(read())) setHolder(owner);
    },
    [dropWriteKey, flush, owner, holder, hasText],
  );

  const writeKey = useCallback((): string => {
    flush();
    const claim = claimed.current;
    if (!claim) return (spareKey.current ??= newIdempotencyKey());
    if (claim.draft.idempotencyKey === null) {
      claim.draft = {
        ...claim.draft,
        idempotencyKey: spareKey.current ?? newIdempotencyKey(),
        updatedAt: Date.now(),
      };
      spareKey.current = null;
      // Kept before the write goes out, so a reload before the answer sends it again.
      const draft = claim.draft;
      void run(() => store.write(draft));
    }
    return claim.draft.idempotencyKey!;
  }, [flush, run, store]);

  const writeAnswered = useCallback(() => {
    dropWriteKey();
    const claim = claimed.current;
    if (claim) {
      const draft = claim.draft;
      void run(() => store.write(draft));
    }
  }, [dropWriteKey, run, store]);

  // A kept key's draft has not changed since the key was made (a change drops it), so the
  // draft's last write is when the key was made.
  const keyIsOld = useCallback((): boolean => {
    const draft = claimed.current?.draft;
    return (
      !!draft &&
      draft.idempotencyKey !== null &&
      Date.now() - draft.updatedAt > DRAFT_KEY_CHECK_AFTER_MS
    );
  }, []);

  const sent = useCallback(async () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    pending.current = null;
    const claim = claimed.current;
    if (!claim) return;
    claimed.current = null;
    touched.current = false;
    await run(() => store.remove(claim.draft.id));
    claim.release();
    const next = await claimFreshDraft(store, claim.draft.owner, emptyRef.current);
    // The screen may have closed, or the member changed, meanwhile.
    if (claimed.current === null && mounted.current === claim.draft.owner) {
      claimed.current = next;
      flush();
    } else next.release();
  }, [flush, run, store]);

  return useMemo(
    () => ({ changed, flush, sent, writeKey, writeAnswered, keyIsOld, holder, owner }),
    [changed, flush, sent, writeKey, writeAnswered, keyIsOld, holder, owner],
  );
}
