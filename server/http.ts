import type { FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_COOKIE, type SameSite, type Sessions, readCookie } from './auth';
import type { UserRow } from './db';
import { fail } from './envelope';
import type { LoginThrottle } from './loginThrottle';
import { AppError } from './site';
import type { WriteOnce } from './writeOnce';

/** What the routes share besides the site and its sessions. */
export interface SiteGuards {
  writes: WriteOnce;
  throttle: LoginThrottle;
  sameSite: SameSite;
}

/** "?p=" as a page number: absent means 1, below 1 counts as 1, anything but an integer is refused. */
export function pageOf(req: FastifyRequest): number {
  const p = (req.query as Record<string, unknown> | undefined)?.p;
  if (p === undefined || p === '') return 1;
  if (typeof p !== 'string' || !/^-?\d{1,9}$/.test(p.trim())) throw new AppError('页码必须是整数');
  return Math.max(1, Number(p));
}

/** A text field of a JSON body: absent gives undefined, another kind is refused. */
export function field(body: unknown, key: string): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AppError('请求体必须是 JSON 对象');
  }
  const v = (body as Record<string, unknown>)[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new AppError(`参数 ${key} 必须是文本`);
  return v;
}

export function sessionToken(req: FastifyRequest): string | undefined {
  return readCookie(req.headers.cookie, SESSION_COOKIE);
}

export function memberOf(req: FastifyRequest, sessions: Sessions): UserRow | undefined {
  return sessions.userOf(sessionToken(req));
}

/** The logged-in member, or a 401 answer (and undefined) when the session cookie is missing or stale. */
export function requireMember(req: FastifyRequest, reply: FastifyReply, sessions: Sessions) {
  const user = memberOf(req, sessions);
  if (!user) void reply.code(401).send(fail('请先登录', 401));
  return user;
}
