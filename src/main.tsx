import {
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React, { useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EDITOR_PAGE_SCREEN } from './components/editor/editorScreen';
import { IMAGE_VIEWER_SCREEN } from './components/html/image_viewer_store';
import { lazyComponent } from './components/lazyComponent';
import { AD_APP_ID, AD_INTERSTITIAL_UNIT_ID } from './config';
import { DomainsModle } from './data/domainsProvider';
import { NotificationModle } from './data/notificationProvider';
import { UserModle } from './data/userProvider';
import { adFacility, type InterstitialAdHandle } from './platform/ads';
import { GestureRoot } from './platform/gestureRoot';
import { BaseSinglePageWidget } from './routers/baseWidget';
import { prefetchFeed } from './routers/homeIndexWidget';
import { lazyScreen, ROUTE_TABLE } from './routers/routeTable';
import { ToastHost } from './routers/toastHost';
import { registerRouteNames } from './utils/routerUtil';
import { reportFailuresAsToasts } from './utils/toastUtil';
import { WEB_VIEW_SCREEN } from './utils/webviewUtil';

export const APP_TITLE = 'Korvex';
export const AD_KEYWORDS = ['编程', 'JAVA', '代理', '加密货币'];

/**
 * Grey primary palette (primary value 0xFF9E9E9E). The screens are drawn in light colours
 * only, so the navigation theme stays light even when the system is dark.
 */
const PRIMARY_GREY = '#9e9e9e';
const lightTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: PRIMARY_GREY },
};

const Stack = createNativeStackNavigator();

// Screens beside the named routes; their code too arrives when they first open.
const CustEditorPage = lazyScreen('CustEditorPage');
const ImageViewerPage = lazyComponent<object>(
  () => import('./components/html/image_viewer').then((m) => ({ default: m.ImageViewerPage })),
  'image-viewer',
  { fetchAhead: true },
);
const WebViewPage = lazyScreen('WebViewPage');

/** The shared state singletons, created in registration order at start. */
const SHARED_STATE: (() => unknown)[] = [
  () => DomainsModle.getInstance(),
  () => UserModle.getInstance(),
  () => NotificationModle.getInstance(),
];

/** The interstitial ad of this start; loaded and shown once. */
let interstitialAd: InterstitialAdHandle | null = null;

export function startInterstitialAd(): InterstitialAdHandle {
  void adFacility.initialize(AD_APP_ID);
  const ad = adFacility.createInterstitial(
    AD_INTERSTITIAL_UNIT_ID,
    { keywords: AD_KEYWORDS, tagForChildDirectedTreatment: false, testDevices: [] },
    (eventName) => console.log('InterstitialAd event is ' + eventName),
  );
  // Shown when loading completes, whether or not an ad arrived.
  void ad
    .load()
    .catch(() => false)
    .then(() => ad.show())
    .catch(() => undefined);
  return ad;
}

function startOnce(): void {
  if (interstitialAd) return;
  reportFailuresAsToasts();
  interstitialAd = startInterstitialAd();
  for (const getInstance of SHARED_STATE) getInstance();
  // The feed's first page travels beside the domain list instead of after it.
  prefetchFeed();
  registerRouteNames(ROUTE_TABLE.map((r) => r.name));
}

function framed(Page: React.ComponentType): React.ComponentType {
  const FramedPage = () => <BaseSinglePageWidget child={<Page />} />;
  FramedPage.displayName = `Framed(${Page.displayName ?? Page.name})`;
  return FramedPage;
}

const SCREENS = ROUTE_TABLE.map((r) => ({
  name: r.name,
  component: r.framed ? framed(r.page) : r.page,
}));
const FramedWebViewPage = framed(WebViewPage);

/** A route's path in the browser; "/cr" is the site's own chat page, so the room is "chat". */
function browserPath(name: string): string {
  return name === '/cr' ? 'chat' : name.slice(1);
}

// In the browser each page gets a path, so the browser's back button pops the stack.
const linking: LinkingOptions<ParamListBase> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        config: {
          // A page opened from its address has the home screen under it, so back leads home.
          initialRouteName: '/',
          screens: {
            ...Object.fromEntries(SCREENS.map((s) => [s.name, browserPath(s.name)])),
            [WEB_VIEW_SCREEN]: 'webview',
            [IMAGE_VIEWER_SCREEN]: 'image',
            [EDITOR_PAGE_SCREEN]: 'editor/body',
          },
        },
      }
    : undefined;

export function MyApp(): React.JSX.Element {
  useState(startOnce);
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer
          theme={lightTheme}
          documentTitle={{ formatter: () => APP_TITLE }}
          linking={linking}
        >
          <Stack.Navigator
            initialRouteName="/"
            screenOptions={{ headerShown: false, animation: 'slide_from_right', title: APP_TITLE }}
          >
            {SCREENS.map((s) => (
              <Stack.Screen key={s.name} name={s.name} component={s.component} />
            ))}
            <Stack.Screen name={WEB_VIEW_SCREEN} component={FramedWebViewPage} />
            <Stack.Screen name={EDITOR_PAGE_SCREEN} component={CustEditorPage} />
            <Stack.Screen
              name={IMAGE_VIEWER_SCREEN}
              component={ImageViewerPage}
              options={{ presentation: 'transparentModal', animation: 'fade' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
        <ToastHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}
