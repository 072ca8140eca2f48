import { Image, type ImageProps } from 'expo-image';
import { useMemo } from 'react';

import { SITE_URL } from '../config';
import { imageRequestHeaders } from '../platform/imageHeaders';

/** Request headers of every picture from the site. */
export const IMAGE_HEADERS = { Referer: SITE_URL };

/**
 * A picture from the site through the network image cache, sent with the site's Referer.
 * Without a label it is decoration: the control or text around it names what it shows.
 */
export function NetImage({
  uri,
  accessibilityLabel = '',
  ...props
}: Omit<ImageProps, 'source'> & { uri: string | null | undefined }) {
  // The same source while the address is the same: a picture given new props draws again,
  // and in the browser each draw makes it measure itself.
  const source = useMemo(
    () => (uri ? { uri, headers: imageRequestHeaders(uri, IMAGE_HEADERS) } : null),
    [uri],
  );
  return (
    <Image
      {...props}
      accessibilityLabel={accessibilityLabel}
      source={source}
      cachePolicy="memory-disk"
    />
  );
}
