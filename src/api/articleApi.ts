import {
  apiGet,
  apiPost,
  paginationGetFromData,
  refusedList,
  type Listed,
  type RequestOptions,
} from './apiBaseInfo';
import { Article } from '../records/article';
import { ArticleDetail } from '../records/articleDetail';
import type { BaseResult } from '../records/baseResult';
import type { Pagination } from '../records/pagination';
import { StringUtil } from '../utils/stringUtil';

export { Article, ArticleAuthor, ArticleTagObjs } from '../records/article';
export { ArticleComment, ArticleDetail, ArticleRefSrcs, Commenter } from '../records/articleDetail';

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
  options?: RequestOptions,
): Promise<Listed<Article>> {
  const result = await apiGet(path, options);
  if (result.code !== 0) return refusedList();
  paginationGetFromData(result.data, pagination);
  const articles = result.data?.['articles'];
  if (articles == null) return [];
  if (!Array.isArray(articles)) throw new TypeError('data.articles: expected list');
  return articles.map((json) => Article.fromJson(json));
}

/** An article list under `base`: an optional segment after a "/", then the page query. */
function articlesGetUnder(
  base: string,
  page?: number | null,
  segment?: string | null,
  pagination?: Pagination | null,
  options?: RequestOptions,
): Promise<Listed<Article>> {
  return articlesGetFromLink(base + subPath(segment) + pageQuery(page), pagination, options);
}

/** The latest articles of the whole site. */
export function articlesGet(
  page?: number | null,
  segment?: string | null,
  pagination?: Pagination | null,
  options?: RequestOptions,
): Promise<Listed<Article>> {
  return articlesGetUnder('/api/v2/articles/latest', page, segment, pagination, options);
}

/** A domain's articles. */
export function articlesGetByDomain(
  code: string,
  page?: number | null,
  segment?: string | null,
  pagination?: Pagination | null,
  options?: RequestOptions,
): Promise<Listed<Article>> {
  return articlesGetUnder('/api/v2/articles/domain/' + code, page, segment, pagination, options);
}

/** A tag's articles. */
export function articlesGetByTag(
  code: string,
  page?: number | null,
  segment?: string | null,
  pagination?: Pagination | null,
  options?: RequestOptions,
): Promise<Listed<Article>> {
  return articlesGetUnder('/api/v2/articles/tag/' + code, page, segment, pagination, options);
}

// A member name goes into the path as one segment, never as extra path or query.
function memberArticlesPath(userName: string, list: string): string {
  return '/api/v2/user/' + encodeURIComponent(userName) + list;
}

/** A member's own articles. */
export function articlesGetByUsername(
  userName: string,
  page?: number | null,
  pagination?: Pagination | null,
  options?: RequestOptions,
): Promise<Listed<Article>> {
  return articlesGetFromLink(
    memberArticlesPath(userName, '/articles') + pageQuery(page),
    pagination,
    options,
  );
}

/** The articles a member follows. */
export function articlesGetUsernameFollowing(
  userName: string,
  page?: number | null,
  pagination?: Pagination | null,
  options?: RequestOptions,
): Promise<Listed<Article>> {
  return articlesGetFromLink(
    memberArticlesPath(userName, '/following/articles') + pageQuery(page),
    pagination,
    options,
  );
}

/** One article with one page of its comments; null when the site refuses. */
export async function articleDetailGet(
  articleId: string,
  page?: number | null,
  pagination?: Pagination | null,
  options?: RequestOptions,
): Promise<ArticleDetail | null> {
  const result = await apiGet('/api/v2/article/' + articleId + pageQuery(page), options);
  if (result.code !== 0) return null;
  if (pagination) paginationGetFromData(result.data, pagination);
  const article = result.data?.['article'];
  return article == null ? null : ArticleDetail.fromJson(article);
}

/** Posts a comment on an article; code 0 means it was posted. */
export function articleReply(
  articleId: string,
  commentContent: string,
  commentOriginalCommentId?: string | null,
  options?: RequestOptions,
): Promise<BaseResult> {
  const body: Record<string, string> = { articleId, commentContent };
  if (StringUtil.isNotBlank(commentOriginalCommentId)) {
    body.commentOriginalCommentId = commentOriginalCommentId;
  }
  return apiPost('/api/v2/comment', body, options);
}

/** Publishes a new article; the three texts go as they are. Code 0 means it was published. */
export function articlePublish(
  articleTitle: string,
  articleTags: string,
  articleContent: string,
  options?: RequestOptions,
): Promise<BaseResult> {
  return apiPost('/api/v2/article', { articleTitle, articleTags, articleContent }, options);
}
