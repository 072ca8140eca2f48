// The article being written and not yet published, kept in the preferences
// store so that closing the editor screen loses nothing.
import { DataUtil } from './dataUtil';

export const EDITOR_DRAFT_KEY = 'editorDraft';

export interface EditorDraft {
  title: string;
  tags: string;
  /** The body's HTML; "" while the body was never written. */
  content: string;
}

export function isEmptyDraft(draft: EditorDraft): boolean {
  return draft.title === '' && draft.tags === '' && draft.content === '';
}

/** The kept draft, or null. A draft that cannot be read is dropped. */
export async function readEditorDraft(): Promise<EditorDraft | null> {
  const prefs = await DataUtil.getInstance();
  const text = await prefs.getItem(EDITOR_DRAFT_KEY);
  if (text == null) return null;
  try {
    const value: unknown = JSON.parse(text);
    const draft = value as Partial<EditorDraft> | null;
    if (
      draft === null ||
      typeof draft !== 'object' ||
      typeof draft.title !== 'string' ||
      typeof draft.tags !== 'string' ||
      typeof draft.content !== 'string'
    ) {
      throw new TypeError('not a draft');
    }
    return { title: draft.title, tags: draft.tags, content: draft.content };
  } catch (error) {
    console.log(`editor draft unreadable, dropped: ${String(error)}`);
    await prefs.removeItem(EDITOR_DRAFT_KEY);
    return null;
  }
}

/** Keeps `draft`; an empty one removes the kept draft. */
export async function writeEditorDraft(draft: EditorDraft): Promise<void> {
  const prefs = await DataUtil.getInstance();
  if (isEmptyDraft(draft)) await prefs.removeItem(EDITOR_DRAFT_KEY);
  else await prefs.setItem(EDITOR_DRAFT_KEY, JSON.stringify(draft));
}

export async function clearEditorDraft(): Promise<void> {
  const prefs = await DataUtil.getInstance();
  await prefs.removeItem(EDITOR_DRAFT_KEY);
}
