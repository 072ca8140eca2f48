import type { ExpoConfig } from 'expo/config';

import { APP_LINK_PATHS } from './server/appLinkPaths.mjs';
import { siteUrlProblem } from './server/preflight.mjs';

/**
 * With `||` a variable set to an empty string also falls back to the literal, which `??` would not
 * do.
 */
const adAppId = process.env.EXPO_PUBLIC_AD_APP_ID || 'ca-app-pub-3940256099942544~3347511713';

// The site's own links (https://<site>/article/<id>, …) open the app once the site vouches for
// it: Android reads /.well-known/assetlinks.json, iOS /.well-known/apple-app-site-association.
const siteUrlSetting = process.env.EXPO_PUBLIC_SITE_URL;
const problem = siteUrlProblem('EXPO_PUBLIC_SITE_URL', siteUrlSetting);
if (problem) throw new Error(problem);
const site = new URL(siteUrlSetting || 'http://127.0.0.1:8080');

// The app bar's grey, behind the icon's mark and the splash.
const BRAND_BACKGROUND = '#3b3e43';

const config: ExpoConfig = {
  name: 'Korvex',
  slug: 'korvex',
  // Deep links: korvex://article/<id>, korvex://member/<name>, korvex://tag/<code>.
  scheme: 'korvex',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'com.korvex.app',
    associatedDomains: [`applinks:${site.hostname}`],
  },
  android: {
    package: 'com.korvex.app',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: BRAND_BACKGROUND,
    },
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: APP_LINK_PATHS.map((pathPrefix) => ({
          scheme: site.protocol.slice(0, -1),
          host: site.hostname,
          ...(site.port ? { port: site.port } : {}),
          pathPrefix,
        })),
      },
    ],
  },
  web: { bundler: 'metro', output: 'single', lang: 'zh-CN' },
  plugins: [
    'expo-secure-store',
    [
      'expo-image-picker',
      {
        photosPermission: '允许 Korvex 访问你的照片，以便在回复和聊天中发送图片',
        cameraPermission: '允许 Korvex 使用相机，以便拍照后在回复和聊天中发送',
        // Only pictures are picked: no video, so no microphone.
        microphonePermission: false,
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: BRAND_BACKGROUND,
      },
    ],
    ['react-native-google-mobile-ads', { androidAppId: adAppId, iosAppId: adAppId }],
  ],
};

export default config;
