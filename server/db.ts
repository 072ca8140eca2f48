import Database from 'better-sqlite3';
import { firstImage, plainText, previewLead } from './html';

// Every statement is prepared once, when the store opens, from constant text; values only ever
// reach SQLite as bound parameters. After opening, preparing new statements is refused.

export interface NewUser {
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

/** Counts kept with each member as they change. */
export interface UserStored {
  article_count: number;
  comment_count: number;
  reply_count: number;
  follower_count: number;
}
export interface UserRow extends NewUser, UserStored {}

export interface NewTag {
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

/** Kept with each tag as it is written. */
export interface TagStored {
  description_text: string;
  article_count: number;
  comment_count: number;
}
export interface TagRow extends NewTag, TagStored {}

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

export interface NewArticle {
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

/** Kept with each article as it is written: its list preview and its comments' count and latest time. */
export interface ArticleStored {
  lead: string;
  thumb: string;
  cmt_count: number;
  cmt_latest: number;
  reply_at: number;
  tag_ids: string;
}
export interface ArticleRow extends NewArticle, ArticleStored {}
export type ListedArticle = Omit<ArticleRow, 'content'>;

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

/** The tables as first made; later columns and tables are added by `upgrade`. */
export const SCHEMA = `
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

/**
 * Columns kept up to date as rows are written, so lists read in their order from an index and
 * records need no counting. Added to a database made before them, then filled once from the rows.
 */
const KEPT_COLUMNS: Record<string, string[]> = {
  articles: [
    "lead TEXT NOT NULL DEFAULT ''",
    "thumb TEXT NOT NULL DEFAULT ''",
    'cmt_count INTEGER NOT NULL DEFAULT 0',
    'cmt_latest INTEGER NOT NULL DEFAULT 0',
    // The latest comment's time, or the article's own while it has none.
    'reply_at INTEGER NOT NULL DEFAULT 0',
    // Its tags' ids in their order, as a JSON array.
    "tag_ids TEXT NOT NULL DEFAULT '[]'",
  ],
  users: [
    'article_count INTEGER NOT NULL DEFAULT 0',
    'comment_count INTEGER NOT NULL DEFAULT 0',
    'reply_count INTEGER NOT NULL DEFAULT 0',
    'follower_count INTEGER NOT NULL DEFAULT 0',
  ],
  tags: [
    "description_text TEXT NOT NULL DEFAULT ''",
    'article_count INTEGER NOT NULL DEFAULT 0',
    'perfect_count INTEGER NOT NULL DEFAULT 0',
    'comment_count INTEGER NOT NULL DEFAULT 0',
  ],
  domains: ['article_count INTEGER NOT NULL DEFAULT 0', 'perfect_count INTEGER NOT NULL DEFAULT 0'],
  // Copies of the article's order columns, so a tag's list is one index range.
  article_tags: [
    'stick INTEGER NOT NULL DEFAULT 0',
    'posted INTEGER NOT NULL DEFAULT 0',
    'view_count INTEGER NOT NULL DEFAULT 0',
    'good_cnt INTEGER NOT NULL DEFAULT 0',
    'reply_at INTEGER NOT NULL DEFAULT 0',
    'perfect INTEGER NOT NULL DEFAULT 0',
  ],
  article_follows: ['stick INTEGER NOT NULL DEFAULT 0', 'posted INTEGER NOT NULL DEFAULT 0'],
  follows: ['follower_no INTEGER NOT NULL DEFAULT 0', 'followee_no INTEGER NOT NULL DEFAULT 0'],
};

const LIST_SCHEMA = `
CREATE TABLE IF NOT EXISTS site_counts (
  id INTEGER PRIMARY KEY CHECK (id = 1), article_count INTEGER NOT NULL, perfect_count INTEGER NOT NULL);
INSERT OR IGNORE INTO site_counts (id, article_count, perfect_count) VALUES (1, 0, 0);
CREATE TABLE IF NOT EXISTS domain_articles (
  domain_id TEXT NOT NULL, article_id TEXT NOT NULL, stick INTEGER NOT NULL, posted INTEGER NOT NULL,
  view_count INTEGER NOT NULL, good_cnt INTEGER NOT NULL, reply_at INTEGER NOT NULL,
  perfect INTEGER NOT NULL, PRIMARY KEY (domain_id, article_id));
`;

/** Fills the kept columns of rows written before they existed (SQL part; previews are made in code). */
const BACKFILL = `
UPDATE articles SET
  cmt_count = (SELECT COUNT(*) FROM comments c WHERE c.article_id = articles.id),
  cmt_latest = COALESCE((SELECT MAX(c.created) FROM comments c WHERE c.article_id = articles.id), 0),
  reply_at = COALESCE((SELECT MAX(c.created) FROM comments c WHERE c.article_id = articles.id), created);
UPDATE users SET
  article_count = (SELECT COUNT(*) FROM articles a WHERE a.author_id = users.id),
  comment_count = (SELECT COUNT(*) FROM comments c WHERE c.author_id = users.id),
  reply_count = (SELECT COUNT(*) FROM comments c WHERE c.author_id = users.id AND c.original_id <> ''),
  follower_count = (SELECT COUNT(*) FROM follows f WHERE f.followee_id = users.id);
UPDATE articles SET tag_ids = (SELECT json_group_array(tag_id) FROM
  (SELECT tag_id FROM article_tags t WHERE t.article_id = articles.id ORDER BY pos));
UPDATE article_tags SET (stick, posted, view_count, good_cnt, reply_at, perfect) =
  (SELECT a.stick, a.created, a.view_count, a.good_cnt, a.reply_at, a.perfect FROM articles a
   WHERE a.id = article_tags.article_id)
  WHERE EXISTS (SELECT 1 FROM articles a WHERE a.id = article_tags.article_id);
UPDATE article_follows SET (stick, posted) =
  (SELECT a.stick, a.created FROM articles a WHERE a.id = article_follows.article_id)
  WHERE EXISTS (SELECT 1 FROM articles a WHERE a.id = article_follows.article_id);
UPDATE follows SET
  follower_no = COALESCE((SELECT no FROM users u WHERE u.id = follows.follower_id), 0),
  followee_no = COALESCE((SELECT no FROM users u WHERE u.id = follows.followee_id), 0);
INSERT OR IGNORE INTO domain_articles
  SELECT d.domain_id, t.article_id, t.stick, t.posted, t.view_count, t.good_cnt, t.reply_at, t.perfect
  FROM domain_tags d JOIN article_tags t ON t.tag_id = d.tag_id;
UPDATE tags SET
  article_count = (SELECT COUNT(*) FROM article_tags t WHERE t.tag_id = tags.id),
  perfect_count = (SELECT COUNT(*) FROM article_tags t WHERE t.tag_id = tags.id AND t.perfect = 1),
  comment_count = (SELECT COALESCE(SUM(a.cmt_count), 0) FROM article_tags t
    JOIN articles a ON a.id = t.article_id WHERE t.tag_id = tags.id);
UPDATE domains SET
  article_count = (SELECT COUNT(*) FROM domain_articles l WHERE l.domain_id = domains.id),
  perfect_count = (SELECT COUNT(*) FROM domain_articles l WHERE l.domain_id = domains.id AND l.perfect = 1);
UPDATE site_counts SET
  article_count = (SELECT COUNT(*) FROM articles),
  perfect_count = (SELECT COUNT(*) FROM articles WHERE perfect = 1);
`;

/** Indexes in the order of each list, and the triggers that keep copies and counts current. */
const LIST_INDEXES = `
CREATE INDEX IF NOT EXISTS articles_by_stick ON articles (stick, created, id);
CREATE INDEX IF NOT EXISTS articles_by_views ON articles (view_count, created, id);
CREATE INDEX IF NOT EXISTS articles_by_good ON articles (good_cnt, created, id);
CREATE INDEX IF NOT EXISTS articles_by_reply ON articles (reply_at, id);
CREATE INDEX IF NOT EXISTS articles_perfect ON articles (perfect, created, id) WHERE perfect = 1;
CREATE INDEX IF NOT EXISTS articles_author_by_stick ON articles (author_id, stick, created, id);
CREATE INDEX IF NOT EXISTS article_tags_by_stick ON article_tags (tag_id, stick, posted, article_id);
CREATE INDEX IF NOT EXISTS article_tags_by_views ON article_tags (tag_id, view_count, posted, article_id);
CREATE INDEX IF NOT EXISTS article_tags_by_good ON article_tags (tag_id, good_cnt, posted, article_id);
CREATE INDEX IF NOT EXISTS article_tags_by_reply ON article_tags (tag_id, reply_at, article_id);
CREATE INDEX IF NOT EXISTS article_tags_perfect ON article_tags (tag_id, posted, article_id)
  WHERE perfect = 1;
CREATE INDEX IF NOT EXISTS domain_articles_by_stick
  ON domain_articles (domain_id, stick, posted, article_id);
CREATE INDEX IF NOT EXISTS domain_articles_by_views
  ON domain_articles (domain_id, view_count, posted, article_id);
CREATE INDEX IF NOT EXISTS domain_articles_by_good
  ON domain_articles (domain_id, good_cnt, posted, article_id);
CREATE INDEX IF NOT EXISTS domain_articles_by_reply ON domain_articles (domain_id, reply_at, article_id);
CREATE INDEX IF NOT EXISTS domain_articles_perfect ON domain_articles (domain_id, posted, article_id)
  WHERE perfect = 1;
CREATE INDEX IF NOT EXISTS domain_articles_article ON domain_articles (article_id);
CREATE INDEX IF NOT EXISTS domain_tags_tag ON domain_tags (tag_id);
CREATE INDEX IF NOT EXISTS article_follows_by_stick
  ON article_follows (user_id, stick, posted, article_id);
CREATE INDEX IF NOT EXISTS article_follows_article ON article_follows (article_id);
CREATE INDEX IF NOT EXISTS follows_following ON follows (follower_id, created DESC, followee_no);
CREATE INDEX IF NOT EXISTS follows_followers ON follows (followee_id, created DESC, follower_no);
CREATE INDEX IF NOT EXISTS users_by_followers ON users (follower_count DESC, no);
CREATE INDEX IF NOT EXISTS users_by_created ON users (created, no);
CREATE INDEX IF NOT EXISTS comments_original ON comments (original_id);
CREATE INDEX IF NOT EXISTS refs_source ON refs (src_article_id, src_comment_id);

CREATE TRIGGER IF NOT EXISTS articles_added AFTER INSERT ON articles BEGIN
  UPDATE site_counts SET article_count = article_count + 1, perfect_count = perfect_count + NEW.perfect;
  UPDATE users SET article_count = article_count + 1 WHERE id = NEW.author_id;
END;
CREATE TRIGGER IF NOT EXISTS articles_reordered
AFTER UPDATE OF stick, view_count, good_cnt, reply_at ON articles BEGIN
  UPDATE article_tags SET stick = NEW.stick, view_count = NEW.view_count, good_cnt = NEW.good_cnt,
    reply_at = NEW.reply_at WHERE article_id = NEW.id;
  UPDATE domain_articles SET stick = NEW.stick, view_count = NEW.view_count, good_cnt = NEW.good_cnt,
    reply_at = NEW.reply_at WHERE article_id = NEW.id;
  UPDATE article_follows SET stick = NEW.stick WHERE article_id = NEW.id AND stick <> NEW.stick;
END;
CREATE TRIGGER IF NOT EXISTS article_tags_added AFTER INSERT ON article_tags BEGIN
  UPDATE articles SET tag_ids = (SELECT json_group_array(tag_id) FROM
    (SELECT tag_id FROM article_tags WHERE article_id = NEW.article_id ORDER BY pos))
    WHERE id = NEW.article_id;
  UPDATE tags SET article_count = article_count + 1, perfect_count = perfect_count + NEW.perfect,
    comment_count = comment_count + (SELECT cmt_count FROM articles WHERE id = NEW.article_id)
    WHERE id = NEW.tag_id;
  INSERT OR IGNORE INTO domain_articles
    SELECT d.domain_id, NEW.article_id, NEW.stick, NEW.posted, NEW.view_count, NEW.good_cnt,
      NEW.reply_at, NEW.perfect FROM domain_tags d WHERE d.tag_id = NEW.tag_id;
END;
CREATE TRIGGER IF NOT EXISTS domain_tags_added AFTER INSERT ON domain_tags BEGIN
  INSERT OR IGNORE INTO domain_articles
    SELECT NEW.domain_id, t.article_id, t.stick, t.posted, t.view_count, t.good_cnt, t.reply_at,
      t.perfect FROM article_tags t WHERE t.tag_id = NEW.tag_id;
END;
CREATE TRIGGER IF NOT EXISTS domain_articles_added AFTER INSERT ON domain_articles BEGIN
  UPDATE domains SET article_count = article_count + 1, perfect_count = perfect_count + NEW.perfect
    WHERE id = NEW.domain_id;
END;
CREATE TRIGGER IF NOT EXISTS comments_added AFTER INSERT ON comments BEGIN
  UPDATE articles SET cmt_count = cmt_count + 1, cmt_latest = MAX(cmt_latest, NEW.created),
    reply_at = CASE WHEN cmt_count = 0 THEN NEW.created ELSE MAX(reply_at, NEW.created) END
    WHERE id = NEW.article_id;
  UPDATE users SET comment_count = comment_count + 1, reply_count = reply_count + (NEW.original_id <> '')
    WHERE id = NEW.author_id;
  UPDATE tags SET comment_count = comment_count + 1
    WHERE id IN (SELECT tag_id FROM article_tags WHERE article_id = NEW.article_id);
END;
CREATE TRIGGER IF NOT EXISTS follows_added AFTER INSERT ON follows BEGIN
  UPDATE users SET follower_count = follower_count + 1 WHERE id = NEW.followee_id;
END;
`;

/**
 * Where each article list reads its ids, in list order: the articles themselves, or a table of
 * (key, article) rows carrying copies of the order columns. `key` is the bound id of the scope.
 */
const ARTICLE_SCOPES = {
  latest: { from: 'articles', key: '', count: 'SELECT {n} AS n FROM site_counts' },
  domain: {
    from: 'domain_articles',
    key: 'domain_id = ?',
    count: 'SELECT {n} AS n FROM domains WHERE id = ?',
  },
  tag: { from: 'article_tags', key: 'tag_id = ?', count: 'SELECT {n} AS n FROM tags WHERE id = ?' },
  author: {
    from: 'articles',
    key: 'author_id = ?',
    count: 'SELECT article_count AS n FROM users WHERE id = ?',
  },
  followed: {
    from: 'article_follows',
    key: 'user_id = ?',
    count: 'SELECT COUNT(*) AS n FROM article_follows WHERE user_id = ?',
  },
} as const;
export type ArticleScope = keyof typeof ARTICLE_SCOPES;

/** Orders of article lists; the key is the optional sub-path of the list endpoints. */
const ARTICLE_ORDERS = {
  '': ['', 'stick DESC, created DESC, id DESC'],
  hot: ['', 'view_count DESC, created DESC, id DESC'],
  good: ['', 'good_cnt DESC, created DESC, id DESC'],
  reply: ['', 'reply_at DESC, id DESC'],
  perfect: ['perfect = 1', 'created DESC, id DESC'],
} as const;
export type ArticleOrder = keyof typeof ARTICLE_ORDERS;
export const ARTICLE_ORDER_NAMES = Object.keys(ARTICLE_ORDERS) as ArticleOrder[];
/** The orders each scope is listed in. */
export const SCOPE_ORDERS: Record<ArticleScope, readonly ArticleOrder[]> = {
  latest: ARTICLE_ORDER_NAMES,
  domain: ARTICLE_ORDER_NAMES,
  tag: ARTICLE_ORDER_NAMES,
  author: [''],
  followed: [''],
};

/** The list statements: each page of ids, and its total. */
export function listSql(scope: ArticleScope, order: ArticleOrder) {
  const src = ARTICLE_SCOPES[scope];
  const [filter, by] = ARTICLE_ORDERS[order];
  // The tables of (key, article) rows name the article's time and id apart from their own.
  const copied = src.from !== 'articles';
  const cols = (text: string) =>
    copied ? text.replace(/\bcreated\b/g, 'posted').replace(/\bid\b/g, 'article_id') : text;
  const terms = [src.key, filter].filter(Boolean);
  const where = terms.length ? ' WHERE ' + terms.join(' AND ') : '';
  return {
    page: `SELECT ${cols('id')} AS id FROM ${src.from}${where} ORDER BY ${cols(by)} LIMIT ? OFFSET ?`,
    count: src.count.replace('{n}', filter ? 'perfect_count' : 'article_count'),
  };
}

function addKeptColumns(db: Database.Database): boolean {
  let added = false;
  for (const [table, columns] of Object.entries(KEPT_COLUMNS)) {
    const have = new Set(
      (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name),
    );
    for (const column of columns) {
      if (have.has(column.split(' ')[0])) continue;
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column}`);
      added = true;
    }
  }
  return added;
}

