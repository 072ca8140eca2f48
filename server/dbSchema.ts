// The site's tables and indexes, as SQL text run when the store opens (every statement is
// idempotent). The store runs them; this module holds text only.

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
export const GUARD_SCHEMA = `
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

/** The tables of the lists: the site's counts, and each domain's articles. */
export const LIST_SCHEMA = `
CREATE TABLE IF NOT EXISTS site_counts (
  id INTEGER PRIMARY KEY CHECK (id = 1), article_count INTEGER NOT NULL, perfect_count INTEGER NOT NULL);
INSERT OR IGNORE INTO site_counts (id, article_count, perfect_count) VALUES (1, 0, 0);
CREATE TABLE IF NOT EXISTS domain_articles (
  domain_id TEXT NOT NULL, article_id TEXT NOT NULL, stick INTEGER NOT NULL, posted INTEGER NOT NULL,
  view_count INTEGER NOT NULL, good_cnt INTEGER NOT NULL, reply_at INTEGER NOT NULL,
  perfect INTEGER NOT NULL, PRIMARY KEY (domain_id, article_id));
`;

/** Indexes in the order of each list. */
export const LIST_INDEXES = `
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
`;
