/*
 * Checks route headings at two levels: a table feeds route names and arguments straight to
 * pageTitleOf, and two rendered tests press through a real native stack. The rendered article page
 * starts without a heading and sets one on a press, so the title travels from its own state
 * through usePageTitle into the state of the RoutePageBar around it. Both rendered tests share one
 * navigator and differ in the initial route, which decides whether back pops a page or replaces it
 * with the home route.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { pageTitleOf, RoutePageBar, usePageTitle } from './pageBar';

// The argument's shape picks the heading: '/articles/user' with 'demo' appends a suffix, while
// with an array it takes the second element as it stands. For [1, 2] that element is the number 2,
// which is not a string, so the heading is ''.
test.each<[string, unknown, string]>([
  ['/user', 'demo', 'demo'],
  ['/notifications', ['at', 'atNotifications', '提及我的'], '提及我的'],
  ['/articles/user', ['demo', '我的帖子'], '我的帖子'],
  ['/articles/user', 'demo', 'demo的帖子'],
  ['/articles/following', ['demo', '我收藏的帖子'], '我收藏的帖子'],
  ['/user/following', ['demo', '我关注的用户'], '我关注的用户'],
  ['/user/followed', ['demo', '关注我的用户'], '关注我的用户'],
  ['/user/tops', null, '粉丝榜'],
  ['/user/newest', null, '新注册用户'],
  ['/login', null, '登录'],
  ['/cr', null, '聊天室'],
  ['/editor', null, '发帖'],
  // Until the record has come, the pages about one say nothing.
  ['/articleDetail', '42', ''],
  ['/tagDetail', 'java', ''],
  // Arguments of the wrong shape give no heading, never a crash.
  ['/user', ['x'], ''],
  ['/notifications', 'at', ''],
  ['/user/following', [1, 2], ''],
])('%s opened with %p is headed %p', (name, args, title) => {
  expect(pageTitleOf(name, args)).toBe(title);
});

const Stack = createNativeStackNavigator();

/** A page that learns its heading once its record has "come". */
function LoadingPage() {
  const [title, setTitle] = useState<string | null>(null);
  // While the title is null the hook hands nothing over, so the bar keeps the route's own heading,
  // '' for '/articleDetail'.
  usePageTitle(title);
  return (
    <Pressable onPress={() => setTitle('跳表的实现')} testID="load">
      <Text>正文</Text>
    </Pressable>
  );
}

async function renderStack(initialRouteName: string) {
  await render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/">
          {({ navigation }) => (
            <Pressable
              onPress={() => navigation.push('/articleDetail', { args: '42' })}
              testID="open"
            >
              <Text>首页</Text>
            </Pressable>
          )}
        </Stack.Screen>
        <Stack.Screen name="/articleDetail">
          {() => (
            <RoutePageBar>
              <LoadingPage />
            </RoutePageBar>
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

test('the bar shows the heading the page hands it, and back goes to the page beneath', async () => {
  await renderStack('/');
  await fireEvent.press(screen.getByTestId('open'));
  expect(screen.getByTestId('page-bar-title')).toHaveTextContent('');
  await fireEvent.press(screen.getByTestId('load'));
  expect(screen.getByTestId('page-bar-title')).toHaveTextContent('跳表的实现');
  await fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(screen.getByText('首页')).toBeTruthy();
  expect(screen.queryByTestId('page-bar')).toBeNull();
});

test('with nothing beneath, back leads home', async () => {
  // The article is the only entry in the stack, so canGoBack() is false and back takes the replace
  // branch.
  await renderStack('/articleDetail');
  expect(screen.queryByText('首页')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(screen.getByText('首页')).toBeTruthy();
  expect(screen.queryByTestId('page-bar')).toBeNull();
});
