import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import {
  ArticleRowWidget,
  genArticleListItemWidgets,
  NO_ARTICLES_TEXT,
  type ArticleRow,
} from './articleListWidget';
import { BasePageWidget, PageBoxWidget, rowKey, type BasePageWidgetHandle } from './baseWidget';
import { useCustState } from './CustState';
import { DomainPageWidget } from './domainWidget';
import { HOME_LIST_BOTTOM_SPACE, HomeAppBarDataWidget } from './homeAppBarData';
import { usePagedList } from './pagedList';
import { articlesGet } from '../api/articleApi';
import { fetchScreensAheadWhenIdle } from '../components/lazyComponent';
import { Base } from '../consts/consts';
import { themedStyles } from '../consts/theme';
import { PublishedArticles } from '../data/publishedArticles';
import { UserModle } from '../data/userProvider';
import { releaseServedScreen } from '../platform/servedPage';
import type { Article } from '../records/article';
import { newPagination, type Pagination } from '../records/pagination';
import { router, useAppNavigation } from '../utils/routerUtil';
import { useListenable } from '../utils/useListenable';

export const ABOUT_ARTICLE_ID = '1440573175609';

/** The feed's row of swipeable pages: the latest articles, then one page per domain. */
export function HomeIndexWidget() {
  const styles = useStyles();
  const { data, tabController } = HomeAppBarDataWidget.useOf();
  const layout = useWindowDimensions();
  // The pages are made once; a domain list that changes later adds or removes none.
  const [pages] = useState(() => {
    console.log('HomeIndexWidget initState');
    const made: { key: string; code: string | null }[] = [{ key: 'index', code: null }];
    (data.domains ?? []).forEach((domain, i) => {
      console.log('add TabView ' + domain.code);
      made.push({ key: `domain-${i}`, code: domain.code });
    });
    return made;
  });
  const routes = useMemo(() => pages.map((p) => ({ key: p.key })), [pages]);
  if (!data.domains || data.domains.length === 0 || !tabController) return Base.BLANK_PAGE;

  const renderScene = ({ route }: SceneRendererProps & { route: { key: string } }) => {
    const index = pages.findIndex((p) => p.key === route.key);
    const page = pages[index];
    // The neighbouring pages stay drawn beside the shown one; screen readers skip them.
    return (
      <View style={styles.scene} aria-hidden={index !== tabController.index}>
        {page.code === null ? <HomeIndexPageWidget /> : <DomainPageWidget code={page.code} />}
      </View>
    );
  };
  return (
    <TabView
      navigationState={{ index: tabController.index, routes }}
      renderScene={renderScene}
      onIndexChange={tabController.animateTo}
      initialLayout={{ width: layout.width }}
      renderTabBar={() => null}
      // Not on every index or width change: the feed hides (width 0) when a page opens
      // above it, which would take the focus from that page's field.
      keyboardDismissMode="on-drag"
      style={PAGER_STYLE}
      lazy
      // Unvisited pages wait still: a turning placeholder per page would keep the idle home busy.
      renderLazyPlaceholder={() => Base.BLANK_PAGE}
    />
  );
}

// In the browser the pager claims horizontal swipes, or the browser's swipe-back takes them.
const PAGER_STYLE = Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as ViewStyle) : undefined;

type FeedRow = { type: 'welcome'; key: string } | ArticleRow;

const WELCOME_ROW: FeedRow = { type: 'welcome', key: 'welcome' };
const WelcomeRow = memo(WellcomeWidget);

function renderFeedRow({ item }: { item: FeedRow }) {
  return item.type === 'welcome' ? <WelcomeRow /> : <ArticleRowWidget row={item} />;
}

// The feed's first page is asked for while the domain list is still on its way.
let feedPrefetch: { articles: Promise<Article[]>; pagination: Pagination } | null = null;

/** Starts fetching the feed's first page; the feed takes it over when it first loads. */
export function prefetchFeed(): void {
  if (feedPrefetch) return;
  const pagination = newPagination();
  const articles = articlesGet(1, '', pagination);
  // Told by the client if it fails; the feed's first load sees the same failure.
  articles.catch(() => undefined);
  feedPrefetch = { articles, pagination };
}

