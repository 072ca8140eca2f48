// The article records the site answers with: list rows, the article page with its comments,
// and the references to it.
import type { ArticleRow, CommentRow, ListedArticle, RefRow, UserRow } from './db';
import { previewOf, tableOfContents } from './html';
import { PAGE_SIZE, pagination, type SiteBase } from './siteBase';
import { memberRecord } from './siteMembers';
import { tagRecord } from './siteTags';
import { formatTime, timeAgo } from './time';

/**
 * Shortens from 1000 up, with one decimal: 999 stays "999", 1000 gives "1.0K", 12345 gives
 * "12.3K". There is no larger unit, so a million reads "1000.0K".
 */
function displayCount(n: number): string {
  return n >= 1000 ? `${(n / 1000).toFixed(1)}K` : String(n);
}

/**
 * The member who wrote an article or comment. A row without its member is a fault in the data,
 * hence a plain Error and not an AppError, which stands for a refusal.
 */
function authorOf(site: SiteBase, a: { author_id: string }): UserRow {
  const u = site.store.userById(a.author_id);
  if (!u) throw new Error(`missing member ${a.author_id}`);
  return u;
}

/** List rows, their authors read together. */
export function articleListRecords(site: SiteBase, rows: ListedArticle[], now = Date.now()) {
  // One store call serves the whole list. An author absent from the map is passed as undefined,
  // and articleRecord then looks that member up alone and throws if there is none.
  const authors = site.store.usersById(rows.map((a) => a.author_id));
  return rows.map((a) => articleRecord(site, a, now, authors.get(a.author_id)));
}

/** A list row, made from the article's kept columns (the body is not read). */
export function articleRecord(
  site: SiteBase,
  a: ListedArticle,
  now = Date.now(),
  author?: UserRow,
) {
  const u = author ?? authorOf(site, a);
  const tags = site.store.tagsOf(a);
  // With no comments, both latest-comment times are empty strings, so cmt_latest is used only when
  // cmt_count is above 0. The lead gets its site URL before previewOf cuts the preview from it.
  return {
    nofollow: false,
    articleOriginalIndex: 0,
    articleCreateTime: a.created,
    articleAuthorId: u.id,
    articleGoodCnt: a.good_cnt,
    articleThumbnailURL: site.html(a.thumb),
    articleStickRemains: 0,
    articleLink: `/article/${a.id}`,
    timeAgo: timeAgo(a.created, now),
    articleUpdateTimeStr: formatTime(a.updated),
    articleAuthorName: u.name,
    articleType: 0,
    offered: false,
    articleCreateTimeStr: formatTime(a.created),
    articleViewCount: a.view_count,
    articleAuthorThumbnailURL64: site.avatar(u, 64),
    articlePreviewContent: previewOf(site.html(a.lead)),
    articleAuthorThumbnailURL48: site.avatar(u, 48),
    articleCommentCount: a.cmt_count,
    articlePollCnt: 0,
    articleTitle: a.title,
    articleTags: tags.map((t) => t.title).join(','),
    oId: a.id,
    cmtTimeAgo: a.cmt_count ? timeAgo(a.cmt_latest, now) : '',
    articleStick: a.stick,
    articleTagObjs: tags.map((t) => tagRecord(site, t)),
    articleLatestCmtTimeStr: a.cmt_count ? formatTime(a.cmt_latest) : '',
    target: '',
    articleAuthorThumbnailURL96: site.avatar(u, 96),
    articleUpdateTime: a.updated,
    articleAuthorThumbnailURL256: site.avatar(u, 256),
    articlePerfect: a.perfect,
    articlePermalink: `/article/${a.id}`,
    articleAuthor: memberRecord(site, u),
  };
}

/**
 * Needs the comment's own author and throws without one. A missing original comment, or a missing
 * author of it, only leaves commentOriginalAuthorThumbnailURL empty.
 */
export function commentRecord(site: SiteBase, c: CommentRow, now = Date.now()) {
  const u = authorOf(site, c);
  const original = c.original_id ? site.store.commentById(c.original_id) : undefined;
  const originalAuthor = original ? site.store.userById(original.author_id) : undefined;
  // Expanded once and used for both the content and its length, so commentContentLength counts
  // markup and the full site URL, not just the visible text.
  const content = site.html(c.content);
  // commentURL is absolute and names the comment in its path; commentSharpURL is a server path
  // that reaches the comment by fragment, the same form notificationLead links to.
  return {
    commentRefCnt: 0,
    commentAuthorViewable: true,
    commentCreateTimeStr: formatTime(c.created),
    commentAuthorId: u.id,
    commentURL: `${site.siteUrl}/article/${c.article_id}/comment/${c.id}`,
    commentCreateTime: c.created,
    commentAuthorURL: site.memberUrl(u.name),
    commentAuthorThumbnailURL96: site.avatar(u, 96),
    timeAgo: timeAgo(c.created, now),
    commentArticlePermalink: `/article/${c.article_id}`,
    commentOriginalCommentId: c.original_id,
    commentGoodCnt: c.good_cnt,
    commentVisible: 0,
    commentOnArticleId: c.article_id,
    commentSharpURL: `/article/${c.article_id}#${c.id}`,
    commentReplyCnt: site.store.replyCount(c.id),
    commentRefedCnt: 0,
    commentAuthorThumbnailURL64: site.avatar(u, 64),
    oId: c.id,
    commentContent: content,
    commenter: memberRecord(site, u),
    commentAuthorName: u.name,
    commentAuthorThumbnailURL48: site.avatar(u, 48),
    commentThankCnt: c.thank_cnt,
    commentBadCnt: 0,
    commentComment2Cnt: 0,
    commentAuthorThumbnailURL: site.avatar(u, 'default'),
    commentAudioURL: '',
    commentQnAOffered: 0,
    commentContentLength: content.length,
    commentOriginalAuthorThumbnailURL: originalAuthor ? site.avatar(originalAuthor, 48) : '',
  };
}

