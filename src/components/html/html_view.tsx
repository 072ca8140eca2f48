// The HTML view: the general `Html` and the app's `HtmlWidget` around it.
import { useCallback, useMemo } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type ColorValue,
  type ViewStyle,
} from 'react-native';

import { SITE_URL } from '../../config';
import { router, useAppNavigation } from '../../utils/routerUtil';
import { WebViewUtil } from '../../utils/webviewUtil';
import type { ImageErrorHandler } from './html_image';
import { htmlLinkTarget } from './html_link_router';
import { HtmlOldParser } from './html_parser';
import { OldLayoutView } from './html_parser_view';
import { ImageProperties } from './image_properties';
import { DEFAULT_LINK_STYLE } from './html_styles';
import type { Insets, OldView, RenderItem, TextStyle } from './render_model';
import { HtmlRichTextParser } from './rich_text_parser';
import { RichTextView, type LinkTapHandler } from './rich_text_view';
import { paddingStyle } from './rn_style';

export interface HtmlProps {
  /** The HTML to render. */
  data?: string | null;
  padding?: number | Insets | null;
  backgroundColor?: ColorValue | null;
  /** Called with the tapped link's "href" (null when the element has none). */
  onLinkTap?: LinkTapHandler;
  /** Line break characters become "<br />" before parsing. */
  renderNewlines?: boolean;
  /** Vertical spacing unit of the nested layout renderer. */
  blockSpacing?: number;
  /** false selects the nested layout renderer. */
  useRichText?: boolean;
  onImageError?: ImageErrorHandler;
  linkStyle?: TextStyle;
  /** Content takes only the width it needs instead of the full width. */
  shrinkToFit?: boolean;
  imageProperties?: ImageProperties | null;
  showImages?: boolean;
  /** Spacious block layout (margins and padding around paragraphs). */
  goodView?: boolean;
}

type Rendered = { rich: true; items: RenderItem[] } | { rich: false; views: OldView[] };

export function Html({
  data = null,
  padding = null,
  backgroundColor = null,
  onLinkTap,
  renderNewlines = false,
  blockSpacing = 14.0,
  useRichText = true,
  onImageError,
  linkStyle = DEFAULT_LINK_STYLE,
  shrinkToFit = false,
  imageProperties = null,
  showImages = true,
  goodView = true,
}: HtmlProps) {
  const screenWidth = useWindowDimensions().width;
  // Only the nested layout renderer sizes boxes by the screen width.
  const width = shrinkToFit || useRichText ? null : screenWidth;
  const rendered = useMemo<Rendered>(() => {
    try {
      if (useRichText) {
        const parser = new HtmlRichTextParser({
          html: data,
          shrinkToFit,
          renderNewlines,
          linkStyle,
          imageProperties,
          showImages,
          goodView,
        });
        return { rich: true, items: parser.parse() };
      }
      const parser = new HtmlOldParser({
        width,
        renderNewlines,
        blockSpacing,
        html: data,
        linkStyle,
        showImages,
      });
      return { rich: false, views: parser.parse() };
    } catch (error) {
      // Content that cannot be rendered must not take the screen down with it.
      console.log(`Html: cannot render: ${String(error)}`);
      return { rich: true, items: [] };
    }
  }, [
    data,
    useRichText,
    shrinkToFit,
    renderNewlines,
    linkStyle,
    imageProperties,
    showImages,
    goodView,
    width,
    blockSpacing,
  ]);

  const box: (ViewStyle | null)[] = [
    shrinkToFit ? styles.shrink : styles.full,
    padding === null
      ? null
      : paddingStyle(typeof padding === 'number' ? uniform(padding) : padding),
    backgroundColor === null ? null : { backgroundColor },
  ];
  return (
    <View style={box}>
      {rendered.rich ? (
        <RichTextView
          items={rendered.items}
          onLinkTap={onLinkTap}
          onImageError={onImageError}
          imageProperties={imageProperties}
        />
      ) : (
        <OldLayoutView views={rendered.views} onLinkTap={onLinkTap} onImageError={onImageError} />
      )}
    </View>
  );
}

function uniform(v: number): Insets {
  return { left: v, top: v, right: v, bottom: v };
}

/** Every picture of rendered content is requested with the site as its Referer. */
export const HTML_IMAGE_PROPERTIES = new ImageProperties({
  scale: 1.0,
  excludeFromSemantics: false,
  alignment: 'center',
  repeat: 'noRepeat',
  matchTextDirection: false,
  filterQuality: 'low',
  headers: { Referer: SITE_URL },
});

function logImageError(error: unknown): void {
  console.log(`HtmlWidget image error: ${error instanceof Error ? error.message : String(error)}`);
}

export interface HtmlWidgetProps {
  html?: string | null;
  goodView?: boolean;
  /** false ignores every link tap. */
  openLinkable?: boolean;
}

/** The view every screen uses for HTML from the site; routes link taps inside the app. */
export function HtmlWidget({
  html = null,
  goodView = false,
  openLinkable = true,
}: HtmlWidgetProps) {
  const navigation = useAppNavigation();
  const onLinkTap = useCallback(
    (url: string | null) => {
      const target = htmlLinkTarget(url, openLinkable);
      if (target === null) return;
      if ('webview' in target) WebViewUtil.open(navigation, target.webview);
      else router(navigation, target.route, target.arg);
    },
    [navigation, openLinkable],
  );
  return (
    <Html
      data={html}
      goodView={goodView}
      imageProperties={HTML_IMAGE_PROPERTIES}
      onImageError={logImageError}
      onLinkTap={onLinkTap}
    />
  );
}

const styles = StyleSheet.create({
  full: { alignSelf: 'stretch' },
  shrink: { alignSelf: 'flex-start' },
});
