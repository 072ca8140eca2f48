import { Article } from '../records/article';
import type { Pagination } from '../records/pagination';
import { StringUtil } from '../utils/stringUtil';
import { apiGet, paginationGetFromData } from './apiBaseInfo';

export { Article, ArticleAuthor, ArticleTagObjs } from '../records/article';

/** "?p=" + page, pages below 1 (or none) counting as 1. */
export function pageQuery(page?: number | null): string {
  return '?p=' + (page == null || page < 1 ? 1 : page);
}

/** "/" + segment, or nothing for an empty segment. */
export function subPath(segment?: string | null): string {
  return StringUtil.isBlank(segment) ? '' : '/' + segment;
}

/** Any article list of the site: the "articles" of the data, its pagination copied into `pagination`. */
export async function articlesGetFromLink(
  path: string,
  pagination?: Pagination | null,
): Promise<Article[]> {
  const result = await apiGet(path);
  if (result.code !== 0) return [];
  paginationGetFromData(result.data, pagination);
  const articles = result.data?.['articles'];
  if (articles == null) return [];
  if (!Array.isArray(articles)) throw new TypeError('data.articles: expected list');
  return articles.map((json) => Article.fromJson(json));
}

/** The latest articles of the whole site. */
export function articlesGet(
  page?: number | null,
  segment?: string | null,
  pagination?: Pagination | null,
): Promise<Article[]> {
  return articlesGetFromLink(
    '/api/v2/articles/latest' + subPath(segment) + pageQuery(page),
    pagination,
  );
}

/** A domain's articles. */
export function articlesGetByDomain(
  code: string,
  page?: number | null,
  segment?: string | null,
  pagination?: Pagination | null,
): Promise<Article[]> {
  return articlesGetFromLink(
    '/api/v2/articles/domain/' + code + subPath(segment) + pageQuery(page),
    pagination,
  );
}

/** A tag's articles. */
export function articlesGetByTag(
  code: string,
  page?: number | null,
  segment?: string | null,
  pagination?: Pagination | null,
): Promise<Article[]> {
  return articlesGetFromLink(
    '/api/v2/articles/tag/' + code + subPath(segment) + pageQuery(page),
    pagination,
  );
}
