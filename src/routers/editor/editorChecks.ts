import type { EditorDraft } from '../../data/editorDraft';
import { StringUtil } from '../../utils/stringUtil';

/** Shown as the body until the member has written one. */
export const EDITOR_PLACEHOLDER = '<p>点击输入文章内容</p>';

export function validateTitle(text: string): string | null {
  return text.trim() === '' ? '标题不能为空' : null;
}

export function validateTags(text: string): string | null {
  return text.trim() === '' ? '标签不能为空' : null;
}

/** The body as the editor page and the draft take it: "" while only the placeholder shows. */
export function writtenBody(content: string): string {
  return content === EDITOR_PLACEHOLDER ? '' : content;
}

/** Why the article cannot be sent as it stands (the first reason), or null. */
export function publishRefusal({ title, tags, content }: EditorDraft): string | null {
  if (StringUtil.isBlank(title)) return '文章标题不能为空';
  if (StringUtil.isBlank(tags)) return '标签不能为空';
  if (StringUtil.isBlank(content) || content === EDITOR_PLACEHOLDER) return '文章内容不能为空';
  return null;
}
