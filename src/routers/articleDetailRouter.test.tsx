/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ArticleDetailPage } from './articleDetailRouter';
import { withTestSite } from '../../test/httpTestServer';
import { scrollListToEnd } from '../../test/listGestures';
import { renderPage } from '../../test/renderPage';
import { waitForOutcome } from '../../test/waitFor';
import { followStoredSession } from '../data/sessionSync';
import { TOKEN_KEY, USER_KEY, UserModle } from '../data/userProvider';
import { secureStore } from '../platform/secureStore';
import { User } from '../records/user';

// Jest lifts this call above the imports, so the factory fetches the test configuration itself and
// cannot use an imported name.
jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);
// Under Node the picture is read from disk; the picker hands over a file in a folder.
const mockPicked = { path: '', fileName: '' };
// The factory may reach `mockPicked` because its name starts with `mock`. The object is read when
// `pickImage` is called, so a test can fill it in later; with no path the pick yields null.
jest.mock('../platform/imagePicker', () => ({
  pickImage: async () => (mockPicked.path ? mockPicked : null),
}));

// Replies finish on real network events: keep the act() scope open until the page
// shows the outcome, so every update lands inside it.
async function sendUntil(done: () => boolean): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId('reply-send'));
    await waitForOutcome(done);
  });
  expect(done()).toBe(true);
}

const ctx = withTestSite();
/**
 * The code the site answers a reply with: 0 stores it, any other value refuses it with a message.
 */
let replyCode = 0;
/**
 * While true, the site drops the connection of a posted reply, so the page sees a failure and not
 * a refusal.
 */
let dropReplies = false;
/**
 * The time `Date.now` gives; it moves only when a test moves it.
 */
let now = 9_000_000;

/**
 * `comment(2, 1)` has the id c21, the author 回帖人21 and the text 第2页第1条, so each text tells which
 * page it came from.
 */
function comment(page: number, i: number) {
  return {
    oId: `c${page}${i}`,
    commentAuthorName: `回帖人${page}${i}`,
    timeAgo: '1 分钟前',
    commentContent: `<p>第${page}页第${i}条</p>`,
    commenter: { userName: `user${page}${i}` },
  };
}

beforeAll(async () => {
  // Only `Date.now` is replaced; timers such as `setTimeout` still run on real time.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  ctx.site.handle = ({ method, url }) => {
    // Looked at before the method, or a posted upload would get a reply's answer, which has no
    // `succMap`.
    if (url === '/upload/editor') {
      return { body: { code: 0, data: { errFiles: [], succMap: { 'shot 1.png': '/u/s1.png' } } } };
    }
    if (method === 'POST') {
      if (dropReplies) return { drop: true };
      // The answer carries no `commentId`, so `postedCommentGet` gives null without a read and the
      // page reloads its first page. The extra GET that several tests below count is this reload.
      return { body: { code: replyCode, msg: replyCode ? '回帖太频繁' : '' } };
    }
    // The request's URL is a path alone, so it needs the site's address as a base to be parsed.
    const page = Number(new URL(url, ctx.site.url).searchParams.get('p'));
    return {
      body: {
        code: 0,
        data: {
          pagination: { paginationPageCount: 2, paginationPageNums: [1, 2] },
          article: {
            oId: '42',
            articleTitle: '一篇文章',
            articleAuthorName: 'alice',
            timeAgo: '3 天前',
            articleCommentCount: 4,
            articleViewCount: 120,
            articleThankCnt: 0,
            articleWatchCnt: 5,
            articleGoodCnt: 0,
            articleContent: '<p>正文</p>',
            articleComments: [comment(page, 1), comment(page, 2)],
          },
        },
      },
    };
  };
});
// Each test starts logged out with a site that accepts replies. A `beforeEach` inside a `describe`
// runs after this one, so its login holds.
beforeEach(() => {
  replyCode = 0;
  dropReplies = false;
  UserModle.getInstance().setInfo(null, null);
});

const requests = () => ctx.site.requests.map((r) => `${r.method} ${r.url}`);

async function openArticle() {
  const rendered = await renderPage(<ArticleDetailPage />, {
    args: '42',
    routeNames: ['/login', '/user'],
  });
  // Waits for the first comment, so the first page is read and drawn before a test acts on it.
  await screen.findByText('第1页第1条');
  return rendered;
}

async function scrollToEnd() {
  // The mocked clock stands still by itself; without this step two scrolls would happen at the
  // same time of day.
  now += 1000;
  await scrollListToEnd();
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
}

