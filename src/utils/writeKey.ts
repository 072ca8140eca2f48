// The Idempotency-Key of a write that has not been confirmed yet. The site stores the
// key with what it wrote and answers a repeat with its first answer, so a write sent
// again (a lost answer, a second tap after a timeout) is stored once.
import { randomBytes } from '../platform/randomBytes';

/** A random id of 128 bits, as 32 hex digits. */
export function newIdempotencyKey(): string {
  return Array.from(randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The key of one draft's write: the same while the same draft is sent again and not
 * confirmed; a changed draft is another write and gets a new key. Plain data, so it can
 * be kept with the draft it belongs to.
 */
export interface PendingWriteKey {
  /** What was sent (the draft's text, or anything that names it). */
  readonly payload: string;
  readonly key: string;
}

/** Holds the pending key of one kind of write on one screen (a reply box, the editor). */
export class WriteKeyHolder {
  private _pending: PendingWriteKey | null;

  constructor(pending: PendingWriteKey | null = null) {
    this._pending = pending;
  }

  /** The key for sending `payload`: the pending one when it was made for the same payload. */
  keyFor(payload: string): string {
    if (this._pending?.payload !== payload) {
      this._pending = { payload, key: newIdempotencyKey() };
    }
    return this._pending.key;
  }

  /** The site confirmed the write (or refused it with an answer): the next send is a new one. */
  confirm(): void {
    this._pending = null;
  }

  /** The unconfirmed key, to be kept with the draft. */
  get pending(): PendingWriteKey | null {
    return this._pending;
  }
}
