import { memo, useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import {
  ArticleRowWidget,
  genArticleListItemWidgets,
  NO_ARTICLES_TEXT,
  type ArticleRow,
} from './articleListWidget';
import { BasePageWidget, PageBoxWidget, rowKey } from './baseWidget';
import { useCustState } from './CustState';
import { usePageTitle } from './pageBar';
import { usePagedList } from './pagedList';
import { articlesGetByTag } from '../api/articleApi';
import { tagDetailGet } from '../api/tagApi';
import { NetImage } from '../components/netImage';
import { LoadFailedPage } from '../components/retryButton';
import { Base } from '../consts/consts';
import { themedStyles } from '../consts/theme';
import type { Article } from '../records/article';
import type { TagDetail } from '../records/domain';
import { useRouteArgs } from '../utils/routerUtil';
import { StringUtil } from '../utils/stringUtil';

type TagRow = { type: 'tag'; key: string; detail: TagDetail | null } | ArticleRow;

const TagInfoRow = memo(TagInfoWidget);

function renderTagRow({ item }: { item: TagRow }) {
  return item.type === 'tag' ? (
    <TagInfoRow detail={item.detail} />
  ) : (
    <ArticleRowWidget row={item} />
  );
}

/** The page of one tag (route "/tagDetail"; argument: the tag's code). */
export function TagDetailPageWidget() {
  const arg = useRouteArgs('/tagDetail');
  const [code] = useState(() => (typeof arg === 'string' ? arg : ''));
  const page = usePagedList<Article, TagDetail>({
    fetchHead: (options) => tagDetailGet(code, options),
    fetchPage: (p, pagination, options) => articlesGetByTag(code, p, null, pagination, options),
    // A tag's page count, when the site gives one, is where its list ends.
    end: 'pageCountIfKnown',
  });
  usePageTitle(page.head?.tagTitle);
  useCustState(() => {
    // The overlay shows while the first page loads; the list stays pullable after a failure.
    if (page.head == null) page.updateAllInfo().catch(() => undefined);
  });
  const rows = useMemo<TagRow[]>(
    () => [
      { type: 'tag', key: 'tag-info', detail: page.head },
      ...genArticleListItemWidgets(page.items),
    ],
    [page.head, page.items],
  );
  if (page.firstLoadFailure != null) {
    return (
      <LoadFailedPage
        failure={page.firstLoadFailure}
        onRetry={() => void page.updateAllInfo().catch(() => undefined)}
      />
    );
  }
  // Until its tag has loaded the page is blank.
  if (page.head == null) return Base.BLANK_PAGE;
  return (
    <BasePageWidget
      data={rows}
      renderItem={renderTagRow}
      keyExtractor={rowKey}
      onRefresh={() => page.updateAllInfo()}
      onLoadMore={page.loadMore}
      loadMoreFailed={page.loadMoreFailed}
      emptyText={page.items.length === 0 ? NO_ARTICLES_TEXT : null}
    />
  );
}

/** The tag heading: icon, title, domains, counts and description. */
export function TagInfoWidget({ detail }: { detail: TagDetail | null }) {
  const styles = useStyles();
  if (detail == null) return Base.BLANK_WIDGET;
  return (
    <PageBoxWidget
      child={
        <View>
          <View style={styles.row}>
            {StringUtil.isNotBlank(detail.tagIconPath) ? (
              <NetImage uri={detail.tagIconPath} style={styles.icon} />
            ) : null}
            <View style={styles.column}>
              <View style={styles.titleRow}>
                <Text style={styles.title}>{(detail.tagTitle ?? '') + '  '}</Text>
                {(detail.tagDomains ?? []).map((domain, i) =>
                  domain ? (
                    <Text key={i} style={styles.domain}>
                      {(domain.domainTitle ?? '') + ' '}
                    </Text>
                  ) : null,
                )}
              </View>
              <Text style={styles.counts}>
                {`${detail.tagReferenceCount} 引用 • ${detail.tagCommentCount} 回帖 • ` +
                  `${detail.tagViewCount} 浏览 • ${detail.tagFollowerCount} 关注`}
              </Text>
            </View>
          </View>
          <Text style={styles.description}>{detail.tagDescription ?? ''}</Text>
        </View>
      }
    />
  );
}

const useStyles = themedStyles((p) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 60, height: 60, marginRight: 8 },
  column: { flex: 1 },
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  title: { fontSize: 26, fontWeight: 'bold', color: p.text },
  domain: { color: p.link, marginRight: 4 },
  counts: { color: p.secondaryText },
  description: { marginVertical: 6, color: p.text },
}));
