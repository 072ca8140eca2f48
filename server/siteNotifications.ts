// Notifications: the opening line written with each one, and the record the site answers with.
import type { NotificationRow, UserRow } from './db';
import { escapeHtml } from './html';
import { SITE_PLACEHOLDER } from './seedTypes';
import type { SiteBase } from './siteBase';

/**
 * The opening line of a notification about an article: who did what, with a link to the
 * article (at the comment, when there is one) that the entry opens.
 */
export function notificationLead(
  who: UserRow | string,
  kind: 'commented' | 'reply' | 'at',
  articleId: string,
  articleTitle: string,
  commentId = '',
): string {
  const name = escapeHtml(typeof who === 'string' ? who : who.nickname || who.name);
  const link = `<a href="${SITE_PLACEHOLDER}/article/${encodeURIComponent(articleId)}${commentId ? `#${encodeURIComponent(commentId)}` : ''}">${escapeHtml(articleTitle)}</a>`;
  const text = {
    commented: `${name} 回复了你的帖子 ${link}`,
    reply: `${name} 在 ${link} 中回复了你`,
    at: `${name} 在 ${link} 中提到了你`,
  }[kind];
  return `<p>${text}</p>`;
}

export function notificationRecord(site: SiteBase, n: NotificationRow) {
  const author = site.store.userById(n.author_id);
  return {
    dataId: n.data_id,
    authorName: author?.name ?? '',
    authorAvatarURL: author ? site.avatar(author, 48) : '',
    dataType: n.data_type,
    hasRead: n.has_read === 1,
    title: n.title,
    content: site.html(n.content),
  };
}
