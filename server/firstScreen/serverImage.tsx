// expo-image for the server's drawing (see ./bundle.ts): its web component picks a picture only
// once it has measured itself in a browser, so on the server it draws an empty box. Here the
// box is the same and the picture is a plain <img> in it.
import type React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type Source = { uri?: string } | string | number | null | undefined;

const FILL: React.CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

function uriOf(source: Source | Source[]): string | undefined {
  const first = Array.isArray(source) ? source[0] : source;
  if (typeof first === 'string') return first;
  return first && typeof first === 'object' ? first.uri : undefined;
}

export function Image({
  source,
  style,
  accessibilityLabel,
}: {
  source?: Source | Source[];
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}): React.JSX.Element {
  const uri = uriOf(source);
  return (
    // @ts-expect-error: react-native-web takes dataSet, React Native's types do not name it
    <View dataSet={{ expoimage: 'true' }} style={[{ overflow: 'hidden' }, style]}>
      {uri ? (
        <>
          {/* Its address is taken up once the app's bundle has come (see ./pageHtml.ts): on a
              phone's network the pictures would share the line with it and hold the app back. */}
          <img
            data-src={uri}
            alt={accessibilityLabel ?? ''}
            loading="lazy"
            decoding="async"
            draggable={false}
            style={FILL}
          />
          <noscript>
            <img src={uri} alt={accessibilityLabel ?? ''} loading="lazy" style={FILL} />
          </noscript>
        </>
      ) : null}
    </View>
  );
}
