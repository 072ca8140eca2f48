// A tappable run of link text; the tap is routed by the app.
import type React from 'react';
import { Text, type TextStyle } from 'react-native';

export interface LinkTextProps {
  url: string | null;
  style?: TextStyle;
  onLinkTap?: (url: string | null) => void;
  children: React.ReactNode;
}

export function LinkText({ url, style, onLinkTap, children }: LinkTextProps) {
  return (
    <Text style={style} role="link" suppressHighlighting onPress={() => onLinkTap?.(url)}>
      {children}
    </Text>
  );
}
