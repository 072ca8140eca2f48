import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Store, UserRow } from './db';

export const SESSION_COOKIE = 'tessaron';
const SESSION_DAYS = 30;
const KEY_LEN = 32;

function scryptAsync(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, KEY_LEN, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** The client sends the MD5 hex digest of the password; only a salted scrypt hash of it is kept. */
export async function hashPasswordDigest(digest: string) {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(digest.toLowerCase(), salt) };
}

// Unknown members still cost one scrypt, so timing does not tell which names exist.
const DUMMY_SALT = randomBytes(16);

export async function checkPasswordDigest(user: UserRow | undefined, digest: string) {
  const salt = user?.pw_salt ?? DUMMY_SALT;
  const key = await scryptAsync(digest.toLowerCase(), salt);
  if (!user?.pw_hash || user.pw_hash.length !== key.length) return false;
  return timingSafeEqual(key, user.pw_hash);
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export type SameSite = 'Strict' | 'Lax' | 'None';

/** The Set-Cookie line of a session token; an empty token clears the cookie. */
export function sessionCookie(token: string, sameSite: SameSite): string {
  const age = token ? SESSION_DAYS * 86400 : 0;
  // Browsers drop SameSite=None cookies that are not Secure.
  const secure = sameSite === 'None' ? '; Secure' : '';
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=${sameSite}${secure}; Max-Age=${age}`;
}

export class Sessions {
  // Per-process key for chat tokens: a restart invalidates them, the chat page hands out new ones.
  private readonly wsKey = randomBytes(32);
  private readonly endListeners: ((token: string) => void)[] = [];

  constructor(private readonly store: Store) {}

  /** Issues a login token; the store keeps only its hash. */
  create(userId: string): string {
    const token = randomBytes(24).toString('hex');
    const now = Date.now();
    this.store.dropExpiredSessions(now);
    this.store.insertSession(tokenHash(token), userId, now, now + SESSION_DAYS * 86_400_000);
    return token;
  }

  userOf(token: string | undefined): UserRow | undefined {
    if (!token || token.length > 200) return undefined;
    return this.store.sessionUser(tokenHash(token), Date.now());
  }

  /** Ends the session of `token`; whatever holds it open (the chat socket) is told. */
  end(token: string | undefined): boolean {
    if (!token || token.length > 200) return false;
    const ended = this.store.dropSession(tokenHash(token));
    if (ended) for (const listener of this.endListeners) listener(token);
    return ended;
  }

  onEnd(listener: (token: string) => void) {
    this.endListeners.push(listener);
  }

  /** The chat channel token of a session, derived from its login token. */
  wsToken(token: string): string {
    return createHmac('sha256', this.wsKey).update(`ws:${token}`).digest('hex').slice(0, 40);
  }

  checkWsToken(token: string, wsToken: string): boolean {
    const expected = Buffer.from(this.wsToken(token));
    const given = Buffer.from(wsToken);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}

export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() !== name) continue;
    const raw = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
  return undefined;
}
