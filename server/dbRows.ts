// The rows of the site's tables as the store reads and writes them.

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

/** The failures one account has had from one client address. */
export interface LoginLockRow {
  account: string;
  address: string;
  failures: number;
  last: number;
  lock_ms: number;
  locked_until: number;
}
