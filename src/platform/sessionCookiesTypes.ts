/** Cookies the HTTP client sends and keeps, where the platform leaves that to the client. */
export interface SessionCookies {
  /** The "cookie" header for a request to `url` ('' when none). */
  header(url: string): Promise<string>;
  /** Keeps the Set-Cookie lines of an answer from `url`; malformed ones are dropped. */
  store(lines: string[], url: string): Promise<void>;
  /** A host-only session cookie for the host of `url`. */
  set(url: string, name: string, value: string): void;
  /** Forgets the cookie `name` of the host of `url`. */
  remove(url: string, name: string): void;
}
