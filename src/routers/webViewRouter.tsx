import { useRoute } from '@react-navigation/native';
import React from 'react';

import { Base } from '../consts/consts';
import { InAppWebView } from '../platform/webView';
import { routerArgs } from '../utils/routerUtil';
import { WEB_VIEW_USER_AGENT } from '../utils/webviewUtil';

/** The in-app web page that `WebViewUtil.open` pushes. */
export function WebViewPage(): React.JSX.Element {
  const url = routerArgs<string>(useRoute());
  if (!url) return Base.BLANK_PAGE;
  return <InAppWebView url={url} userAgent={WEB_VIEW_USER_AGENT} />;
}
