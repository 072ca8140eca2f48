/*
 * Pins the wording of the reply label, feeding it lists built by the real floor-counting code,
 * newest comment first.
 */
import { ArticleComment } from './articleDetail';
import { loadedComments, replyTargetLabel } from './replyTarget';

/**
 * Leaving out `original` makes a comment that answers the article itself.
 */
const c = (oId: string, userName: string | null, original: string | null = null) =>
  ArticleComment.fromJson({
    oId,
    commentOriginalCommentId: original,
    commentAuthorName: userName,
    commenter: userName == null ? null : { userName },
  });

test('the label names the original author when loaded, else its floor, else a comment', () => {
  const shown = [c('5', 'lingxi', '3'), c('4', null), c('3', 'demo')];
  const loaded = loadedComments(shown, 10);
  expect(replyTargetLabel(shown[0], loaded)).toBe('回复 @demo');
  // Comment 4 has no author name and sits at index 1, so its floor is 10 - 1 = 9.
  expect(replyTargetLabel(c('6', 'x', '4'), loaded)).toBe('回复 #9');
  expect(replyTargetLabel(c('7', 'x', '1'), loaded)).toBe('回复一条评论');
  // Without a total no floor can be counted.
  expect(replyTargetLabel(c('8', 'x', '4'), loadedComments(shown, null))).toBe('回复一条评论');
  expect(replyTargetLabel(c('9', 'x', ''), loaded)).toBeNull();
  expect(replyTargetLabel(c('9', 'x'), loaded)).toBeNull();
});
