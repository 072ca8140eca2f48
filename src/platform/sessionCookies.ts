import { Cookie, CookieJar, MemoryCookieStore } from 'tough-cookie';

import type { SessionCookies } from './sessionCookiesTypes';

let jar: CookieJar | null = null;

/** In memory only: cookies never outlive the process; expired ones are not sent. */
function cookieJar(): CookieJar {
  return (jar ??= new CookieJar(new MemoryCookieStore()));
}

/** The client's own cookie jar: native stacks send no cookie unless the client adds it. */
export const sessionCookies: SessionCookies = {
  header: (url) => cookieJar().getCookieString(url),
  async store(lines, url) {
    for (const line of lines) await cookieJar().setCookie(line, url, { ignoreError: true });
  },
  set(url, name, value) {
    cookieJar().setCookieSync(new Cookie({ key: name, value }), url);
  },
  remove(url, name) {
    // An expired copy replaces, and so removes, the cookie of that name and path.
    cookieJar().setCookieSync(new Cookie({ key: name, value: '', expires: new Date(0) }), url);
  },
};
