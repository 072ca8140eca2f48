// The lists the site pages through: where each article list reads its ids and in which orders,
// and the member lists. Text only; the store prepares them.

/**
 * Where each article list reads its ids, in list order: the articles themselves, or a table of
 * (key, article) rows carrying copies of the order columns. `key` is the bound id of the scope.
 */
export const ARTICLE_SCOPES = {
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
export const ARTICLE_ORDERS = {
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
