import { memo, useMemo } from 'react';
import { Text, View } from 'react-native';

import {
  ArticleRowWidget,
  genArticleListItemWidgets,
  NO_ARTICLES_TEXT,
  type ArticleRow,
} from './articleListWidget';
import { BasePageWidget, PageBoxWidget, rowKey } from './baseWidget';
import { useCustState } from './CustState';
import { HOME_LIST_BOTTOM_SPACE } from './homeAppBarData';
import { usePagedList } from './pagedList';
import { TagChipRow } from './tagWidget';
import { articlesGetByDomain } from '../api/articleApi';
import { domainDetailGet } from '../api/domainApi';
import { Base } from '../consts/consts';
import { themedStyles } from '../consts/theme';
import type { Article } from '../records/article';
import type { DomainDetail } from '../records/domain';

type DomainRow = { type: 'domain'; key: string; detail: DomainDetail | null } | ArticleRow;

const DomainInfoRow = memo(DomainInfoWidget);

function renderDomainRow({ item }: { item: DomainRow }) {
  return item.type === 'domain' ? (
    <DomainInfoRow detail={item.detail} />
  ) : (
    <ArticleRowWidget row={item} />
  );
}

/** One domain's heading and articles; a tab of the home feed, loaded once. */
export function DomainPageWidget({ code }: { code: string }) {
  const page = usePagedList<Article, DomainDetail>({
    fetchHead: (options) => domainDetailGet(code, options),
    fetchPage: (p, pagination, options) => articlesGetByDomain(code, p, '', pagination, options),
    end: 'pageCount',
  });
  useCustState(() => void page.checkAndGetDate().catch(() => undefined));
  const rows = useMemo<DomainRow[]>(
    () => [
      { type: 'domain', key: 'domain-info', detail: page.head },
      ...genArticleListItemWidgets(page.items),
    ],
    [page.head, page.items],
  );
  // A failed first load gives way to the pullable list, so the user can retry.
  if (page.head == null && !page.settled) return Base.LOADING_PAGE;
  return (
    <BasePageWidget
      data={rows}
      renderItem={renderDomainRow}
      keyExtractor={rowKey}
      onRefresh={page.updateAllInfo}
      onLoadMore={page.loadMore}
      loadMoreFailed={page.loadMoreFailed}
      bottomInset={HOME_LIST_BOTTOM_SPACE}
      emptyText={page.head != null && page.items.length === 0 ? NO_ARTICLES_TEXT : null}
    />
  );
}

/** The domain heading: title, counts, description and tag chips. */
export function DomainInfoWidget({ detail }: { detail: DomainDetail | null }) {
  const styles = useStyles();
  if (detail == null) return Base.BLANK_WIDGET;
  return (
    <PageBoxWidget
      child={
        <View>
          <Text>
            <Text style={styles.title}>{(detail.domainTitle ?? '') + '  '}</Text>
            <Text style={styles.counts}>
              {`${detail.domainTagCnt} 标签 • ${detail.domainViewCount} 浏览`}
            </Text>
          </Text>
          <Text style={styles.description}>{detail.domainDescription ?? ''}</Text>
          <TagChipRow
            tags={(detail.domainTags ?? []).map(
              (tag) => tag && { title: tag.tagTitle, iconUrl: tag.tagIconPath, code: tag.code },
            )}
          />
        </View>
      }
    />
  );
}

const useStyles = themedStyles((p) => ({
  title: { fontSize: 26, fontWeight: 'bold', color: p.text },
  counts: { color: p.secondaryText },
  description: { marginVertical: 6, color: p.text },
}));
