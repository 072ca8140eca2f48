/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  type ArticleOrder,
  type ArticleScope,
  MEMBER_LISTS,
  SCHEMA,
  SCOPE_ORDERS,
  Store,
  listSql,
} from './db';
import { firstImage, preview } from './html';
import { loadSeed } from './loadSeed';
import { generateSeed } from './seed';
import { Site } from './site';

// The lists as plain queries over the base tables: slow, but plainly right.
const PLAIN_SCOPES: Record<ArticleScope, string> = {
  latest: "'' = ?",
  domain:
    'EXISTS (SELECT 1 FROM article_tags t JOIN domain_tags d ON d.tag_id = t.tag_id ' +
    'WHERE t.article_id = a.id AND d.domain_id = ?)',
  tag: 'EXISTS (SELECT 1 FROM article_tags t WHERE t.article_id = a.id AND t.tag_id = ?)',
  author: 'a.author_id = ?',
  followed: 'EXISTS (SELECT 1 FROM article_follows f WHERE f.article_id = a.id AND f.user_id = ?)',
};
/**
 * Each order is a filter and an ORDER BY. The filter "1" keeps every row; only "perfect" narrows
 * the list. All five end in the article id, so articles with equal times or counts still have one
 * right order and the id lists can be compared exactly. Under "reply" an article without comments
 * sorts by its own creation time.
 */
const PLAIN_ORDERS: Record<ArticleOrder, [string, string]> = {
  '': ['1', 'a.stick DESC, a.created DESC, a.id DESC'],
  hot: ['1', 'a.view_count DESC, a.created DESC, a.id DESC'],
  good: ['1', 'a.good_cnt DESC, a.created DESC, a.id DESC'],
  reply: [
    '1',
    'COALESCE((SELECT MAX(c.created) FROM comments c WHERE c.article_id = a.id), a.created) DESC, a.id DESC',
  ],
  perfect: ['a.perfect = 1', 'a.created DESC, a.id DESC'],
};

