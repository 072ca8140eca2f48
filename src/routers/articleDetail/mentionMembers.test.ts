/*
 * Checks which names a reply can mention and in what order, with comments that lack a date, a
 * commenter or a nickname.
 */
import { articleMentionMembers } from './mentionMembers';
import { ArticleComment, ArticleDetail } from '../../records/articleDetail';

const comment = (json: Record<string, unknown>) => ArticleComment.fromJson(json);

test('who a reply can name: commenters newest first, then the author, never the writer', () => {
  // With `me` present the dates 3, 2, 1 and none sort as noCommenter, me, old, undated; dropping
  // `me` leaves the first three names expected below, and the author follows whatever the dates
  // are.
  const comments = [
    comment({ commentCreateTime: 1, commenter: { userName: 'old', userNickname: '老' } }),
    comment({ commentCreateTime: 3, commentAuthorName: 'noCommenter' }),
    comment({ commentCreateTime: 2, commenter: { userName: 'me' } }),
    comment({ commenter: { userName: 'undated' } }),
  ];
  const head = ArticleDetail.fromJson({
    articleAuthorName: 'author',
    articleAuthor: { userNickname: '作者' },
  });
  expect(articleMentionMembers(comments, head, 'me')).toEqual([
    { userName: 'noCommenter', nickname: null },
    { userName: 'old', nickname: '老' },
    { userName: 'undated', nickname: null },
    { userName: 'author', nickname: '作者' },
  ]);
  // No article yet, nobody logged in: only the commenters.
  expect(articleMentionMembers(comments.slice(2), null, undefined).map((m) => m.userName)).toEqual([
    'me',
    'undated',
  ]);
});