test('header counters, then comment pages until the last one', async () => {
  await openArticle();
  expect(screen.getByTestId('detail-line-2')).toHaveTextContent('120 浏览 • 5 关注');
  expect(screen.getByText('4 回帖')).toBeTruthy();
  await scrollToEnd();
  await screen.findByText('第2页第2条');
  expect(screen.getByText('第1页第1条')).toBeTruthy();
  // Page 2 is the last of two, so this scroll brings the toast and no third request.
  await scrollToEnd();
  expect(ctx.toasts).toEqual(['已经到底了！']);
  expect(requests()).toEqual(['GET /api/v2/article/42?p=1', 'GET /api/v2/article/42?p=2']);
});

test('logged out, sending asks for a login and sends nothing', async () => {
  const { opened } = await openArticle();
  // The text is not blank, so the missing login is the only thing that can stop the send.
  await fireEvent.changeText(screen.getByTestId('reply-input'), '你好');
  await fireEvent.press(screen.getByTestId('reply-send'));
  expect(ctx.toasts).toEqual(['请登录']);
  expect(opened.map((o) => o.name)).toEqual(['/login']);
  expect(requests()).toEqual(['GET /api/v2/article/42?p=1']);
});

describe('logged in', () => {
  beforeEach(() => UserModle.getInstance().setInfo({ userName: 'korvex' } as User, 'token-1'));

  test('a two-line reply is posted as two paragraphs, then the input clears and the page reloads', async () => {
    await openArticle();
    await fireEvent.changeText(screen.getByTestId('reply-input'), '第一行\n第二行');
    // Three requests: the page read on opening, the post, and the reload that follows an answer
    // without a comment id.
    await sendUntil(
      () =>
        ctx.toasts.includes('回帖成功') &&
        ctx.site.requests.length === 3 &&
        screen.queryByTestId('loading-overlay') === null,
    );
    const post = ctx.site.requests.find((r) => r.method === 'POST')!;
    expect(post.url).toBe('/api/v2/comment');
    // The reply goes to the article itself, so the body names no comment; `toEqual` would fail on
    // a further field with a value.
    expect(JSON.parse(post.body)).toEqual({
      articleId: '42',
      commentContent: '<p>第一行</p><p>第二行</p>',
    });
    expect(screen.getByTestId('reply-input').props.value).toBe('');
    expect(requests().slice(-1)).toEqual(['GET /api/v2/article/42?p=1']);
  });

  test('an empty reply is refused locally; a failed or refused reply keeps the typed text', async () => {
    await openArticle();
    await fireEvent.press(screen.getByTestId('reply-send'));
    expect(ctx.toasts).toEqual(['回帖内容不能为空']);

    dropReplies = true;
    // Two spaces are not refused as empty: this send reaches the site and fails there by the
    // dropped connection.
    await fireEvent.changeText(screen.getByTestId('reply-input'), '  ');
    await sendUntil(() => ctx.toasts.includes('网络异常请稍后重试'));
    dropReplies = false;
    replyCode = 1;
    // On a refusal `sendReply` returns before it calls `sent`, which is what would clear the text.
    await sendUntil(() => ctx.toasts.includes('回帖太频繁'));
    expect(screen.getByTestId('reply-input').props.value).toBe('  ');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('第1页第1条')).toBeTruthy();
  });

  test('an unsent reply survives leaving the article and is gone once sent', async () => {
    const first = await openArticle();
    dropReplies = true;
    await fireEvent.changeText(screen.getByTestId('reply-input'), '还没发出去');
    await sendUntil(() => ctx.toasts.includes('网络异常请稍后重试'));
    await first.unmount();

    const second = await openArticle();
    // The draft is read from storage after the page is drawn, so the input may be empty at first.
    await waitFor(() => expect(screen.getByTestId('reply-input').props.value).toBe('还没发出去'));
    dropReplies = false;
    // The three GETs are the two openings and the reload after the reply.
    await sendUntil(
      () =>
        ctx.toasts.includes('回帖成功') &&
        requests().filter((r) => r.startsWith('GET')).length === 3 &&
        screen.queryByTestId('loading-overlay') === null,
    );
    await second.unmount();

    await openArticle();
    // Leaves time for a stored draft to load; checked at once, an empty input would prove nothing.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId('reply-input').props.value).toBe('');
    const { DataUtil } = jest.requireActual('../data/dataUtil');
    const prefs = await DataUtil.getInstance();
    // An article's own draft is kept under its plain id; a draft answering a comment has `#` and
    // the comment's id added.
    expect(await prefs.getItem('replyDraft:42')).toBeNull();
  });
});

