// The browser requests a plain <img> picture itself and sets its Referer by its own policy;
// script may not set that header at all. Only other headers make a picture worth fetching by
// script (fetch → blob → object URL), and only from this origin, as other hosts rarely allow
// custom headers through CORS.
const BROWSER_SET = new Set(['referer']);

export function imageRequestHeaders(
  uri: string,
  headers: Record<string, string> | null | undefined,
): Record<string, string> | undefined {
  // Drawn on the server (the site's first screen), nothing is fetched by script.
  if (!headers || typeof window === 'undefined' || !isSameOrigin(uri)) return undefined;
  const own = Object.entries(headers).filter(([name]) => !BROWSER_SET.has(name.toLowerCase()));
  return own.length ? Object.fromEntries(own) : undefined;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function isSameOrigin(uri: string): boolean {
  const origin = window.location.origin;
  if (!SCHEME.test(uri)) return !uri.startsWith('//');
  return uri === origin || uri.startsWith(origin + '/');
}
