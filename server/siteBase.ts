// What the site's records and writes share: page sizes and pagination, the site's refusals,
// and the store with the URLs and HTML made from the site URL.
import type { DomainRow, Store, TagRow, UserRow } from './db';
import { RICH_POLICY, sanitizeHtml, type SanitizePolicy } from './html';
import { SITE_PLACEHOLDER } from './seedTypes';

export const PAGE_SIZE = {
  articles: 20,
  comments: 20,
  users: 20,
  notifications: 20,
  domains: 20,
  tops: 20,
  chat: 25,
};

export const AVATAR_SIZES = [48, 64, 96, 128, 256] as const;

export interface Pagination {
  paginationPageCount: number;
  paginationPageNums: number[];
}

export function pagination(total: number, page: number, size: number): Pagination {
  const count = Math.max(1, Math.ceil(total / size));
  const start = Math.max(1, Math.min(page - 2, count - 4));
  const nums: number[] = [];
  for (let p = start; p <= Math.min(count, start + 4); p++) nums.push(p);
  return { paginationPageCount: count, paginationPageNums: nums };
}

export class AppError extends Error {
  constructor(
    message: string,
    readonly code = -1,
    /** The HTTP status of the refusal: 200 for the site's own refusals, 400 for a bad request. */
    readonly status = 200,
  ) {
    super(message);
  }
}

/** The store, and the site URL that every URL and piece of HTML handed out is made from. */
export class SiteBase {
  private lastId = 0;

  constructor(
    readonly store: Store,
    /** Set once the port is known, before the first request. */
    public siteUrl: string,
  ) {}

  nextId(): string {
    this.lastId = Math.max(Date.now(), this.lastId + 1);
    return String(this.lastId);
  }

  /** Absolute URL of a server path; absolute URLs pass unchanged. */
  url(pathOrUrl: string): string {
    const v = pathOrUrl.split(SITE_PLACEHOLDER).join(this.siteUrl);
    return v.startsWith('/') ? this.siteUrl + v : v;
  }

  html(stored: string): string {
    return stored.split(SITE_PLACEHOLDER).join(this.siteUrl);
  }

  /** Member HTML as stored: sanitised, with this site's own URL replaced by the placeholder. */
  toStored(html: string, policy: SanitizePolicy = RICH_POLICY): string {
    return sanitizeHtml(html.split(SITE_PLACEHOLDER).join(this.siteUrl), policy)
      .split(this.siteUrl)
      .join(SITE_PLACEHOLDER);
  }

  avatar(u: UserRow, size: number | 'default'): string {
    return this.url(u.avatar.replace('{size}', String(size === 'default' ? 256 : size)));
  }

  memberUrl(name: string) {
    return `${this.siteUrl}/member/${encodeURIComponent(name)}`;
  }
  tagUri(t: TagRow) {
    return `${this.siteUrl}/tag/${encodeURIComponent(t.code)}`;
  }
  domainUri(d: DomainRow) {
    return `${this.siteUrl}/domain/${encodeURIComponent(d.code)}`;
  }
}
