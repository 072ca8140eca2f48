// Where a tapped link in rendered HTML leads, decided without React.
import { SITE_URL } from '../../config';

export type HtmlLinkTarget =
  | { readonly route: '/user' | '/articleDetail'; readonly arg: string }
  | { readonly webview: string };

export interface HtmlLinkPrefixes {
  readonly member: string;
  readonly article: string;
}

export const HTML_LINK_PREFIXES: HtmlLinkPrefixes = Object.freeze({
  member: `${SITE_URL}/member/`,
  article: `${SITE_URL}/article/`,
});

/**
 * Member links open the profile, article links the article (the first path
 * piece, query or fragment included), other web links the in-app web view.
 * Relative, mail, anchor and script links, and anything else, give null.
 */
export function htmlLinkTarget(
  url: string | null | undefined,
  openLinkable = true,
  prefixes: HtmlLinkPrefixes = HTML_LINK_PREFIXES,
): HtmlLinkTarget | null {
  if (!openLinkable || !url) return null;
  // Only real web addresses reach the web view; "httpfoo:" and the like are not links.
  if (!url.startsWith('http://') && !url.startsWith('https://')) return null;
  if (url.startsWith(prefixes.member)) {
    return { route: '/user', arg: firstPiece(url, prefixes.member) };
  }
  if (!url.startsWith(prefixes.article)) return { webview: url };
  return { route: '/articleDetail', arg: firstPiece(url, prefixes.article) };
}

function firstPiece(url: string, prefix: string): string {
  return url.split(prefix).join('').split('/')[0];
}
