import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { MyApp, startInterstitialAd } from './main';
import { registerRouteNames, router, routerArgs, type RouterContext } from './utils/routerUtil';

test('the app opens on the home screen and shows the interstitial once it has loaded', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await render(<MyApp />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(screen.getByTestId('LOADING_PAGE')).toBeTruthy();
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
  const create = jest
    .spyOn(adFacility, 'createInterstitial')
    .mockReturnValue({ load: async () => false, show });
  startInterstitialAd();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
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
  const context: RouterContext = { push: (name, params) => void pushes.push([name, params]) };

  test('hands the argument over, null when none is given; unknown names are logged and ignored', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    router(context, '/', 'x');
    router(context, '/');
    router(context, '/not-yet-built', 'y');
    expect(pushes).toEqual([
      ['/', { args: 'x' }],
      ['/', { args: null }],
    ]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('/not-yet-built'));
    expect(routerArgs({ params: pushes[0][1] })).toBe('x');
    expect(routerArgs({ params: undefined })).toBeNull();
    log.mockRestore();
  });
});

describe('route table mechanism', () => {
  test('pushing the same route twice gives two pages, each with its own argument', async () => {
    const Stack = createNativeStackNavigator();
    const nav = createNavigationContainerRef();
    const seen: unknown[] = [];
    function Probe() {
      const arg = routerArgs(useRoute());
      const navigation = useNavigation() as unknown as RouterContext;
      seen.push(arg);
      return (
        <Pressable onPress={() => router(navigation, '/probe', 'second')}>
          <Text>{`probe ${String(arg)}`}</Text>
        </Pressable>
      );
    }
    function Start() {
      const navigation = useNavigation() as unknown as RouterContext;
      return (
        <>
          <Pressable onPress={() => router(navigation, '/probe', 'first')}>
            <Text>open first</Text>
          </Pressable>
          <Pressable onPress={() => router(navigation, '/probe')}>
            <Text>open bare</Text>
          </Pressable>
        </>
      );
    }
    registerRouteNames(['/probe']);
    await render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator>
          <Stack.Screen name="start" component={Start} />
          <Stack.Screen name="/probe" component={Probe} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await fireEvent.press(screen.getByText('open first'));
    await fireEvent.press(screen.getByText('probe first'));
    const routes = nav.getRootState()!.routes;
    expect(routes.map((r) => [r.name, routerArgs(r)])).toEqual([
      ['start', null],
      ['/probe', 'first'],
      ['/probe', 'second'],
    ]);
    await act(async () => nav.goBack());
    await act(async () => nav.goBack());
    await fireEvent.press(screen.getByText('open bare'));
    expect(await screen.findByText('probe null')).toBeTruthy();
  });
});
