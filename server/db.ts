import Database from 'better-sqlite3';
import { BACKFILL, COUNT_TRIGGERS, KEPT_COLUMNS } from './dbCounters';
import {
  ARTICLE_ORDERS,
  ARTICLE_SCOPES,
  SCOPE_ORDERS,
  type ArticleOrder,
  type ArticleScope,
} from './dbLists';
import type {
  ArticleRow,
  ChatRow,
  CommentRow,
  DomainRow,
  ListedArticle,
  LoginLockRow,
  NewArticle,
  NewTag,
  NewUser,
  NotificationRow,
  RefRow,
  TagRow,
  UserRow,
  WriteKeyRow,
} from './dbRows';
import { GUARD_SCHEMA, LIST_INDEXES, LIST_SCHEMA, SCHEMA } from './dbSchema';
import { GUARD_STATEMENTS, STATEMENTS } from './dbStatements';
import { firstImage, plainText, previewLead } from './html';

// Every statement is prepared once, when the store opens, from constant text; values only ever
// reach SQLite as bound parameters. After opening, preparing new statements is refused.

export type * from './dbRows';
export { SCHEMA } from './dbSchema';
export {
  ARTICLE_ORDER_NAMES,
  MEMBER_LISTS,
  SCOPE_ORDERS,
  type ArticleOrder,
  type ArticleScope,
} from './dbLists';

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
    db.exec(COUNT_TRIGGERS);
  })();
}

type Stmt = Database.Statement<unknown[]>;
/** Rows read by id are read this many to a statement. */
const BATCH_SIZE = 20;
const BATCH = Array.from({ length: BATCH_SIZE }, () => '?').join(', ');

/** Reads of rows by id, a batch of ids to a statement. */
const BATCH_READS: Record<string, string> = {
  // Everything a list row shows, without the body, for a batch of ids.
  listedArticles:
    'SELECT id, author_id, title, created, updated, view_count, good_cnt, bad_cnt, thank_cnt, ' +
    'watch_cnt, collect_cnt, perfect, stick, lead, thumb, cmt_count, cmt_latest, reply_at, tag_ids ' +
    `FROM articles WHERE id IN (${BATCH})`,
  usersById: `SELECT * FROM users WHERE id IN (${BATCH})`,
};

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
    const named: Record<string, string> = { ...STATEMENTS, ...BATCH_READS, ...GUARD_STATEMENTS };
    for (const [name, sql] of Object.entries(named)) this.s[name] = prep(sql);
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
    return [own, others].join('.');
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
