import { apiGet, type RequestOptions } from './apiBaseInfo';
import { TagDetail } from '../records/domain';
import { cleanHtml } from '../utils/htmlUitl';

/** One tag with its domains; the description comes back as plain text. */
export async function tagDetailGet(
  code: string,
  options?: RequestOptions,
): Promise<TagDetail | null> {
  const result = await apiGet('/api/v2/tag/' + code, options);
  if (result.code !== 0) return null;
  const detail = TagDetail.fromJson(result.data?.['tag']);
  return { ...detail, tagDescription: cleanHtml(detail.tagDescription) };
}
