/*
 * Asks the site for its domains through apiGet and decodes the JSON into records. Both calls check
 * the code before they touch the data: on a refusal the list call returns refusedList() and the
 * detail call null. Malformed data is kept apart from that, as a list of the wrong type throws.
 */
import {
  apiGet,
  paginationGetFromData,
  refusedList,
  type Listed,
  type RequestOptions,
} from './apiBaseInfo';
import { Domain, DomainDetail } from '../records/domain';
import type { Pagination } from '../records/pagination';
import { cleanHtml } from '../utils/htmlUitl';

/** The site's domains (first page only). */
export async function domainsGet(
  pagination?: Pagination | null,
  options?: RequestOptions,
): Promise<Listed<Domain>> {
  const result = await apiGet('/api/v2/domains?p=1', options);
  if (result.code !== 0) return refusedList();
  paginationGetFromData(result.data, pagination);
  const domains = result.data?.['domains'];
  // A missing or null list counts as empty.
  if (domains == null) return [];
  if (!Array.isArray(domains)) throw new TypeError('data.domains: expected list');
  return domains.map((json) => Domain.fromJson(json));
}

/** One domain with its tags; the description comes back as plain text. */
export async function domainDetailGet(
  code: string,
  options?: RequestOptions,
): Promise<DomainDetail | null> {
  const result = await apiGet('/api/v2/domain/' + code, options);
  if (result.code !== 0) return null;
  const detail = DomainDetail.fromJson(result.data?.['domain']);
  return { ...detail, domainDescription: cleanHtml(detail.domainDescription) };
}
