/** @jest-environment node */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  ArticleListItemWidget,
  ArticleListSimpleItemWidget,
  genArticleListItemWidgets,
  genArticleListSimpleItemWidgets,
} from './articleListWidget';
import { withTestSite } from '../../test/httpTestServer';
import { renderPage } from '../../test/renderPage';
import { Article } from '../records/article';

// Jest hoists this call above the imports, so the factory loads its module through requireActual
// inside itself instead of using an imported name.
jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

// The site's own address makes the tag URIs of the entries.
const ctx = withTestSite({ quiet: true });

/**
 * Ten characters repeated eight times, 80 in all. The tests check the line-limit props, not a
 * measured cut.
 */
const LONG_TITLE = '一个很长很长的标题，'.repeat(8);

/**
 * The extra fields are spread last, so a caller can replace a default, as the tag test does by
 * passing null for articleTagObjs.
 */
function article(extra: Record<string, unknown> = {}): Article {
  return Article.fromJson({
    oId: '42',
    articleTitle: LONG_TITLE,
    articleAuthorName: 'alice',
    timeAgo: '3 小时前',
    articleTagObjs: [
      { tagTitle: 'Java', tagURI: `${ctx.site.url}/tag/java` },
      { tagTitle: '算法', tagURI: `${ctx.site.url}/tag/algorithm` },
    ],
    ...extra,
  });
}

// A route opened over the page hides it from queries; taps still reach it, as after a back.
const press = (text: string) =>
  fireEvent.press(screen.getAllByText(text, { includeHiddenElements: true })[0]);
const ROUTES = ['/articleDetail', '/user', '/tagDetail'];

// The third column does double duty: 2 is the line limit of a full title and marks the entry as
// full, while undefined means no limit and marks it as simple.
test.each([
  ['full', ArticleListItemWidget, 2],
  ['simple', ArticleListSimpleItemWidget, undefined],
] as const)(
  'a %s entry: title lines, age, and taps on title and chips open the article and the tags by code',
  async (_kind, Entry, titleLines) => {
    const { opened } = await renderPage(<Entry article={article()} />, { routeNames: ROUTES });
    const title = screen.getByText(LONG_TITLE);
    expect(title.props.numberOfLines).toBe(titleLines);
    if (titleLines) expect(title.props.ellipsizeMode).toBe('tail');
    expect(screen.getByText('3 小时前')).toBeTruthy();
    // Only the full entry shows the author.
    expect(screen.queryAllByTestId('article-avatar')).toHaveLength(titleLines ? 1 : 0);

    await press(LONG_TITLE);
    await press('Java');
    await press('算法');
    // Taps are recorded in order. The article opens by its oId, and each tag by the code taken
    // from its URI, so ".../tag/java" arrives as "java".
    expect(opened).toEqual([
      { name: '/articleDetail', args: '42' },
      { name: '/tagDetail', args: 'java' },
      { name: '/tagDetail', args: 'algorithm' },
    ]);
  },
);

test('the avatar of a full entry opens the author by name', async () => {
  const { opened } = await renderPage(<ArticleListItemWidget article={article()} />, {
    routeNames: ROUTES,
  });
  await fireEvent.press(screen.getByTestId('article-avatar'));
  expect(opened).toEqual([{ name: '/user', args: 'alice' }]);
});

test.each([
  ['no tags at all', null, []],
  ['an empty tag list', [], []],
  [
    'five tags',
    ['a', 'b', 'c', 'd', 'e'].map((c) => ({ tagTitle: `标签${c}`, tagURI: `SITE/tag/${c}` })),
    ['标签a', '标签b', '标签c', '标签d', '标签e'],
  ],
])('an article with %s shows one chip per tag, in order', async (_case, tags, chips) => {
  // The table is built while the file loads, so SITE stands in for the site's address until the
  // test runs. A null list stays null here, which exercises the fallback in _genTags.
  const tagObjs = tags?.map((t) => ({ ...t, tagURI: t.tagURI.replace('SITE', ctx.site.url) }));
  await renderPage(
    <ArticleListItemWidget article={article({ articleTagObjs: tagObjs ?? null })} />,
  );
  // The pattern picks out the chips alone, since neither the title nor the age starts with 标签. The
  // query returns an empty array when nothing matches, so the cases without tags compare equal to
  // [].
  expect(screen.queryAllByText(/^标签/).map((chip) => chip.props.children)).toEqual(chips);
});

test('pages that overlap show each article once, in order; both generators alike', () => {
  const page1 = ['1', '2', '3'].map((oId) => Article.fromJson({ oId }));
  // New articles pushed the last one of page 1 onto page 2.
  const page2 = ['3', '4'].map((oId) => Article.fromJson({ oId }));
  // Article 3 exists as two separate objects with the same oId, so duplicates must be found by
  // key, not identity. The second one is skipped and 4 follows.
  for (const generate of [genArticleListItemWidgets, genArticleListSimpleItemWidgets]) {
    expect(generate([...page1, ...page2]).map((row) => row.key)).toEqual(['1', '2', '3', '4']);
    expect(generate([])).toEqual([]);
  }
  // Both generators have already cached rows for these same page1 objects. With one cache for both
  // kinds, the generator that ran second would get back rows carrying the other's simple flag.
  expect(genArticleListSimpleItemWidgets(page1).every((row) => row.simple)).toBe(true);
  expect(genArticleListItemWidgets(page1).some((row) => row.simple)).toBe(false);
});
