/*
 * Builds the Expo configuration and exports it as the default, with the ad app ID read from the
 * environment when the config is evaluated.
 */
import type { ExpoConfig } from 'expo/config';

/**
 * With `||` a variable set to an empty string also falls back to the literal, which `??` would not
 * do.
 */
const adAppId = process.env.EXPO_PUBLIC_AD_APP_ID || 'ca-app-pub-3940256099942544~3347511713';

const config: ExpoConfig = {
  name: 'Korvex',
  slug: 'korvex',
  // Deep links: korvex://article/<id>, korvex://member/<name>, korvex://tag/<code>.
  scheme: 'korvex',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  ios: { supportsTablet: true, bundleIdentifier: 'com.korvex.app' },
  android: { package: 'com.korvex.app' },
  web: { bundler: 'metro', output: 'single', lang: 'zh-CN' },
  plugins: [
    'expo-secure-store',
    'expo-image-picker',
    ['react-native-google-mobile-ads', { androidAppId: adAppId, iosAppId: adAppId }],
  ],
};

export default config;
