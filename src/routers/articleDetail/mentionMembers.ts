/*
 * Builds the list of people a reply can name from the comments and the article's head.
 */
import type { ArticleComment, ArticleDetail } from '../../records/articleDetail';
import type { MentionMember } from '../../utils/mentions';

/** Who a reply can name: the commenters, newest first, then the author; never `me`. */
export function articleMentionMembers(
  comments: readonly ArticleComment[],
  head: ArticleDetail | null,
  me: string | null | undefined,
): MentionMember[] {
  // Sorts a copy, as sort works in place and the list belongs to the caller; an undated comment
  // counts as 0 and goes last.
  const byAge = [...comments].sort(
    (a, b) => (b.commentCreateTime ?? 0) - (a.commentCreateTime ?? 0),
  );
  const members: MentionMember[] = byAge.map((c) => ({
    userName: c.commenter?.userName ?? c.commentAuthorName ?? '',
    nickname: c.commenter?.userNickname ?? null,
  }));
  if (head?.articleAuthorName)
    members.push({
      userName: head.articleAuthorName,
      nickname: head.articleAuthor?.userNickname ?? null,
    });
  // Filtered last, so an author answering under their own article is dropped too.
  return members.filter((m) => m.userName !== me);
}