/** Every list's ids and total as the store answers them, next to the plain queries' answer. */
function compareLists(store: Store, file: string) {
  // A second, read-only connection to the same file, so the expected answers come from what is
  // stored there and not through the store's own queries.
  const plain = new Database(file, { readonly: true });
  try {
    // The keys each scope is tried with. "latest" belongs to nobody, yet its plain filter still
    // holds one placeholder, so every scope can be bound with the same arguments.
    const keys: Record<ArticleScope, string[]> = {
      latest: [''],
      domain: plain.prepare('SELECT id FROM domains').pluck().all() as string[],
      tag: plain.prepare('SELECT id FROM tags').pluck().all() as string[],
      author: plain.prepare('SELECT id FROM users').pluck().all() as string[],
      followed: plain.prepare('SELECT id FROM users').pluck().all() as string[],
    };
    const got: unknown[] = [];
    const want: unknown[] = [];
    for (const [scope, orders] of Object.entries(SCOPE_ORDERS) as [ArticleScope, ArticleOrder[]][])
      for (const order of orders) {
        const [filter, by] = PLAIN_ORDERS[order];
        const where = `${PLAIN_SCOPES[scope]} AND ${filter}`;
        // The key's placeholder sits in the WHERE clause, ahead of LIMIT and OFFSET, which fixes
        // the argument order below. pluck() yields bare ids instead of row objects, matching the
        // ids mapped out of the store's rows.
        const ids = plain
          .prepare(`SELECT a.id FROM articles a WHERE ${where} ORDER BY ${by} LIMIT ? OFFSET ?`)
          .pluck();
        const count = plain.prepare(`SELECT COUNT(*) FROM articles a WHERE ${where}`).pluck();
        for (const key of keys[scope]) {
          // A whole list, and a page inside it.
          for (const [limit, offset] of [
            [10_000, 0],
            [7, 3],
          ]) {
            // The total must describe the whole list whatever page is asked for: with limit 7 and
            // offset 3, a list of 5 gives 2 ids and still a total of 5.
            const list = store.articles(scope, order, key, limit, offset);
            got.push([scope, order, key, offset, list.total, list.rows.map((r) => r.id)]);
            want.push([scope, order, key, offset, count.get(key), ids.all(key, limit, offset)]);
          }
        }
      }
    // Compared once at the end; scope, order, key and offset travel with every entry, so a
    // mismatch shows which list it came from.
    expect(got).toEqual(want);
    // Each article's tags, in their order and with their counts as they are now.
    const tagsOf = plain.prepare(
      'SELECT g.* FROM article_tags t JOIN tags g ON g.id = t.tag_id WHERE t.article_id = ? ORDER BY t.pos',
    );
    const articles = store.articles('latest', '', '', 100_000, 0).rows;
    expect(articles.map((a) => store.tagsOf(a))).toEqual(articles.map((a) => tagsOf.all(a.id)));
    // Counts kept with members and tags, against counting.
    const counted = (sql: string) => plain.prepare(sql).all();
    // Rows are compared as objects, so the counting query must use the kept columns' names as
    // aliases and the same ORDER BY id.
    expect(
      counted(
        'SELECT article_count, comment_count, reply_count, follower_count FROM users ORDER BY id',
      ),
    ).toEqual(
      counted(
        'SELECT (SELECT COUNT(*) FROM articles a WHERE a.author_id = u.id) AS article_count, ' +
          '(SELECT COUNT(*) FROM comments c WHERE c.author_id = u.id) AS comment_count, ' +
          "(SELECT COUNT(*) FROM comments c WHERE c.author_id = u.id AND c.original_id <> '') AS reply_count, " +
          '(SELECT COUNT(*) FROM follows f WHERE f.followee_id = u.id) AS follower_count ' +
          'FROM users u ORDER BY id',
      ),
    );
    // A comment counts once for each tag of its article: 3 comments on an article with 2 tags add
    // 3 to both tags.
    expect(counted('SELECT article_count, comment_count FROM tags ORDER BY id')).toEqual(
      counted(
        'SELECT (SELECT COUNT(*) FROM article_tags t WHERE t.tag_id = g.id) AS article_count, ' +
          '(SELECT COUNT(*) FROM comments c JOIN article_tags t ON t.article_id = c.article_id ' +
          'WHERE t.tag_id = g.id) AS comment_count FROM tags g ORDER BY id',
      ),
    );
    // MAX over no comments is NULL, so COALESCE states the rule that an article without comments
    // keeps cmt_latest at 0.
    expect(counted('SELECT cmt_count, cmt_latest FROM articles ORDER BY id')).toEqual(
      counted(
        'SELECT (SELECT COUNT(*) FROM comments c WHERE c.article_id = a.id) AS cmt_count, ' +
          '(SELECT COALESCE(MAX(created), 0) FROM comments c WHERE c.article_id = a.id) AS cmt_latest ' +
          'FROM articles a ORDER BY id',
      ),
    );
  } finally {
    // Closed even when an expectation fails, because the directory holding the file is removed
    // afterwards.
    plain.close();
  }
}

let dir: string;
// Runs before every test in the file, so no test sees another's database.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvex-lists-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The caller owns the returned site and has to close its store.
 */
async function seededSite(file: string) {
  const site = new Site(new Store(file), 'http://127.0.0.1:9');
  await loadSeed(site, generateSeed());
  return site;
}

