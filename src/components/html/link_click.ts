// How a click on a link in rendered HTML is handled in the browser, decided without React.
import { resolveSiteUrl } from './html_link_router';
import { SITE_URL } from '../../config';

/** The parts of a mouse or keyboard click that matter here. */
export interface ClickLike {
  readonly button?: number;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly shiftKey?: boolean;
  readonly altKey?: boolean;
}

/**
 * A plain primary click (or Enter) is the app's to route; with a modifier key or another
 * button the browser does what the reader asked for (a new tab, a new window, a download).
 */
export function isPlainClick(e: ClickLike): boolean {
  return (e.button ?? 0) === 0 && !e.ctrlKey && !e.metaKey && !e.shiftKey && !e.altKey;
}

/**
 * The address an anchor shows, or undefined: only web addresses and paths of the site become
 * anchors (a site path as the site's full address, which the app opens as its page), so a
 * script link can never run from a new tab.
 */
export function anchorHref(
  url: string | null | undefined,
  site: string = SITE_URL,
): string | undefined {
  if (!url) return undefined;
  return resolveSiteUrl(url, site) ?? undefined;
}
