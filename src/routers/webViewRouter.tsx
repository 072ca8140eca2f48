import { useRoute } from '@react-navigation/native';
import React, { useState } from 'react';
import { Linking, Pressable, Text, View } from 'react-native';

import { PageBar } from './pageBar';
import { Base } from '../consts/consts';
import { themedStyles } from '../consts/theme';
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
 * The in-app web page that `WebViewUtil.open` pushes: the page bar with the page's
 * title and "open in browser" above the web view.
 */
export function WebViewPage(): React.JSX.Element {
  const styles = useStyles();
  const url = routerArgs<string>(useRoute());
  const [page, setPage] = useState<{ title: string; url: string } | null>(null);
  if (!url) return Base.BLANK_PAGE;
  const openInBrowser = () => {
    Linking.openURL(browserUrl(page?.url, url)).catch(() => ToastUtil.show(BROWSER_FAILED_MSG));
  };
  return (
    <View style={styles.page}>
      <PageBar
        title={page?.title || hostOf(url)}
        backTestID="webview-close"
        titleTestID="webview-title"
        trailing={
          <Pressable
            onPress={openInBrowser}
            role="button"
            hitSlop={8}
            style={styles.action}
            testID="webview-open-browser"
          >
            <Text style={styles.actionText}>{OPEN_IN_BROWSER_TEXT}</Text>
          </Pressable>
        }
      />
      <InAppWebView url={url} userAgent={WEB_VIEW_USER_AGENT} onPageChange={setPage} />
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.surface },
  action: { paddingHorizontal: 8, paddingVertical: 6 },
  actionText: { color: p.link, fontSize: 14 },
}));
