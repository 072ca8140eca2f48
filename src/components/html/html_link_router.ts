// Where a tapped link in rendered HTML leads, decided without React.
import { SITE_URL } from '../../config';

export type HtmlLinkTarget =
  | { readonly route: '/user' | '/articleDetail' | '/tagDetail'; readonly arg: string }
  | { readonly webview: string };

/** Where the site keeps its member and article pages. */
export const HTML_LINK_PREFIXES = {
  get member(): string {
    return `${SITE_URL}/member/`;
  },
  get article(): string {
    return `${SITE_URL}/article/`;
  },
};

/** The site's own pages that have a screen, by the first piece of their path. */
const SITE_ROUTES: Record<string, '/user' | '/articleDetail' | '/tagDetail'> = {
  member: '/user',
  article: '/articleDetail',
  tag: '/tagDetail',
};

/**
 * The absolute address of `url` when it is a web address or a path of the site (root-relative
 * or relative to the site's root); null for anchors, mail, script and other schemes.
 */
export function resolveSiteUrl(url: string, site: string = SITE_URL): string | null {
  // Only real web addresses count; "httpfoo:" and the like are not links.
  if (url.startsWith('http://') || url.startsWith('https://')) return url;
  // "//host/…" names another host; "#…" stays on the page.
  if (url.startsWith('//') || url.startsWith('#') || url.startsWith('\\')) return null;
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(url)) return null;
  if (url.startsWith('/')) return site + url;
  return site + '/' + url.replace(/^(\.\/)+/, '');
}

/**
 * The screen a site address opens ("/article/<id>", "/member/<name>", "/tag/<code>"), or null
 * for any other address. The article's argument keeps its query or fragment (the comment).
 */
export function siteRouteOf(
  url: string,
  site: string = SITE_URL,
): { route: '/user' | '/articleDetail' | '/tagDetail'; arg: string } | null {
  if (!url.startsWith(site + '/')) return null;
  const path = url.slice(site.length + 1);
  const slash = path.indexOf('/');
  if (slash <= 0) return null;
  const route = SITE_ROUTES[path.slice(0, slash)];
  if (route === undefined) return null;
  const rest = path.slice(slash + 1);
  const piece = rest.split('/')[0];
  const arg = route === '/articleDetail' ? piece : piece.split(/[?#]/)[0];
  if (arg === '' || arg.startsWith('?') || arg.startsWith('#')) return null;
  return { route, arg: route === '/articleDetail' ? arg : safeDecode(arg) };
}

function safeDecode(piece: string): string {
  try {
    return decodeURIComponent(piece);
  } catch {
    return piece;
  }
}

/**
 * Member, article and tag links of the site open their screens (absolute, root-relative or
 * relative to the site), other web links the in-app web view. Anchor, mail and script links,
 * and anything else, give null.
 */
export function htmlLinkTarget(
  url: string | null | undefined,
  openLinkable = true,
  site: string = SITE_URL,
): HtmlLinkTarget | null {
  if (!openLinkable || !url) return null;
  const absolute = resolveSiteUrl(url, site);
  if (absolute === null) return null;
  return siteRouteOf(absolute, site) ?? { webview: absolute };
}

/**
 * The article id and the comment named in an article's route argument ("42", "42#1700",
 * "42?p=2#1700"): the id ends at the first "?", "#" or "/"; the comment is the fragment.
 */
export function articleAddress(arg: string): { id: string; commentId: string | null } {
  const hash = arg.indexOf('#');
  const fragment = hash >= 0 ? arg.slice(hash + 1) : '';
  const id = arg.split(/[?#/]/)[0];
  return { id, commentId: /^[0-9A-Za-z_-]+$/.test(fragment) ? fragment : null };
}
