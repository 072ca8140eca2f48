/** @jest-environment node */
import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { MyApp, startInterstitialAd } from './main';
import { withTestSite } from '../test/httpTestServer';
import {
  registerRouteNames,
  router,
  routerArgs,
  useAppNavigation,
  type RouterContext,
} from './utils/routerUtil';

jest.mock('./config', () => jest.requireActual('../test/testConfig').testConfig);

const ctx = withTestSite();

test('the app opens on the home screen, with its feed, and shows the interstitial once loaded', async () => {
  // Only the domain list and the latest articles get real content. Other calls made while the app
  // starts get an empty answer with code 0, so they do not fail and disturb the screen.
  ctx.site.handle = ({ url }) => {
    if (url.startsWith('/api/v2/domains')) {
      return {
        body: { code: 0, msg: '', data: { domains: [{ domainTitle: '前端', code: 'fe' }] } },
      };
    }
    if (url.startsWith('/api/v2/articles/latest')) {
      const articles = [{ oId: 'a1', articleTitle: '首页第一篇' }];
      const pagination = { paginationPageCount: 1, paginationPageNums: [1] };
      return { body: { code: 0, msg: '', data: { articles, pagination } } };
    }
    return { body: { code: 0, msg: '', data: {} } };
  };
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await render(<MyApp />);
  // The feed arrives over a real HTTP round trip, so the title is waited for, up to 5 seconds.
  expect(await screen.findByText('首页第一篇', {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.getByText('前端')).toBeTruthy();
  // The ad leaves its trace in the log alone. Lines from elsewhere are filtered out by prefix, and
  // the exact list then checks the order too: loaded, opened, closed.
  const adLines = log.mock.calls
    .map((c) => String(c[0]))
    .filter((l) => l.startsWith('InterstitialAd'));
  expect(adLines).toEqual([
    'InterstitialAd event is loaded',
    'InterstitialAd event is opened',
    'InterstitialAd event is closed',
  ]);
  log.mockRestore();
});

test('the ad is shown after its load completes even when the load fails', async () => {
  const { adFacility } = jest.requireActual(
    './platform/ads.web',
  ) as typeof import('./platform/ads.web');
  const show = jest.fn(async () => undefined);
  // Replaces the method on the shared adFacility object, so the call made inside
  // startInterstitialAd gets this ad, whose load reports false.
  const create = jest
    .spyOn(adFacility, 'createInterstitial')
    .mockReturnValue({ load: async () => false, show });
  startInterstitialAd();
  await act(async () => {
    // startInterstitialAd is not awaited. A timer of 0 ms fires only after the waiting promise
    // callbacks, so load and then show have run by the time of the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // Index 1 is the second argument of the first call, the request options.
  expect(create.mock.calls[0][1]).toEqual({
    keywords: ['编程', 'JAVA', '代理', '加密货币'],
    tagForChildDirectedTreatment: false,
    testDevices: [],
  });
  expect(show).toHaveBeenCalledTimes(1);
  create.mockRestore();
});

describe('router', () => {
  const pushes: [string, object | undefined][] = [];
  // Stands in for the navigator and records each push; void drops the new length that Array.push
  // returns.
  const context: RouterContext = { push: (name, params) => void pushes.push([name, params]) };

  test('hands the argument over, null when none is given; a name without a screen warns and is ignored', () => {
    // Names registered here count as having a screen; router checks against them before it pushes.
    registerRouteNames(['/articleDetail', '/cr']);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    router(context, '/articleDetail', 'x');
    router(context, '/cr');
    // A name from outside the table, as an old link or a stale build could hand over.
    (router as (c: RouterContext, name: string) => void)(context, '/not-yet-built');
    // Three calls but two pushes: the unknown name adds none. A missing argument arrives as null
    // and not undefined.
    expect(pushes).toEqual([
      ['/articleDetail', { args: 'x' }],
      ['/cr', { args: null }],
    ]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('/not-yet-built'));
    // routerArgs undoes the wrapping, so { args: 'x' } gives 'x' again, and a route without params
    // gives null.
    expect(routerArgs({ params: pushes[0][1] })).toBe('x');
    expect(routerArgs({ params: undefined })).toBeNull();
    warn.mockRestore();
  });

  test('a misspelt name or a wrong argument does not compile', () => {
    // Never called; the type checker does the testing. An expect-error mark is itself an error
    // when the line under it compiles, so loosening the route types breaks the type check. The
    // check below only gives the function a use at run time.
    const typeChecked = () => {
      // @ts-expect-error: no such route
      router(context, '/articledetail', 'x');
      // @ts-expect-error: the profile takes a member name, not a list
      router(context, '/user', ['alice', 'title']);
      // @ts-expect-error: the member lists need their argument
      router(context, '/user/followed');
      // @ts-expect-error: the chat room takes none
      router(context, '/cr', 'x');
    };
    expect(typeChecked).toBeInstanceOf(Function);
  });
});

describe('route table mechanism', () => {
  test('pushing the same route twice gives two pages, each with its own argument', async () => {
    const Stack = createNativeStackNavigator();
    const nav = createNavigationContainerRef();
    const seen: unknown[] = [];
    // Shows its argument as text, so a test can find a page by what it was given, and pushes its
    // own route again when pressed.
    function Probe() {
      const arg = routerArgs(useRoute());
      const navigation = useAppNavigation();
      seen.push(arg);
      return (
        <Pressable onPress={() => router(navigation, '/articleDetail', 'second')}>
          <Text>{`probe ${String(arg)}`}</Text>
        </Pressable>
      );
    }
    // The second button casts null past the route types to open the page without an argument,
    // which typed code could not do.
    function Start() {
      const navigation = useAppNavigation();
      return (
        <>
          <Pressable onPress={() => router(navigation, '/articleDetail', 'first')}>
            <Text>open first</Text>
          </Pressable>
          <Pressable
            onPress={() => router(navigation, '/articleDetail', null as unknown as string)}
          >
            <Text>open bare</Text>
          </Pressable>
        </>
      );
    }
    // router ignores names that are not registered, so the test registers its own and does not
    // lean on the tests above.
    registerRouteNames(['/articleDetail']);
    await render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator>
          <Stack.Screen name="start" component={Start} />
          <Stack.Screen name="/articleDetail" component={Probe} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await fireEvent.press(screen.getByText('open first'));
    // Pressed on the first page itself, so the route is opened from a page of the same name. That
    // must add a page and not reuse the current one.
    await fireEvent.press(screen.getByText('probe first'));
    const routes = nav.getRootState()!.routes;
    expect(routes.map((r) => [r.name, routerArgs(r)])).toEqual([
      ['start', null],
      ['/articleDetail', 'first'],
      ['/articleDetail', 'second'],
    ]);
    // The stack holds start, first and second, so two steps back leave start on top with its
    // buttons in reach.
    await act(async () => nav.goBack());
    await act(async () => nav.goBack());
    await fireEvent.press(screen.getByText('open bare'));
    // The text comes from String(null). An argument lost on the way would read "probe undefined"
    // instead.
    expect(await screen.findByText('probe null')).toBeTruthy();
  });
});
