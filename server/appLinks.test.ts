/** @jest-environment node */
import { type RunningServer, startServer } from './app';
import { appLinkSettings } from './appLinks';
import { http } from '../test/siteServer';

/**
 * The pairs run from 00 to d9 (31 * 7 = 217), so each fits in two hex digits. They are lower case,
 * such as 0e for i = 2, which makes the upper-case fingerprint expected below prove that
 * appLinkSettings normalises it.
 */
const CERT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');
const ASSET_LINKS = '/.well-known/assetlinks.json';
const ASSOCIATION = '/.well-known/apple-app-site-association';

// The two flags say whether the Android and the iOS file should exist. The middle row separates
// them: the package name and certificate are enough for assetlinks.json, while the association
// file also needs the team id.
describe.each([
  [
    'all settings given',
    {
      KORVEX_APP_PACKAGE: 'com.korvex.app',
      KORVEX_ANDROID_CERT_SHA256: CERT,
      KORVEX_IOS_TEAM_ID: 'AB12CD34EF',
    },
    true,
    true,
  ],
  [
    'no team id',
    { KORVEX_APP_PACKAGE: 'com.korvex.app', KORVEX_ANDROID_CERT_SHA256: CERT },
    true,
    false,
  ],
  ['nothing set', {}, false, false],
])('%s', (_name, env, android, ios) => {
  let server: RunningServer;
  // Each row gets its own server, because the bodies are built from the settings once, when the
  // routes are registered.
  beforeAll(async () => {
    server = await startServer({ appLinks: appLinkSettings(env) });
  });
  afterAll(() => server.close());

  test('each file is served as JSON with the settings, or answers 404 (never the web client)', async () => {
    const links = await http(server.url + ASSET_LINKS);
    const association = await http(server.url + ASSOCIATION);
    expect([links.status, association.status]).toEqual([android ? 200 : 404, ios ? 200 : 404]);
    if (android) {
      expect(links.headers['content-type']).toMatch(/^application\/json/);
      expect(links.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'com.korvex.app',
            sha256_cert_fingerprints: [CERT.toUpperCase()],
          },
        },
      ]);
    } else expect(links.text).not.toContain('<html');
    if (ios) {
      expect(association.headers['content-type']).toMatch(/^application\/json/);
      expect(association.json()).toEqual({
        applinks: {
          details: [
            {
              appIDs: ['AB12CD34EF.com.korvex.app'],
              components: [{ '/': '/article/*' }, { '/': '/member/*' }, { '/': '/tag/*' }],
            },
          ],
        },
      });
    } else expect(association.text).not.toContain('<html');
  });
});

// Each row sets one variable, so the error has to name that one: "korvex" has no dot, "AB:CD" has
// 2 pairs instead of 32, and "team" is four lower-case letters.
test.each([
  [{ KORVEX_APP_PACKAGE: 'korvex' }, /KORVEX_APP_PACKAGE/],
  [{ KORVEX_ANDROID_CERT_SHA256: 'AB:CD' }, /KORVEX_ANDROID_CERT_SHA256/],
  [{ KORVEX_IOS_TEAM_ID: 'team' }, /KORVEX_IOS_TEAM_ID/],
])('a malformed setting is refused at start: %o', (env, named) => {
  expect(() => appLinkSettings(env)).toThrow(named);
});
