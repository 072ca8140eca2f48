/*
 * Shows one tag: a heading with its details above the paged list of its articles. The route
 * argument gives the tag's code, which both the heading request and the page requests use. The
 * paged list state holds the results, and the shared headed page draws them with the heading
 * component defined here. Until the heading has loaded, that component draws a blank.
 */
import { memo, useState } from 'react';
import { Text, View } from 'react-native';

import { PageBoxWidget } from './baseWidget';
import { useCustState } from './CustState';
import { HeadedArticlesPage } from './headedArticlesPage';
import { usePageTitle } from './pageBar';
import { usePagedList } from './pagedList';
import { articlesGetByTag } from '../api/articleApi';
import { tagDetailGet } from '../api/tagApi';
import { NetImage } from '../components/netImage';
import { Base } from '../consts/consts';
import { themedStyles } from '../consts/theme';
import type { Article } from '../records/article';
import type { TagDetail } from '../records/domain';
import { useRouteArgs } from '../utils/routerUtil';
import { StringUtil } from '../utils/stringUtil';

/**
 * Memoised at module level, so the heading keeps one component type and is not drawn again while
 * its detail object stays the same, for instance when only the article list grows.
 */
const TagInfoRow = memo(TagInfoWidget);

/** The page of one tag (route "/tagDetail"; argument: the tag's code). */
export function TagDetailPageWidget() {
  const arg = useRouteArgs('/tagDetail');
  // The code is fixed at the first render, so a later change of the argument does not mix two tags
  // in one list. An argument that is not a string becomes an empty code.
  const [code] = useState(() => (typeof arg === 'string' ? arg : ''));
  const page = usePagedList<Article, TagDetail>({
    fetchHead: (options) => tagDetailGet(code, options),
    fetchPage: (p, pagination, options) => articlesGetByTag(code, p, null, pagination, options),
    // A tag's page count, when the site gives one, is where its list ends.
    end: 'pageCountIfKnown',
  });
  // Undefined until the heading arrives, so the title follows the loaded tag and not the route's
  // code.
  usePageTitle(page.head?.tagTitle);
  // A heading already present means no new load. The empty catch keeps a failed load from becoming
  // an unhandled rejection.
  useCustState(() => {
    // The overlay shows over the blank page while the first page loads.
    if (page.head == null) page.updateAllInfo().catch(() => undefined);
  });
  return <HeadedArticlesPage page={page} Heading={TagInfoRow} waiting={Base.BLANK_PAGE} />;
}

/** The tag heading: icon, title, domains, counts and description. */
export function TagInfoWidget({ detail }: { detail: TagDetail | null }) {
  // Called before the early return because React needs the same hooks in the same order on every
  // render, with or without a detail.
  const styles = useStyles();
  if (detail == null) return Base.BLANK_WIDGET;
  // Missing parts shrink the heading without breaking it: a blank icon path draws no image, absent
  // domains count as an empty list, and a null domain is skipped.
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

/**
 * The column takes the width beside the icon, so a long title and its domains wrap there. Baseline
 * alignment keeps the smaller domain names level with the large title.
 */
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
