import type {
  ArticleRow,
  CommentRow,
  DomainRow,
  ListedArticle,
  NewTag,
  NotificationRow,
  RefRow,
  Store,
  TagRow,
  UserRow,
} from './db';
import {
  CHAT_POLICY,
  RICH_POLICY,
  type SanitizePolicy,
  escapeHtml,
  plainText,
  previewOf,
  sanitizeHtml,
  tableOfContents,
} from './html';
import { SITE_PLACEHOLDER } from './seedTypes';
import { formatTime, timeAgo } from './time';

export const PAGE_SIZE = {
  articles: 20,
  comments: 20,
  users: 20,
  notifications: 20,
  domains: 20,
  tops: 20,
  chat: 25,
};

export const AVATAR_SIZES = [48, 64, 96, 128, 256] as const;

export interface Pagination {
  paginationPageCount: number;
  paginationPageNums: number[];
}

export function pagination(total: number, page: number, size: number): Pagination {
  const count = Math.max(1, Math.ceil(total / size));
  const start = Math.max(1, Math.min(page - 2, count - 4));
  const nums: number[] = [];
  for (let p = start; p <= Math.min(count, start + 4); p++) nums.push(p);
  return { paginationPageCount: count, paginationPageNums: nums };
}

export class AppError extends Error {
  constructor(
    message: string,
    readonly code = -1,
    /** The HTTP status of the refusal: 200 for the site's own refusals, 400 for a bad request. */
    readonly status = 200,
  ) {
    super(message);
  }
}

