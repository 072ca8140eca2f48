// The article page's list, row by row: head, body blocks, references, comments.
import { groupHtmlItems, type RenderItem } from '../../components/html/html_view';
import type { ArticleComment, ArticleDetail } from '../../records/articleDetail';
import { loadedComments, replyTargetLabel } from '../../records/replyTarget';

export type DetailRow =
  | { type: 'header'; key: string; detail: ArticleDetail }
  | { type: 'title'; key: string; detail: ArticleDetail }
  | { type: 'block'; key: string; items: readonly RenderItem[]; last: boolean }
  | { type: 'showAll'; key: string; hidden: number }
  | { type: 'refs'; key: string; detail: ArticleDetail }
  | { type: 'commentsHead'; key: string; count: number | null }
  | {
      type: 'comment';
      key: string;
      comment: ArticleComment;
      replyLabel: string | null;
      marked: boolean;
    }
  | { type: 'spacer'; key: string };

/** The list key of a comment's row. */
export const commentRowKey = (commentId: string) => 'c:' + commentId;

// One row object per block or comment while it lives, so a new page of comments hands
// the list the rows it already had and none of them draws again.
const rowCache = new WeakMap<object, DetailRow>();

function sameRow(kept: DetailRow, made: DetailRow): boolean {
  if (kept.key !== made.key || kept.type !== made.type) return false;
  if (kept.type === 'block' && made.type === 'block')
    return kept.last === made.last && kept.items.length === made.items.length;
  if (kept.type === 'comment' && made.type === 'comment')
    return kept.replyLabel === made.replyLabel && kept.marked === made.marked;
  return true;
}

function cachedRow(of: object, made: DetailRow): DetailRow {
  const row = rowCache.get(of);
  if (row && sameRow(row, made)) return row;
  rowCache.set(of, made);
  return made;
}

// The body's first blocks are rows of their own, so a long article shows its first screen at
// once; further down, rows of several blocks let the list reach the end in few batches.
export function detailRows(
  detail: ArticleDetail | null,
  body: { shown: readonly RenderItem[]; hidden: number },
  comments: ArticleComment[],
  marked: string | null,
): DetailRow[] {
  if (detail == null) return [];
  const rows: DetailRow[] = [
    { type: 'header', key: 'header', detail },
    { type: 'title', key: 'title', detail },
  ];
  const groups = groupHtmlItems(body.shown);
  let at = 0;
  groups.forEach((items, g) => {
    const last = g === groups.length - 1 && body.hidden === 0;
    const key = `b${at}`;
    rows.push(cachedRow(items[0], { type: 'block', key, items, last }));
    at += items.length;
  });
  if (body.hidden > 0) rows.push({ type: 'showAll', key: 'show-all', hidden: body.hidden });
  if ((detail.articleRefSrcs ?? []).length > 0) rows.push({ type: 'refs', key: 'refs', detail });
  rows.push({ type: 'commentsHead', key: 'comments-head', count: detail.articleCommentCount });
  const seen = new Set<string>();
  const loaded = loadedComments(comments, detail.articleCommentCount);
  comments.forEach((comment, i) => {
    const key = commentRowKey(comment.oId ?? `#${i}`);
    // A comment posted between two page requests can come back on both pages.
    if (seen.has(key)) return;
    seen.add(key);
    const replyLabel = replyTargetLabel(comment, loaded);
    const isMarked = marked !== null && comment.oId === marked;
    rows.push(cachedRow(comment, { type: 'comment', key, comment, replyLabel, marked: isMarked }));
  });
  rows.push({ type: 'spacer', key: 'spacer' });
  return rows;
}
