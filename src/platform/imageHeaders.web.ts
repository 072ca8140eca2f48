// A browser fetches a picture with custom headers only through CORS, which other hosts
// rarely allow; for them the plain image request (with the browser's own Referer) is
// the one that works. Same-origin pictures keep their headers.
export function imageRequestHeaders(
  uri: string,
  headers: Record<string, string> | null | undefined,
): Record<string, string> | undefined {
  if (!headers) return undefined;
  return isSameOrigin(uri) ? headers : undefined;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function isSameOrigin(uri: string): boolean {
  const origin = window.location.origin;
  if (!SCHEME.test(uri)) return !uri.startsWith('//');
  return uri === origin || uri.startsWith(origin + '/');
}
