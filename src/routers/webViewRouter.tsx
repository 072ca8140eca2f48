/*
 * Draws a web page inside the app from the address in the route argument and follows where the web
 * view goes from there. `InAppWebView` reports into the `page` state, which feeds both the title
 * in the bar and the address handed to the system browser. Until the first report, both come from
 * the opened address.
 */
import MaterialIcons from '../components/icons';
import { useNavigation, useRoute } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { Base } from '../consts/consts';
import { InAppWebView } from '../platform/webView';
import { routerArgs } from '../utils/routerUtil';
import { ToastUtil } from '../utils/toastUtil';
import { WEB_VIEW_USER_AGENT } from '../utils/webviewUtil';

export const OPEN_IN_BROWSER_TEXT = '在浏览器中打开';
export const BROWSER_FAILED_MSG = '无法打开浏览器';

/** The address the system browser is given: the page shown now when it is a web page. */
export function browserUrl(shown: string | null | undefined, opened: string): string {
  return shown && /^https?:\/\//.test(shown) ? shown : opened;
}

/** Host of a web address, for the bar until the page tells its title. */
function hostOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url);
  return match ? match[1] : url;
}

/**
 * The in-app web page that `WebViewUtil.open` pushes: a bar with the page's
 * title, a close button and "open in browser" above the web view.
 */
export function WebViewPage(): React.JSX.Element {
  const url = routerArgs<string>(useRoute());
  const navigation = useNavigation();
  const [page, setPage] = useState<{ title: string; url: string } | null>(null);
  const close = useCallback(() => {
    // When this page is the first in the stack there is nothing to go back to, so the "/" route is
    // opened instead.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('/' as never);
  }, [navigation]);
  // Stands after the hooks, because React needs the same hooks in the same order on every render.
  if (!url) return Base.BLANK_PAGE;
  const openInBrowser = () => {
    // `page` is null until the web view reports, which makes `browserUrl` choose `url`. A rejected
    // open ends in a toast and leaves the page as it is.
    Linking.openURL(browserUrl(page?.url, url)).catch(() => ToastUtil.show(BROWSER_FAILED_MSG));
  };
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Pressable
          onPress={close}
          role="button"
          accessibilityLabel="关闭"
          hitSlop={8}
          style={styles.icon}
          testID="webview-close"
        >
          <MaterialIcons name="close" size={24} color="#333333" />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} testID="webview-title">
          {page?.title || hostOf(url)}
        </Text>
        <Pressable
          onPress={openInBrowser}
          role="button"
          hitSlop={8}
          style={styles.action}
          testID="webview-open-browser"
        >
          <Text style={styles.actionText}>{OPEN_IN_BROWSER_TEXT}</Text>
        </Pressable>
      </View>
      <InAppWebView url={url} userAgent={WEB_VIEW_USER_AGENT} onPageChange={setPage} />
    </View>
  );
}

/**
 * `title` takes the width the two buttons leave, so a long title is cut to one line and does not
 * push them out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Base.COLOR_GREY_FONT_COLOR,
  },
  icon: { padding: 8 },
  title: { flex: 1, fontSize: 16, marginHorizontal: 4 },
  action: { paddingHorizontal: 8, paddingVertical: 6 },
  actionText: { color: Base.COLOR_BLUE_FONT_COLOR, fontSize: 14 },
});
