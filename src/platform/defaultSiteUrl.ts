/** The local site server, when no site is configured at build time. */
export const DEFAULT_SITE_URL = 'http://127.0.0.1:8080';
