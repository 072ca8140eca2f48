/*
 * Turns store rows into the records the site answers with, and carries out members' writes:
 * articles, comments and chat messages. The record methods pass `this` to functions in the sibling
 * modules, which read the store and build URLs through SiteBase. A write first brings the HTML
 * into its stored form, refuses it when neither text nor image is left, then inserts. Articles and
 * comments do this in one transaction with their references and notifications. Stored HTML holds a
 * placeholder for the site URL, so links are searched for by that placeholder, and records put the
 * real URL back on reading.
 */
import type {
  ArticleRow,
  CommentRow,
  DomainRow,
  ListedArticle,
  NewTag,
  NotificationRow,
  RefRow,
  TagRow,
  UserRow,
} from './db';
import { CHAT_POLICY, escapeHtml, plainText } from './html';
import { SITE_PLACEHOLDER } from './seedTypes';
import {
  articleDetailRecord,
  articleListRecords,
  articleRecord,
  commentRecord,
  refRecord,
} from './siteArticles';
import { AppError, SiteBase } from './siteBase';
import { memberRecord, userRecord } from './siteMembers';
import { notificationLead, notificationRecord } from './siteNotifications';
import {
  domainDetailRecord,
  domainRecord,
  domainTagRecord,
  tagDetailRecord,
  tagDomainRecord,
  tagRecord,
} from './siteTags';

export { AppError, AVATAR_SIZES, PAGE_SIZE, pagination, type Pagination } from './siteBase';
export { notificationLead } from './siteNotifications';

/**
 * Runs on stored HTML, so the placeholder spelled out here must agree with SITE_PLACEHOLDER, or no
 * link is found. The id ends at the first other character: `/article/12/comment/34` gives 12.
 */
const ARTICLE_LINK_RE = /\{\{SITE_URL\}\}\/article\/([0-9A-Za-z_-]+)/g;
/**
 * The captured name is still percent-encoded, as memberUrl wrote it; mentioned() decodes it.
 */
const MEMBER_LINK_RE = /\{\{SITE_URL\}\}\/member\/([^"/?#<\s]+)/g;
// "@name" typed in the text; not the middle of an e-mail address.
const TYPED_MENTION_RE = /(?<![A-Za-z0-9_.-])@([A-Za-z0-9_-]+)/g;

/** The site's records and writes, with URLs made from the site URL. */
export class Site extends SiteBase {
  // ---- records ----

  user(u: UserRow) {
    return userRecord(this, u);
  }
  /** The 22-key member record nested in articles and comments. */
  member(u: UserRow) {
    return memberRecord(this, u);
  }
  tagObj(t: TagRow) {
    return tagRecord(this, t);
  }
  domainTag(t: TagRow) {
    return domainTagRecord(this, t);
  }
  tagDetail(t: TagRow) {
    return tagDetailRecord(this, t);
  }
  tagDomain(d: DomainRow) {
    return tagDomainRecord(this, d);
  }
  domain(d: DomainRow) {
    return domainRecord(this, d);
  }
  domainDetail(d: DomainRow) {
    return domainDetailRecord(this, d);
  }
  /** List rows, their authors read together. */
  articleList(rows: ListedArticle[], now = Date.now()) {
    return articleListRecords(this, rows, now);
  }
  /** A list row, made from the article's kept columns (the body is not read). */
  article(a: ListedArticle, now = Date.now(), author?: UserRow) {
    return articleRecord(this, a, now, author);
  }
  comment(c: CommentRow, now = Date.now()) {
    return commentRecord(this, c, now);
  }
  ref(r: RefRow) {
    return refRecord(this, r);
  }
  articleDetail(a: ArticleRow, page: number, now = Date.now()) {
    return articleDetailRecord(this, a, page, now);
  }
  notification(n: NotificationRow) {
    return notificationRecord(this, n);
  }

  // ---- writes ----

  /** References from stored HTML to other articles of this site. */
  addRefs(stored: string, srcArticleId: string, srcCommentId: string, created: number) {
    // The set makes two links to the same article one reference. matchAll works on a copy of the
    // global regex, so no search position carries over between calls.
    const targets = new Set([...stored.matchAll(ARTICLE_LINK_RE)].map((m) => m[1]));
    for (const target of targets) {
      // For a comment, srcArticleId is the article it stands under, so a link back to that article
      // is not recorded either.
      if (target === srcArticleId || !this.store.articleById(target)) continue;
      // An empty srcCommentId means the link stands in the article body (type 0); otherwise it
      // stands in a comment (type 1).
      this.store.insertRef(target, srcCommentId ? 1 : 0, srcArticleId, srcCommentId, created);
    }
  }

  mentioned(stored: string): UserRow[] {
    const names = new Set<string>();
    for (const m of stored.matchAll(MEMBER_LINK_RE)) {
      try {
        // decodeURIComponent throws on a malformed escape such as `%zz`; the catch drops that link
        // and the loop goes on.
        names.add(decodeURIComponent(m[1]));
      } catch {
        // not a member link we made
      }
    }
    for (const m of plainText(stored).matchAll(TYPED_MENTION_RE)) names.add(m[1]);
    return [...names].map((n) => this.store.userByName(n)).filter((u): u is UserRow => !!u);
  }

  /**
   * Writes one unread entry for `user`. `content` has to be in stored form, since
   * notificationRecord puts the site URL in on reading.
   */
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
    // Callers need not check for this themselves: authors answering or naming themselves get no
    // entry.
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
    // Checked after sanitising, so markup that was stripped away does not count as content, while
    // a lone image does.
    if (!plainText(stored) && !/<img\s/i.test(stored)) throw new AppError('文章内容不能为空');
    return this.store.transaction(() => {
      const id = this.nextId();
      // nextId gives a millisecond time, moved up by one when needed to stay unique, so the id
      // doubles as the creation time.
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
      // `pos` keeps the order in which the author gave the tags. Tags that don't exist yet are
      // created inside the same transaction.
      tagTitles.forEach((t, pos) => this.store.insertArticleTag(id, this.tagFor(t, now).id, pos));
      this.addRefs(stored, id, '', now);
      const link = `<p>${escapeHtml(author.nickname || author.name)} 发布了新帖：<a href="${SITE_PLACEHOLDER}/article/${id}">${escapeHtml(title)}</a></p>`;
      for (const f of this.store.followers(author.id, 10_000, 0)) {
        this.notify(f, 'following', author, id, 15, title, link, now);
      }
      // The entry carries the whole article after its lead line. A follower who is also named gets
      // both a 'following' and an 'at' entry.
      const mention = notificationLead(author, 'at', id, title) + stored;
      for (const u of this.mentioned(stored))
        this.notify(u, 'at', author, id, 2, title, mention, now);
      return id;
    });
  }

  /**
   * Finds a tag by code, then by title, and creates it if neither matches. A new tag takes the
   * title as its code; only the description is HTML, so only there is the title escaped.
   */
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
    // A reply must answer a comment of this same article. An empty originalId marks a comment that
    // answers none and skips the check.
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
      // Undefined for a comment that answers none; the id comparison below then holds back no
      // mention.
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
    // Line breaks become `<br>` after sanitising, so CHAT_POLICY has no say over them: "a\r\nb" is
    // stored as "a<br>b". The returned content still holds the placeholder.
    const content = this.toStored(text, CHAT_POLICY).replace(/\r?\n/g, '<br>');
    if (!plainText(content) && !/<img\s/i.test(content)) throw new AppError('消息内容不能为空', 1);
    const id = this.nextId();
    const created = Number(id);
    this.store.insertChat(id, author.id, content, created);
    return { id, created, content };
  }
}
