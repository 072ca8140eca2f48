import type React from 'react';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { PageBoxWidget } from './baseWidget';
import { TagWidget } from './tagWidget';
import { tagCodeGetFromURI } from '../api/apiBaseInfo';
import { NetImage } from '../components/netImage';
import { lightPalette } from '../consts/palette';
import { themedStyles, usePalette } from '../consts/theme';
import { pageLinkProps } from '../platform/pageLink';
import type { Article } from '../records/article';
import { memberPageLabel, router, useAppNavigation, type RouterContext } from '../utils/routerUtil';

/** The title and URI of one of an article's tags. */
export interface ArticleListTag {
  tagTitle: string | null;
  tagURI: string | null;
}

export function _genTags(article: Article): ArticleListTag[] {
  return (article.articleTagObjs ?? [])
    .filter((t) => t != null)
    .map((t) => ({ tagTitle: t.tagTitle, tagURI: t.tagURI }));
}

// The tag page takes a tag's code; entries carry its full URI.
export function _genTagWidgets(
  tags: ArticleListTag[],
  chipColor: string = lightPalette.surface,
): React.ReactNode[] {
  return tags.map((tag, i) => (
    <TagWidget
      key={i}
      title={tag.tagTitle}
      code={tag.tagURI == null ? null : tagCodeGetFromURI(tag.tagURI)}
      color={chipColor}
    />
  ));
}

/** Tag chips in one line, the age text drawn over its right end. */
function TagLine({ tags, timeAgo }: { tags: ArticleListTag[]; timeAgo: string | null }) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.tagLine}>
      <View style={styles.chips}>{_genTagWidgets(tags, palette.surface)}</View>
      <Text style={styles.age}>{timeAgo ?? ''}</Text>
    </View>
  );
}

/** An article's title opens it; in the browser it is a link to its address on the site. */
function articleLink(navigation: RouterContext, article: Article) {
  const id = article.oId ?? '';
  return pageLinkProps(`/article/${encodeURIComponent(id)}`, () =>
    router(navigation, '/articleDetail', id),
  );
}

/** The full entry: avatar, title, tags and age. */
export function ArticleListItemWidget({ article }: { article: Article }) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  return (
    <PageBoxWidget
      child={
        <View style={styles.row}>
          <Pressable
            onPress={() => router(navigation, '/user', article.articleAuthorName ?? '')}
            accessibilityRole="link"
            accessibilityLabel={memberPageLabel(article.articleAuthorName)}
            testID="article-avatar"
          >
            <NetImage uri={article.articleAuthorThumbnailURL64} style={styles.avatar} />
          </Pressable>
          <View style={styles.column}>
            <Pressable
              {...articleLink(navigation, article)}
              accessibilityRole="link"
              style={styles.titleBox}
            >
              <Text style={[_titleStyle, styles.title]} numberOfLines={2} ellipsizeMode="tail">
                {article.articleTitle ?? ''}
              </Text>
            </Pressable>
            <TagLine tags={_genTags(article)} timeAgo={article.timeAgo} />
          </View>
        </View>
      }
    />
  );
}

/** The simple entry, without the avatar: for lists of one author's articles. */
export function ArticleListSimpleItemWidget({ article }: { article: Article }) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  return (
    <PageBoxWidget
      child={
        <View style={styles.simple}>
          <Pressable {...articleLink(navigation, article)} accessibilityRole="link">
            <Text style={[_titleStyle, styles.title]}>{article.articleTitle ?? ''}</Text>
          </Pressable>
          <TagLine tags={_genTags(article)} timeAgo={article.timeAgo} />
        </View>
      }
    />
  );
}

/** The line of an article list that has no article. */
export const NO_ARTICLES_TEXT = '还没有帖子';

/** One article of a list, as a row of a `BasePageWidget`. */
export interface ArticleRow {
  type: 'article';
  key: string;
  article: Article;
  simple: boolean;
}

// One row object per article and kind, kept while the article is: an append then hands the
// list the same rows as before for the entries shown, so none of them draws again.
const rowCache = {
  full: new WeakMap<Article, ArticleRow>(),
  simple: new WeakMap<Article, ArticleRow>(),
};

// Pages can overlap when new articles arrive between two requests; an article shows once.
function articleRows(articles: Article[], simple: boolean): ArticleRow[] {
  const cache = simple ? rowCache.simple : rowCache.full;
  const seen = new Set<string>();
  const rows: ArticleRow[] = [];
  articles.forEach((article, i) => {
    const key = article.oId ?? `#${i}`;
    if (seen.has(key)) return;
    seen.add(key);
    let row = cache.get(article);
    if (row === undefined || row.key !== key) {
      row = { type: 'article', key, article, simple };
      cache.set(article, row);
    }
    rows.push(row);
  });
  return rows;
}

/** Rows of full entries. */
export function genArticleListItemWidgets(articles: Article[]): ArticleRow[] {
  return articleRows(articles, false);
}

/** Rows of simple entries (one author's articles). */
export function genArticleListSimpleItemWidgets(articles: Article[]): ArticleRow[] {
  return articleRows(articles, true);
}

/** Draws an article row; memoised, so appending a page leaves the rows shown alone. */
export const ArticleRowWidget = memo(function ArticleRowWidget({ row }: { row: ArticleRow }) {
  return row.simple ? (
    <ArticleListSimpleItemWidget article={row.article} />
  ) : (
    <ArticleListItemWidget article={row.article} />
  );
});

const _titleStyle = { fontSize: 15, fontWeight: '700' } as const;

const useStyles = themedStyles((p) => ({
  row: { flexDirection: 'row' },
  title: { color: p.text },
  avatar: { width: 64, height: 64 },
  column: { flex: 1, marginLeft: 10, alignItems: 'flex-start' },
  titleBox: { height: 44, justifyContent: 'flex-start', alignSelf: 'stretch' },
  simple: { alignItems: 'flex-start' },
  tagLine: { alignSelf: 'stretch', minHeight: 28, justifyContent: 'center' },
  chips: { flexDirection: 'row', overflow: 'hidden' },
  age: {
    position: 'absolute',
    right: 0,
    color: p.secondaryText,
    fontSize: 12,
    textAlign: 'right',
  },
}));
