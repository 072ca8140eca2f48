/*
 * Puts a share button on the article's page bar and holds the copy helper and messages that the
 * comment menu uses too. The button hands the title and the site address of the article to the
 * platform's share, and a toast tells how it ended.
 */
import { useCallback, useMemo } from 'react';

import { SITE_URL } from '../../config';
import { copyText } from '../../platform/clipboard';
import { shareLink } from '../../platform/share';
import type { ArticleDetail } from '../../records/articleDetail';
import { articleSiteAddress } from '../../records/replyTarget';
import { ToastUtil } from '../../utils/toastUtil';
import { usePageBarAction } from '../pageBar';

export const SHARE_LABEL = '分享';
export const LINK_COPIED_MSG = '链接已复制';
export const TEXT_COPIED_MSG = '文字已复制';
export const COPY_FAILED_MSG = '复制失败';

/** Copies `text`, then says so with `done`, or that it failed. */
export async function copyWithToast(text: string, done: string): Promise<void> {
  ToastUtil.show((await copyText(text)) ? done : COPY_FAILED_MSG);
}

/** The page bar's share button, once the article is read. */
export function useShareAction(articleId: string, head: ArticleDetail | null): void {
  // Taken out of `head` so that a fresh read with the same title leaves the `share` callback
  // unchanged.
  const title = head?.articleTitle;
  const share = useCallback(async () => {
    const url = articleSiteAddress(SITE_URL, articleId);
    const outcome = await shareLink(title ?? '', url);
    // Only a copied link or a failure gets a toast; any other outcome passes without a word.
    if (outcome === 'copied') ToastUtil.show(LINK_COPIED_MSG);
    else if (outcome === 'failed') ToastUtil.show(COPY_FAILED_MSG);
  }, [articleId, title]);
  usePageBarAction(
    useMemo(
      () => (head == null ? null : { icon: 'share', label: SHARE_LABEL, onPress: share }),
      [head, share],
    ),
  );
}
