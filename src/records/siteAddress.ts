// Whether an address belongs to the site, decided without React or settings.

// Names under which a machine reaches itself: a local site is the same site under each.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

function origin(url: string): { scheme: string; host: string; port: string; rest: string } | null {
  const match = /^(https?):\/\/([^/?#@]*)(.*)$/i.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hostPort) return null;
  const port = hostPort[2] || DEFAULT_PORTS[scheme];
  return { scheme, host: hostPort[1], port, rest: match[3] };
}

/**
 * The path (with query and fragment) of `url` when it is an address of the site at `site`,
 * otherwise null. The site may name itself by another loopback name than the one this build
 * was opened under (127.0.0.1 against localhost): same scheme and port, same site.
 */
export function sitePath(url: string, site: string): string | null {
  const of = origin(url);
  const own = origin(site);
  if (!of || !own || of.scheme !== own.scheme || of.port !== own.port) return null;
  const sameHost =
    of.host === own.host || (LOOPBACK_HOSTS.has(of.host) && LOOPBACK_HOSTS.has(own.host));
  if (!sameHost) return null;
  return of.rest === '' ? '/' : of.rest;
}
