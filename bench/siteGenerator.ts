// A site of any size written straight into SQLite, in the server's own schema: the rows are made
// by SQL in bulk, and the server's triggers fill the lists and counts as they would on writes.
import Database from 'better-sqlite3';
import { Store } from '../server/db';
import { firstImage, previewLead } from '../server/html';

export const GENERATED = {
  members: 200,
  tags: 200,
  domains: 10,
  /** On every article: the largest tag, and (with nine others) the largest domain. */
  bigTag: 'tag0',
  bigDomain: 'domain0',
};

const BODIES = Array.from({ length: 16 }, (_, k) => {
  const text = `第 ${k} 种正文：部署、接口、超时与重试的笔记，`.repeat(1 + (k % 5));
  const img = k % 4 === 0 ? `<p><img src="{{SITE_URL}}/images/bench-${k}.png" alt="图"></p>` : '';
  return `<p>${text}</p>${img}<pre><code>const x = ${k};</code></pre>`;
});

/**
 * Fills the database at `file` (made by the server's Store) with `articles` articles, two tags
 * each, a comment on every tenth, and the members, tags and domains they name.
 */
export function generateSite(file: string, articles: number) {
  new Store(file).close();
  const db = new Database(file);
  try {
    db.pragma('synchronous = OFF');
    db.pragma('cache_size = -262144');
    const now = Date.now();
    // Oldest first, one minute apart, the newest a minute ago.
    const start = now - (articles + 1) * 60_000;
    db.transaction(() => {
      db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
         INSERT INTO users (id, no, name, email, nickname, intro, url, tags, role, app_role, point,
           general_rank, checkin_cur, checkin_long, avatar, avatar_color, card_bg, card_color,
           home_bg, home_color, created, pw_salt, pw_hash)
         SELECT 'u' || i, i + 1, 'member' || i, '', '成员' || i, '', '', '', '成员', 0, i * 7, i, 0, 0,
           '/images/avatar/u' || i || '-{size}.png', '#3b7dd8', '', '#ffffff', '', '#ffffff',
           ? - i * 60000, NULL, NULL FROM n`,
      ).run(GENERATED.members, start);
      db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
         INSERT INTO tags (id, code, title, description, icon, icon_color, view_count, good_cnt,
           bad_cnt, follower_count, link_count, created, description_text)
         SELECT 't' || i, 'tag' || i, '标签' || i, '<p>标签 ' || i || ' 的介绍</p>',
           '/images/icons/tag-' || i || '.png', '#5f6b7a', i * 3, i, 0, i, 0, ? + i,
           '标签 ' || i || ' 的介绍' FROM n`,
      ).run(GENERATED.tags, start);
      db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
         INSERT INTO domains (id, code, title, description, icon, icon_color, view_count, sort)
         SELECT 'd' || i, 'domain' || i, '领域' || i, '<p>领域</p>', '', '#3b7dd8', 0, i FROM n`,
      ).run(GENERATED.domains);
      // Ten tags to a domain, before the articles, so the articles reach their domains as written.
      db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
         INSERT INTO domain_tags (domain_id, tag_id, sort) SELECT 'd' || (i / 10), 't' || i, i % 10 FROM n`,
      ).run(GENERATED.domains * 10);
      db.exec(
        'CREATE TEMP TABLE bodies (k INTEGER PRIMARY KEY, content TEXT, lead TEXT, thumb TEXT)',
      );
      const body = db.prepare('INSERT INTO bodies VALUES (?, ?, ?, ?)');
      BODIES.forEach((b, k) => body.run(k, b, previewLead(b), firstImage(b)));
    })();

    const batch = 50_000;
    const addArticles = db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT CAST(? AS INTEGER) UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
       INSERT INTO articles (id, author_id, title, content, created, updated, view_count, good_cnt,
         bad_cnt, thank_cnt, watch_cnt, collect_cnt, perfect, stick, lead, thumb, reply_at)
       SELECT 1600000000000 + i, 'u' || (i % ${GENERATED.members}), '第 ' || i || ' 篇：基准文章',
         b.content, ? + i * 60000, ? + i * 60000, (i * 7919) % 5000, (i * 104729) % 300, 0, 0, 0, 0,
         i % 50 = 0, i % 100000 = 7, b.lead, b.thumb, ? + i * 60000
       FROM n JOIN bodies b ON b.k = i % ${BODIES.length}`,
    );
    // The big tag first, then one of the others.
    const addTags = db.prepare(
      `INSERT OR IGNORE INTO article_tags (article_id, tag_id, pos, stick, posted, view_count,
         good_cnt, reply_at, perfect)
       SELECT a.id, CASE p.pos WHEN 0 THEN 't0' ELSE 't' || (1 + (a.rowid * 7) % ${GENERATED.tags - 1}) END,
         p.pos, a.stick, a.created, a.view_count, a.good_cnt, a.reply_at, a.perfect
       FROM articles a CROSS JOIN (SELECT 0 AS pos UNION ALL SELECT 1) p
       WHERE a.rowid BETWEEN ? AND ?`,
    );
    const addComments = db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT CAST(? AS INTEGER) UNION ALL SELECT i + 10 FROM n WHERE i + 10 < ?)
       INSERT INTO comments (id, article_id, author_id, content, created, original_id, good_cnt, thank_cnt)
       SELECT 1700000000000 + i, 1600000000000 + i, 'u' || ((i + 3) % ${GENERATED.members}),
         '<p>沙发</p>', ? + i * 60000 + 30000, '', 0, 0 FROM n`,
    );
    for (let from = 0; from < articles; from += batch) {
      const to = Math.min(articles, from + batch);
      db.transaction(() => {
        addArticles.run(from, to, start, start, start);
        addTags.run(from + 1, to);
        addComments.run(from, to, start);
      })();
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now));
  } finally {
    db.close();
  }
}
