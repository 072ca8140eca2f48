/*
 * Shows one member's articles as a paged list, where the route decides which articles are fetched
 * and which kind of entry draws them. The route argument is read into a name and a heading, and
 * after the first frame the list asks for its first page under that name. The items gathered by
 * the paging hook then become rows, led by a heading row unless the title is blank. The screen
 * stays blank until the first load settles, and a failed first load gives a retry page instead.
 */
import { useMemo, useState } from 'react';

import {
  ArticleRowWidget,
  genArticleListItemWidgets,
  genArticleListSimpleItemWidgets,
  NO_ARTICLES_TEXT,
  type ArticleRow,
} from './articleListWidget';
import { BasePageWidget, rowKey } from './baseWidget';
import { useCustState } from './CustState';
import { ListTitleWidget } from './listTitleWidget';
import { usePagedList } from './pagedList';
import type { RequestOptions } from '../api/apiBaseInfo';
import { articlesGetByUsername, articlesGetUsernameFollowing } from '../api/articleApi';
import { LoadFailedPage } from '../components/retryButton';
import { Base } from '../consts/consts';
import type { Article } from '../records/article';
import type { Pagination } from '../records/pagination';
import { useRouteArgs } from '../utils/routerUtil';
import { StringUtil } from '../utils/stringUtil';

/** Fetches one page of a member's articles. */
export type GetArticleFun = (
  userName: string,
  page?: number | null,
  pagination?: Pagination | null,
  options?: RequestOptions,
) => Promise<Article[]>;

/** Turns articles into list rows. */
export type GenArticleWidgetFun = (articles: Article[]) => ArticleRow[];

type ArticleUserListRoute = '/articles/user' | '/articles/following';

/**
 * The member and heading from the route argument: [name, title], or a name alone,
 * headed by the name and "的帖子". Anything else gives neither.
 */
export function readArticleUserListArgs(args: unknown): { userName: string; title: string } {
  // A one-element array such as ['alice'] leaves the title empty, so the list gets no heading row.
  if (Array.isArray(args)) {
    const [userName, title] = args as unknown[];
    return {
      userName: typeof userName === 'string' ? userName : '',
      title: typeof title === 'string' ? title : '',
    };
  }
  // 'alice' gives the name 'alice' and the title 'alice的帖子'.
  if (typeof args === 'string') return { userName: args, title: args + '的帖子' };
  return { userName: '', title: '' };
}

type Row = { type: 'title'; key: string; title: string } | ArticleRow;

/**
 * Kept outside the component so that the list receives the same function on each render.
 */
const renderRow = ({ item }: { item: Row }) =>
  item.type === 'title' ? <ListTitleWidget title={item.title} /> : <ArticleRowWidget row={item} />;

/** A paged list of one member's articles; what it lists is given by the route. */
export function ArticleUserListPageRouter({
  route,
  getArticleFun,
  genArticleWidgetFun,
}: {
  route: ArticleUserListRoute;
  getArticleFun: GetArticleFun;
  genArticleWidgetFun: GenArticleWidgetFun;
}) {
  const args = useRouteArgs(route);
  // The initializer runs on the first render only, so the name and title stay fixed while the page
  // is mounted, even if the route argument changes.
  const [{ userName, title }] = useState(() => readArticleUserListArgs(args));
  const page = usePagedList<Article>({
    fetchPage: (p, pagination, options) => getArticleFun(userName, p, pagination, options),
    end: 'pageCount',
  });
  useCustState(() => {
    // The rejection is swallowed because the failure is shown through page.firstLoadFailure below;
    // without the catch it would be an unhandled rejection.
    if (!page.settled) page.updateAllInfo().catch(() => undefined);
  });
  // The array keeps its identity until the items, title or generator change, so other renders hand
  // the list the same data.
  const rows = useMemo<Row[]>(() => {
    const articles = genArticleWidgetFun(page.items);
    return StringUtil.isBlank(title)
      ? articles
      : [{ type: 'title', key: 'title', title }, ...articles];
  }, [genArticleWidgetFun, page.items, title]);

  // Tested before settled, so a failed first load shows the retry page whichever value settled
  // has.
  if (page.firstLoadFailure != null) {
    return (
      <LoadFailedPage
        failure={page.firstLoadFailure}
        onRetry={() => void page.updateAllInfo().catch(() => undefined)}
      />
    );
  }
  if (!page.settled) return Base.BLANK_PAGE;
  return (
    <BasePageWidget
      data={rows}
      renderItem={renderRow}
      keyExtractor={rowKey}
      paging={page}
      loadBeforeBottom={0}
      emptyText={NO_ARTICLES_TEXT}
      testID="article-user-list"
    />
  );
}

/** "/articles/user": a member's own articles, as simple entries. */
export function ArticlesUserPage() {
  // The generator is a module-level function, not an inline one: a new function on each render
  // would make the rows memo recompute each time.
  return (
    <ArticleUserListPageRouter
      route="/articles/user"
      getArticleFun={articlesGetByUsername}
      genArticleWidgetFun={genArticleListSimpleItemWidgets}
    />
  );
}

/** "/articles/following": the articles a member follows, as full entries. */
export function ArticlesFollowingPage() {
  return (
    <ArticleUserListPageRouter
      route="/articles/following"
      getArticleFun={articlesGetUsernameFollowing}
      genArticleWidgetFun={genArticleListItemWidgets}
    />
  );
}