describe('a reply whose send failed six days ago and more', () => {
  const SIX_DAYS = 6 * 24 * 60 * 60_000;
  const posts = () => ctx.site.requests.filter((r) => r.method === 'POST');

  // The first text is that of comment c11 once its markup is taken off, so the search finds it on
  // page 1. The second is in no comment: this site answers any page number with two comments, so
  // the search reads its full 10 pages before giving up.
  test.each([
    ['stored then after all', '第1页第1条', true],
    ['never stored', '六天前没发出去的', false],
  ])(
    '%s: the comments are read first, and it is sent again only under a new key',
    async (_, text, stored) => {
      // The member who wrote the first page's first comment.
      UserModle.getInstance().setInfo({ userName: '回帖人11' } as User, 'token-1');
      await openArticle();
      dropReplies = true;
      await fireEvent.changeText(screen.getByTestId('reply-input'), text);
      await sendUntil(() => ctx.toasts.includes('网络异常请稍后重试'));
      const firstKey = posts()[0].headers['idempotency-key'];
      dropReplies = false;
      // One second past the six days, so the key kept with the draft now counts as old.
      now += SIX_DAYS + 1000;
      await sendUntil(() => ctx.toasts.includes('回帖成功'));
      if (stored) {
        // The comment was found, so the success toast came without a second post.
        expect(posts()).toHaveLength(1);
      } else {
        expect(posts()).toHaveLength(2);
        // The search found nothing, and `sendReply` then let go of the old key before it asked for
        // one to send with.
        expect(posts()[1].headers['idempotency-key']).not.toBe(firstKey);
      }
      await waitFor(() => expect(screen.getByTestId('reply-input').props.value).toBe(''));
    },
  );
});

describe('another tab changes the session while a reply is typed', () => {
  beforeEach(() => UserModle.getInstance().setInfo({ userName: 'korvex' } as User, 'token-1'));

  /** What another tab leaves in the browser's shared stores, taken on by this tab. */
  async function otherTab(userName: string | null) {
    if (userName === null) {
      await secureStore.deleteItem(TOKEN_KEY);
      await AsyncStorage.setItem(USER_KEY, '');
    } else {
      await secureStore.setItem(TOKEN_KEY, 'tok-' + userName);
      await AsyncStorage.setItem(
        USER_KEY,
        JSON.stringify(User.toJson(User.fromJson({ userName }))),
      );
    }
    // True tells that the stored session was taken on, so the checks that follow do not run under
    // the old member.
    expect(await followStoredSession()).toBe(true);
  }

  test.each([
    ['logs out', null, '已退出登录，登录后可发送'],
    ['logs in as another', 'lingxi', '已切换为 lingxi，这段文字不会以 lingxi 的身份发送'],
  ])(
    '%s: the text stays with one line under it, is not sent, and is the member’s again on their return',
    async (_, other, line) => {
      await openArticle();
      await fireEvent.changeText(screen.getByTestId('reply-input'), '写了一半的回帖');
      await act(() => otherTab(other));
      await waitFor(() => expect(screen.getByTestId('reply-note')).toHaveTextContent(line));
      expect(screen.getByTestId('reply-input').props.value).toBe('写了一半的回帖');
      // Logged out, the login check would stop the send before the note is looked at; only with
      // another member logged in does the press reach the note.
      if (other !== null) {
        await fireEvent.press(screen.getByTestId('reply-send'));
        expect(ctx.toasts).toEqual([line]);
        expect(requests().filter((r) => r.startsWith('POST'))).toEqual([]);
      }
      // The same name with a new token: the draft goes by the member, not by the session it was
      // typed in.
      await act(async () =>
        UserModle.getInstance().setInfo({ userName: 'korvex' } as User, 'token-2'),
      );
      await waitFor(() => expect(screen.queryByTestId('reply-note')).toBeNull());
      expect(screen.getByTestId('reply-input').props.value).toBe('写了一半的回帖');
    },
  );
});

