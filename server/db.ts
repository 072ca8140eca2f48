import Database from 'better-sqlite3';

// Every statement is prepared once, when the store opens, from constant text; values only ever
// reach SQLite as bound parameters. After opening, preparing new statements is refused.

export interface UserRow {
  id: string;
  no: number;
  name: string;
  email: string;
  nickname: string;
  intro: string;
  url: string;
  tags: string;
  role: string;
  app_role: number;
  point: number;
  general_rank: number;
  checkin_cur: number;
  checkin_long: number;
  avatar: string;
  avatar_color: string;
  card_bg: string;
  card_color: string;
  home_bg: string;
  home_color: string;
  created: number;
  pw_salt: Buffer | null;
  pw_hash: Buffer | null;
}

export interface TagRow {
  id: string;
  code: string;
  title: string;
  description: string;
  icon: string;
  icon_color: string;
  view_count: number;
  good_cnt: number;
  bad_cnt: number;
  follower_count: number;
  link_count: number;
  created: number;
}

export interface DomainRow {
  id: string;
  code: string;
  title: string;
  description: string;
  icon: string;
  icon_color: string;
  view_count: number;
  sort: number;
}

export interface ArticleRow {
  id: string;
  author_id: string;
  title: string;
  content: string;
  created: number;
  updated: number;
  view_count: number;
  good_cnt: number;
  bad_cnt: number;
  thank_cnt: number;
  watch_cnt: number;
  collect_cnt: number;
  perfect: number;
  stick: number;
}

export interface CommentRow {
  id: string;
  article_id: string;
  author_id: string;
  content: string;
  created: number;
  original_id: string;
  good_cnt: number;
  thank_cnt: number;
}

export interface RefRow {
  type: number;
  src_article_id: string;
  src_comment_id: string;
  title: string;
  author_name: string;
}

export interface NotificationRow {
  id: number;
  user_id: string;
  kind: string;
  data_id: string;
  author_id: string;
  data_type: number;
  has_read: number;
  title: string;
  content: string;
  created: number;
}

/** The first answer to a write sent with an Idempotency-Key. */
export interface WriteKeyRow {
  user_id: string;
  key: string;
  /** Method and route path the key was first used on. */
  route: string;
  status: number;
  body: string;
  created: number;
}

export interface ChatRow {
  id: string;
  author_id: string;
  content: string;
  created: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY, no INTEGER NOT NULL UNIQUE, name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL DEFAULT '' COLLATE NOCASE, nickname TEXT NOT NULL, intro TEXT NOT NULL,
  url TEXT NOT NULL, tags TEXT NOT NULL, role TEXT NOT NULL, app_role INTEGER NOT NULL,
  point INTEGER NOT NULL, general_rank INTEGER NOT NULL, checkin_cur INTEGER NOT NULL,
  checkin_long INTEGER NOT NULL, avatar TEXT NOT NULL, avatar_color TEXT NOT NULL,
  card_bg TEXT NOT NULL, card_color TEXT NOT NULL, home_bg TEXT NOT NULL, home_color TEXT NOT NULL,
  created INTEGER NOT NULL, pw_salt BLOB, pw_hash BLOB);
CREATE TABLE IF NOT EXISTS follows (
  follower_id TEXT NOT NULL, followee_id TEXT NOT NULL, created INTEGER NOT NULL,
  PRIMARY KEY (follower_id, followee_id));
