// The short codes the site's addresses carry for tags and domains; records derive theirs
// from the URIs they hold, endpoints and routes take them.
import { SITE_URL } from '../config';

/** A tag URI of this site to the tag's code; other URIs come back unchanged. */
export function tagCodeGetFromURI(uri: string): string {
  return uri.split(SITE_URL + '/tag/').join('');
}

/** A domain URI of this site to the domain's code; other URIs come back unchanged. */
export function domainCodeGetFromURI(uri: string): string {
  return uri.split(SITE_URL + '/domain/').join('');
}
