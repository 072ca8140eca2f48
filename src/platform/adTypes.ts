/** Targeting of an ad request. */
export interface AdTargeting {
  keywords: string[];
  tagForChildDirectedTreatment: boolean;
  testDevices: string[];
}

export interface InterstitialAdHandle {
  /** Resolves when loading completes; true when an ad is ready. */
  load(): Promise<boolean>;
  show(): Promise<void>;
}

export interface AdFacility {
  initialize(appId: string): Promise<void>;
  createInterstitial(
    unitId: string,
    targeting: AdTargeting,
    onEvent: (eventName: string) => void,
  ): InterstitialAdHandle;
}
