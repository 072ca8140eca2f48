// The web build is served by the site it talks to; its own origin keeps every
// request same-origin (so the browser sends the session cookie) on any port.
export const DEFAULT_SITE_URL =
  typeof window !== 'undefined' && window.location?.origin
    ? window.location.origin
    : 'http://127.0.0.1:8080';
