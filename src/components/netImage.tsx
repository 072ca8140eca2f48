import { Image, type ImageProps } from 'expo-image';

import { SITE_URL } from '../config';
import { imageRequestHeaders } from '../platform/imageHeaders';

/** Request headers of every picture from the site. */
export const IMAGE_HEADERS = { Referer: SITE_URL };

/** A picture from the site through the network image cache, sent with the site's Referer. */
export function NetImage({
  uri,
  ...props
}: Omit<ImageProps, 'source'> & { uri: string | null | undefined }) {
  return (
    <Image
      {...props}
      source={uri ? { uri, headers: imageRequestHeaders(uri, IMAGE_HEADERS) } : null}
      cachePolicy="memory-disk"
    />
  );
}
