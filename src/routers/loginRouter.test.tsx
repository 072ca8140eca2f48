/** @jest-environment node */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { BaseSinglePageWidget } from './baseWidget';
import { LoginPage } from './loginRouter';
import { withTestSite, type Reply } from '../../test/httpTestServer';
import { UserModle } from '../data/userProvider';
import { EncryptUtil } from '../utils/encryptUtil';

// Jest lifts this call above the imports, so the factory fetches the test settings itself; a
// binding imported at the top would not be ready yet.
jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

/**
 * The tests read requests by index from 0 and compare the whole toast list, so a test relies on
 * both being empty when it starts.
 */
const ctx = withTestSite({ quiet: true });

const Stack = createNativeStackNavigator();

/**
 * Lies beneath the login page in the stack, so that goBack() has somewhere to return to and its
 * text shows that the page really closed.
 */
function Opener() {
  const navigation = useNavigation<{ navigate(name: string): void }>();
  return (
    <Pressable onPress={() => navigation.navigate('/login')}>
      <Text>open login</Text>
    </Pressable>
  );
}

/**
 * Kept as a constant: a function written inline in the screen list would be a new component type
 * on each render and would remount the page, losing the typed text.
 */
const FramedLogin = () => <BaseSinglePageWidget child={<LoginPage />} />;

/**
 * Reaches the page by a press rather than as the first route, which leaves two entries in the
 * stack. Resolves once the button text, with its inner space, is on screen.
 */
async function openLogin() {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/" component={Opener} />
        <Stack.Screen name="/login" component={FramedLogin} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await fireEvent.press(screen.getByText('open login'));
  await screen.findByText('登 陆');
}

