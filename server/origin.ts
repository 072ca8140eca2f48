import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from './envelope';

// Browsers send the session cookie along with requests that other pages start (a page on
// another port of this host is the same site, so even SameSite cookies go). Writes therefore
// have to name a page of this site, or of an allowed origin, as where they come from.

const WRITE_METHODS = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);

export interface OriginRules {
  /** Origins allowed besides the one the server is reached at. */
  allowed: readonly string[];
  /** The site's own URL (what native clients name as their Referer). */
  siteUrl: () => string;
}

/** "scheme://host[:port]" in the form browsers send it; null for anything else ("null" too). */
export function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    return u.origin;
  } catch {
    return null;
  }
}

function isLoopbackPeer(req: FastifyRequest) {
  const a = req.socket.remoteAddress ?? '';
  return a === '::1' || a.startsWith('127.') || a.startsWith('::ffff:127.');
}

const single = (v: string | string[] | undefined) => (Array.isArray(v) ? undefined : v);

/** The origins this request may come from: the host it was sent to, the site URL, the allowed. */
function ownOrigins(req: FastifyRequest, rules: OriginRules): Set<string> {
  const own = new Set<string>();
  const add = (o: string | null) => o && own.add(o);
  const scheme = (req.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http';
  const host = single(req.headers.host);
  if (host) add(originOf(`${scheme}://${host}`));
  // A local proxy in front of us (a test harness, a dev tunnel) may send the Host it was
  // reached at separately; only a proxy on this machine is believed.
  const forwarded = single(req.headers['x-forwarded-host'])?.split(',')[0].trim();
  if (forwarded && isLoopbackPeer(req)) {
    const proto = single(req.headers['x-forwarded-proto'])?.split(',')[0].trim() || scheme;
    add(originOf(`${proto}://${forwarded}`));
  }
  add(originOf(rules.siteUrl()));
  for (const o of rules.allowed) add(originOf(o));
  return own;
}

/**
 * Where a request says it comes from: its Origin, or failing that the origin of its Referer.
 * A browser's "null" origin (sandboxed frames, file pages) names no page, so it is not allowed.
 */
function claimedOrigin(req: FastifyRequest): string | null {
  const origin = single(req.headers.origin);
  if (origin !== undefined) return originOf(origin);
  return originOf(single(req.headers.referer));
}

export function isFromOwnPage(req: FastifyRequest, rules: OriginRules): boolean {
  const claimed = claimedOrigin(req);
  return claimed !== null && ownOrigins(req, rules).has(claimed);
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A read that changes something (listing notifications marks them read). */
    changesState?: boolean;
  }
}

export const CHANGES_STATE = { changesState: true };

/**
 * Refuses, with 403 in the site's envelope: writes (and the chat socket's handshake) that name no
 * page of this site, and state-changing reads that another site's page started. Tools that call
 * the loopback-only fault switch send no Origin; a browser page of another origin is refused there too.
 */
export function installOriginCheck(app: FastifyInstance, rules: OriginRules) {
  app.addHook('onRequest', async (req, reply) => {
    const upgrade = single(req.headers.upgrade)?.toLowerCase() === 'websocket';
    const write = WRITE_METHODS.has(req.method);
    const config = req.routeOptions.config;
    let refused = false;
    if (req.url.startsWith('/__admin/')) {
      const origin = single(req.headers.origin);
      refused = origin !== undefined && !isFromOwnPage(req, rules);
    } else if (write || upgrade) {
      refused = !isFromOwnPage(req, rules);
    } else if (config?.changesState) {
      // Same-origin reads carry no Origin; a page of another origin or site names itself, in
      // fetch metadata or, in a browser without it, in its Referer.
      const site = single(req.headers['sec-fetch-site']);
      const foreign =
        single(req.headers.origin) !== undefined ||
        site === 'cross-site' ||
        site === 'same-site' ||
        (site === undefined && single(req.headers.referer) !== undefined);
      refused = foreign && !isFromOwnPage(req, rules);
    }
    if (refused) return reply.code(403).send(fail('请求来源不被允许', 403));
  });
}
