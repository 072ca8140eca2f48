/** @jest-environment node */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type React from 'react';

import { BaseSinglePageWidget } from './baseWidget';
import { ROUTE_TABLE, type RouteEntry } from './routeTable';
import { startServer, type RunningServer } from '../../server/app';
import { SEED_FACTS } from '../../server/seed';
import { actAsSite } from '../../test/httpTestServer';
import {
  registerRouteNames,
  ROUTE_NAMES,
  type RouteArgs,
  type RouteName,
} from '../utils/routerUtil';

// Lifted above the imports by Jest, so the pages and the server helpers load with the test config
// in place.
jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

// Each route opened with an argument of its kind, against the local site server, and
// something on screen that only that route's page shows.
const found = (testID: string) => async () => void (await screen.findByTestId(testID));
const text = (shown: string | RegExp) => async () => void (await screen.findByText(shown));
/**
 * The mapped type makes the compiler demand one entry per route name and check each argument
 * against its route; null stands for a route opened without one.
 */
const CASES: { [N in RouteName]: [args: RouteArgs[N] | null, shows: () => Promise<void>] } = {
  '/': [null, found('home-tab-0')],
  '/articleDetail': [SEED_FACTS.showcaseArticleId, found('detail-avatar')],
  '/tagDetail': ['algorithm', text(/^\d+ 引用 • /)],
  '/login': [null, found('login-user-name')],
  '/articles/user': ['demo', text('demo的帖子')],
  '/articles/following': [['demo', '我收藏的帖子'], text('我收藏的帖子')],
  '/user': ['demo', text(/^\d+ 用户贡献点$/)],
  '/user/following': [['demo', '我关注的用户'], text('我关注的用户')],
  '/user/followed': [['demo', '关注我的用户'], text('关注我的用户')],
  '/user/newest': [null, text('新注册用户')],
  '/user/tops': [null, text('粉丝榜')],
  '/notifications': [['at', 'atNotifications', '提及我的'], found('notifications-title')],
  '/cr': [null, found('cr-page')],
  '/editor': [null, found('editor-title')],
};

let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The hook has 60
  // seconds, as starting the server can outlast Jest's default limit.
  server = await startServer({ port: 0 });
  actAsSite(server);
  registerRouteNames(ROUTE_TABLE.map((r) => r.name));
}, 60_000);
afterAll(() => server.close());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('the table has a screen for each of the fourteen route names, once; only the home is unframed', () => {
  const names = ROUTE_TABLE.map((r) => r.name);
  // The run-time list, the route type (the keys CASES must have) and the table agree.
  expect(ROUTE_NAMES).toHaveLength(14);
  // The names are copied before sorting, since sort works in place and would reorder the shared
  // list for later readers.
  expect(Object.keys(CASES).sort()).toEqual([...ROUTE_NAMES].sort());
  expect([...names].sort()).toEqual([...ROUTE_NAMES].sort());
  expect(names).toHaveLength(14);
  expect(ROUTE_TABLE.filter((r) => !r.framed).map((r) => r.name)).toEqual(['/']);
});

const Stack = createNativeStackNavigator();
/**
 * Gives a framed page the wrapper named in the table's contract and returns an unframed one as it
 * is. The capitalised local is needed for JSX to treat it as a component and not as a tag name.
 */
const framed = (entry: RouteEntry): React.ComponentType => {
  const Page = entry.page;
  return entry.framed ? () => <BaseSinglePageWidget child={<Page />} /> : Page;
};
/**
 * Built once at module level: a component made anew on each render would be a new type to React,
 * which would unmount the page and lose its state.
 */
const SCREENS = ROUTE_TABLE.map((r) => ({ name: r.name, component: framed(r) }));
/**
 * An empty first screen, so that every route in the table, the home one included, is reached by a
 * push with its arguments.
 */
const Start = () => null;

test.each(ROUTE_TABLE.map((r) => r.name as RouteName))('%s opens its page', async (name) => {
  const [args, shows] = CASES[name];
  const nav = createNavigationContainerRef<Record<string, object | undefined>>();
  await render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="start" component={Start} />
        {SCREENS.map((s) => (
          <Stack.Screen key={s.name} name={s.name} component={s.component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The arguments travel under the args key of the route's params. The async act lets the updates
  // set off by the push settle before the checks.
  await act(async () => nav.dispatch(StackActions.push(name, { args })));
  // Tells a push that never landed from a page that opened but shows the wrong thing.
  expect(nav.getCurrentRoute()?.name).toBe(name);
  // The findBy queries retry for a while, which gives a lazily loaded page time to arrive and
  // fetch its data.
  await shows();
});
