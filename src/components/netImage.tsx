import { Image, type ImageProps } from 'expo-image';
import { useMemo } from 'react';

import { SITE_URL } from '../config';
import { imageRequestHeaders } from '../platform/imageHeaders';

/** Request headers of every picture from the site. */
export const IMAGE_HEADERS = { Referer: SITE_URL };

/** A picture from the site through the network image cache, sent with the site's Referer. */
export function NetImage({
  uri,
  ...props
}: Omit<ImageProps, 'source'> & { uri: string | null | undefined }) {
  // The same source while the address is the same: a picture given new props draws again,
  // and in the browser each draw makes it measure itself.
  const source = useMemo(
    () => (uri ? { uri, headers: imageRequestHeaders(uri, IMAGE_HEADERS) } : null),
    [uri],
  );
  return <Image {...props} source={source} cachePolicy="memory-disk" />;
}
