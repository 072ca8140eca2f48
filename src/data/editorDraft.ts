// The drafts of the article editor and of replies, each under its own id.
import { DraftStore, type DraftKind } from './draftStore';

/** Where a single editor draft was kept before drafts had ids; read once and moved. */
export const EDITOR_DRAFT_KEY = 'editorDraft';

export interface EditorDraft {
  title: string;
  tags: string;
  /** The body's HTML; "" while the body was never written. */
  content: string;
}

export const EMPTY_EDITOR_DRAFT: EditorDraft = Object.freeze({ title: '', tags: '', content: '' });

export function isEmptyDraft(draft: EditorDraft): boolean {
  return draft.title === '' && draft.tags === '' && draft.content === '';
}

function readEditorValue(value: unknown): EditorDraft | null {
  const draft = value as Partial<EditorDraft> | null;
  if (
    draft === null ||
    typeof draft !== 'object' ||
    typeof draft.title !== 'string' ||
    typeof draft.tags !== 'string' ||
    typeof draft.content !== 'string'
  ) {
    return null;
  }
  return { title: draft.title, tags: draft.tags, content: draft.content };
}

const EDITOR_KIND: DraftKind<EditorDraft> = {
  prefix: EDITOR_DRAFT_KEY + ':',
  readValue: readEditorValue,
  isEmpty: isEmptyDraft,
  legacy: { key: EDITOR_DRAFT_KEY, read: (text) => readEditorValue(JSON.parse(text)) },
};

/** Articles being written and not yet published. */
export const editorDrafts = new DraftStore(EDITOR_KIND);

/** Where the one reply draft of an article was kept before drafts had ids. */
export function replyDraftKey(articleId: string): string {
  return 'replyDraft:' + articleId;
}

const replyStores = new Map<string, DraftStore<string>>();

/** Replies being typed on the article `articleId`. */
export function replyDrafts(articleId: string): DraftStore<string> {
  let store = replyStores.get(articleId);
  if (!store) {
    store = new DraftStore<string>({
      prefix: replyDraftKey(articleId) + ':',
      readValue: (value) => (typeof value === 'string' ? value : null),
      isEmpty: (text) => text === '',
      legacy: { key: replyDraftKey(articleId), read: (text) => text },
    });
    replyStores.set(articleId, store);
  }
  return store;
}
