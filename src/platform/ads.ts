import type { AdFacility, AdTargeting, InterstitialAdHandle } from './adTypes';

export type { AdFacility, AdTargeting, InterstitialAdHandle } from './adTypes';

type AdSdk = typeof import('react-native-google-mobile-ads');

let sdk: AdSdk | null | undefined;

/**
 * The ad SDK, or null where its native module is absent (Expo Go): the SDK throws as it loads
 * there, and a missing ad network must mean no ads, not an app that cannot start.
 */
function adSdk(): AdSdk | null {
  if (sdk === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports, no-restricted-syntax -- loaded on first use, so its absence can be caught
      sdk = require('react-native-google-mobile-ads') as AdSdk;
    } catch (error) {
      console.log(`ads: no ad SDK in this build (${String(error)})`);
      sdk = null;
    }
  }
  return sdk;
}

const NO_AD: InterstitialAdHandle = {
  load: async () => false,
  show: async () => undefined,
};

export const adFacility: AdFacility = {
  // The native SDK reads the application id from the app config plugin entry.
  async initialize(_appId: string): Promise<void> {
    await adSdk()?.default().initialize();
  },

  createInterstitial(unitId: string, targeting: AdTargeting, onEvent): InterstitialAdHandle {
    const ads = adSdk();
    if (ads === null) return NO_AD;
    const { default: mobileAds, AdEventType, InterstitialAd } = ads;
    void mobileAds().setRequestConfiguration({
      tagForChildDirectedTreatment: targeting.tagForChildDirectedTreatment,
      testDeviceIdentifiers: targeting.testDevices,
    });
    const ad = InterstitialAd.createForAdRequest(unitId, { keywords: targeting.keywords });
    ad.addAdEventsListener(({ type }) => onEvent(String(type)));
    return {
      load: () =>
        new Promise<boolean>((resolve) => {
          const offLoaded = ad.addAdEventListener(AdEventType.LOADED, () => {
            offLoaded();
            offError();
            resolve(true);
          });
          const offError = ad.addAdEventListener(AdEventType.ERROR, () => {
            offLoaded();
            offError();
            resolve(false);
          });
          ad.load();
        }),
      show: async () => {
        if (ad.loaded) await ad.show();
      },
    };
  },
};