CREATE INDEX IF NOT EXISTS follows_followee ON follows (followee_id);
CREATE TABLE IF NOT EXISTS tags (
  id TEXT PRIMARY KEY, code TEXT NOT NULL UNIQUE COLLATE NOCASE, title TEXT NOT NULL COLLATE NOCASE,
  description TEXT NOT NULL, icon TEXT NOT NULL, icon_color TEXT NOT NULL,
  view_count INTEGER NOT NULL, good_cnt INTEGER NOT NULL, bad_cnt INTEGER NOT NULL,
  follower_count INTEGER NOT NULL, link_count INTEGER NOT NULL, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS domains (
  id TEXT PRIMARY KEY, code TEXT NOT NULL UNIQUE COLLATE NOCASE, title TEXT NOT NULL,
  description TEXT NOT NULL, icon TEXT NOT NULL, icon_color TEXT NOT NULL,
  view_count INTEGER NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS domain_tags (
  domain_id TEXT NOT NULL, tag_id TEXT NOT NULL, sort INTEGER NOT NULL,
  PRIMARY KEY (domain_id, tag_id));
CREATE TABLE IF NOT EXISTS articles (
  id TEXT PRIMARY KEY, author_id TEXT NOT NULL, title TEXT NOT NULL, content TEXT NOT NULL,
  created INTEGER NOT NULL, updated INTEGER NOT NULL, view_count INTEGER NOT NULL,
  good_cnt INTEGER NOT NULL, bad_cnt INTEGER NOT NULL, thank_cnt INTEGER NOT NULL,
  watch_cnt INTEGER NOT NULL, collect_cnt INTEGER NOT NULL, perfect INTEGER NOT NULL,
  stick INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS articles_created ON articles (created);
CREATE INDEX IF NOT EXISTS articles_author ON articles (author_id, created);
CREATE TABLE IF NOT EXISTS article_tags (
  article_id TEXT NOT NULL, tag_id TEXT NOT NULL, pos INTEGER NOT NULL,
  PRIMARY KEY (article_id, tag_id));
CREATE INDEX IF NOT EXISTS article_tags_tag ON article_tags (tag_id);
CREATE TABLE IF NOT EXISTS comments (
  id TEXT PRIMARY KEY, article_id TEXT NOT NULL, author_id TEXT NOT NULL, content TEXT NOT NULL,
  created INTEGER NOT NULL, original_id TEXT NOT NULL DEFAULT '', good_cnt INTEGER NOT NULL,
  thank_cnt INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS comments_article ON comments (article_id, created);
CREATE INDEX IF NOT EXISTS comments_author ON comments (author_id);
CREATE TABLE IF NOT EXISTS refs (
  target_id TEXT NOT NULL, type INTEGER NOT NULL, src_article_id TEXT NOT NULL,
  src_comment_id TEXT NOT NULL DEFAULT '', created INTEGER NOT NULL,
  PRIMARY KEY (target_id, src_article_id, src_comment_id));
CREATE TABLE IF NOT EXISTS article_follows (
  user_id TEXT NOT NULL, article_id TEXT NOT NULL, created INTEGER NOT NULL,
  PRIMARY KEY (user_id, article_id));
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, kind TEXT NOT NULL,
  data_id TEXT NOT NULL, author_id TEXT NOT NULL, data_type INTEGER NOT NULL,
  has_read INTEGER NOT NULL, title TEXT NOT NULL, content TEXT NOT NULL, created INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications (user_id, kind, created);
CREATE TABLE IF NOT EXISTS chat (
  id TEXT PRIMARY KEY, author_id TEXT NOT NULL, content TEXT NOT NULL, created INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS chat_created ON chat (created);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL, created INTEGER NOT NULL,
  expires INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS write_keys (
  user_id TEXT NOT NULL, key TEXT NOT NULL, route TEXT NOT NULL, status INTEGER NOT NULL,
  body TEXT NOT NULL, created INTEGER NOT NULL, PRIMARY KEY (user_id, key));
CREATE INDEX IF NOT EXISTS write_keys_created ON write_keys (created);
`;

// Login guard state: kept in the database so a restart forgets no failure.
const GUARD_SCHEMA = `
CREATE TABLE IF NOT EXISTS login_locks (
  account TEXT NOT NULL, address TEXT NOT NULL, failures INTEGER NOT NULL, last INTEGER NOT NULL,
  lock_ms INTEGER NOT NULL, locked_until INTEGER NOT NULL, PRIMARY KEY (account, address));
CREATE INDEX IF NOT EXISTS login_locks_last ON login_locks (last);
CREATE TABLE IF NOT EXISTS login_failures (
  address TEXT NOT NULL, account TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS login_failures_address ON login_failures (address, at);
CREATE INDEX IF NOT EXISTS login_failures_account ON login_failures (account, at);
CREATE INDEX IF NOT EXISTS login_failures_at ON login_failures (at);
`;

/** The failures one account has had from one client address. */
export interface LoginLockRow {
  account: string;
  address: string;
  failures: number;
  last: number;
  lock_ms: number;
  locked_until: number;
}

const GUARD_STATEMENTS: Record<string, string> = {
  loginLock: 'SELECT * FROM login_locks WHERE account = ? AND address = ?',
  putLoginLock:
    'INSERT OR REPLACE INTO login_locks (account, address, failures, last, lock_ms, locked_until) ' +
    'VALUES (@account, @address, @failures, @last, @lock_ms, @locked_until)',
  dropLoginLock: 'DELETE FROM login_locks WHERE account = ? AND address = ?',
  dropStaleLoginLocks: 'DELETE FROM login_locks WHERE last < ? AND locked_until < ?',
  addLoginFailure: 'INSERT INTO login_failures (address, account, at) VALUES (?, ?, ?)',
  dropOldLoginFailures: 'DELETE FROM login_failures WHERE at < ?',
  addressFailures:
    'SELECT COUNT(*) AS n, MIN(at) AS first FROM login_failures WHERE address = ? AND at > ?',
  accountFailures: 'SELECT COUNT(*) AS n FROM login_failures WHERE account = ? AND at > ?',
};

const ARTICLE_SCOPES = {
  latest: '1 = ?',
  domain:
    'EXISTS (SELECT 1 FROM article_tags t JOIN domain_tags d ON d.tag_id = t.tag_id ' +
    'WHERE t.article_id = a.id AND d.domain_id = ?)',
  tag: 'EXISTS (SELECT 1 FROM article_tags t WHERE t.article_id = a.id AND t.tag_id = ?)',
  author: 'a.author_id = ?',
  followed: 'EXISTS (SELECT 1 FROM article_follows f WHERE f.article_id = a.id AND f.user_id = ?)',
} as const;
export type ArticleScope = keyof typeof ARTICLE_SCOPES;

/** Orders of article lists; the key is the optional sub-path of the list endpoints. */
const ARTICLE_ORDERS = {
  '': ['1 = 1', 'a.stick DESC, a.created DESC, a.id DESC'],
  hot: ['1 = 1', 'a.view_count DESC, a.created DESC, a.id DESC'],
  good: ['1 = 1', 'a.good_cnt DESC, a.created DESC, a.id DESC'],
  reply: [
    '1 = 1',
    'COALESCE((SELECT MAX(c.created) FROM comments c WHERE c.article_id = a.id), a.created) DESC, a.id DESC',
  ],
  perfect: ['a.perfect = 1', 'a.created DESC, a.id DESC'],
} as const;
export type ArticleOrder = keyof typeof ARTICLE_ORDERS;
export const ARTICLE_ORDER_NAMES = Object.keys(ARTICLE_ORDERS) as ArticleOrder[];

type Stmt = Database.Statement<unknown[]>;

/** How long a write waits for another connection's lock. */
export const BUSY_TIMEOUT_MS = 100;

export class Store {
  readonly db: Database.Database;
  /** The text of every statement this store prepared. */
  readonly statements: string[] = [];
  private readonly lists = new Map<string, { page: Stmt; count: Stmt }>();
  private readonly s: Record<string, Stmt> = {};

  constructor(file: string) {
    // A writer in another process holds the lock: give up after a short wait (the route answers
    // 503) instead of blocking the one event loop for seconds.
    this.db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    this.db.exec(GUARD_SCHEMA);
    const prep = (sql: string) => {
      this.statements.push(sql);
      return this.db.prepare(sql);
    };
    for (const [scope, where] of Object.entries(ARTICLE_SCOPES)) {
      for (const [order, [filter, by]] of Object.entries(ARTICLE_ORDERS)) {
        const from = `FROM articles a WHERE ${where} AND ${filter}`;
        this.lists.set(`${scope}/${order}`, {
          page: prep(`SELECT a.* ${from} ORDER BY ${by} LIMIT ? OFFSET ?`),
          count: prep(`SELECT COUNT(*) AS n ${from}`),
        });
      }
    }
    const named: Record<string, string> = {
      getMeta: 'SELECT value FROM meta WHERE key = ?',
      setMeta:
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      insertUser:
        'INSERT INTO users (id, no, name, email, nickname, intro, url, tags, role, app_role, point, ' +
        'general_rank, checkin_cur, checkin_long, avatar, avatar_color, card_bg, card_color, home_bg, ' +
        'home_color, created, pw_salt, pw_hash) VALUES (@id, @no, @name, @email, @nickname, @intro, @url, ' +
        '@tags, @role, @app_role, @point, @general_rank, @checkin_cur, @checkin_long, @avatar, ' +
        '@avatar_color, @card_bg, @card_color, @home_bg, @home_color, @created, @pw_salt, @pw_hash)',
      userById: 'SELECT * FROM users WHERE id = ?',
      userByName: 'SELECT * FROM users WHERE name = ?',
      userByLogin:
        "SELECT * FROM users WHERE name = ? OR (email <> '' AND email = ?) ORDER BY name = ? DESC LIMIT 1",
      allUsers: 'SELECT * FROM users ORDER BY no',
      following:
        'SELECT u.* FROM follows f JOIN users u ON u.id = f.followee_id WHERE f.follower_id = ? ' +
        'ORDER BY f.created DESC, u.no LIMIT ? OFFSET ?',
      followingCount: 'SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?',
      followers:
        'SELECT u.* FROM follows f JOIN users u ON u.id = f.follower_id WHERE f.followee_id = ? ' +
        'ORDER BY f.created DESC, u.no LIMIT ? OFFSET ?',
      followersCount: 'SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?',
      topFollowers:
        'SELECT u.* FROM users u ORDER BY (SELECT COUNT(*) FROM follows f WHERE f.followee_id = u.id) DESC, ' +
        'u.no LIMIT ?',
      newbies: 'SELECT * FROM users ORDER BY created DESC, no DESC LIMIT ?',
      insertFollow:
        'INSERT OR IGNORE INTO follows (follower_id, followee_id, created) VALUES (?, ?, ?)',
      userArticleCount: 'SELECT COUNT(*) AS n FROM articles WHERE author_id = ?',
      userCommentCount: 'SELECT COUNT(*) AS n FROM comments WHERE author_id = ?',
      userReplyCount:
        "SELECT COUNT(*) AS n FROM comments WHERE author_id = ? AND original_id <> ''",
      maxUserNo: 'SELECT COALESCE(MAX(no), 0) AS n FROM users',

      insertTag:
        'INSERT INTO tags (id, code, title, description, icon, icon_color, view_count, good_cnt, bad_cnt, ' +
        'follower_count, link_count, created) VALUES (@id, @code, @title, @description, @icon, @icon_color, ' +
        '@view_count, @good_cnt, @bad_cnt, @follower_count, @link_count, @created)',
      tagByCode: 'SELECT * FROM tags WHERE code = ?',
      tagByTitle: 'SELECT * FROM tags WHERE title = ? ORDER BY created LIMIT 1',
      tagById: 'SELECT * FROM tags WHERE id = ?',
      allTags: 'SELECT * FROM tags ORDER BY created, id',
      tagArticleCount: 'SELECT COUNT(*) AS n FROM article_tags WHERE tag_id = ?',
      tagCommentCount:
        'SELECT COUNT(*) AS n FROM comments c JOIN article_tags t ON t.article_id = c.article_id WHERE t.tag_id = ?',
      tagsOfArticle:
        'SELECT g.* FROM article_tags t JOIN tags g ON g.id = t.tag_id WHERE t.article_id = ? ORDER BY t.pos',
      insertDomain:
        'INSERT INTO domains (id, code, title, description, icon, icon_color, view_count, sort) ' +
        'VALUES (@id, @code, @title, @description, @icon, @icon_color, @view_count, @sort)',
      allDomains: 'SELECT * FROM domains ORDER BY sort LIMIT ? OFFSET ?',
      domainCount: 'SELECT COUNT(*) AS n FROM domains',
      domainByCode: 'SELECT * FROM domains WHERE code = ?',
      domainById: 'SELECT * FROM domains WHERE id = ?',
      insertDomainTag:
        'INSERT OR IGNORE INTO domain_tags (domain_id, tag_id, sort) VALUES (?, ?, ?)',
      tagsOfDomain:
        'SELECT g.* FROM domain_tags d JOIN tags g ON g.id = d.tag_id WHERE d.domain_id = ? ORDER BY d.sort',
      domainsOfTag:
        'SELECT m.* FROM domain_tags d JOIN domains m ON m.id = d.domain_id WHERE d.tag_id = ? ORDER BY m.sort',
      domainTagCount: 'SELECT COUNT(*) AS n FROM domain_tags WHERE domain_id = ?',

      insertArticle:
        'INSERT INTO articles (id, author_id, title, content, created, updated, view_count, good_cnt, bad_cnt, ' +
        'thank_cnt, watch_cnt, collect_cnt, perfect, stick) VALUES (@id, @author_id, @title, @content, ' +
        '@created, @updated, @view_count, @good_cnt, @bad_cnt, @thank_cnt, @watch_cnt, @collect_cnt, ' +
        '@perfect, @stick)',
      insertArticleTag:
        'INSERT OR IGNORE INTO article_tags (article_id, tag_id, pos) VALUES (?, ?, ?)',
      articleById: 'SELECT * FROM articles WHERE id = ?',
      articleViewed: 'UPDATE articles SET view_count = view_count + 1 WHERE id = ?',
      articleCount: 'SELECT COUNT(*) AS n FROM articles',
      commentStats:
        'SELECT COUNT(*) AS n, COALESCE(MAX(created), 0) AS latest FROM comments WHERE article_id = ?',

      insertComment:
        'INSERT INTO comments (id, article_id, author_id, content, created, original_id, good_cnt, thank_cnt) ' +
        'VALUES (@id, @article_id, @author_id, @content, @created, @original_id, @good_cnt, @thank_cnt)',
      commentById: 'SELECT * FROM comments WHERE id = ?',
      commentsOfArticle:
        'SELECT * FROM comments WHERE article_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?',
      replyCount: 'SELECT COUNT(*) AS n FROM comments WHERE original_id = ?',

      insertRef:
        'INSERT OR IGNORE INTO refs (target_id, type, src_article_id, src_comment_id, created) VALUES (?, ?, ?, ?, ?)',
      refsTo:
        'SELECT r.type, r.src_article_id, r.src_comment_id, a.title, u.name AS author_name FROM refs r ' +
        'JOIN articles a ON a.id = r.src_article_id ' +
        'LEFT JOIN comments c ON c.id = r.src_comment_id ' +
        'JOIN users u ON u.id = COALESCE(c.author_id, a.author_id) ' +
        'WHERE r.target_id = ? ORDER BY r.created DESC',
      refsToCount: 'SELECT COUNT(*) AS n FROM refs WHERE target_id = ?',
      refsFromCount:
        "SELECT COUNT(*) AS n FROM refs WHERE src_article_id = ? AND src_comment_id = ''",
      insertArticleFollow:
        'INSERT OR IGNORE INTO article_follows (user_id, article_id, created) VALUES (?, ?, ?)',

      insertNotification:
        'INSERT INTO notifications (user_id, kind, data_id, author_id, data_type, has_read, title, content, created) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      notifications:
        'SELECT * FROM notifications WHERE user_id = ? AND kind = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?',
      notificationCount: 'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND kind = ?',
      markRead: 'UPDATE notifications SET has_read = 1 WHERE id = ? AND user_id = ?',
      unreadByKind:
        'SELECT kind, COUNT(*) AS n FROM notifications WHERE user_id = ? AND has_read = 0 GROUP BY kind',

      insertChat: 'INSERT INTO chat (id, author_id, content, created) VALUES (?, ?, ?, ?)',
      chatPage: 'SELECT * FROM chat ORDER BY created DESC, id DESC LIMIT ? OFFSET ?',
      chatCount: 'SELECT COUNT(*) AS n FROM chat',

      insertSession:
        'INSERT INTO sessions (token_hash, user_id, created, expires) VALUES (?, ?, ?, ?)',
      sessionUser:
        'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires > ?',
      dropExpiredSessions: 'DELETE FROM sessions WHERE expires <= ?',
      dropSession: 'DELETE FROM sessions WHERE token_hash = ?',

      writeKey: 'SELECT * FROM write_keys WHERE user_id = ? AND key = ? AND created >= ?',
      insertWriteKey:
        'INSERT OR REPLACE INTO write_keys (user_id, key, route, status, body, created) VALUES (?, ?, ?, ?, ?, ?)',
      dropOldWriteKeys: 'DELETE FROM write_keys WHERE created < ?',
    };
    for (const [name, sql] of Object.entries(named)) this.s[name] = prep(sql);
    for (const [name, sql] of Object.entries(GUARD_STATEMENTS)) this.s[name] = prep(sql);
    // Nothing may build SQL later, at request time.
    (this.db as { prepare: unknown }).prepare = () => {
      throw new Error('statements are prepared when the store opens');
    };
  }

  close() {
    this.db.close();
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  private one<T>(name: string, ...args: unknown[]): T | undefined {
    return this.s[name].get(...args) as T | undefined;
  }
  private all<T>(name: string, ...args: unknown[]): T[] {
    return this.s[name].all(...args) as T[];
  }
  private count(name: string, ...args: unknown[]): number {
    return (this.s[name].get(...args) as { n: number }).n;
  }
  private run(name: string, ...args: unknown[]) {
    return this.s[name].run(...args);
  }

  getMeta(key: string): string | undefined {
    return this.one<{ value: string }>('getMeta', key)?.value;
  }
  setMeta(key: string, value: string) {
    this.run('setMeta', key, value);
  }

  insertUser(u: UserRow) {
    this.run('insertUser', u);
  }
  userById(id: string) {
    return this.one<UserRow>('userById', id);
  }
  userByName(name: string) {
    return this.one<UserRow>('userByName', name);
  }
  userByLogin(login: string) {
    return this.one<UserRow>('userByLogin', login, login, login);
  }
  allUsers() {
    return this.all<UserRow>('allUsers');
  }
  following(userId: string, limit: number, offset: number) {
    return this.all<UserRow>('following', userId, limit, offset);
  }
  followingCount(userId: string) {
    return this.count('followingCount', userId);
  }
  followers(userId: string, limit: number, offset: number) {
    return this.all<UserRow>('followers', userId, limit, offset);
  }
  followersCount(userId: string) {
    return this.count('followersCount', userId);
  }
  topFollowers(limit: number) {
    return this.all<UserRow>('topFollowers', limit);
  }
  newbies(limit: number) {
    return this.all<UserRow>('newbies', limit);
  }
  insertFollow(follower: string, followee: string, created: number) {
    this.run('insertFollow', follower, followee, created);
  }
  userCounts(userId: string) {
    return {
      articles: this.count('userArticleCount', userId),
      comments: this.count('userCommentCount', userId),
      replies: this.count('userReplyCount', userId),
    };
  }
  maxUserNo() {
    return this.count('maxUserNo');
  }

  insertTag(t: TagRow) {
    this.run('insertTag', t);
  }
  tagByCode(code: string) {
    return this.one<TagRow>('tagByCode', code);
  }
  tagByTitle(title: string) {
    return this.one<TagRow>('tagByTitle', title);
  }
  tagById(id: string) {
    return this.one<TagRow>('tagById', id);
  }
  allTags() {
    return this.all<TagRow>('allTags');
  }
  tagCounts(tagId: string) {
    return {
      articles: this.count('tagArticleCount', tagId),
      comments: this.count('tagCommentCount', tagId),
    };
  }
  tagsOfArticle(articleId: string) {
    return this.all<TagRow>('tagsOfArticle', articleId);
  }
  insertDomain(d: DomainRow) {
    this.run('insertDomain', d);
  }
  domains(limit: number, offset: number) {
    return this.all<DomainRow>('allDomains', limit, offset);
  }
  domainCount() {
    return this.count('domainCount');
  }
  domainByCode(code: string) {
    return this.one<DomainRow>('domainByCode', code);
  }
  domainById(id: string) {
    return this.one<DomainRow>('domainById', id);
  }
  insertDomainTag(domainId: string, tagId: string, sort: number) {
    this.run('insertDomainTag', domainId, tagId, sort);
  }
  tagsOfDomain(domainId: string) {
    return this.all<TagRow>('tagsOfDomain', domainId);
  }
  domainsOfTag(tagId: string) {
    return this.all<DomainRow>('domainsOfTag', tagId);
  }
  domainTagCount(domainId: string) {
    return this.count('domainTagCount', domainId);
  }

  insertArticle(a: ArticleRow) {
    this.run('insertArticle', a);
  }
  insertArticleTag(articleId: string, tagId: string, pos: number) {
    this.run('insertArticleTag', articleId, tagId, pos);
  }
  articleById(id: string) {
    return this.one<ArticleRow>('articleById', id);
  }
  articleViewed(id: string) {
    this.run('articleViewed', id);
  }
  articleCount() {
    return this.count('articleCount');
  }
  /** One page of an article list; `key` is the scope's id (unused for "latest"). */
  articles(
    scope: ArticleScope,
    order: ArticleOrder,
    key: string | number,
    limit: number,
    offset: number,
  ) {
    const q = this.lists.get(`${scope}/${order}`)!;
    const k = scope === 'latest' ? 1 : key;
    return {
      rows: q.page.all(k, limit, offset) as ArticleRow[],
      total: (q.count.get(k) as { n: number }).n,
    };
  }
  commentStats(articleId: string) {
    return this.one<{ n: number; latest: number }>('commentStats', articleId)!;
  }

  insertComment(c: CommentRow) {
    this.run('insertComment', c);
  }
  commentById(id: string) {
    return this.one<CommentRow>('commentById', id);
  }
  commentsOfArticle(articleId: string, limit: number, offset: number) {
    return this.all<CommentRow>('commentsOfArticle', articleId, limit, offset);
  }
  replyCount(commentId: string) {
    return this.count('replyCount', commentId);
  }

  insertRef(
    targetId: string,
    type: number,
    srcArticleId: string,
    srcCommentId: string,
    created: number,
  ) {
    this.run('insertRef', targetId, type, srcArticleId, srcCommentId, created);
  }
  refsTo(articleId: string) {
    return this.all<RefRow>('refsTo', articleId);
  }
  refCounts(articleId: string) {
    return {
      to: this.count('refsToCount', articleId),
      from: this.count('refsFromCount', articleId),
    };
  }
  insertArticleFollow(userId: string, articleId: string, created: number) {
    this.run('insertArticleFollow', userId, articleId, created);
  }

  insertNotification(n: Omit<NotificationRow, 'id'>) {
    this.run(
      'insertNotification',
      n.user_id,
      n.kind,
      n.data_id,
      n.author_id,
      n.data_type,
      n.has_read,
      n.title,
      n.content,
      n.created,
    );
  }
  notifications(userId: string, kind: string, limit: number, offset: number) {
    return this.all<NotificationRow>('notifications', userId, kind, limit, offset);
  }
  notificationCount(userId: string, kind: string) {
    return this.count('notificationCount', userId, kind);
  }
  markRead(id: number, userId: string) {
    this.run('markRead', id, userId);
  }
  unreadByKind(userId: string) {
    return this.all<{ kind: string; n: number }>('unreadByKind', userId);
  }

  insertChat(id: string, authorId: string, content: string, created: number) {
    this.run('insertChat', id, authorId, content, created);
  }
  chatPage(limit: number, offset: number) {
    return this.all<ChatRow>('chatPage', limit, offset);
  }
  chatCount() {
    return this.count('chatCount');
  }

  insertSession(tokenHash: string, userId: string, created: number, expires: number) {
    this.run('insertSession', tokenHash, userId, created, expires);
  }
  sessionUser(tokenHash: string, now: number) {
    return this.one<UserRow>('sessionUser', tokenHash, now);
  }
  dropExpiredSessions(now: number) {
    this.run('dropExpiredSessions', now);
  }
  dropSession(tokenHash: string) {
    return this.run('dropSession', tokenHash).changes > 0;
  }

  /** The answer kept for a member's write key, if it was made at `since` or later. */
  writeKey(userId: string, key: string, since: number) {
    return this.one<WriteKeyRow>('writeKey', userId, key, since);
  }
  insertWriteKey(k: WriteKeyRow) {
    this.run('insertWriteKey', k.user_id, k.key, k.route, k.status, k.body, k.created);
  }
  dropOldWriteKeys(before: number) {
    this.run('dropOldWriteKeys', before);
  }

  // ---- login guard ----
  loginLock(account: string, address: string) {
    return this.one<LoginLockRow>('loginLock', account, address);
  }
  putLoginLock(row: LoginLockRow) {
    this.run('putLoginLock', row);
  }
  dropLoginLock(account: string, address: string) {
    this.run('dropLoginLock', account, address);
  }
  /** Records one failed check and forgets what is older than `keepSince`. */
  addLoginFailure(address: string, account: string, at: number, keepSince: number) {
    this.transaction(() => {
      this.run('dropOldLoginFailures', keepSince);
      this.run('dropStaleLoginLocks', keepSince, at);
      this.run('addLoginFailure', address, account, at);
    });
  }
  addressFailures(address: string, since: number) {
    return this.one<{ n: number; first: number | null }>('addressFailures', address, since)!;
  }
  accountFailures(account: string, since: number) {
    return this.count('accountFailures', account, since);
  }
}
