import {
  DarkTheme,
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

import { AppErrorBoundary } from './components/errorBoundary';
import { IMAGE_VIEWER_SCREEN } from './components/html/image_viewer_store';
import { lazyComponent } from './components/lazyComponent';
import { AD_APP_ID, AD_INTERSTITIAL_UNIT_ID, SITE_URL } from './config';
import type { Palette } from './consts/palette';
import { ThemeProvider, usePalette } from './consts/theme';
import { DomainsModle } from './data/domainsProvider';
import { NotificationModle } from './data/notificationProvider';
import { startSessionSync } from './data/sessionSync';
import { UserModle } from './data/userProvider';
import { adFacility, type InterstitialAdHandle } from './platform/ads';
import { GestureRoot } from './platform/gestureRoot';
import { keepHomeBeneathFirstPage } from './platform/historyBase';
import { BaseSinglePageWidget } from './routers/baseWidget';
import { EDITOR_PAGE_SCREEN } from './routers/editorPageRequest';
import { prefetchFeed } from './routers/homeIndexWidget';
import { RoutePageBar } from './routers/pageBar';
import { lazyScreen, ROUTE_TABLE } from './routers/routeTable';
import { ToastHost } from './routers/toastHost';
import { registerRouteNames } from './utils/routerUtil';
import { reportFailuresAsToasts } from './utils/toastUtil';
import { WEB_VIEW_SCREEN } from './utils/webviewUtil';

export const APP_TITLE = 'Korvex';
/** The scheme of the app's deep links (as in app.config.ts). */
export const APP_SCHEME = 'korvex';
export const AD_KEYWORDS = ['编程', 'JAVA', '代理', '加密货币'];

const navigationThemes = new Map<Palette, Theme>();

/** The navigation theme of a palette: grey primary, the scheme's page and card colours. */
export function navigationTheme(p: Palette): Theme {
  let theme = navigationThemes.get(p);
  if (theme === undefined) {
    const base = p.scheme === 'dark' ? DarkTheme : DefaultTheme;
    theme = {
      ...base,
      colors: {
        ...base.colors,
        primary: p.navPrimary,
        background: p.pageBg,
        card: p.surface,
        text: p.text,
        border: p.divider,
        notification: p.accent,
      },
    };
    navigationThemes.set(p, theme);
  }
  return theme;
}

const Stack = createNativeStackNavigator();

// Screens beside the named routes; their code too arrives when they first open.
const CustEditorPage = lazyScreen('CustEditorPage');
const ImageViewerPage = lazyComponent<object>(
  () => import('./routers/imageViewerRouter').then((m) => ({ default: m.ImageViewerPage })),
  'image-viewer',
  { fetchAhead: true },
);
const WebViewPage = lazyScreen('WebViewPage');

/** The shared state singletons, created in registration order at start. */
const SHARED_STATE: (() => unknown)[] = [
  () => DomainsModle.getInstance(),
  () => UserModle.getInstance(),
  () => startSessionSync(),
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
  keepHomeBeneathFirstPage();
}

/** A pushed page in its frame, under the page bar unless the page draws its own. */
function framed(Page: React.ComponentType, ownBar = false): React.ComponentType {
  const FramedPage: React.FC = ownBar
    ? () => <BaseSinglePageWidget child={<Page />} />
    : () => <BaseSinglePageWidget child={<RoutePageBar>{<Page />}</RoutePageBar>} />;
  FramedPage.displayName = `Framed(${Page.displayName ?? Page.name})`;
  return FramedPage;
}

const SCREENS = ROUTE_TABLE.map((r) => ({
  name: r.name,
  component: r.framed ? framed(r.page) : r.page,
}));
const FramedWebViewPage = framed(WebViewPage, true);

/** A route's path in the browser; "/cr" is the site's own chat page, so the room is "chat". */
function browserPath(name: string): string {
  return name === '/cr' ? 'chat' : name.slice(1);
}

/** The site's own addresses of the pages the app has: they open here as they do on the site. */
const SITE_PATHS: Record<string, string> = {
  '/articleDetail': 'article/:args',
  '/user': 'member/:args',
  '/tagDetail': 'tag/:args',
};

function screenPath(name: string): string | { path: string; alias: string[] } {
  const site = SITE_PATHS[name];
  // The app's own address of the page stays as an alias, so earlier addresses still open.
  return site ? { path: site, alias: [browserPath(name)] } : browserPath(name);
}

// In the browser each page gets a path, so the browser's back button pops the stack; on a
// device the same site addresses arrive as deep links (the app's scheme or the site's host).
const linking: LinkingOptions<ParamListBase> = {
  prefixes: Platform.OS === 'web' ? [] : [`${APP_SCHEME}://`, SITE_URL],
  config: {
    // A page opened from its address has the home screen under it, so back leads home.
    initialRouteName: '/',
    screens: {
      ...Object.fromEntries(SCREENS.map((s) => [s.name, screenPath(s.name)])),
      [WEB_VIEW_SCREEN]: 'webview',
      [IMAGE_VIEWER_SCREEN]: 'image',
      [EDITOR_PAGE_SCREEN]: 'editor/body',
    },
  },
};

/** The browser's title of a page: what its bar shows, then the app. */
export function documentTitleOf(options: { title?: string } | undefined): string {
  const title = options?.title?.trim();
  return title && title !== APP_TITLE ? `${title} - ${APP_TITLE}` : APP_TITLE;
}

export function MyApp(): React.JSX.Element {
  useState(startOnce);
  return (
    <ThemeProvider>
      <AppErrorBoundary>
        <AppScreens />
      </AppErrorBoundary>
    </ThemeProvider>
  );
}

function AppScreens(): React.JSX.Element {
  const palette = usePalette();
  return (
    <GestureRoot style={{ flex: 1, backgroundColor: palette.pageBg }}>
      <SafeAreaProvider>
        <NavigationContainer
          theme={navigationTheme(palette)}
          documentTitle={{ formatter: documentTitleOf }}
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
  // Before the first render, which takes one whole task: the feed's first page is on its
  // way while the screens are built.
  startOnce();
  registerRootComponent(MyApp);
}
