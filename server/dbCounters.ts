// The counts and copies kept with rows as they change: their columns, the SQL that fills them
// once on a database made before them, and the triggers that keep them current. Text only.

/**
 * Columns kept up to date as rows are written, so lists read in their order from an index and
 * records need no counting. Added to a database made before them, then filled once from the rows.
 */
export const KEPT_COLUMNS: Record<string, string[]> = {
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

/** Fills the kept columns of rows written before they existed (SQL part; previews are made in code). */
export const BACKFILL = `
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

/** The triggers that keep the copies of order columns and the counts current. */
export const COUNT_TRIGGERS = `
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
