/** @jest-environment node */
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ArticleDetailPage } from './articleDetailRouter';
import { ArticleListItemWidget } from './articleListWidget';
import { ArticleCommentWidget } from './commentWidget';
import { withTestSite } from '../../test/httpTestServer';
import { renderPage } from '../../test/renderPage';
import { Article } from '../records/article';
import { ArticleComment } from '../records/articleDetail';

jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

// Every avatar of a member opens that member's profile.
const ctx = withTestSite({ quiet: true });

// A route opened over the page hides it from queries; taps still reach it, as after a back.
const tap = (testID: string, index = 0) =>
  fireEvent.press(screen.getAllByTestId(testID, { includeHiddenElements: true })[index]);

// The second entry has no author name, so the avatar passes '' as the argument and the user route
// still opens.
test('feed entries: the author, an empty name included', async () => {
  const { opened } = await renderPage(
    <View>
      <ArticleListItemWidget article={Article.fromJson({ oId: '1', articleAuthorName: 'alice' })} />
      <ArticleListItemWidget article={Article.fromJson({ oId: '2' })} />
    </View>,
    { routeNames: ['/user'] },
  );
  // The index follows render order: 0 is alice's entry, 1 the entry without a name.
  await tap('article-avatar', 0);
  await tap('article-avatar', 1);
  expect(opened).toEqual([
    { name: '/user', args: 'alice' },
    { name: '/user', args: '' },
  ]);
});

// Unlike a feed entry, a comment with no commenter has no fallback name to open.
test('comments: the commenter; a comment without one opens nothing', async () => {
  const { opened } = await renderPage(
    <View>
      <ArticleCommentWidget
        comment={ArticleComment.fromJson({ oId: 'c1', commenter: { userName: 'bob' } })}
      />
      <ArticleCommentWidget comment={ArticleComment.fromJson({ oId: 'c2' })} />
    </View>,
    { routeNames: ['/user'] },
  );
  // The comment without a commenter is tapped first, while no route has been opened over the page.
  // If that tap opened anything, it would stand ahead of bob in the list and fail the comparison.
  await tap('comment-avatar', 1);
  await tap('comment-avatar', 0);
  expect(opened).toEqual([{ name: '/user', args: 'bob' }]);
});

test('the article page: the author in its header and the commenters below', async () => {
  // The handler gives the same answer whatever the request, with both comments on the one page and
  // no pagination data.
  ctx.site.handle = () => ({
    body: {
      code: 0,
      data: {
        article: {
          oId: '42',
          articleTitle: '一篇文章',
          articleAuthorName: 'carol',
          articleContent: '<p>正文</p>',
          articleComments: ['dave', 'erin'].map((userName, i) => ({
            oId: `c${i}`,
            commentContent: `<p>回帖${i}</p>`,
            commenter: { userName },
          })),
        },
      },
    },
  });
  const { opened } = await renderPage(<ArticleDetailPage />, {
    args: '42',
    routeNames: ['/user', '/login'],
  });
  // The article arrives asynchronously, while tap looks up its target at once and throws if there
  // is none. Waiting for the second comment's text ensures that both comment avatars exist before
  // the taps.
  await screen.findByText('回帖1');
  await tap('detail-avatar');
  await tap('comment-avatar', 0);
  await tap('comment-avatar', 1);
  // The names are in tap order, header first, so an avatar wired to the wrong member fails as
  // surely as one that opens nothing.
  expect(opened).toEqual(['carol', 'dave', 'erin'].map((args) => ({ name: '/user', args })));
});
