// The store's statements by name: every read and write of the site, as constant text the store
// prepares once when it opens. Values only ever reach them as bound parameters.
import { MEMBER_LISTS } from './dbLists';

/**
 * Reads and writes by area: meta, members, tags and domains, articles, comments and references,
 * notifications, chat, sessions and write keys.
 */
export const STATEMENTS: Record<string, string> = {
  getMeta: 'SELECT value FROM meta WHERE key = ?',
  writes: 'SELECT total_changes() AS own, (SELECT data_version FROM pragma_data_version) AS others',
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
  insertDomainTag: 'INSERT OR IGNORE INTO domain_tags (domain_id, tag_id, sort) VALUES (?, ?, ?)',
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
  refsFromCount: "SELECT COUNT(*) AS n FROM refs WHERE src_article_id = ? AND src_comment_id = ''",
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

  insertSession: 'INSERT INTO sessions (token_hash, user_id, created, expires) VALUES (?, ?, ?, ?)',
  sessionUser:
    'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires > ?',
  dropExpiredSessions: 'DELETE FROM sessions WHERE expires <= ?',
  dropSession: 'DELETE FROM sessions WHERE token_hash = ?',

  writeKey: 'SELECT * FROM write_keys WHERE user_id = ? AND key = ? AND created >= ?',
  insertWriteKey:
    'INSERT OR REPLACE INTO write_keys (user_id, key, route, status, body, created) VALUES (?, ?, ?, ?, ?, ?)',
  dropOldWriteKeys: 'DELETE FROM write_keys WHERE created < ?',
};

/** The login guard's reads and writes. */
export const GUARD_STATEMENTS: Record<string, string> = {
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
