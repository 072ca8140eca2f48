// The draft one open screen edits: claimed from its store, written a moment after each change,
// removed once sent. Plain logic; the screen's hook (routers/useDraft) wires it to React.
import { claimDraft, claimFreshDraft, type ClaimedDraft, type DraftStore } from './draftStore';
import { UserModle } from './userProvider';
import { newIdempotencyKey } from '../utils/writeKey';

/** How long typing pauses before the draft is written. */
export const DRAFT_SAVE_DELAY_MS = 500;
/**
 * A draft's write key older than this may soon be forgotten by the site (it keeps keys 7 days):
 * before it is sent again, the screen checks whether the first send was stored.
 */
export const DRAFT_KEY_CHECK_AFTER_MS = 6 * 24 * 60 * 60_000;

export class DraftSession<T> {
  private claimed: ClaimedDraft<T> | null = null;
  private pending: (() => T) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private touched = false;
  // The write key made before the draft was claimed; the claim takes it over.
  private spareKey: string | null = null;
  // The member whose draft is open; null once it closed.
  private mounted: string | null = null;
  // One write after another, so a late write never brings back a removed draft.
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: DraftStore<T>,
    private readonly empty: T,
  ) {}

  private run(work: () => Promise<void>): Promise<void> {
    this.queue = this.queue
      .then(work)
      .catch((error: unknown) => console.log(`draft not kept: ${String(error)}`));
    return this.queue;
  }

  hasText(value: T | undefined): boolean {
    return value !== undefined && !this.store.kind.isEmpty(value);
  }

  /** Whether what the screen holds now (typed, or claimed) has text. */
  holdsText(): boolean {
    return this.hasText(this.pending ? this.pending() : this.claimed?.draft.value);
  }

  /** Writes a pending change now. */
  readonly flush = (): void => {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const current = this.claimed;
    const read = this.pending;
    // Before the draft is claimed the change waits; the claim writes it.
    if (!read || !current) return;
    this.pending = null;
    const draft = { ...current.draft, value: read(), updatedAt: Date.now() };
    current.draft = draft;
    void this.run(() => this.store.write(draft));
  };

  /**
   * Claims the newest free draft of `holder` and hands its value to `load`, unless typing began
   * first; gives the close, which writes what is pending and lets the draft go.
   */
  open(holder: string, load: (value: T) => void): () => void {
    let live = true;
    this.touched = false;
    this.mounted = holder;
    // A session still being restored is not yet the member's: wait for it.
    UserModle.getInstance()
      .settled()
      .then(() => (live ? claimDraft(this.store, holder, this.empty) : null))
      .then(async (claim) => {
        if (claim === null) return;
        if (!live) {
          claim.release();
          return;
        }
        if (this.touched && claim.draft.updatedAt !== 0) {
          // Typing began before the kept draft came: what was typed is a draft of its own.
          claim.release();
          claim = await claimFreshDraft(this.store, holder, this.empty);
        }
        if (!live) {
          claim.release();
          return;
        }
        this.claimed = claim;
        if (!this.touched) load(claim.draft.value);
        else this.flush();
      })
      .catch((error: unknown) => console.log(`draft unreadable: ${String(error)}`));
    return () => {
      live = false;
      this.mounted = null;
      // What was typed stays with the member who typed it.
      this.flush();
      this.pending = null;
      const claim = this.claimed;
      this.claimed = null;
      if (claim) void this.run(async () => claim.release());
    };
  }

  private dropWriteKey(): void {
    this.spareKey = null;
    const claim = this.claimed;
    if (claim && claim.draft.idempotencyKey !== null) {
      claim.draft = { ...claim.draft, idempotencyKey: null };
    }
  }

  /** The value changed; `read` gives it when the draft is written (after a pause, or at once). */
  changed(read: () => T): void {
    this.touched = true;
    this.dropWriteKey();
    this.pending = read;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(this.flush, DRAFT_SAVE_DELAY_MS);
  }

  /**
   * The key of the write that sends the draft as it stands: made once and kept with the draft
   * (a send repeated after a timeout or a reload is the same write); a change drops it.
   */
  writeKey(): string {
    this.flush();
    const claim = this.claimed;
    if (!claim) return (this.spareKey ??= newIdempotencyKey());
    if (claim.draft.idempotencyKey === null) {
      claim.draft = {
        ...claim.draft,
        idempotencyKey: this.spareKey ?? newIdempotencyKey(),
        updatedAt: Date.now(),
      };
      this.spareKey = null;
      // Kept before the write goes out, so a reload before the answer sends it again.
      const draft = claim.draft;
      void this.run(() => this.store.write(draft));
    }
    return claim.draft.idempotencyKey!;
  }

  /** The site answered the write (it stored or refused it): the next send is a new write. */
  writeAnswered(): void {
    this.dropWriteKey();
    const claim = this.claimed;
    if (claim) {
      const draft = claim.draft;
      void this.run(() => this.store.write(draft));
    }
  }

  /**
   * The draft holds a write key older than `DRAFT_KEY_CHECK_AFTER_MS`. A kept key's draft has
   * not changed since the key was made (a change drops it), so its last write is the key's age.
   */
  keyIsOld(): boolean {
    const draft = this.claimed?.draft;
    return (
      !!draft &&
      draft.idempotencyKey !== null &&
      Date.now() - draft.updatedAt > DRAFT_KEY_CHECK_AFTER_MS
    );
  }

  /** The draft was sent: removes it (only it) and starts a fresh one. */
  async sent(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
    const claim = this.claimed;
    if (!claim) return;
    this.claimed = null;
    this.touched = false;
    await this.run(() => this.store.remove(claim.draft.id));
    claim.release();
    const next = await claimFreshDraft(this.store, claim.draft.owner, this.empty);
    // The screen may have closed, or the member changed, meanwhile.
    if (this.claimed === null && this.mounted === claim.draft.owner) {
      this.claimed = next;
      this.flush();
    } else next.release();
  }
}
