import mobileAds, { AdEventType, InterstitialAd } from 'react-native-google-mobile-ads';

import type { AdFacility, AdTargeting, InterstitialAdHandle } from './adTypes';

export type { AdFacility, AdTargeting, InterstitialAdHandle } from './adTypes';

export const adFacility: AdFacility = {
  // The native SDK reads the application id from the app config plugin entry.
  async initialize(_appId: string): Promise<void> {
    await mobileAds().initialize();
  },

  createInterstitial(unitId: string, targeting: AdTargeting, onEvent): InterstitialAdHandle {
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
