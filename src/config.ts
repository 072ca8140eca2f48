// Settings fixed at build time (EXPO_PUBLIC_* variables are inlined by the bundler).
import { DEFAULT_SITE_URL } from './platform/defaultSiteUrl';

/** Scheme and host of the site; every request address and picture Referer is made from it. */
export const SITE_URL: string = trimTrailingSlash(
  process.env.EXPO_PUBLIC_SITE_URL || DEFAULT_SITE_URL,
);

/** Interstitial ad application identifier (Google's published sample id by default). */
export const AD_APP_ID: string =
  process.env.EXPO_PUBLIC_AD_APP_ID || 'ca-app-pub-3940256099942544~3347511713';

/** Interstitial ad unit identifier (Google's published test unit by default). */
export const AD_INTERSTITIAL_UNIT_ID: string =
  process.env.EXPO_PUBLIC_AD_INTERSTITIAL_UNIT_ID || 'ca-app-pub-3940256099942544/1033173712';

function trimTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}
