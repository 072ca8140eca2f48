/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { withTestSite } from '../../test/httpTestServer';
import { renderPage } from '../../test/renderPage';
import { waitForOutcome } from '../../test/waitFor';
import { SITE_URL } from '../config';
import { ArticleDetailPage } from './articleDetailRouter';
import { UserModle } from '../data/userProvider';
import type { User } from '../records/user';

// babel-jest lifts this call above the imports, so the factory fetches the test configuration
// itself instead of using an imported name. The page and this file then read the same SITE_URL,
// which the copied link is compared with below.
jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

// What a reader does with one comment: answer it, name its author, copy its link or words.

const ctx = withTestSite();

/**
 * One comment for each case of the reply label: c3 answers c1, which is in the list; c2 answers
 * c0, which is not; c1 answers nothing. The two paragraphs and the mention in c1 also serve the
 * copy test.
 */
const comments = [
  {
    oId: 'c3',
    commentAuthorName: '三',
    commentContent: '<p>回三楼</p>',
    commentOriginalCommentId: 'c1',
    commenter: { userName: 'san' },
  },
  {
    oId: 'c2',
    commentAuthorName: '二',
    commentContent: '<p>回一条旧的</p>',
    commentOriginalCommentId: 'c0',
    commenter: { userName: 'er' },
  },
  {
    oId: 'c1',
    commentAuthorName: '一',
    commentContent: '<p>第一行</p><p>问 @er 一句</p>',
    commenter: { userName: 'yi' },
  },
];

beforeAll(() => {
  // Only the method picks the answer: a POST succeeds with a new comment id, and other requests
  // get the article whatever path they ask for.
  ctx.site.handle = ({ method }) =>
    method === 'POST'
      ? { body: { code: 0, msg: '', data: { commentId: 'c9' } } }
      : {
          body: {
            code: 0,
            data: {
              pagination: { paginationPageCount: 1, paginationPageNums: [1] },
              article: {
                oId: '42',
                articleTitle: '一篇文章',
                articleAuthorName: 'alice',
                articleCommentCount: 3,
                articleContent: '<p>正文</p>',
                articleComments: comments,
              },
            },
          },
        };
});
// UserModle is one shared instance, so the member is set anew before each test rather than once.
beforeEach(() => UserModle.getInstance().setInfo({ userName: 'korvex' } as User, 'token-1'));

async function openArticle() {
  await renderPage(<ArticleDetailPage />, { args: '42', routeNames: ['/login', '/user'] });
  await screen.findByText('第一行');
}
const card = (id: string) => within(screen.getByTestId(`comment-${id}`));
const input = () => screen.getByTestId('reply-input');

test('an answer names whom it answers: the author when loaded, else a comment', async () => {
  await openArticle();
  // The name comes from c1's commenter.userName, not from its commentAuthorName, which is 一.
  expect(card('c3').getByTestId('comment-reply-to')).toHaveTextContent('回复 @yi');
  expect(card('c2').getByTestId('comment-reply-to')).toHaveTextContent('回复一条评论');
  expect(card('c1').queryByTestId('comment-reply-to')).toBeNull();
  // A typed name is a link to the member.
  expect(card('c1').getByText('@er')).toBeTruthy();
});

test('answering a comment: its own draft, "×" back to the article, the original named in the post', async () => {
  await openArticle();
  await fireEvent.changeText(input(), '给文章的');
  await fireEvent.press(card('c1').getByTestId('comment-reply'));
  expect(screen.getByTestId('reply-to-label')).toHaveTextContent('回复 @yi');
  // c1 has no draft yet, so the field empties while the article's text is kept aside for the check
  // after the close button.
  await waitFor(() => expect(input().props.value).toBe(''));
  await fireEvent.changeText(input(), '给一楼的');

  await fireEvent.press(screen.getByTestId('reply-to-close'));
  expect(screen.queryByTestId('reply-to')).toBeNull();
  await waitFor(() => expect(input().props.value).toBe('给文章的'));
  await fireEvent.press(card('c1').getByTestId('comment-reply'));
  await waitFor(() => expect(input().props.value).toBe('给一楼的'));

  await act(async () => {
    // The toast and the closing of the reply header are both awaited inside one act scope, so the
    // updates that follow the answer are drawn before the request is read.
    fireEvent.press(screen.getByTestId('reply-send'));
    await waitForOutcome(
      () => ctx.toasts.includes('回帖成功') && !screen.queryByTestId('reply-to'),
    );
  });
  const post = ctx.site.requests.find((r) => r.method === 'POST')!;
  // The whole body is compared, so an extra field would fail too; the plain text typed arrives
  // wrapped in a paragraph.
  expect(JSON.parse(post.body)).toEqual({
    articleId: '42',
    commentContent: '<p>给一楼的</p>',
    commentOriginalCommentId: 'c1',
  });
  // Back on the article's own draft.
  await waitFor(() => expect(input().props.value).toBe('给文章的'));
});

test('a long press on an avatar names its member at the end of the reply', async () => {
  await openArticle();
  await fireEvent.changeText(input(), '你好');
  await fireEvent(card('c2').getByTestId('comment-avatar'), 'longPress');
  // One space parts the mention from the text and one follows it, ready for more typing.
  expect(input().props.value).toBe('你好 @er ');
});

test.each([
  ['复制链接', '{site}/article/42#c1', '链接已复制'],
  ['复制文字', '第一行\n问 @er 一句', '文字已复制'],
])('the comment menu\'s "%s" copies %j', async (action, copied, toast) => {
  await openArticle();
  await fireEvent(card('c1').getByTestId('comment-body'), 'longPress');
  await act(async () => {
    fireEvent.press(within(screen.getByTestId('action-menu')).getByText(action));
    await waitForOutcome(() => ctx.toasts.includes(toast));
  });
  // The table holds '{site}' because the address comes from the configuration; it is filled in
  // here. The link is the article's page with the comment's id as its fragment.
  expect(await Clipboard.getStringAsync()).toBe(copied.replace('{site}', SITE_URL));
  expect(screen.queryByTestId('action-menu')).toBeNull();
});