describe('list queries', () => {
  // Built while the tests are being collected, since test.each needs its table before any
  // beforeAll has run; the SQL therefore has to be available without an open store.
  const articleLists = (Object.entries(SCOPE_ORDERS) as [ArticleScope, ArticleOrder[]][]).flatMap(
    ([scope, orders]) =>
      orders.map((order) => [`${scope}/${order}`, listSql(scope, order)] as const),
  );
  const cases: [string, string][] = [
    ...articleLists.flatMap(([name, sql]): [string, string][] => [
      [`${name} page`, sql.page],
      [`${name} total`, sql.count],
    ]),
    ...Object.entries(MEMBER_LISTS),
  ];

  describe('on the seed', () => {
    let seeded: string;
    let site: Site;
    let db: Database.Database;
    // One seeded database serves all the plan cases, which only read it. It needs its own
    // directory because beforeAll runs before the beforeEach that sets `dir`, and `dir` changes
    // with each test.
    beforeAll(async () => {
      seeded = mkdtempSync(join(tmpdir(), 'korvex-plans-'));
      site = await seededSite(join(seeded, 'korvex.db'));
      db = new Database(join(seeded, 'korvex.db'), { readonly: true });
    });
    afterAll(() => {
      db.close();
      site.store.close();
      rmSync(seeded, { recursive: true, force: true });
    });

    test.each(cases)('%s reads an index in its order', (_name, sql) => {
      // One value for each placeholder, as better-sqlite3 refuses a wrong number of them. The
      // values hardly matter, because EXPLAIN QUERY PLAN does not run the query. match() gives
      // null when there is no placeholder.
      const args = (sql.match(/\?/g) ?? []).map(() => 1);
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[])
        .map((r) => r.detail)
        .join('\n');
      // SQLite reports a temporary B-tree when it has to sort or group rows itself, which would
      // mean reading a whole list to answer one page.
      expect(plan).not.toMatch(/TEMP B-TREE/);
      // Every table is searched by key, or walked along one of its indexes in list order.
      for (const line of plan.split('\n'))
        expect(line).toMatch(/^SEARCH |^SCAN \w+ USING (COVERING )?INDEX |^SCAN site_counts$/);
      // Stricter than the loop above for articles: "SCAN a USING INDEX articles_by_x" passes there
      // but fails here, because a full walk must be answered from a covering index without
      // touching the article rows.
      expect(plan).not.toMatch(/SCAN (articles|a)\b(?! USING COVERING INDEX articles_by_)/);
    });
  });

  test('answer as plain queries over the base tables do, through writes of every kind', async () => {
    const file = join(dir, 'korvex.db');
    const site = await seededSite(file);
    const { store } = site;
    try {
      // Checked before any write too, so a mismatch in the second comparison points at the writes
      // in between.
      compareLists(store, file);
      const [writer, other] = store.allUsers();
      const tag = store.allTags()[0];
      // Mixes a tag already stored with a title that is looked up again below, so publishing has
      // to leave a tag under that title.
      const id = site.publishArticle(writer, '新帖', [tag.title, '新标签'], '<p>正文</p>');
      const article = store.articleById(id)!;
      const first = site.addComment(other, article, '<p>沙发</p>', '');
      site.addComment(writer, article, '<p>回复</p>', first);
      // Offset 30 takes the 31st article, so its new comment has to lift it from well down the
      // "reply" order. The seed must hold at least that many articles.
      const older = store.articles('latest', '', '', 1, 30).rows[0];
      site.addComment(other, store.articleById(older.id)!, '<p>顶</p>', '');
      for (let i = 0; i < 3; i++) store.articleViewed(older.id);
      store.insertFollow(other.id, writer.id, Date.now());
      store.insertArticleFollow(other.id, older.id, Date.now());
      // A tag joining a domain brings its articles along.
      store.insertDomainTag(store.domains(1, 0)[0].id, store.tagByTitle('新标签')!.id, 99);
      // An article may now reach the domain through more than one tag; the plain query's EXISTS
      // counts it once, and the store has to agree.
      compareLists(store, file);
    } finally {
      store.close();
    }
  });

  test('keep each list preview as the body would give it', async () => {
    const site = await seededSite(join(dir, 'korvex.db'));
    try {
      // Bodies whose stored and rendered forms can differ: the site address marker, an escaped
      // ampersand in an image address, and texts of several lengths.
      const bodies = [
        `<p>见 <a href="{{SITE_URL}}/article/1">{{SITE_URL}}/article/1</a> ${'长文'.repeat(200)}</p>`,
        '<p><img src="{{SITE_URL}}/images/a&amp;b.png" alt="图"> 配图</p>',
        `<p>${'字'.repeat(119)}</p>`,
        `<p>${'字'.repeat(121)}</p>`,
      ];
      const [author] = site.store.allUsers();
      for (const body of bodies) site.publishArticle(author, '预览', ['预览'], body);
      const rows = site.store.articles('latest', '', '', 10_000, 0).rows;
      // The list side works from the list row alone, while the expected side reads the full body
      // again by id, renders it and derives both values. The seed's articles are compared along
      // with the new ones.
      const got = rows.map((r) => site.article(r));
      const want = rows.map((r) => {
        const content = site.html(site.store.articleById(r.id)!.content);
        return { thumb: firstImage(content), preview: preview(content) };
      });
      expect(
        got.map((a) => ({ thumb: a.articleThumbnailURL, preview: a.articlePreviewContent })),
      ).toEqual(want);
    } finally {
      site.store.close();
    }
  });
});

