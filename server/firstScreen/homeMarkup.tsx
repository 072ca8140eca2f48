// The home screen's first page drawn by the app's own components, for the site's served page.
// Bundled for Node by ./bundle.ts (web variants, react-native-web); never part of the app.
import { NavigationContext } from '@react-navigation/native';
import { loadAsync } from 'expo-font';
import { getServerResources, withServerContext } from 'expo-font/build/server';
import type React from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppRegistry } from 'react-native-web';

import { darkPalette, lightPalette } from '../../src/consts/palette';
import { CONTENT_COLUMN, ThemeProvider } from '../../src/consts/theme';
import { NotificationModle } from '../../src/data/notificationProvider';
import { UserModle } from '../../src/data/userProvider';
import { Article } from '../../src/records/article';
import { Domain } from '../../src/records/domain';
import { NotificationStatus } from '../../src/records/notification';
import { User } from '../../src/records/user';
import { ArticleRowWidget, genArticleListItemWidgets } from '../../src/routers/articleListWidget';
import { HOME_LIST_BOTTOM_SPACE, HomeAppBarDataWidget } from '../../src/routers/homeAppBarData';
import { WellcomeWidget } from '../../src/routers/homeIndexWidget';
import {
  HomeAddButton,
  HomeAppBar,
  HomeBottomNavigationBar,
  useHomeStyles,
} from '../../src/routers/homeRouter';

export interface HomeMarkupInput {
  /** The answers' JSON: domain list and the feed's first articles. */
  domains: unknown[];
  articles: unknown[];
  /** The logged-in member's record and unread counters, or null. */
  user: unknown;
  unread: unknown;
}

export interface HomeMarkup {
  html: string;
  /** The style elements the markup needs (react-native-web's sheet, the icon font). */
  head: string;
}

const NO_INSETS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// Nothing is pressed on the server; a component only needs the object to exist.
const idleNavigation = { push: () => undefined } as unknown as React.ContextType<
  typeof NavigationContext
>;

const noop = () => undefined;

function ServedHome({ domains, articles }: { domains: Domain[]; articles: Article[] }) {
  const styles = useHomeStyles();
  const carrier = {
    data: { currentTab: 0, domains },
    bottomNavOnTap: noop,
    tabController: { index: 0, length: domains.length + 1, animateTo: noop },
  };
  return (
    <View style={styles.root}>
      <HomeAppBarDataWidget.Provider value={carrier}>
        <View style={styles.screen}>
          <HomeAppBar onAvatarTap={noop} />
          <View style={styles.body}>
            <View style={styles.tabPage}>
              <ScrollView
                style={list.box}
                contentContainerStyle={[CONTENT_COLUMN, { paddingBottom: HOME_LIST_BOTTOM_SPACE }]}
              >
                <WellcomeWidget />
                {genArticleListItemWidgets(articles).map((row) => (
                  <ArticleRowWidget key={row.key} row={row} />
                ))}
              </ScrollView>
            </View>
          </View>
          <HomeAddButton />
          <HomeBottomNavigationBar />
        </View>
      </HomeAppBarDataWidget.Provider>
    </View>
  );
}

const list = StyleSheet.create({ box: { flex: 1 } });

function Frame({
  domains,
  articles,
  scheme,
}: {
  domains: Domain[];
  articles: Article[];
  scheme: 'light' | 'dark';
}) {
  return (
    <ThemeProvider scheme={scheme}>
      <SafeAreaProvider initialMetrics={NO_INSETS}>
        <NavigationContext.Provider value={idleNavigation}>
          <ServedHome domains={domains} articles={articles} />
        </NavigationContext.Provider>
      </SafeAreaProvider>
    </ThemeProvider>
  );
}

AppRegistry.registerComponent('served-home', () => Frame);

const SCHEMES = ['light', 'dark'] as const;

// Each drawing stands in the screen as if alone; the page past the app's edges and the browser's
// own controls follow the scheme too, as the app makes them once it runs.
const SCHEME_STYLE =
  '<style id="served-schemes">[data-scheme]{display:contents}[data-scheme="dark"]{display:none}' +
  `html,body{background-color:${lightPalette.pageBg}}` +
  '@media (prefers-color-scheme:dark){[data-scheme="light"]{display:none}' +
  `[data-scheme="dark"]{display:contents}html{color-scheme:dark}html,body{background-color:${darkPalette.pageBg}}}` +
  '</style>';

// The export's address of the icon font, and the font itself (see ./bundle.ts).
const iconFont = require('../../assets/fonts/icons.ttf') as { uri: string; inline?: string };
const ICON_FAMILY = 'korvex-icons';

// The icon font inside the page: fetched, the icons stay blank for a round trip and the first
// layout looks for their glyphs among the system's fonts. Defined after the app's own face of
// the family, so it is the one drawn; the app finds its own face and loads that as always.
const inlineIconFace = iconFont.inline
  ? `<style id="served-fonts">@font-face{font-family:"${ICON_FAMILY}";src:url(${iconFont.inline})}</style>`
  : '';

/** The markup of the home's first screen; throws on records the app would refuse too. */
export function renderHome(input: HomeMarkupInput): HomeMarkup {
  return withServerContext(() => renderInContext(input));
}

function renderInContext(input: HomeMarkupInput): HomeMarkup {
  // On the server this only registers the face, at once: the icons draw, and the page gets it.
  if (iconFont.uri) void loadAsync({ [ICON_FAMILY]: { uri: iconFont.uri } });
  const domains = input.domains.map((d) => Domain.fromJson(d as Record<string, unknown>));
  const articles = input.articles.map((a) => Article.fromJson(a as Record<string, unknown>));
  const user = input.user ? User.fromJson(input.user as Record<string, unknown>) : null;
  const unread = input.unread
    ? NotificationStatus.fromJson(input.unread as Record<string, unknown>)
    : null;
  const session = UserModle.getInstance();
  const counters = NotificationModle.getInstance();
  // Renders are synchronous: the member is set for this one and cleared before any other.
  session.adoptInfo(user, null);
  if (unread) counters.status = unread;
  try {
    // The app follows the system's scheme: both are drawn, the page's style shows the one in use.
    const drawn = SCHEMES.map((scheme) => {
      const { element } = AppRegistry.getApplication('served-home', {
        initialProps: { domains, articles, scheme },
      });
      return `<div data-scheme="${scheme}">${renderToStaticMarkup(element)}</div>`;
    });
    const html = drawn.join('');
    // The style sheet of both drawings.
    const { getStyleElement } = AppRegistry.getApplication('served-home', { initialProps: {} });
    // The icon font's face, not its preload: a preloaded font holds back the first paint.
    const fonts = getServerResources().filter((tag) => tag.startsWith('<style'));
    const head =
      renderToStaticMarkup(getStyleElement()) + fonts.join('') + inlineIconFace + SCHEME_STYLE;
    return { html, head };
  } finally {
    session.adoptInfo(null, null);
    counters.reset();
  }
}