describe('a sent reply', () => {
  const base = () => ctx.site.handle;
  let plain: typeof ctx.site.handle;
  // The handler is set in the outer `beforeAll`, after this block's body has run, so it can be
  // picked up only in a hook.
  beforeAll(() => {
    plain = base();
  });
  beforeEach(() => UserModle.getInstance().setInfo({ userName: 'korvex' } as User, 'token-1'));
  // Puts the plain handler back, so the replies kept by one test do not show in the next.
  afterEach(() => {
    ctx.site.handle = plain;
  });

  // The site keeps what is posted and shows it first on page 1, like the real one.
  function siteKeepingReplies() {
    let stored = 0;
    ctx.site.handle = (request) => {
      if (request.method === 'POST') {
        if (dropReplies) return { drop: true };
        // Counted only when the post is answered; a dropped one is not stored. The first reply
        // gets the id new1.
        stored++;
        return { body: { code: 0, msg: '', data: { commentId: `new${stored}` } } };
      }
      const answer = plain(request) as { body: { data: { article: Record<string, unknown> } } };
      const page = Number(new URL(request.url, ctx.site.url).searchParams.get('p'));
      // Until something is stored, and on the other pages, the plain answer is passed on
      // unchanged.
      if (page !== 1 || stored === 0) return answer;
      const article = answer.body.data.article;
      // Takes the id the post was answered with, as the page looks for its new comment by that id.
      // Only the latest reply is added, so after two posts page 1 starts with new2.
      const mine = {
        ...comment(0, stored),
        oId: `new${stored}`,
        commentContent: `<p>我的回帖${stored}</p>`,
      };
      return {
        body: {
          code: 0,
          data: {
            ...answer.body.data,
            article: {
              ...article,
              articleCommentCount: 4 + stored,
              articleComments: [mine, ...(article.articleComments as unknown[])],
            },
          },
        },
      };
    };
  }

  test('at the end of the thread it shows after the shown comments, without a reload from page 1', async () => {
    siteKeepingReplies();
    await openArticle();
    await scrollToEnd();
    await screen.findByText('第2页第2条');
    await fireEvent.changeText(screen.getByTestId('reply-input'), '我的回帖1');
    // Four requests: two pages, the post, and one read of page 1 to fetch the new comment.
    await sendUntil(
      () =>
        ctx.toasts.includes('回帖成功') &&
        ctx.site.requests.length === 4 &&
        screen.queryByTestId('loading-overlay') === null,
    );
    // Every page shown stays, the new comment comes last, and the count follows.
    const commentKeys = () =>
      (screen.getByTestId('base-page-list').props.data as { key: string }[])
        .map((r) => r.key)
        .filter((k) => k.startsWith('c:'));
    await waitFor(() => expect(commentKeys()).toContain('c:new1'));
    // The site lists new1 first on page 1, yet the page puts it after the comments already shown.
    expect(commentKeys()).toEqual(['c:c11', 'c:c12', 'c:c21', 'c:c22', 'c:new1']);
    // The count comes from the article read along with the new comment: 4 + 1.
    expect(screen.getByText('5 回帖')).toBeTruthy();
    expect(requests()).toEqual([
      'GET /api/v2/article/42?p=1',
      'GET /api/v2/article/42?p=2',
      'POST /api/v2/comment',
      'GET /api/v2/article/42?p=1',
    ]);
    expect(screen.getByTestId('reply-input').props.value).toBe('');
  });

  test('a second tap after a lost answer sends the same key; another text, another key', async () => {
    siteKeepingReplies();
    await openArticle();
    dropReplies = true;
    await fireEvent.changeText(screen.getByTestId('reply-input'), '同一条');
    await sendUntil(() => ctx.toasts.includes('网络异常请稍后重试'));
    dropReplies = false;
    await sendUntil(() => ctx.toasts.includes('回帖成功'));
    await fireEvent.changeText(screen.getByTestId('reply-input'), '另一条');
    await sendUntil(() => ctx.toasts.filter((t) => t === '回帖成功').length === 2);

    const keys = ctx.site.requests
      .filter((r) => r.method === 'POST')
      .map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // A lost answer makes the send reject before `answered` is called, so the key is kept for the
    // next try.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toMatch(/^[0-9a-f]{32}$/);
    // The second send was answered, which ended that write; the next text starts a new one.
    expect(keys[2]).not.toBe(keys[0]);
    // Reads carry no key.
    expect(
      ctx.site.requests.filter((r) => r.method === 'GET' && r.headers['idempotency-key']),
    ).toEqual([]);
  });
});

test('a picture reply uploads the file under its name alone and posts it with that alt text', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'korvex-pick-'));
  mockPicked.path = join(folder, 'shot 1.png');
  mockPicked.fileName = 'shot 1.png';
  writeFileSync(mockPicked.path, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  UserModle.getInstance().setInfo({ userName: 'demo' } as User, 'token-1');
  await openArticle();
  await fireEvent.press(screen.getByLabelText('图片回帖'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('reply-gallery'));
    // The second GET is the reload after the reply; waiting for it keeps the page's last updates
    // inside `act`.
    const reloaded = () =>
      ctx.toasts.includes('回帖成功') &&
      ctx.site.requests.filter((r) => r.method === 'GET').length === 2 &&
      screen.queryByTestId('loading-overlay') === null;
    await waitForOutcome(reloaded);
    // The list lays out its new rows in batches just after.
    await new Promise((r) => setTimeout(r, 50));
  });
  const upload = ctx.site.requests.find((r) => r.url === '/upload/editor')!;
  // The folder's path must not show in the file name sent.
  expect(upload.body).toContain('name="file[]"; filename="shot 1.png"');
  const reply = ctx.site.requests.find((r) => r.url === '/api/v2/comment')!;
  // The picture's address is the one the upload's answer gave for this file name, and the alt text
  // is the name itself.
  expect(JSON.parse(reply.body).commentContent).toBe(
    '<p><img src="/u/s1.png" alt="shot 1.png"></p>',
  );
  rmSync(folder, { recursive: true, force: true });
});
