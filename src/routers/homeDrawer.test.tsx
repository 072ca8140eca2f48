import { act, fireEvent, screen } from '@testing-library/react-native';

import { HomeDiscoverWidget } from './homeDiscoverWidget';
import { HomeDrawer } from './homeRouter';
import { renderPage } from '../../test/renderPage';
import { UserModle } from '../data/userProvider';
import { User } from '../records/user';
import { ToastUtil } from '../utils/toastUtil';

const ROUTES = [
  '/login',
  '/articles/user',
  '/articles/following',
  '/user/following',
  '/user/followed',
  '/user/newest',
  '/user/tops',
  '/articleDetail',
  '/cr',
];
const demo = User.fromJson({ userName: 'demo', userNickname: '演示', userIntro: '你好' });

let toasts: string[];
let stop: () => void;
beforeEach(() => {
  toasts = [];
  stop = ToastUtil.observe((msg) => toasts.push(msg));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  stop();
  jest.restoreAllMocks();
  await act(async () => UserModle.getInstance().setInfo(null, null));
});

// A route opened over the page hides it from queries; taps still reach it, as a back would.
const press = (testID: string) =>
  fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));

describe('HomeDrawer', () => {
  test('logged out: the login header, and every entry asks for a login', async () => {
    const onNavigate = jest.fn();
    const { opened } = await renderPage(<HomeDrawer onNavigate={onNavigate} />, {
      routeNames: ROUTES,
    });
    expect(screen.queryByTestId('user-card')).toBeNull();
    expect(screen.getByText('V 1.2')).toBeTruthy();
    for (let i = 0; i < 5; i++) await press(`drawer-entry-${i}`);
    expect(toasts).toEqual(Array(5).fill('请登录'));
    expect(opened.map((o) => o.name)).toEqual(Array(5).fill('/login'));

    await press('drawer-login');
    expect(opened.at(-1)).toEqual({ name: '/login', args: null });
    await press('drawer-about');
    expect(opened.at(-1)).toEqual({ name: '/articleDetail', args: '1440573175609' });
  });

  test("logged in: the member's card heads the drawer and the entries open the member's lists", async () => {
    await act(async () => UserModle.getInstance().setInfo(demo, 'token-1'));
    const onNavigate = jest.fn();
    const { opened } = await renderPage(<HomeDrawer onNavigate={onNavigate} />, {
      routeNames: ROUTES,
    });
    expect(screen.getByTestId('user-card-name')).toHaveTextContent('演示  demo');
    expect(screen.queryByTestId('user-card-member')).toBeNull();
    expect(screen.getByTestId('user-card-intro').props.numberOfLines).toBe(2);
    expect(screen.queryByTestId('drawer-login')).toBeNull();

    for (let i = 0; i < 5; i++) await press(`drawer-entry-${i}`);
    expect(toasts).toEqual(['作者失踪了，没有完成该功能！']);
    expect(opened).toEqual([
      { name: '/articles/user', args: ['demo', '我的帖子'] },
      { name: '/articles/following', args: ['demo', '我收藏的帖子'] },
      { name: '/user/following', args: ['demo', '我关注的用户'] },
      { name: '/user/followed', args: ['demo', '关注我的用户'] },
    ]);
    expect(onNavigate).toHaveBeenCalledTimes(4);
  });

  test('a session ended elsewhere turns the header back to the login offer', async () => {
    await act(async () => UserModle.getInstance().setInfo(demo, 'token-1'));
    await renderPage(<HomeDrawer onNavigate={() => undefined} />, { routeNames: ROUTES });
    expect(screen.getByTestId('user-card')).toBeTruthy();
    await act(async () => UserModle.getInstance().setInfo(null, null));
    expect(screen.queryByTestId('user-card')).toBeNull();
    expect(screen.getByTestId('drawer-login')).toBeTruthy();
  });
});

describe('HomeDiscoverWidget', () => {
  test('menu lines open the rankings or say the feature is missing; the chat room needs a login', async () => {
    const { opened } = await renderPage(<HomeDiscoverWidget />, { routeNames: ROUTES });
    expect(screen.getByText('发现')).toBeTruthy();
    expect(screen.getByText('活动')).toBeTruthy();
    expect(screen.getByText('不需要积分，永久保存聊天记录')).toBeTruthy();

    await press('discover-domains');
    await press('discover-tags');
    expect(toasts).toEqual(['作者失踪了，没有完成该功能！', '作者失踪了，没有完成该功能！']);
    await press('discover-tops');
    await press('discover-newest');
    await press('discover-chat-room');
    expect(toasts.at(-1)).toBe('请登录');
    expect(opened).toEqual([
      { name: '/user/tops', args: null },
      { name: '/user/newest', args: null },
      { name: '/login', args: null },
    ]);

    await act(async () => UserModle.getInstance().setInfo(demo, 'token-1'));
    await press('discover-chat-room');
    expect(opened.at(-1)).toEqual({ name: '/cr', args: null });
    expect(toasts).toHaveLength(3);
  });
});
