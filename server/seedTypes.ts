// Shape of the seed: what the generator produces and what a SEED_FILE must hold.
// Times are ages in minutes at load time, so a stored seed stays "recent" whenever it is loaded.
// "{{SITE_URL}}" in any HTML or URL is replaced by the server's site URL when it is served.

export const SITE_PLACEHOLDER = '{{SITE_URL}}';

export interface SeedUser {
  name: string;
  nickname: string;
  email?: string;
  /** Plain password; only its MD5 digest's scrypt hash is stored. Members without one cannot log in. */
  password?: string;
  intro: string;
  url: string;
  tags: string;
  role: string;
  appRole: number;
  point: number;
  generalRank: number;
  checkinCur: number;
  checkinLong: number;
  /** Avatar URL, or a path on this server; may contain "{size}". Generated when absent. */
  avatar?: string;
  avatarColor?: string;
  cardBg: string;
  cardColor: string;
  homeBg: string;
  homeColor: string;
  minutesAgo: number;
}

export interface SeedTag {
  code: string;
  title: string;
  description: string;
  icon?: string;
  iconColor?: string;
  viewCount: number;
  goodCnt: number;
  badCnt: number;
  followerCount: number;
  linkCount: number;
}

export interface SeedDomain {
  code: string;
  title: string;
  description: string;
  icon?: string;
  iconColor?: string;
  viewCount: number;
  /** Tag codes, in display order. */
  tags: string[];
}

export interface SeedArticle {
  id: string;
  author: string;
  title: string;
  /** Tag codes. */
  tags: string[];
  content: string;
  minutesAgo: number;
  viewCount: number;
  goodCnt: number;
  badCnt: number;
  thankCnt: number;
  watchCnt: number;
  collectCnt: number;
  perfect: number;
  stick: number;
}

export interface SeedComment {
  id: string;
  articleId: string;
  author: string;
  content: string;
  minutesAgo: number;
  replyTo?: string;
  goodCnt: number;
  thankCnt: number;
}

export const NOTIFICATION_KINDS = [
  'commented',
  'reply',
  'at',
  'following',
  'point',
  'broadcast',
  'sys-announce',
] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

export interface SeedNotification {
  user: string;
  kind: NotificationKind;
  author: string;
  dataType: number;
  hasRead: boolean;
  title: string;
  content: string;
  minutesAgo: number;
}

export interface SeedChatMessage {
  id: string;
  author: string;
  content: string;
  minutesAgo: number;
}

export interface SeedData {
  users: SeedUser[];
  /** [follower, followee] user names. */
  follows: [string, string][];
  tags: SeedTag[];
  domains: SeedDomain[];
  articles: SeedArticle[];
  comments: SeedComment[];
  /** [user name, article id]: articles a member follows. */
  articleFollows: [string, string][];
  notifications: SeedNotification[];
  chat: SeedChatMessage[];
}

type Check = (v: unknown) => boolean;
const isStr: Check = (v) => typeof v === 'string';
const isInt: Check = (v) => Number.isInteger(v);
const isBool: Check = (v) => typeof v === 'boolean';
const optStr: Check = (v) => v === undefined || typeof v === 'string';
const isPair: Check = (v) => Array.isArray(v) && v.length === 2 && v.every(isStr);
const isStrList: Check = (v) => Array.isArray(v) && v.every(isStr);

const SHAPES: Record<
  Exclude<keyof SeedData, 'follows' | 'articleFollows'>,
  Record<string, Check>
> = {
  users: {
    name: isStr,
    nickname: isStr,
    email: optStr,
    password: optStr,
    intro: isStr,
    url: isStr,
    tags: isStr,
    role: isStr,
    appRole: isInt,
    point: isInt,
    generalRank: isInt,
    checkinCur: isInt,
    checkinLong: isInt,
    avatar: optStr,
    avatarColor: optStr,
    cardBg: isStr,
    cardColor: isStr,
    homeBg: isStr,
    homeColor: isStr,
    minutesAgo: isInt,
  },
  tags: {
    code: isStr,
    title: isStr,
    description: isStr,
    icon: optStr,
    iconColor: optStr,
    viewCount: isInt,
    goodCnt: isInt,
    badCnt: isInt,
    followerCount: isInt,
    linkCount: isInt,
  },
  domains: {
    code: isStr,
    title: isStr,
    description: isStr,
    icon: optStr,
    iconColor: optStr,
    viewCount: isInt,
    tags: isStrList,
  },
  articles: {
    id: isStr,
    author: isStr,
    title: isStr,
    tags: isStrList,
    content: isStr,
    minutesAgo: isInt,
    viewCount: isInt,
    goodCnt: isInt,
    badCnt: isInt,
    thankCnt: isInt,
    watchCnt: isInt,
    collectCnt: isInt,
    perfect: isInt,
    stick: isInt,
  },
  comments: {
    id: isStr,
    articleId: isStr,
    author: isStr,
    content: isStr,
    minutesAgo: isInt,
    replyTo: optStr,
    goodCnt: isInt,
    thankCnt: isInt,
  },
  notifications: {
    user: isStr,
    kind: (v) => (NOTIFICATION_KINDS as readonly unknown[]).includes(v),
    author: isStr,
    dataType: isInt,
    hasRead: isBool,
    title: isStr,
    content: isStr,
    minutesAgo: isInt,
  },
  chat: { id: isStr, author: isStr, content: isStr, minutesAgo: isInt },
};

/** Checks a parsed seed file; throws an Error naming the first bad value. */
export function validateSeed(input: unknown): SeedData {
  if (typeof input !== 'object' || input === null) throw new Error('seed: expected a JSON object');
  const o = input as Record<string, unknown>;
  for (const [key, shape] of Object.entries(SHAPES)) {
    const list = o[key];
    if (!Array.isArray(list)) throw new Error(`seed.${key}: expected an array`);
    list.forEach((item, i) => {
      if (typeof item !== 'object' || item === null)
        throw new Error(`seed.${key}[${i}]: expected an object`);
      for (const [field, ok] of Object.entries(shape)) {
        if (!ok((item as Record<string, unknown>)[field])) {
          throw new Error(`seed.${key}[${i}].${field}: missing or of the wrong kind`);
        }
      }
    });
  }
  for (const key of ['follows', 'articleFollows'] as const) {
    const list = o[key];
    if (!Array.isArray(list) || !list.every(isPair)) {
      throw new Error(`seed.${key}: expected an array of [text, text] pairs`);
    }
  }
  return o as unknown as SeedData;
}
