import React from 'react';

export interface InAppWebViewProps {
  url: string;
  userAgent: string;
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