/** Brings a database of any earlier shape up to this one; running it again changes nothing. */
function upgrade(db: Database.Database) {
  db.transaction(() => {
    db.exec(SCHEMA);
    const added = addKeptColumns(db);
    db.exec(LIST_SCHEMA);
    if (added) {
      db.exec(BACKFILL);
      const batch = db.prepare(
        'SELECT rowid AS r, content FROM articles WHERE rowid > ? ORDER BY rowid LIMIT 200',
      );
      const setArticle = db.prepare('UPDATE articles SET lead = ?, thumb = ? WHERE rowid = ?');
      for (let last = 0; ;) {
        const rows = batch.all(last) as { r: number; content: string }[];
        if (rows.length === 0) break;
        for (const a of rows) setArticle.run(previewLead(a.content), firstImage(a.content), a.r);
        last = rows[rows.length - 1].r;
      }
      const setTag = db.prepare('UPDATE tags SET description_text = ? WHERE id = ?');
      for (const t of db.prepare('SELECT id, description FROM tags').all() as {
        id: string;
        description: string;
      }[])
        setTag.run(plainText(t.description), t.id);
    }
    db.exec(LIST_INDEXES);
  })();
}

/** Member lists, each read in its order from an index of follows or members. */
export const MEMBER_LISTS = {
  following:
    'SELECT u.* FROM follows f CROSS JOIN users u ON u.id = f.followee_id WHERE f.follower_id = ? ' +
    'ORDER BY f.created DESC, f.followee_no LIMIT ? OFFSET ?',
  followers:
    'SELECT u.* FROM follows f CROSS JOIN users u ON u.id = f.follower_id WHERE f.followee_id = ? ' +
    'ORDER BY f.created DESC, f.follower_no LIMIT ? OFFSET ?',
  topFollowers: 'SELECT * FROM users ORDER BY follower_count DESC, no LIMIT ?',
  newbies: 'SELECT * FROM users ORDER BY created DESC, no DESC LIMIT ?',
};