/**
 * Points at the place the link was written: the comment when src_comment_id is set, otherwise the
 * article itself.
 */
export function refRecord(site: SiteBase, r: RefRow) {
  return {
    referenceType: r.type,
    referenceAuthorName: r.author_name,
    referenceTitle: r.title,
    referenceURL:
      `${site.siteUrl}/article/${r.src_article_id}` +
      (r.src_comment_id ? `/comment/${r.src_comment_id}` : ''),
  };
}

/**
 * The article page: the full body, one page of comments and the references to it. `page` counts
 * from 1; a smaller number would make the comment offset negative, so callers must check it first.
 */
export function articleDetailRecord(site: SiteBase, a: ArticleRow, page: number, now = Date.now()) {
  const u = authorOf(site, a);
  // Times, tags, thumbnail and preview are taken over from the list record, so the article page
  // and the lists show the same values for the same `now`.
  const base = articleRecord(site, a, now);
  // The table of contents, the body and its length all come from this one expanded string, so they
  // describe the same HTML.
  const content = site.html(a.content);
  const refs = site.store.refCounts(a.id);
  // With 20 comments a page, page 1 starts at offset 0 and page 3 at offset 40. All comments share
  // one `now`, which keeps their relative times consistent.
  const comments = site.store
    .commentsOfArticle(a.id, PAGE_SIZE.comments, (page - 1) * PAGE_SIZE.comments)
    .map((c) => commentRecord(site, c, now));
  // articleComments holds the requested page only, while articleCommentCount is the total over all
  // pages.
  const article = {
    articleCreateTime: a.created,
    discussionViewable: true,
    articleIPFSHash: '',
    articleToC: tableOfContents(content),
    articleComments: comments,
    articleRewardPoint: 0,
    articleThumbnailURL: base.articleThumbnailURL,
    articleAuthorName: u.name,
    articleRefCnt: refs.from,
    articleType: 0,
    articleCreateTimeStr: base.articleCreateTimeStr,
    articleViewCount: a.view_count,
    articleCommentable: true,
    articleAuthorThumbnailURL64: site.avatar(u, 64),
    articlePreviewContent: base.articlePreviewContent,
    articleContent: content,
    articleCommentCount: a.cmt_count,
    articlePollCnt: 0,
    articleAnonymousView: 0,
    cmtTimeAgo: base.cmtTimeAgo,
    articleLatestCmtTimeStr: base.articleLatestCmtTimeStr,
    articleViewCntDisplayFormat: displayCount(a.view_count),
    articleAuthorThumbnailURL96: site.avatar(u, 96),
    articleAuthorThumbnailURL256: site.avatar(u, 256),
    articlePerfect: a.perfect,
    articleEmbeddedAdStatus: 0,
    articlePermalink: base.articlePermalink,
    articleContentLength: content.length,
    articleShowInList: 1,
    nofollow: false,
    articleOriginalIndex: 0,
    articleRefSrcs: site.store.refsTo(a.id).map((r) => refRecord(site, r)),
    articleAuthorId: u.id,
    articleBadCnt: a.bad_cnt,
    articleGoodCnt: a.good_cnt,
    articleQnAOfferPoint: 0,
    articleStickRemains: 0,
    articleLink: base.articleLink,
    timeAgo: base.timeAgo,
    articleUpdateTimeStr: base.articleUpdateTimeStr,
    offered: false,
    articleWatchCnt: a.watch_cnt,
    articleOriginalIndexUpdated: 0,
    articleAudioURL: '',
    articleAuthorThumbnailURL48: site.avatar(u, 48),
    articleImg1URL: base.articleThumbnailURL,
    articlePushOrder: 0,
    articleCollectCnt: a.collect_cnt,
    articleTitle: a.title,
    articleTags: base.articleTags,
    oId: a.id,
    articleStick: a.stick,
    articleTagObjs: base.articleTagObjs,
    target: '',
    articleThankCnt: a.thank_cnt,
    articleRewardContent: '',
    articleUpdateTime: a.updated,
    articleRefedCnt: refs.to,
    articleAuthor: memberRecord(site, u),
  };
  // Must use the same page size as the comment query above. 45 comments give ceil(45 / 20) = 3
  // pages, numbered 1 to 3; an article without comments still has one page.
  return { article, pagination: pagination(a.cmt_count, page, PAGE_SIZE.comments) };
}