async function type(userName: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-user-name'), userName);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Waits for the first toast, whatever it says. A second submit in one test needs ctx.toasts
 * emptied beforehand, or the wait ends at once on the old toast.
 */
async function submit() {
  await fireEvent.press(screen.getByText('登 陆'));
  await waitFor(() => expect(ctx.toasts.length).toBeGreaterThan(0));
  // The toast comes before doLogin's finally block; this empty act lets the remaining work and
  // state updates settle, so the overlay can be checked afterwards.
  await act(async () => undefined);
}

const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;

/**
 * Matches on the path alone, so "/x?p=1" finds the entry "/x". A path without an entry gets a 404,
 * which keeps an unexpected request from passing as a success.
 */
function answer(routes: Record<string, Reply>) {
  ctx.site.handle = (req) => routes[req.url.split('?')[0]] ?? { status: 404, body: 'none' };
}

test('the form validates from the start and refuses to send while a field is blank', async () => {
  await openLogin();
  expect(screen.getByText('用户名不能为空')).toBeTruthy();
  expect(screen.getByText('密码不能为空')).toBeTruthy();
  expect(screen.getByText('欢迎来到码匠社')).toBeTruthy();
  expect(screen.getByText('Korvex')).toBeTruthy();

  // Three spaces count as blank, so the name's error stays while the password's goes.
  await type('   ', 'secret');
  expect(screen.getByText('用户名不能为空')).toBeTruthy();
  expect(screen.queryByText('密码不能为空')).toBeNull();
  await submit();
  expect(ctx.toasts).toEqual(['表单校验不通过']);
  expect(ctx.site.requests).toEqual([]);
});

test('a successful login sends name and digest as typed, starts the session and closes the page', async () => {
  answer({
    '/api/v2/login': { body: { code: 0, msg: '', token: 'tok-ok', userName: 'korvex' } },
    '/api/v2/user/korvex': { body: { code: 0, data: { user: { userName: 'korvex', userNo: 1 } } } },
  });
  await openLogin();
  // The outer spaces matter: trimming the name would change the body sent, and trimming the
  // password would change its digest.
  await type(' korvex@example.com ', ' korvex123');
  await submit();

  expect(JSON.parse(ctx.site.requests[0].body)).toEqual({
    userName: ' korvex@example.com ',
    userPassword: EncryptUtil.md5(' korvex123'),
  });
  // The record is fetched for the name the server returned, not the e-mail typed.
  expect(ctx.site.requests[1].url).toBe('/api/v2/user/korvex');
  expect(ctx.toasts).toEqual(['登录成功']);
  expect(UserModle.getInstance().user?.userName).toBe('korvex');
  expect(UserModle.getInstance().token).toBe('tok-ok');
  await waitFor(() => expect(screen.queryByText('登 陆')).toBeNull());
  expect(screen.getByText('open login')).toBeTruthy();
  // Nothing logged the password, its digest or the token.
  const logged = (console.log as jest.Mock).mock.calls.flat().map(String).join('\n');
  expect(logged).not.toMatch(/korvex123|tok-ok|tessaron/);
  // Checked apart from the pattern above, because the digest does not contain the typed text.
  expect(logged).not.toContain(EncryptUtil.md5(' korvex123'));
});

// Each row gives the replies by path and the complete list of toasts expected, so a second toast
// for the same failure breaks the row as surely as a wrong text.
test.each<[string, Record<string, Reply>, string[]]>([
  [
    'a refusal shows the server message',
    { '/api/v2/login': { body: { code: -1, msg: '用户名或密码错误' } } },
    ['用户名或密码错误'],
  ],
  [
    'code 0 without a token is a refusal too',
    { '/api/v2/login': { body: { code: 0, msg: '需要验证码', needCaptcha: 'y' } } },
    ['需要验证码'],
  ],
  [
    'a throttled account without a text of its own says to wait',
    { '/api/v2/login': { body: { code: 1, msg: '', token: '', needCaptcha: true } } },
    ['登录过于频繁，请稍后再试'],
  ],
  [
    "a throttled account shows the site's own text",
    { '/api/v2/login': { body: { code: 1, msg: '请 2 秒后再试', needCaptcha: true } } },
    ['请 2 秒后再试'],
  ],
  [
    'a refusal without a message says "登录失败"',
    { '/api/v2/login': { body: { code: -1 } } },
    ['登录失败'],
  ],
  [
    'an unreadable answer is told like a failed request',
    { '/api/v2/login': { body: 'oops' } },
    ['网络异常请稍后重试'],
  ],
  ['a 401 says only "请登录"', { '/api/v2/login': { status: 401, body: '' } }, ['请登录']],
  [
    'a missing user record says "获取用户信息失败"',
    {
      '/api/v2/login': { body: { code: 0, token: 't', userName: 'ghost' } },
      '/api/v2/user/ghost': { body: { code: -1, msg: '' } },
    },
    ['获取用户信息失败'],
  ],
  [
    'a network failure shows only the network toast',
    { '/api/v2/login': { status: 500, body: 'down' } },
    ['网络异常请稍后重试'],
  ],
])('%s; the page stays, inputs kept, overlay hidden', async (_, routes, expected) => {
  // The user store is one instance shared by the tests, and a successful login fills it; without
  // this the null check at the end could meet an earlier member.
  UserModle.getInstance().setInfo(null, null);
  answer(routes);
  await openLogin();
  await type('korvex', 'wrong');
  await submit();
  expect(ctx.toasts).toEqual(expected);
  expect(overlayShown()).toBe(false);
  expect(screen.getByTestId('login-user-name').props.value).toBe('korvex');
  expect(screen.getByTestId('login-password').props.value).toBe('wrong');
  expect(UserModle.getInstance().user).toBeNull();
});

test('a refusal stays written under the form until an answer lets the member in', async () => {
  UserModle.getInstance().setInfo(null, null);
  answer({ '/api/v2/login': { body: { code: 1, msg: '', needCaptcha: true } } });
  await openLogin();
  await type('korvex', 'wrong');
  await submit();
  expect(screen.getByTestId('login-refusal')).toHaveTextContent('登录过于频繁，请稍后再试');

  // Emptied because submit() waits for a non-empty list, which the first refusal would already
  // satisfy.
  ctx.toasts.length = 0;
  answer({
    '/api/v2/login': { body: { code: 0, msg: '', token: 'tok-later', userName: 'korvex' } },
    '/api/v2/user/korvex': { body: { code: 0, data: { user: { userName: 'korvex', userNo: 1 } } } },
  });
  await type('korvex', 'right');
  await submit();
  expect(ctx.toasts).toEqual(['登录成功']);
  expect(UserModle.getInstance().user?.userName).toBe('korvex');
});
