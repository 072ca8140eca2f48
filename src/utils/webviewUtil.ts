import type { RouterContext } from './routerUtil';
import { openInBrowserTab } from '../platform/webView';

/** Internal screen of the stack that hosts the in-app web view; not one of the named routes. */
export const WEB_VIEW_SCREEN = 'WebViewPage';

/** User-agent text of every in-app web page. */
export const WEB_VIEW_USER_AGENT = 'Korvex APP 1.0';

export const WebViewUtil = {
  /**
   * Opens `url` in an in-app web view on a new page above the current screen; the
   * browser build opens it in a new tab instead.
   */
  open(context: RouterContext, url: string): void {
    if (openInBrowserTab(url)) return;
    context.push(WEB_VIEW_SCREEN, { args: url });
  },
};
