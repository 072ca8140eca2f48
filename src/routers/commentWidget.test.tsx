/*
 * Checks how a list of references is cut short and opened up, how a reference is labelled and
 * routed, and how an article id is read from its URL, all on references built in memory.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderPage } from '../../test/renderPage';
import { SITE_URL } from '../config';
import { ArticleRefList, referencedArticleId } from './commentWidget';
import { ArticleDetail } from '../records/articleDetail';

function detailWithRefs(count: number) {
  // Types alternate 0, 1, 0 with the index and the article ids run 100, 101, 102, so entry 1 is a
  // type 1 reference to article 101.
  return ArticleDetail.fromJson({
    articleRefSrcs: Array.from({ length: count }, (_, i) => ({
      referenceType: i % 2,
      referenceTitle: `引用标题${i}`,
      referenceAuthorName: `作者${i}`,
      referenceURL: `${SITE_URL}/article/10${i}`,
    })),
  });
}

// Three is the boundary: at 3 all are listed with no button, at 5 three are listed and two wait
// behind it.
test.each([
  [2, 2, false],
  [3, 3, false],
  [5, 3, true],
])('%p references list %p with "更多" %p', async (count, listed, more) => {
  await renderPage(<ArticleRefList detail={detailWithRefs(count)} />);
  expect(screen.getByText(`${count} 引用`)).toBeTruthy();
  expect(screen.queryAllByText(/^引用标题/)).toHaveLength(listed);
  expect(screen.queryByText('更多') !== null).toBe(more);
  if (more) {
    await fireEvent.press(screen.getByText('更多'));
    expect(screen.queryAllByText(/^引用标题/)).toHaveLength(count);
    expect(screen.queryByText('更多')).toBeNull();
  }
});

test('labels and routing of a reference', async () => {
  const { opened } = await renderPage(<ArticleRefList detail={detailWithRefs(2)} />, {
    routeNames: ['/articleDetail'],
  });
  expect(screen.getByText('帖子引用 ')).toBeTruthy();
  expect(screen.getByText('回帖引用 ')).toBeTruthy();
  await fireEvent.press(screen.getByText('引用标题1'));
  expect(opened).toEqual([{ name: '/articleDetail', args: '101' }]);
});

// Only a comment part is cut off: query and fragment stay, and a URL on another site comes back
// whole.
test.each([
  [`${SITE_URL}/article/42`, '42'],
  [`${SITE_URL}/article/42/comment/77`, '42'],
  [`${SITE_URL}/article/42?r=x#c`, '42?r=x#c'],
  ['https://other.example/article/9', 'https://other.example/article/9'],
])('the article id of %p is %p', (url, id) => {
  expect(referencedArticleId(url)).toBe(id);
});
