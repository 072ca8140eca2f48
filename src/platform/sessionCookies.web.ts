import type { SessionCookies } from './sessionCookiesTypes';

/**
 * The browser keeps the page's cookies and sends them itself; the session cookie is HttpOnly,
 * beyond any script of the page. So the web build carries no cookie jar of its own.
 */
export const sessionCookies: SessionCookies = {
  header: async () => '',
  store: async () => undefined,
  set: () => undefined,
  remove: () => undefined,
};
