// The short codes the site's addresses carry for tags and domains; records derive theirs
// from the URIs they hold, endpoints and routes take them.
import { SITE_URL } from '../config';
import { sitePath } from './siteAddress';

// Every "<this site>/<section>/" in `uri` removed, whichever name the site gives itself.
function stripSitePrefix(uri: string, section: string): string {
  const prefix = new RegExp(`(https?://[^/?#\\s,]+)/${section}/`, 'gi');
  return uri
    .split(SITE_URL + `/${section}/`)
    .join('')
    .replace(prefix, (whole, origin: string) => (sitePath(origin, SITE_URL) === null ? whole : ''));
}

/** A tag URI of this site to the tag's code; other URIs come back unchanged. */
export function tagCodeGetFromURI(uri: string): string {
  return stripSitePrefix(uri, 'tag');
}

/** A domain URI of this site to the domain's code; other URIs come back unchanged. */
export function domainCodeGetFromURI(uri: string): string {
  return stripSitePrefix(uri, 'domain');
}
