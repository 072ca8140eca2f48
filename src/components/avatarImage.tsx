import type { ImageStyle, StyleProp } from 'react-native';

import { NetImage } from './netImage';

/** A member's small picture from the site, in a list of many. */
export function AvatarImage({
  uri,
  style,
}: {
  uri: string | null | undefined;
  style: StyleProp<ImageStyle>;
}) {
  return <NetImage uri={uri} style={style} />;
}
