// One picture inside rendered HTML, loaded through the image cache.
import { Image, type ImageLoadEventData, type ImageSource as ExpoImageSource } from 'expo-image';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, Text, View, type DimensionValue, type ImageStyle } from 'react-native';

import type { ImageProperties } from './image_properties';
import type { ImageSource, TextStyle } from './render_model';
import { rnTextStyle } from './rn_style';
import { themedStyles, usePalette } from '../../consts/theme';
import { imageRequestHeaders } from '../../platform/imageHeaders';

export type ImageErrorHandler = (error: unknown, stackTrace: string | null) => void;

const packagedAssets = new Map<string, number>();

/** Makes packaged images reachable from HTML as "asset:" + name (name → `require(...)`). */
export function registerHtmlAssets(entries: Record<string, number>): void {
  for (const [name, asset] of Object.entries(entries)) packagedAssets.set(name, asset);
}

/** What expo-image is given for a picture: the same address and headers wherever it is shown. */
export function expoSource(source: ImageSource): ExpoImageSource | number | null {
  switch (source.kind) {
    case 'memory':
      return { uri: source.uri };
    case 'asset':
      return packagedAssets.get(source.name) ?? null;
    case 'network': {
      const headers = imageRequestHeaders(source.uri, source.headers);
      return headers ? { uri: source.uri, headers: { ...headers } } : { uri: source.uri };
    }
  }
}

interface NaturalSize {
  width: number;
  height: number;
}

/**
 * The drawn box: the attribute sizes where given, the picture's own proportions
 * for the rest, never larger than the picture itself nor wider than the column.
 */
export function imageBox(
  width: number | null,
  height: number | null,
  natural: NaturalSize,
  scale = 1.0,
): ImageStyle {
  const nw = natural.width / scale;
  const nh = natural.height / scale;
  const ratio =
    width !== null && height !== null ? width / height : nw > 0 && nh > 0 ? nw / nh : null;
  const maxWidth: DimensionValue = '100%';
  if (ratio === null) return { width: width ?? nw, height: height ?? nh, maxWidth };
  const asked = width ?? (height !== null ? height * ratio : nw);
  // A picture is not blown up past its own pixels; nor is its height past its own.
  const limit = nw > 0 && nh > 0 ? Math.min(nw, nh * ratio) : asked;
  return { width: Math.min(asked, limit), aspectRatio: ratio, maxWidth };
}

export interface HtmlImageProps {
  source: ImageSource;
  width?: number | null;
  height?: number | null;
  /** Shown until the first frame is available. */
  alt?: string | null;
  altStyle?: TextStyle;
  imageProperties?: ImageProperties | null;
  onImageError?: ImageErrorHandler;
  /** Called with the picture's source when it is tapped (once it shows). */
  onImageTap?: (source: ImageSource) => void;
}

export const HtmlImage = React.memo(function HtmlImage({
  source,
  width = null,
  height = null,
  alt = null,
  altStyle,
  imageProperties,
  onImageError,
  onImageTap,
}: HtmlImageProps) {
  const styles = useStyles();
  const palette = usePalette();
  const [natural, setNatural] = useState<NaturalSize | null>(null);
  const resolved = useMemo(() => expoSource(source), [source]);

  useEffect(() => {
    if (resolved === null && source.kind === 'asset') {
      onImageError?.(new Error(`no packaged image named ${source.name}`), null);
    }
  }, [resolved, source, onImageError]);

  const onLoad = useCallback((event: ImageLoadEventData) => {
    const { width: w, height: h } = event.source;
    setNatural({ width: w, height: h });
  }, []);
  const onError = useCallback(
    (event: { error: string }) => onImageError?.(new Error(event.error), null),
    [onImageError],
  );

  const props = imageProperties;
  const box: ImageStyle =
    natural === null ? styles.loading : imageBox(width, height, natural, props?.scale ?? 1.0);
  const placeholder = natural === null && alt !== null && source.kind !== 'memory';
  const onPress = useCallback(() => onImageTap?.(source), [onImageTap, source]);
  const image =
    resolved !== null ? (
      // The box is the frame's, so the picture's own props stay the same once it loads: a
      // picture drawn again in the browser makes it measure itself, a layout forced per load.
      <View style={box} testID="html-image-frame">
        <Image
          source={resolved}
          style={styles.fill}
          cachePolicy="memory-disk"
          contentFit={props?.fit ?? 'scale-down'}
          contentPosition={props?.alignment ?? 'center'}
          tintColor={props?.color ?? undefined}
          // Pictures stay out of the accessibility tree; the alt placeholder does not.
          accessible={false}
          aria-hidden
          importantForAccessibility="no"
          testID="html-image"
          onLoad={onLoad}
          onError={onError}
        />
      </View>
    ) : null;
  return (
    <View style={styles.item}>
      {placeholder ? (
        <Text
          style={[styles.altText, altStyle ? rnTextStyle(altStyle, palette) : null, styles.alt]}
        >
          {alt}
        </Text>
      ) : null}
      {onImageTap !== undefined ? (
        // Always the same parent, so the picture is not loaded again once it shows.
        <Pressable
          onPress={onPress}
          disabled={natural === null}
          role="button"
          aria-label={alt ?? '查看图片'}
          testID="html-image-open"
          style={styles.tap}
        >
          {image}
        </Pressable>
      ) : (
        image
      )}
    </View>
  );
});

const useStyles = themedStyles((p) => ({
  item: { alignSelf: 'stretch', alignItems: 'center' },
  alt: { textAlign: 'center' },
  altText: { color: p.text },
  tap: { alignSelf: 'stretch', alignItems: 'center' },
  fill: { width: '100%', height: '100%' },
  // Mounted so that it loads, but not drawn until its first frame arrives.
  loading: { position: 'absolute', width: 1, height: 1, opacity: 0 },
}));
