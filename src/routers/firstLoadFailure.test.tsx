/** @jest-environment node */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type React from 'react';

import { ArticleDetailPage } from './articleDetailRouter';
import { ArticlesFollowingPage, ArticlesUserPage } from './articleUserListRouter';
import { DomainPageWidget } from './domainWidget';
import { MsgListRouter } from './msgListRouter';
import { TagDetailPageWidget } from './tagDetailRouter';
import { UserFollowedPage, UserFollowingPage } from './userListRouter';
import { UserRuter } from './userRouter';
import { withTestSite } from '../../test/httpTestServer';
import { renderPage } from '../../test/renderPage';

jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

const ctx = withTestSite({ quiet: true });

// One answer that every one of these screens can read: each takes the keys it knows.
const article = { oId: '7', articleTitle: '能读到的文章', articleContent: '<p>正文</p>' };
/**
 * The success code with all the records in one body, so a single handler serves every screen and
 * no test has to know which address its page asks for.
 */
const everything = {
  code: 0,
  msg: '',
  data: {
    pagination: { paginationPageCount: 1, paginationPageNums: [1] },
    article: { ...article, articleComments: [] },
    articles: [article],
    user: { userName: 'alice', userNickname: '能读到的成员' },
    users: [{ userName: 'bob', userNickname: '能读到的成员' }],
    tag: { tagTitle: '能读到的标签' },
    domain: { domainTitle: '能读到的领域' },
    commented: [{ title: '能读到的通知', content: '<p>内容</p>', dataId: '1' }],
  },
};

/**
 * The domain page takes its code as a prop and not from the route, hence the null arguments in the
 * table.
 */
const DomainTab = () => <DomainPageWidget code="java" />;

/**
 * Name for the test title, page, route arguments, and a text that appears once the content has
 * loaded.
 */
const SCREENS: [string, React.ComponentType, unknown, string][] = [
  ['the article', ArticleDetailPage, '7', '能读到的文章'],
  ['a tag page', TagDetailPageWidget, 'java', '能读到的文章'],
  ['a domain tab', DomainTab, null, '能读到的文章'],
  ['the members a member follows', UserFollowingPage, 'alice', '能读到的成员'],
  ['a member’s followers', UserFollowedPage, 'alice', '能读到的成员'],
  ['a profile', UserRuter, 'alice', '能读到的成员  alice'],
  ['a member’s articles', ArticlesUserPage, 'alice', '能读到的文章'],
  ['the articles a member follows', ArticlesFollowingPage, 'alice', '能读到的文章'],
  ['a notification list', MsgListRouter, ['commented', 'commented', '收到的回帖'], '内容'],
];

// Failures worth trying again. A refusal with an empty message has nothing of its own to show, so
// the page falls back to a general line.
describe.each([
  ['cannot be reached', () => ({ drop: true }), '网络异常请稍后重试'],
  ['refuses', () => ({ body: { code: -1, msg: '' } }), '加载失败，请稍后重试'],
])('when the site %s on the first load', (_how, failing, line) => {
  test.each(SCREENS)(
    '%s says so, and "重新加载" brings the content',
    async (_n, Page, args, shown) => {
      // The handler reads this on each request, so changing it later brings the site back without
      // setting a new handler.
      let down = true;
      ctx.site.handle = () => (down ? failing() : { body: everything });
      await renderPage(<Page />, {
        args,
        routeNames: ['/user', '/articleDetail', '/articles/user'],
      });
      await screen.findByTestId('load-failed');
      expect(screen.getByTestId('load-failed-message')).toHaveTextContent(line);
      // The loading overlay must be gone along with the load, or it would cover the retry button.
      await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());

      down = false;
      // Counted before the press, so the growth checked below belongs to the retry: the content
      // was asked for again.
      const asked = ctx.site.requests.length;
      await fireEvent.press(screen.getByText('重新加载'));
      await screen.findByText(shown);
      expect(screen.queryByTestId('load-failed')).toBeNull();
      expect(ctx.site.requests.length).toBeGreaterThan(asked);
    },
  );
});

// Failures that loading again would not mend: a missing login leads to the login page, and a
// message from the site is shown word for word with a way back.
describe.each([
  ['wants a member (401)', () => ({ status: 401, body: '' }), '请登录', '去登录'],
  [
    'says what is wrong',
    () => ({ body: { code: 1, msg: '不存在的记录' } }),
    '不存在的记录',
    '返回',
  ],
])('when the site %s on the first load', (_how, failing, line, way) => {
  test.each(SCREENS)('%s says so and offers the way out', async (_n, Page, args) => {
    ctx.site.handle = failing;
    const { opened } = await renderPage(<Page />, {
      args,
      routeNames: ['/user', '/articleDetail', '/articles/user', '/login'],
    });
    await screen.findByTestId('load-failed');
    expect(screen.getByTestId('load-failed-message')).toHaveTextContent(line);
    // The reload button must be absent here; the way out takes its place.
    expect(screen.queryByText('重新加载')).toBeNull();
    await fireEvent.press(screen.getByText(way));
    // Just the login case has a target to check; for the way back, finding and pressing the button
    // is the test.
    if (way === '去登录') expect(opened.map((o) => o.name)).toEqual(['/login']);
  });
});
