import type React from 'react';
import { useCallback, useMemo } from 'react';

import {
  ArticleRowWidget,
  genArticleListItemWidgets,
  NO_ARTICLES_TEXT,
  type ArticleRow,
} from './articleListWidget';
import { BasePageWidget, rowKey } from './baseWidget';
import type { PagedList } from './pagedList';
import { LoadFailedPage } from '../components/retryButton';
import type { Article } from '../records/article';

type HeadedRow<H> = { type: 'head'; key: string; head: H | null } | ArticleRow;

/**
 * A heading record over its articles: the page of a domain and of a tag. Until the heading
 * has loaded the page shows `waiting`; a first load that failed says what happened and
 * offers its way out, and the page then loads again from there.
 */
export function HeadedArticlesPage<H>({
  page,
  Heading,
  waiting,
  bottomInset,
}: {
  page: PagedList<Article, H>;
  /** Draws the heading row; a memoised component, so appended pages leave it alone. */
  Heading: React.ComponentType<{ detail: H | null }>;
  waiting: React.ReactElement;
  bottomInset?: number;
}) {
  const rows = useMemo<HeadedRow<H>[]>(
    () => [
      { type: 'head', key: 'head', head: page.head },
      ...genArticleListItemWidgets(page.items),
    ],
    [page.head, page.items],
  );
  const renderRow = useCallback(
    ({ item }: { item: HeadedRow<H> }) =>
      item.type === 'head' ? <Heading detail={item.head} /> : <ArticleRowWidget row={item} />,
    [Heading],
  );
  if (page.firstLoadFailure != null) {
    return (
      <LoadFailedPage
        failure={page.firstLoadFailure}
        onRetry={() => void page.updateAllInfo().catch(() => undefined)}
      />
    );
  }
  if (page.head == null) return waiting;
  return (
    <BasePageWidget
      data={rows}
      renderItem={renderRow}
      keyExtractor={rowKey}
      paging={page}
      bottomInset={bottomInset}
      emptyText={NO_ARTICLES_TEXT}
    />
  );
}