describe('a database made before the kept columns', () => {
  test('is upgraded in place on open, once', () => {
    const file = join(dir, 'korvex.db');
    // Opened directly and given only SCHEMA, so nothing that opening a Store does has happened to
    // this file yet.
    const old = new Database(file);
    old.exec(SCHEMA);
    // The values are positional, so a change to the columns in SCHEMA breaks these inserts. None
    // of them supplies a kept count, lead or thumbnail; opening the store has to work those out
    // from the rows.
    old.exec(`
      INSERT INTO users VALUES ('u1', 1, 'a', '', 'A', '', '', '', '', 0, 0, 0, 0, 0, '', '', '', '', '', '', 1, NULL, NULL);
      INSERT INTO users VALUES ('u2', 2, 'b', '', 'B', '', '', '', '', 0, 0, 0, 0, 0, '', '', '', '', '', '', 2, NULL, NULL);
      INSERT INTO follows VALUES ('u2', 'u1', 5);
      INSERT INTO tags VALUES ('t1', 'js', 'JS', '<p>脚本 &amp; 网页</p>', '', '', 0, 0, 0, 0, 0, 1);
      INSERT INTO domains VALUES ('d1', 'web', 'Web', '', '', '', 0, 0);
      INSERT INTO domain_tags VALUES ('d1', 't1', 0);
      INSERT INTO articles VALUES ('a1', 'u1', 'x', '<p>一 <img src="/p.png"></p>', 10, 10, 3, 0, 0, 0, 0, 0, 1, 0);
      INSERT INTO articles VALUES ('a2', 'u2', 'y', '<p>二</p>', 20, 20, 1, 0, 0, 0, 0, 0, 0, 0);
      INSERT INTO article_tags VALUES ('a1', 't1', 0), ('a2', 't1', 0);
      INSERT INTO comments VALUES ('c1', 'a1', 'u2', '<p>c</p>', 30, '', 0, 0);
      INSERT INTO comments VALUES ('c2', 'a1', 'u1', '<p>r</p>', 40, 'c1', 0, 0);
      INSERT INTO article_follows VALUES ('u2', 'a1', 50);
    `);
    old.close();
    // The second pass opens the file already upgraded, and the same checks must hold; an upgrade
    // that added its counts again would fail here.
    for (let open = 0; open < 2; open++) {
      const store = new Store(file);
      try {
        compareLists(store, file);
        expect(store.articles('domain', '', 'd1', 20, 0).total).toBe(2);
        // a1 is older (10 against 20) but its last comment is from 40; a2 has no comments and
        // counts as 20, so a1 comes first.
        expect(store.articles('latest', 'reply', '', 20, 0).rows.map((r) => r.id)).toEqual([
          'a1',
          'a2',
        ]);
        expect(store.articles('latest', 'perfect', '', 20, 0).total).toBe(1);
        // The lead is the body's text without markup, and the thumbnail is the image's address.
        expect(store.articleById('a1')).toMatchObject({ lead: '一', thumb: '/p.png' });
        // Entities are decoded as well as tags removed.
        expect(store.tagById('t1')?.description_text).toBe('脚本 & 网页');
      } finally {
        store.close();
      }
    }
  });
});
