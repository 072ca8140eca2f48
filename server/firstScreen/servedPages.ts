import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Sessions } from '../auth';
import type { Faults } from '../faults';
import { preview } from '../html';
import { sessionToken } from '../http';
import type { Site } from '../site';
import { loadHomeRenderer, type HomeRenderer } from './bundle';
import { pageWith, type PagePreview } from './pageHtml';

/** What the first screen's markup asks for, as the app asks for it. */
export const SERVED_ANSWER_PATHS = {
  domains: '/api/v2/domains?p=1',
  feed: '/api/v2/articles/latest?p=1',
  unread: '/api/v2/notifications/unread/count',
} as const;

export interface ServedPagesDeps {
  app: FastifyInstance;
  site: Site;
  sessions: Sessions;
  faults: Faults;
  dist: string;
  /** Bundles the renderer; tests hand in one that fails. */
  loadRenderer?: (dist: string) => Promise<HomeRenderer>;
}

export interface ServedPage {
  html: string;
  /** Kept and served again while nothing changes: worth compressing once. */
  kept?: boolean;
}

/** Pages drawn lately, by what they were drawn from (members differ in theirs). */
const DRAWN_PAGES_KEPT = 16;
const DRAWN_PAGE_TTL_MS = 60_000;

type Envelope = { code?: unknown; data?: Record<string, unknown> };

/**
 * The entry page of the web client for an address: the home with its first screen drawn and
 * its first answers inside, a shared page with its title and preview tags. Undefined when the
 * address has nothing to add, or when drawing failed (told once): the plain entry page serves.
 */
export class ServedPages {
  private renderer: Promise<HomeRenderer> | null = null;
  private told = false;
  private entry: { mtimeMs: number; size: number; text: Promise<string> } | null = null;
  private entryStamp = '';
  private readonly drawn = new Map<string, { at: number; page: ServedPage }>();

  constructor(private readonly deps: ServedPagesDeps) {}

  async page(req: FastifyRequest, path: string): Promise<ServedPage | undefined> {
    try {
      if (path === '/') return await this.home(req);
      const shared = this.previewOf(path);
      if (!shared) return undefined;
      return { html: pageWith(await this.entryPage(), { preview: shared }) };
    } catch (err) {
      this.tell(err);
      return undefined;
    }
  }

  private tell(err: unknown): void {
    if (this.told) return;
    this.told = true;
    console.error('korvex server: the first screen was not drawn; the plain page serves:', err);
  }

  private async entryPage(): Promise<string> {
    const file = join(this.deps.dist, 'index.html');
    const { mtimeMs, size } = await stat(file);
    if (!this.entry || this.entry.mtimeMs !== mtimeMs || this.entry.size !== size) {
      this.entry = { mtimeMs, size, text: readFile(file, 'utf8') };
      this.entryStamp = `${mtimeMs}.${size}`;
      this.renderer = null;
    }
    return this.entry.text;
  }

  private async home(req: FastifyRequest): Promise<ServedPage | undefined> {
    // Faults are for the app's own requests; answering them here would use them up.
    if (this.deps.faults.list().length > 0) return undefined;
    const entry = await this.entryPage();
    this.renderer ??= (this.deps.loadRenderer ?? loadHomeRenderer)(this.deps.dist);
    const renderer = await this.renderer;
    const member = this.deps.sessions.userOf(sessionToken(req));
    // Nothing written since, the same member (or nobody), the same entry page: the page drawn
    // then is this one. Kept a short while only, for the relative times it shows.
    const key = [member?.id ?? '', this.deps.site.store.writeMark(), this.entryStamp].join('\n');
    const now = Date.now();
    const kept = this.drawn.get(key);
    if (kept && now - kept.at < DRAWN_PAGE_TTL_MS) return kept.page;
    const cookie = req.headers.cookie;
    const [domains, feed] = await Promise.all([
      this.answer(SERVED_ANSWER_PATHS.domains, cookie),
      this.answer(SERVED_ANSWER_PATHS.feed, cookie),
    ]);
    const unread = member ? await this.answer(SERVED_ANSWER_PATHS.unread, cookie) : null;
    const user = member ? this.deps.site.user(member) : null;
    const markup = renderer.renderHome({
      domains: listIn(domains, 'domains'),
      articles: listIn(feed, 'articles'),
      user,
      unread: unread?.data ?? null,
    });
    const answers: Record<string, unknown> = {
      [SERVED_ANSWER_PATHS.domains]: domains,
      [SERVED_ANSWER_PATHS.feed]: feed,
    };
    if (unread) answers[SERVED_ANSWER_PATHS.unread] = unread;
    const page = { html: pageWith(entry, { markup, answers }), kept: true };
    this.drawn.delete(key);
    if (this.drawn.size >= DRAWN_PAGES_KEPT) this.drawn.delete(this.drawn.keys().next().value!);
    this.drawn.set(key, { at: now, page });
    return page;
  }

  // The site's own answer, through its routes, with the member's cookie.
  private async answer(url: string, cookie: string | undefined): Promise<Envelope> {
    const res = await this.deps.app.inject({
      method: 'GET',
      url,
      headers: cookie ? { cookie } : {},
    });
    if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}`);
    const body = res.json<Envelope>();
    if (body.code !== 0 || !body.data) throw new Error(`${url} refused`);
    return body;
  }

  private previewOf(path: string): PagePreview | undefined {
    const { site } = this.deps;
    const { store } = site;
    const match = /^\/(article|member|tag)\/([^/]+)$/.exec(path);
    if (!match) return undefined;
    let key: string;
    try {
      key = decodeURIComponent(match[2]);
    } catch {
      return undefined;
    }
    const url = site.siteUrl + path;
    if (match[1] === 'article') {
      const row = store.articleById(key);
      if (!row) return undefined;
      const a = site.article(row);
      return {
        title: a.articleTitle,
        description: a.articlePreviewContent,
        image: a.articleThumbnailURL || a.articleAuthorThumbnailURL256,
        url,
        type: 'article',
      };
    }
    if (match[1] === 'member') {
      const row = store.userByName(key);
      if (!row) return undefined;
      const u = site.user(row);
      return {
        title: u.userNickname || u.userName,
        description: u.userIntro ?? '',
        image: u.userAvatarURL256,
        url,
        type: 'profile',
      };
    }
    const row = store.tagByCode(key) ?? store.tagByTitle(key);
    if (!row) return undefined;
    const t = site.tagDetail(row);
    return {
      title: t.tagTitle,
      description: preview(t.tagDescription ?? ''),
      image: t.tagIconPath ?? '',
      url,
      type: 'website',
    };
  }
}

function listIn(envelope: Envelope, key: string): unknown[] {
  const list = envelope.data?.[key];
  if (!Array.isArray(list)) throw new TypeError(`the answer holds no ${key}`);
  return list;
}
