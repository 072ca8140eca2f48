import React from 'react';
import { WebView, type WebViewNavigation } from 'react-native-webview';

export interface InAppWebViewProps {
  url: string;
  userAgent: string;
  /** Called as the page's title and address change. */
  onPageChange?: (page: { title: string; url: string }) => void;
}

export function InAppWebView({
  url,
  userAgent,
  onPageChange,
}: InAppWebViewProps): React.JSX.Element {
  const onNavigationStateChange = (state: WebViewNavigation) =>
    onPageChange?.({ title: state.title, url: state.url });
  return (
    <WebView
      source={{ uri: url }}
      userAgent={userAgent}
      style={{ flex: 1 }}
      onNavigationStateChange={onNavigationStateChange}
    />
  );
}

/** Native apps show other sites in their own web view page. */
export function openInBrowserTab(_url: string): boolean {
  return false;
}
