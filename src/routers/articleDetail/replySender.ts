// One path for every reply the article page sends, typed or a picture.
import { storedReplyId } from './storedReply';
import { articleReply } from '../../api/articleApi';
import { UserModle } from '../../data/userProvider';
import type { ArticleComment } from '../../records/articleDetail';
import { newOnceGroup } from '../../utils/httpUtil';
import { ToastUtil } from '../../utils/toastUtil';

/** Where a reply goes. */
export interface ReplyTarget {
  articleId: string;
  /** The comment it answers; null: the article. */
  answered: ArticleComment | null;
  /** The site stored it as `commentId` (as it answered: maybe none). */
  stored: (commentId: unknown) => void;
}

/** One reply and the write key that goes with it. */
export interface ReplyWrite {
  html: string;
  /** The write's key, for the comment answered (null: the article). */
  key: (original: string | null) => string;
  /** The site answered the write (stored or refused it): the next send is a new write. */
  answered: () => void;
  /** The key may be older than the site keeps keys: the reply is looked for before it is sent. */
  keyIsOld?: () => boolean;
  /** Clears what held the reply, once it is stored. */
  sent?: () => Promise<void>;
}

/**
 * Sends `write` to `to`; a refusal is told by the site's message, a failure rejects. A reply
 * already stored under an old key is found and not sent again.
 */
export async function sendReply(to: ReplyTarget, write: ReplyWrite): Promise<void> {
  const original = to.answered?.oId ?? null;
  const once = newOnceGroup();
  let stored: string | null = null;
  if (write.keyIsOld?.()) {
    const me = UserModle.getInstance().user?.userName ?? '';
    stored = await storedReplyId(to.articleId, write.html, me, { once });
    if (stored === null) write.answered();
  }
  let commentId: unknown = stored;
  if (stored === null) {
    const result = await articleReply(to.articleId, write.html, original, {
      once,
      idempotencyKey: write.key(original),
    });
    write.answered();
    if (result.code !== 0) return;
    commentId = result.data?.['commentId'];
  }
  ToastUtil.show('回帖成功');
  if (write.sent) await write.sent();
  to.stored(commentId);
}