function takeFeedPrefetch(into: Pagination | null): Promise<Article[]> | null {
  const taken = feedPrefetch;
  feedPrefetch = null;
  if (!taken) return null;
  return taken.articles.then((articles) => {
    if (into) Object.assign(into, taken.pagination);
    return articles;
  });
}

/** The latest-articles feed with the welcome card on top. */
export function HomeIndexPageWidget() {
  useEffect(() => console.log('index initState '), []);
  const feed = usePagedList<Article>({
    fetchPage: (page, pagination, options) =>
      (page === 1 ? takeFeedPrefetch(pagination) : null) ??
      articlesGet(page, '', pagination, options),
    end: 'pageCount',
    successHidesOverlay: true,
  });
  useCustState(() => void feed.checkAndGetDate().catch(() => undefined));
  const list = useRef<BasePageWidgetHandle>(null);
  // Back on the feed after publishing: the first page again, so the new article is on top.
  const publishedSeen = useRef(PublishedArticles.getInstance().count);
  const { updateAllInfo } = feed;
  useFocusEffect(
    useCallback(() => {
      const published = PublishedArticles.getInstance().count;
      if (published === publishedSeen.current) return;
      publishedSeen.current = published;
      updateAllInfo()
        .then(() => list.current?.scrollToTop())
        .catch(() => undefined);
    }, [updateAllInfo]),
  );
  // The other screens' code comes while the reader looks at the feed; the site's drawn copy
  // of it goes, in the frame this one is first painted.
  useEffect(() => {
    if (!feed.settled) return;
    // The reader keeps the place they had scrolled the drawn copy to.
    const readAt = releaseServedScreen();
    if (readAt) list.current?.scrollToKey(readAt);
    fetchScreensAheadWhenIdle();
  }, [feed.settled]);
  const rows = useMemo<FeedRow[]>(
    () => [WELCOME_ROW, ...genArticleListItemWidgets(feed.items)],
    [feed.items],
  );
  if (!feed.settled) return Base.LOADING_PAGE;
  return (
    <BasePageWidget
      ref={list}
      data={rows}
      renderItem={renderFeedRow}
      keyExtractor={rowKey}
      paging={feed}
      loadBeforeBottom={0}
      bottomInset={HOME_LIST_BOTTOM_SPACE}
      emptyText={NO_ARTICLES_TEXT}
    />
  );
}

export const WELCOME_TEXT =
  '我们正在构建一个小众社区。大家在这里相互信任，以平等 • 自由 • 奔放的价值观进行分享交流。最终，希望大家能够找到与自己志同道合的伙伴，共同成长。';

/** The welcome card; its buttons show only while nobody is logged in. */
export function WellcomeWidget() {
  const styles = useStyles();
  const { user } = useListenable(UserModle.getInstance());
  const navigation = useAppNavigation();
  return (
    <View style={styles.welcome}>
      <PageBoxWidget
        title="欢迎来到码匠社"
        child={
          <View>
            <Text style={styles.welcomeText}>{WELCOME_TEXT}</Text>
            {user == null ? (
              <View style={styles.buttons}>
                <Pressable
                  style={[styles.button, styles.login]}
                  onPress={() => router(navigation, '/login')}
                  accessibilityRole="button"
                >
                  <Text style={styles.buttonText}>登 陆</Text>
                </Pressable>
                <Pressable
                  style={[styles.button, styles.about]}
                  onPress={() => router(navigation, '/articleDetail', ABOUT_ARTICLE_ID)}
                  accessibilityRole="button"
                >
                  <Text style={styles.buttonText}>关 于</Text>
                </Pressable>
              </View>
            ) : null}
          </View>
        }
      />
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  scene: { flex: 1 },
  welcome: { marginTop: 10 },
  welcomeText: { lineHeight: 22, color: p.text },
  buttons: { flexDirection: 'row', marginTop: 8, marginBottom: 4 },
  button: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 4 },
  buttonText: { color: p.onPrimary },
  login: { backgroundColor: p.primary },
  about: { backgroundColor: p.accent, marginLeft: 20 },
}));
