/*
 * Shows one domain as a heading above a paged list of its articles. The paged list loads the
 * detail and the article pages, and HeadedArticlesPage draws both, passing the detail to the
 * heading component. The first load starts from useCustState, and its rejection is swallowed
 * there, so a failure has to reach the reader through the page's own state.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { PageBoxWidget } from './baseWidget';
import { useCustState } from './CustState';
import { HeadedArticlesPage } from './headedArticlesPage';
import { HOME_LIST_BOTTOM_SPACE } from './homeAppBarData';
import { usePagedList } from './pagedList';
import { TagChipRow } from './tagWidget';
import { articlesGetByDomain } from '../api/articleApi';
import { domainDetailGet } from '../api/domainApi';
import { Base } from '../consts/consts';
import { themedStyles } from '../consts/theme';
import type { Article } from '../records/article';
import type { DomainDetail } from '../records/domain';

/**
 * Memoized so that a render of the page with the same detail object, such as after more articles
 * arrive, doesn't redraw the heading. The function is declared further down, which works because
 * function declarations are hoisted.
 */
const DomainInfoRow = memo(DomainInfoWidget);

/** One domain's heading and articles; a tab of the home feed, loaded once. */
export function DomainPageWidget({ code }: { code: string }) {
  const page = usePagedList<Article, DomainDetail>({
    fetchHead: (options) => domainDetailGet(code, options),
    fetchPage: (p, pagination, options) => articlesGetByDomain(code, p, '', pagination, options),
    end: 'pageCount',
  });
  // The loading page shows while the first load runs, so it goes without the overlay.
  useCustState(() => void page.checkAndGetDate().catch(() => undefined));
  return (
    <HeadedArticlesPage
      page={page}
      Heading={DomainInfoRow}
      waiting={Base.LOADING_PAGE}
      bottomInset={HOME_LIST_BOTTOM_SPACE}
    />
  );
}

/** The domain heading: title, counts, description and tag chips. */
export function DomainInfoWidget({ detail }: { detail: DomainDetail | null }) {
  const styles = useStyles();
  // Without a detail there is nothing to head the list with, so the heading stays blank.
  if (detail == null) return Base.BLANK_WIDGET;
  // A missing title or description becomes an empty string, and a missing tag list becomes an
  // empty one. A null entry within the list is passed on as null instead of being read, which
  // would throw.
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
