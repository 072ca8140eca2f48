import React from 'react';
import { WebView } from 'react-native-webview';

export interface InAppWebViewProps {
  url: string;
  userAgent: string;
}

export function InAppWebView({ url, userAgent }: InAppWebViewProps): React.JSX.Element {
  return <WebView source={{ uri: url }} userAgent={userAgent} style={{ flex: 1 }} />;
}
