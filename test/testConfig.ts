// Test support: a settings module whose SITE_URL points at the test's own site.
// It imports nothing, so a mocked ../config can load it without loading the app.

// Kept on the global object so that a module registry reset (a simulated restart)
// still finds the same site.
const holder = globalThis as { __korvexTestSiteUrl?: string };

/** Points the mocked settings at `server`. */
export function pointSiteAt(server: { url: string }): void {
  holder.__korvexTestSiteUrl = server.url;
}

/** Stands in for ../config: `jest.mock('../config', () => jest.requireActual(...).testConfig)`. */
export const testConfig = {
  get SITE_URL(): string {
    return holder.__korvexTestSiteUrl ?? 'http://127.0.0.1:9';
  },
  AD_APP_ID: 'test-app',
  AD_INTERSTITIAL_UNIT_ID: 'test-unit',
};