const ARTICLE_LINK_RE = /\{\{SITE_URL\}\}\/article\/([0-9A-Za-z_-]+)/g;
const MEMBER_LINK_RE = /\{\{SITE_URL\}\}\/member\/([^"/?#<\s]+)/g;
// "@name" typed in the text; not the middle of an e-mail address.
const TYPED_MENTION_RE = /(?<![A-Za-z0-9_.-])@([A-Za-z0-9_-]+)/g;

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

function fraction(id: string): number {
  let h = 7;
  for (const ch of id) h = (h * 31 + ch.charCodeAt(0)) % 9973;
  return Math.round((0.0123 + (h / 9973) * 0.97) * 10000) / 10000;
}

function displayCount(n: number): string {
  return n >= 1000 ? `${(n / 1000).toFixed(1)}K` : String(n);
}

/** The site's records and writes, with URLs made from the site URL. */
export class Site {
  private lastId = 0;

  constructor(
    readonly store: Store,
    /** Set once the port is known, before the first request. */
    public siteUrl: string,
  ) {}

  nextId(): string {
    this.lastId = Math.max(Date.now(), this.lastId + 1);
    return String(this.lastId);
  }

  /** Absolute URL of a server path; absolute URLs pass unchanged. */
  url(pathOrUrl: string): string {
    const v = pathOrUrl.split(SITE_PLACEHOLDER).join(this.siteUrl);
    return v.startsWith('/') ? this.siteUrl + v : v;
  }

  html(stored: string): string {
    return stored.split(SITE_PLACEHOLDER).join(this.siteUrl);
  }

  /** Member HTML as stored: sanitised, with this site's own URL replaced by the placeholder. */
  toStored(html: string, policy: SanitizePolicy = RICH_POLICY): string {
    return sanitizeHtml(html.split(SITE_PLACEHOLDER).join(this.siteUrl), policy)
      .split(this.siteUrl)
      .join(SITE_PLACEHOLDER);
  }

  avatar(u: UserRow, size: number | 'default'): string {
    return this.url(u.avatar.replace('{size}', String(size === 'default' ? 256 : size)));
  }

  memberUrl(name: string) {
    return `${this.siteUrl}/member/${encodeURIComponent(name)}`;
  }
  tagUri(t: TagRow) {
    return `${this.siteUrl}/tag/${encodeURIComponent(t.code)}`;
  }
  domainUri(d: DomainRow) {
    return `${this.siteUrl}/domain/${encodeURIComponent(d.code)}`;
  }

  // ---- records ----

  user(u: UserRow) {
    return {
      userAvatarURL96: this.avatar(u, 96),
      userNickname: u.nickname,
      userAppRole: u.app_role,
      userCardBImgURL: this.url(u.card_bg),
      userCurrentCheckinStreak: u.checkin_cur,
      userAvatarURL: this.avatar(u, 'default'),
      userAvatarURL256: this.avatar(u, 256),
      userIntro: u.intro,
      userAvatarURL128: this.avatar(u, 128),
      userPointCC: u.point.toString(16).toUpperCase(),
      userHomeBImgDColor: u.home_color,
      userTags: u.tags,
      userURL: u.url,
      userTagCount: u.tags ? u.tags.split(',').filter(Boolean).length : 0,
      userComment2Count: u.reply_count,
      userLongestCheckinStreak: u.checkin_long,
      userAvatarURL48: this.avatar(u, 48),
      userNo: u.no,
      userCardBImgDColor: u.card_color,
      userPoint: u.point,
      userCommentCount: u.comment_count,
      userGeneralRank: u.general_rank,
      oId: u.id,
      userName: u.name,
      userHomeBImgURL: this.url(u.home_bg),
      userArticleCount: u.article_count,
      userAvatarURL64: this.avatar(u, 64),
      userRole: u.role,
    };
  }

  /** The 22-key member record nested in articles and comments. */
  member(u: UserRow) {
    return {
      userHomeBImgDColor: u.home_color,
      userTags: u.tags,
      userURL: u.url,
      userTagCount: u.tags ? u.tags.split(',').filter(Boolean).length : 0,
      userNickname: u.nickname,
      userComment2Count: u.reply_count,
      userLongestCheckinStreak: u.checkin_long,
      userAppRole: u.app_role,
      userCardBImgURL: this.url(u.card_bg),
      userCurrentCheckinStreak: u.checkin_cur,
      userNo: u.no,
      userAvatarURL: this.avatar(u, 'default'),
      userCardBImgDColor: u.card_color,
      userPoint: u.point,
      userCommentCount: u.comment_count,
      userIntro: u.intro,
      userGeneralRank: u.general_rank,
      oId: u.id,
      userName: u.name,
      userHomeBImgURL: this.url(u.home_bg),
      userArticleCount: u.article_count,
      userRole: u.role,
    };
  }

  tagObj(t: TagRow) {
    const icon = this.url(t.icon);
    return {
      tagShowSideAd: 0,
      tagIconPath: icon,
      tagStatus: 0,
      tagBadCnt: t.bad_cnt,
      tagRandomDouble: fraction(t.id),
      tagViewCount: t.view_count,
      tagTitle: t.title,
      oId: t.id,
      tagURI: this.tagUri(t),
      tagAd: '',
      tagGoodCnt: t.good_cnt,
      tagCSS: '',
      tagCommentCount: t.comment_count,
      tagDescriptionText: this.html(t.description_text),
      tagFollowerCount: t.follower_count,
      tagIconPathWithStyle: icon,
      tagSeoTitle: t.title,
      tagLinkCount: t.link_count,
      tagSeoDesc: this.html(t.description_text),
      tagReferenceCount: t.article_count,
      tagSeoKeywords: t.title,
      tagDescription: this.html(t.description),
    };
  }

  domainTag(t: TagRow) {
    const icon = this.url(t.icon);
    return {
      tagIconPath: icon,
      tagBadCnt: t.bad_cnt,
      tagViewCount: t.view_count,
      tagTitle: t.title,
      oId: t.id,
      tagURI: this.tagUri(t),
      tagGoodCnt: t.good_cnt,
      tagCommentCount: t.comment_count,
      tagFollowerCount: t.follower_count,
      tagIconPathWithStyle: icon,
      tagLinkCount: t.link_count,
      tagReferenceCount: t.article_count,
      tagDescription: this.html(t.description),
    };
  }

  tagDetail(t: TagRow) {
    const { tagLinkCount, tagReferenceCount, tagDescription, ...head } = this.domainTag(t);
    return {
      ...head,
      tagDomains: this.store.domainsOfTag(t.id).map((d) => this.tagDomain(d)),
      tagLinkCount,
      tagReferenceCount,
      tagDescription,
    };
  }

  tagDomain(d: DomainRow) {
    return {
      domainTitle: d.title,
      domainIconPath: this.url(d.icon),
      oId: d.id,
      domainURI: this.domainUri(d),
      domainDescription: this.html(d.description),
      domainTagCnt: this.store.domainTagCount(d.id),
      domainViewCount: d.view_count,
    };
  }

  domain(d: DomainRow) {
    return {
      domainTitle: d.title,
      domainIconPath: this.url(d.icon),
      domainDescription: this.html(d.description),
      oId: d.id,
      domainTagCnt: this.store.domainTagCount(d.id),
      domainURI: this.domainUri(d),
    };
  }

  domainDetail(d: DomainRow) {
    return {
      domainTitle: d.title,
      domainIconPath: this.url(d.icon),
      domainTags: this.store.tagsOfDomain(d.id).map((t) => this.domainTag(t)),
      oId: d.id,
      domainURI: this.domainUri(d),
      domainDescription: this.html(d.description),
      domainTagCnt: this.store.domainTagCount(d.id),
      domainViewCount: d.view_count,
    };
  }

  private authorOf(a: { author_id: string }): UserRow {
    const u = this.store.userById(a.author_id);
    if (!u) throw new Error(`missing member ${a.author_id}`);
    return u;
  }

  /** List rows, their authors read together. */
  articleList(rows: ListedArticle[], now = Date.now()) {
    const authors = this.store.usersById(rows.map((a) => a.author_id));
    return rows.map((a) => this.article(a, now, authors.get(a.author_id)));
  }

  /** A list row, made from the article's kept columns (the body is not read). */
  article(a: ListedArticle, now = Date.now(), author?: UserRow) {
    const u = author ?? this.authorOf(a);
    const tags = this.store.tagsOf(a);
    return {
      nofollow: false,
      articleOriginalIndex: 0,
      articleCreateTime: a.created,
      articleAuthorId: u.id,
      articleGoodCnt: a.good_cnt,
      articleThumbnailURL: this.html(a.thumb),
      articleStickRemains: 0,
      articleLink: `/article/${a.id}`,
      timeAgo: timeAgo(a.created, now),
      articleUpdateTimeStr: formatTime(a.updated),
      articleAuthorName: u.name,
      articleType: 0,
      offered: false,
      articleCreateTimeStr: formatTime(a.created),
      articleViewCount: a.view_count,
      articleAuthorThumbnailURL64: this.avatar(u, 64),
      articlePreviewContent: previewOf(this.html(a.lead)),
      articleAuthorThumbnailURL48: this.avatar(u, 48),
      articleCommentCount: a.cmt_count,
      articlePollCnt: 0,
      articleTitle: a.title,
      articleTags: tags.map((t) => t.title).join(','),
      oId: a.id,
      cmtTimeAgo: a.cmt_count ? timeAgo(a.cmt_latest, now) : '',
      articleStick: a.stick,
      articleTagObjs: tags.map((t) => this.tagObj(t)),
      articleLatestCmtTimeStr: a.cmt_count ? formatTime(a.cmt_latest) : '',
      target: '',
      articleAuthorThumbnailURL96: this.avatar(u, 96),
      articleUpdateTime: a.updated,
      articleAuthorThumbnailURL256: this.avatar(u, 256),
      articlePerfect: a.perfect,
      articlePermalink: `/article/${a.id}`,
      articleAuthor: this.member(u),
    };
  }

  comment(c: CommentRow, now = Date.now()) {
    const u = this.authorOf(c);
    const original = c.original_id ? this.store.commentById(c.original_id) : undefined;
    const originalAuthor = original ? this.store.userById(original.author_id) : undefined;
    const content = this.html(c.content);
    return {
      commentRefCnt: 0,
      commentAuthorViewable: true,
      commentCreateTimeStr: formatTime(c.created),
      commentAuthorId: u.id,
      commentURL: `${this.siteUrl}/article/${c.article_id}/comment/${c.id}`,
      commentCreateTime: c.created,
      commentAuthorURL: this.memberUrl(u.name),
      commentAuthorThumbnailURL96: this.avatar(u, 96),
      timeAgo: timeAgo(c.created, now),
      commentArticlePermalink: `/article/${c.article_id}`,
      commentOriginalCommentId: c.original_id,
      commentGoodCnt: c.good_cnt,
      commentVisible: 0,
      commentOnArticleId: c.article_id,
      commentSharpURL: `/article/${c.article_id}#${c.id}`,
      commentReplyCnt: this.store.replyCount(c.id),
      commentRefedCnt: 0,
      commentAuthorThumbnailURL64: this.avatar(u, 64),
      oId: c.id,
      commentContent: content,
      commenter: this.member(u),
      commentAuthorName: u.name,
      commentAuthorThumbnailURL48: this.avatar(u, 48),
      commentThankCnt: c.thank_cnt,
      commentBadCnt: 0,
      commentComment2Cnt: 0,
      commentAuthorThumbnailURL: this.avatar(u, 'default'),
      commentAudioURL: '',
      commentQnAOffered: 0,
      commentContentLength: content.length,
      commentOriginalAuthorThumbnailURL: originalAuthor ? this.avatar(originalAuthor, 48) : '',
    };
  }

  ref(r: RefRow) {
    return {
      referenceType: r.type,
      referenceAuthorName: r.author_name,
      referenceTitle: r.title,
      referenceURL:
        `${this.siteUrl}/article/${r.src_article_id}` +
        (r.src_comment_id ? `/comment/${r.src_comment_id}` : ''),
    };
  }

  articleDetail(a: ArticleRow, page: number, now = Date.now()) {
    const u = this.authorOf(a);
    const base = this.article(a, now);
    const content = this.html(a.content);
    const refs = this.store.refCounts(a.id);
    const comments = this.store
      .commentsOfArticle(a.id, PAGE_SIZE.comments, (page - 1) * PAGE_SIZE.comments)
      .map((c) => this.comment(c, now));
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
      articleAuthorThumbnailURL64: this.avatar(u, 64),
      articlePreviewContent: base.articlePreviewContent,
      articleContent: content,
      articleCommentCount: a.cmt_count,
      articlePollCnt: 0,
      articleAnonymousView: 0,
      cmtTimeAgo: base.cmtTimeAgo,
      articleLatestCmtTimeStr: base.articleLatestCmtTimeStr,
      articleViewCntDisplayFormat: displayCount(a.view_count),
      articleAuthorThumbnailURL96: this.avatar(u, 96),
      articleAuthorThumbnailURL256: this.avatar(u, 256),
      articlePerfect: a.perfect,
      articleEmbeddedAdStatus: 0,
      articlePermalink: base.articlePermalink,
      articleContentLength: content.length,
      articleShowInList: 1,
      nofollow: false,
      articleOriginalIndex: 0,
      articleRefSrcs: this.store.refsTo(a.id).map((r) => this.ref(r)),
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
      articleAuthorThumbnailURL48: this.avatar(u, 48),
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
      articleAuthor: this.member(u),
    };
    return { article, pagination: pagination(a.cmt_count, page, PAGE_SIZE.comments) };
  }

  notification(n: NotificationRow) {
    const author = this.store.userById(n.author_id);
    return {
      dataId: n.data_id,
      authorName: author?.name ?? '',
      authorAvatarURL: author ? this.avatar(author, 48) : '',
      dataType: n.data_type,
      hasRead: n.has_read === 1,
      title: n.title,
      content: this.html(n.content),
    };
  }

  // ---- writes ----

  /** References from stored HTML to other articles of this site. */
  addRefs(stored: string, srcArticleId: string, srcCommentId: string, created: number) {
    const targets = new Set([...stored.matchAll(ARTICLE_LINK_RE)].map((m) => m[1]));
    for (const target of targets) {
      if (target === srcArticleId || !this.store.articleById(target)) continue;
      this.store.insertRef(target, srcCommentId ? 1 : 0, srcArticleId, srcCommentId, created);
    }
  }

  mentioned(stored: string): UserRow[] {
    const names = new Set<string>();
    for (const m of stored.matchAll(MEMBER_LINK_RE)) {
      try {
        names.add(decodeURIComponent(m[1]));
      } catch {
        // not a member link we made
      }
    }
    for (const m of plainText(stored).matchAll(TYPED_MENTION_RE)) names.add(m[1]);
    return [...names].map((n) => this.store.userByName(n)).filter((u): u is UserRow => !!u);
  }

  notify(
    user: UserRow,
    kind: string,
    author: UserRow,
    dataId: string,
    dataType: number,
    title: string,
    content: string,
    created: number,
  ) {
    if (user.id === author.id) return;
    this.store.insertNotification({
      user_id: user.id,
      kind,
      data_id: dataId,
      author_id: author.id,
      data_type: dataType,
      has_read: 0,
      title,
      content,
      created,
    });
  }

  publishArticle(author: UserRow, title: string, tagTitles: string[], html: string): string {
    const stored = this.toStored(html);
    if (!plainText(stored) && !/<img\s/i.test(stored)) throw new AppError('文章内容不能为空');
    return this.store.transaction(() => {
      const id = this.nextId();
      const now = Number(id);
      this.store.insertArticle({
        id,
        author_id: author.id,
        title,
        content: stored,
        created: now,
        updated: now,
        view_count: 0,
        good_cnt: 0,
        bad_cnt: 0,
        thank_cnt: 0,
        watch_cnt: 0,
        collect_cnt: 0,
        perfect: 0,
        stick: 0,
      });
      tagTitles.forEach((t, pos) => this.store.insertArticleTag(id, this.tagFor(t, now).id, pos));
      this.addRefs(stored, id, '', now);
      const link = `<p>${escapeHtml(author.nickname || author.name)} 发布了新帖：<a href="${SITE_PLACEHOLDER}/article/${id}">${escapeHtml(title)}</a></p>`;
      for (const f of this.store.followers(author.id, 10_000, 0)) {
        this.notify(f, 'following', author, id, 15, title, link, now);
      }
      const mention = notificationLead(author, 'at', id, title) + stored;
      for (const u of this.mentioned(stored))
        this.notify(u, 'at', author, id, 2, title, mention, now);
      return id;
    });
  }

  private tagFor(title: string, now: number): NewTag {
    const found = this.store.tagByCode(title) ?? this.store.tagByTitle(title);
    if (found) return found;
    const tag: NewTag = {
      id: this.nextId(),
      code: title,
      title,
      description: `<p>${escapeHtml(title)}</p>`,
      icon: '/images/icons/tag-default.png',
      icon_color: '#5f6b7a',
      view_count: 0,
      good_cnt: 0,
      bad_cnt: 0,
      follower_count: 0,
      link_count: 0,
      created: now,
    };
    this.store.insertTag(tag);
    return tag;
  }

  addComment(author: UserRow, article: ArticleRow, html: string, originalId: string): string {
    const stored = this.toStored(html);
    if (!plainText(stored) && !/<img\s/i.test(stored)) throw new AppError('回帖内容不能为空');
    const original = originalId ? this.store.commentById(originalId) : undefined;
    if (originalId && (!original || original.article_id !== article.id)) {
      throw new AppError('回复的评论不存在', -1, 400);
    }
    return this.store.transaction(() => {
      const id = this.nextId();
      const now = Number(id);
      this.store.insertComment({
        id,
        article_id: article.id,
        author_id: author.id,
        content: stored,
        created: now,
        original_id: originalId,
        good_cnt: 0,
        thank_cnt: 0,
      });
      this.addRefs(stored, article.id, id, now);
      const about = (kind: 'commented' | 'reply' | 'at') =>
        notificationLead(author, kind, article.id, article.title, id) + stored;
      const articleAuthor = this.store.userById(article.author_id);
      if (articleAuthor)
        this.notify(
          articleAuthor,
          'commented',
          author,
          id,
          3,
          article.title,
          about('commented'),
          now,
        );
      const originalAuthor = original && this.store.userById(original.author_id);
      if (originalAuthor)
        this.notify(originalAuthor, 'reply', author, id, 12, article.title, about('reply'), now);
      // The member answered is told once, by the reply, even when also named.
      for (const u of this.mentioned(stored))
        if (u.id !== originalAuthor?.id)
          this.notify(u, 'at', author, id, 2, article.title, about('at'), now);
      return id;
    });
  }

  addChat(author: UserRow, text: string): { id: string; created: number; content: string } {
    const content = this.toStored(text, CHAT_POLICY).replace(/\r?\n/g, '<br>');
    if (!plainText(content) && !/<img\s/i.test(content)) throw new AppError('消息内容不能为空', 1);
    const id = this.nextId();
    const created = Number(id);
    this.store.insertChat(id, author.id, content, created);
    return { id, created, content };
  }
}
