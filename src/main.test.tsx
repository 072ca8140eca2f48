import { act, render, screen } from '@testing-library/react-native';

import { MyApp, startInterstitialAd } from './main';
import { router, routerArgs, type RouterContext } from './utils/routerUtil';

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
