import type { AdFacility, AdTargeting, InterstitialAdHandle } from './adTypes';

export type { AdFacility, AdTargeting, InterstitialAdHandle } from './adTypes';

/**
 * Browsers have no interstitial ad network; this layer runs the native event
 * sequence (loaded, then opened and closed at once) so start-up behaves alike.
 */
export const adFacility: AdFacility = {
  async initialize(): Promise<void> {},

  createInterstitial(_unitId: string, _targeting: AdTargeting, onEvent): InterstitialAdHandle {
    let loaded = false;
    return {
      async load() {
        await Promise.resolve();
        loaded = true;
        onEvent('loaded');
        return true;
      },
      async show() {
        if (!loaded) return;
        loaded = false;
        onEvent('opened');
        onEvent('closed');
      },
    };
  },
};
