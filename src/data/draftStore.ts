// Unsent writing (articles, replies), kept in the preferences store one record per draft,
// so two tabs, two articles or two members never overwrite or clear each other's drafts.
import { DataUtil } from './dataUtil';
import { draftLocks } from '../platform/draftLocks';
import { newIdempotencyKey } from '../utils/writeKey';

export interface Draft<T> {
  /** Made once when the draft is started; its storage key ends with it. */
  readonly id: string;
  /** The member who wrote it (user name); "" when nobody was logged in. */
  readonly owner: string;
  /** Milliseconds since the epoch of the last write; 0 for a draft never written. */
  readonly updatedAt: number;
  /** Sent with the write that publishes this draft, so a repeated send is known as one. */
  readonly idempotencyKey: string | null;
  readonly value: T;
}

export interface DraftKind<T> {
  /** Storage keys of this kind's drafts start with it. */
  readonly prefix: string;
  /** The stored value checked, or null when it is not one of this kind. */
  readValue(value: unknown): T | null;
  isEmpty(value: T): boolean;
  /** A key of an earlier layout (one plain draft, no owner) read once and moved over. */
  readonly legacy?: { readonly key: string; read(text: string): T | null };
}

/** A draft's id: random, like a write key. */
export const newDraftId = newIdempotencyKey;

function readDraft<T>(kind: DraftKind<T>, id: string, text: string): Draft<T> | null {
  const json: unknown = JSON.parse(text);
  if (json === null || typeof json !== 'object') return null;
  const record = json as Record<string, unknown>;
  const value = kind.readValue(record['value']);
  if (
    value === null ||
    record['id'] !== id ||
    typeof record['owner'] !== 'string' ||
    typeof record['updatedAt'] !== 'number' ||
    !(record['idempotencyKey'] === null || typeof record['idempotencyKey'] === 'string')
  ) {
    return null;
  }
  return {
    id,
    owner: record['owner'],
    updatedAt: record['updatedAt'],
    idempotencyKey: record['idempotencyKey'],
    value,
  };
}

export class DraftStore<T> {
  constructor(readonly kind: DraftKind<T>) {}

  key(id: string): string {
    return this.kind.prefix + id;
  }

  /** A draft not yet written, for `owner`. */
  fresh(owner: string, value: T): Draft<T> {
    return { id: newDraftId(), owner, updatedAt: 0, idempotencyKey: null, value };
  }

  /** The drafts of `owner`, newest first. A stored draft that cannot be read is dropped. */
  async list(owner: string): Promise<Draft<T>[]> {
    const prefs = await DataUtil.getInstance();
    await this._moveLegacy(owner);
    const drafts: Draft<T>[] = [];
    for (const key of await prefs.allKeys()) {
      if (!key.startsWith(this.kind.prefix)) continue;
      const id = key.slice(this.kind.prefix.length);
      // Another kind whose prefix extends this one ("replyDraft:1:" against "replyDraft:12:").
      if (id === '' || id.includes(':')) continue;
      const text = await prefs.getItem(key);
      if (text == null) continue;
      let draft: Draft<T> | null = null;
      try {
        draft = readDraft(this.kind, id, text);
      } catch {
        draft = null;
      }
      if (draft === null) {
        console.log(`draft unreadable, dropped: ${key}`);
        await prefs.removeItem(key);
        continue;
      }
      if (draft.owner === owner) drafts.push(draft);
    }
    return drafts.sort((a, b) => b.updatedAt - a.updatedAt);
  }

  /** Keeps `draft` under its own id; an empty one is removed instead. */
  async write(draft: Draft<T>): Promise<void> {
    const prefs = await DataUtil.getInstance();
    if (this.kind.isEmpty(draft.value)) {
      await prefs.removeItem(this.key(draft.id));
      return;
    }
    const { id, owner, updatedAt, idempotencyKey, value } = draft;
    await prefs.setItem(
      this.key(id),
      JSON.stringify({ id, owner, updatedAt, idempotencyKey, value }),
    );
  }

  /** Removes the draft `id` only: whatever other tabs keep stays. */
  async remove(id: string): Promise<void> {
    const prefs = await DataUtil.getInstance();
    await prefs.removeItem(this.key(id));
  }

  private async _moveLegacy(owner: string): Promise<void> {
    const legacy = this.kind.legacy;
    if (!legacy) return;
    const prefs = await DataUtil.getInstance();
    const text = await prefs.getItem(legacy.key);
    if (text == null) return;
    let value: T | null = null;
    try {
      value = legacy.read(text);
    } catch {
      value = null;
    }
    if (value === null) console.log(`draft unreadable, dropped: ${legacy.key}`);
    else await this.write({ ...this.fresh(owner, value), updatedAt: Date.now() });
    await prefs.removeItem(legacy.key);
  }
}

export interface ClaimedDraft<T> {
  draft: Draft<T>;
  /** Lets other screens and tabs take the draft up again. */
  release(): void;
}

/**
 * The newest draft of `owner` that no other screen or tab has open, or a fresh one; it stays
 * this caller's until released.
 */
export async function claimDraft<T>(
  store: DraftStore<T>,
  owner: string,
  empty: T,
): Promise<ClaimedDraft<T>> {
  for (const draft of await store.list(owner)) {
    const release = await draftLocks.claim(store.key(draft.id));
    if (release) return { draft, release };
  }
  return claimFreshDraft(store, owner, empty);
}

/** A new draft of `owner`, held by this caller from the start. */
export async function claimFreshDraft<T>(
  store: DraftStore<T>,
  owner: string,
  empty: T,
): Promise<ClaimedDraft<T>> {
  const draft = store.fresh(owner, empty);
  const release = (await draftLocks.claim(store.key(draft.id))) ?? (() => undefined);
  return { draft, release };
}
