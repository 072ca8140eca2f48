// Reads of the article's first pages that tell what became of a reply.
import { articleDetailGet } from '../../api/articleApi';
import { htmlPlainText } from '../../components/html/html_plain_text';
import type { ArticleComment, ArticleDetail } from '../../records/articleDetail';
import type { RequestOptions } from '../../utils/httpUtil';

/** How many pages further an article looks for a comment it needs. */
export const COMMENT_SEARCH_PAGES = 10;

/** The comment `commentId` as the first page of the article now shows it, with the article. */
export async function postedCommentGet(
  articleId: string,
  commentId: unknown,
  options: RequestOptions,
): Promise<{ detail: ArticleDetail; comment: ArticleComment } | null> {
  if (typeof commentId !== 'string' && typeof commentId !== 'number') return null;
  // Comments come newest first: a new one is on the first page.
  const detail = await articleDetailGet(articleId, 1, null, options);
  const comment = detail?.articleComments?.find((c) => c != null && c.oId === String(commentId));
  return detail && comment ? { detail, comment } : null;
}

// The site may rewrite a comment's markup; its text tells a stored reply.
const plainText = (html: string) => htmlPlainText(html).replace(/\s+/g, '');

/**
 * The id of `author`'s comment holding `html` on the article's first pages (newest first), or
 * null when there is none: whether a reply sent days ago was stored.
 */
export async function storedReplyId(
  articleId: string,
  html: string,
  author: string,
  options: RequestOptions,
): Promise<string | null> {
  const wanted = plainText(html);
  for (let p = 1; p <= COMMENT_SEARCH_PAGES; p++) {
    const comments = (await articleDetailGet(articleId, p, null, options))?.articleComments ?? [];
    const found = comments.find(
      (c) =>
        c?.commentAuthorName === author && plainText(c.commentContent ?? '') === wanted && c.oId,
    );
    if (found?.oId) return found.oId;
    if (comments.length === 0) return null;
  }
  return null;
}