type Stmt = Database.Statement<unknown[]>;
/** Rows read by id are read this many to a statement. */
const BATCH_SIZE = 20;
const BATCH = Array.from({ length: BATCH_SIZE }, () => '?').join(', ');

/** How long a write waits for another connection's lock. */
export const BUSY_TIMEOUT_MS = 100;

export class Store {
  readonly db: Database.Database;
  /** The text of every statement this store prepared. */
  readonly statements: string[] = [];
  private readonly lists = new Map<string, { page: Stmt; count: Stmt }>();
  private readonly s: Record<string, Stmt> = {};
  /** Tag rows as last read; emptied by every write that changes a tag's row or counts. */
  private readonly tagRows = new Map<string, TagRow>();

  constructor(file: string) {
    // A writer in another process holds the lock: give up after a short wait (the route answers
    // 503) instead of blocking the one event loop for seconds.
    this.db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    upgrade(this.db);
    this.db.exec(GUARD_SCHEMA);
    const prep = (sql: string) => {
      this.statements.push(sql);
      return this.db.prepare(sql);
    };
    for (const [scope, orders] of Object.entries(SCOPE_ORDERS) as [
      ArticleScope,
      ArticleOrder[],
    ][]) {
      for (const order of orders) {
        const sql = listSql(scope, order);
        this.lists.set(`${scope}/${order}`, {
          page: prep(sql.page).pluck(),
          count: prep(sql.count),
        });
      }
    }
    const named: Record<string, string> = {
      getMeta: 'SELECT value FROM meta WHERE key = ?',
      writes:
        'SELECT total_changes() AS own, (SELECT data_version FROM pragma_data_version) AS others',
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
      ...MEMBER_LISTS,
      followingCount: 'SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?',
      followersCount: 'SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?',
      insertFollow:
        'INSERT OR IGNORE INTO follows (follower_id, followee_id, created, follower_no, followee_no) ' +
        'VALUES (@follower, @followee, @created, ' +
        'COALESCE((SELECT no FROM users WHERE id = @follower), 0), ' +
        'COALESCE((SELECT no FROM users WHERE id = @followee), 0))',
      maxUserNo: 'SELECT COALESCE(MAX(no), 0) AS n FROM users',

      insertTag:
        'INSERT INTO tags (id, code, title, description, icon, icon_color, view_count, good_cnt, bad_cnt, ' +
        'follower_count, link_count, created, description_text) VALUES (@id, @code, @title, @description, ' +
        '@icon, @icon_color, @view_count, @good_cnt, @bad_cnt, @follower_count, @link_count, @created, ' +
        '@description_text)',
      tagByCode: 'SELECT * FROM tags WHERE code = ?',
      tagByTitle: 'SELECT * FROM tags WHERE title = ? ORDER BY created LIMIT 1',
      tagById: 'SELECT * FROM tags WHERE id = ?',
      allTags: 'SELECT * FROM tags ORDER BY created, id',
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
        'thank_cnt, watch_cnt, collect_cnt, perfect, stick, lead, thumb, reply_at) VALUES (@id, @author_id, ' +
        '@title, @content, @created, @updated, @view_count, @good_cnt, @bad_cnt, @thank_cnt, @watch_cnt, ' +
        '@collect_cnt, @perfect, @stick, @lead, @thumb, @created)',
      insertArticleTag:
        'INSERT OR IGNORE INTO article_tags (article_id, tag_id, pos, stick, posted, view_count, good_cnt, ' +
        'reply_at, perfect) SELECT id, ?, ?, stick, created, view_count, good_cnt, reply_at, perfect ' +
        'FROM articles WHERE id = ?',
      articleById: 'SELECT * FROM articles WHERE id = ?',
      // Everything a list row shows, without the body, for a batch of ids.
      listedArticles:
        'SELECT id, author_id, title, created, updated, view_count, good_cnt, bad_cnt, thank_cnt, ' +
        'watch_cnt, collect_cnt, perfect, stick, lead, thumb, cmt_count, cmt_latest, reply_at, tag_ids ' +
        `FROM articles WHERE id IN (${BATCH})`,
      usersById: `SELECT * FROM users WHERE id IN (${BATCH})`,
      articleViewed: 'UPDATE articles SET view_count = view_count + 1 WHERE id = ?',
      articleCount: 'SELECT article_count AS n FROM site_counts',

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
        'INSERT OR IGNORE INTO article_follows (user_id, article_id, created, stick, posted) ' +
        'SELECT ?, id, ?, stick, created FROM articles WHERE id = ?',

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

  /** Changes with every write to the database, this process's or another's. */
  writeMark(): string {
    const { own, others } = this.s.writes.get() as { own: number; others: number };
    return `${own}.${others}`;
  }

  transaction<T>(fn: () => T): T {
    try {
      return this.db.transaction(fn)();
    } finally {
      // Rows read inside may have been rolled back since.
      this.tagRows.clear();
    }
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
  /** The rows of these ids, by id; ids with no row are left out. */
  private byIds<T extends { id: string }>(name: string, ids: string[]): Map<string, T> {
    const found = new Map<string, T>();
    for (let k = 0; k < ids.length; k += BATCH_SIZE) {
      const batch = ids.slice(k, k + BATCH_SIZE);
      while (batch.length < BATCH_SIZE) batch.push('');
      for (const row of this.all<T>(name, ...batch)) found.set(row.id, row);
    }
    return found;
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

  insertUser(u: NewUser) {
    this.run('insertUser', u);
  }
  userById(id: string) {
    return this.one<UserRow>('userById', id);
  }
  usersById(ids: string[]) {
    return this.byIds<UserRow>('usersById', ids);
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
    this.run('insertFollow', { follower, followee, created });
  }
  maxUserNo() {
    return this.count('maxUserNo');
  }

  insertTag(t: NewTag) {
    this.tagRows.clear();
    this.run('insertTag', { ...t, description_text: plainText(t.description) });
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
  /** An article's tags in their order; tag rows are read once until a write changes one. */
  tagsOf(a: { tag_ids: string }): TagRow[] {
    return (JSON.parse(a.tag_ids) as string[]).flatMap((id) => {
      let tag = this.tagRows.get(id);
      if (!tag) {
        tag = this.tagById(id);
        if (!tag) return [];
        this.tagRows.set(id, tag);
      }
      return [tag];
    });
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

  /** Writes an article with its list preview; the tags and follows of it come after. */
  insertArticle(a: NewArticle) {
    this.run('insertArticle', {
      ...a,
      lead: previewLead(a.content),
      thumb: firstImage(a.content),
    });
  }
  insertArticleTag(articleId: string, tagId: string, pos: number) {
    this.tagRows.clear();
    this.run('insertArticleTag', tagId, pos, articleId);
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
  articles(scope: ArticleScope, order: ArticleOrder, key: string, limit: number, offset: number) {
    const q = this.lists.get(`${scope}/${order}`);
    if (!q) throw new Error(`no such list: ${scope}/${order}`);
    const bound = scope === 'latest' ? [] : [key];
    const ids = q.page.all(...bound, limit, offset) as string[];
    const rows = this.byIds<ListedArticle>('listedArticles', ids);
    return {
      rows: ids.flatMap((id) => rows.get(id) ?? []),
      total: (q.count.get(...bound) as { n: number } | undefined)?.n ?? 0,
    };
  }

  insertComment(c: CommentRow) {
    this.tagRows.clear();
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
    this.run('insertArticleFollow', userId, created, articleId);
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
