import type { ArticleComment } from './articleDetail';

/** What a comment that answers another says above its text; null for an answer to the article. */
export function replyTargetLabel(
  comment: ArticleComment,
  loaded: ReadonlyMap<string, { comment: ArticleComment; floor: number | null }>,
): string | null {
  const id = comment.commentOriginalCommentId;
  if (id == null || id === '') return null;
  const original = loaded.get(id);
  const name = original?.comment.commenter?.userName ?? original?.comment.commentAuthorName;
  if (name != null && name !== '') return '回复 @' + name;
  if (original?.floor != null) return `回复 #${original.floor}`;
  return '回复一条评论';
}

/**
 * The comments in view by id, each with its floor (1 for the oldest) when the count is known.
 * Comments come newest first, so the floor counts down from `total`.
 */
export function loadedComments(
  comments: readonly ArticleComment[],
  total: number | null,
): Map<string, { comment: ArticleComment; floor: number | null }> {
  const byId = new Map<string, { comment: ArticleComment; floor: number | null }>();
  comments.forEach((comment, i) => {
    if (comment.oId == null || byId.has(comment.oId)) return;
    byId.set(comment.oId, { comment, floor: total != null && total - i > 0 ? total - i : null });
  });
  return byId;
}

/** The address of a comment, which opens its article at it. */
export function commentAddress(siteUrl: string, articleId: string, commentId: string): string {
  return `${siteUrl}/article/${encodeURIComponent(articleId)}#${encodeURIComponent(commentId)}`;
}

/** The address of an article. */
export function articleSiteAddress(siteUrl: string, articleId: string): string {
  return `${siteUrl}/article/${encodeURIComponent(articleId)}`;
}
