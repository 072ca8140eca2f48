import React from 'react';

export interface InAppWebViewProps {
  url: string;
  userAgent: string;
  /** Called as the page's title and address change (a framed page tells neither). */
  onPageChange?: (page: { title: string; url: string }) => void;
}

// Browsers give an iframe no user-agent of its own; the page loads with the browser's.
export function InAppWebView({ url }: InAppWebViewProps): React.JSX.Element {
  return React.createElement('iframe', {
    src: url,
    title: url,
    'data-testid': 'in-app-webview',
    style: { flex: 1, width: '100%', height: '100%', border: 0 },
  });
}

/**
 * Most sites refuse to be framed, so in the browser another site opens in a tab of
 * its own, without a handle back to this page.
 */
export function openInBrowserTab(url: string): boolean {
  window.open(url, '_blank', 'noopener');
  return true;
}
