import type React from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

// expo-image's web component draws each new picture three times and keeps state and
// listeners of its own per picture; in a long list of small avatars that is most of a row's
// cost. A plain picture is fetched and cached by the browser, its Referer set by its policy.
const boxes = new WeakMap<object, React.CSSProperties>();

function boxOf(style: StyleProp<ImageStyle>): React.CSSProperties {
  const key = (style ?? {}) as object;
  let box = boxes.get(key);
  if (box === undefined) {
    const flat = (StyleSheet.flatten(style) ?? {}) as ImageStyle;
    box = {
      display: 'block',
      objectFit: 'cover',
      width: flat.width as number | undefined,
      height: flat.height as number | undefined,
      borderRadius: flat.borderRadius as number | undefined,
    };
    boxes.set(key, box);
  }
  return box;
}

/** A member's small picture from the site, in a list of many. */
export function AvatarImage({
  uri,
  style,
}: {
  uri: string | null | undefined;
  style: StyleProp<ImageStyle>;
}) {
  if (!uri) return <View style={style} />;
  return <img src={uri} alt="" style={boxOf(style)} decoding="async" draggable={false} />;
}
