/*
 * Runs the native ad facility against two fake SDK modules: one that throws as it loads and one
 * that records listeners and fires them by hand. Each test gets its own copy of the facility
 * through `loadFacility`, then initializes it, creates an interstitial, loads it and shows it. The
 * events passed to the callback are collected and compared at the end.
 */
import type { AdFacility } from './adTypes';

const targeting = { keywords: ['code'], tagForChildDirectedTreatment: false, testDevices: [] };

/**
 * `ads.ts` keeps the SDK lookup in a module variable, so a shared copy would carry the first
 * test's null into the second. The mock must be registered before the `require`.
 */
function loadFacility(sdk: () => unknown): AdFacility {
  let facility: AdFacility | undefined;
  jest.isolateModules(() => {
    jest.doMock('react-native-google-mobile-ads', sdk);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per test
    facility = (require('./ads') as typeof import('./ads')).adFacility;
  });
  return facility!;
}

test('without the native ad module (Expo Go) the app starts and shows no ads', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const ads = loadFacility(() => {
    throw new Error(
      "TurboModuleRegistry.getEnforcing(...): 'RNGoogleMobileAdsModule' could not be found",
    );
  });
  await expect(ads.initialize('app')).resolves.toBeUndefined();
  const events: string[] = [];
  const ad = ads.createInterstitial('unit', targeting, (e) => events.push(e));
  await expect(ad.load()).resolves.toBe(false);
  await expect(ad.show()).resolves.toBeUndefined();
  expect(events).toEqual([]);
  expect(log).toHaveBeenCalledWith(expect.stringContaining('no ad SDK'));
  log.mockRestore();
});

test('with the SDK, an interstitial loads through it and reports its events', async () => {
  const listeners = new Map<string, () => void>();
  let all: (e: { type: string }) => void = () => undefined;
  const interstitial = {
    loaded: false,
    addAdEventsListener: (cb: typeof all) => void (all = cb),
    addAdEventListener: (type: string, cb: () => void) => {
      listeners.set(type, cb);
      return () => listeners.delete(type);
    },
    // Fires synchronously, so `load()` resolves only because the facility adds its listeners
    // before calling this. Setting `loaded` lets the later `show()` pass its check.
    load: () => {
      interstitial.loaded = true;
      all({ type: 'loaded' });
      listeners.get('loaded')?.();
    },
    show: jest.fn(async () => undefined),
  };
  const initialize = jest.fn(async () => undefined);
  const ads = loadFacility(() => ({
    __esModule: true,
    default: () => ({ initialize, setRequestConfiguration: async () => undefined }),
    AdEventType: { LOADED: 'loaded', ERROR: 'error' },
    InterstitialAd: { createForAdRequest: () => interstitial },
  }));
  await ads.initialize('app');
  expect(initialize).toHaveBeenCalled();
  const events: string[] = [];
  const ad = ads.createInterstitial('unit', targeting, (e) => events.push(e));
  await expect(ad.load()).resolves.toBe(true);
  await ad.show();
  expect(interstitial.show).toHaveBeenCalled();
  // One entry: the LOADED listener only settles the promise, and the mocked `show` emits nothing.
  expect(events).toEqual(['loaded']);
});
