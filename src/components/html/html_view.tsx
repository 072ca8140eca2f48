// The HTML view: the general `Html`, the app's `HtmlWidget` around it, and the
// pieces that let a screen draw a body's blocks as rows of its own list.

import { useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type ColorValue, type ViewStyle } from 'react-native';

import {
  HTML_HEAD_CHARS,
  HTML_IMAGE_PROPERTIES,
  HTML_MAX_NESTED_VIEWS,
  HTML_STEP_CHARS,
  HtmlBody,
  HtmlRenderItemsReader,
  htmlRenderItems,
  type HtmlRenderOptions,
} from './html_blocks';
import type { ImageErrorHandler } from './html_image';
import { htmlLinkTarget } from './html_link_router';
import { HtmlOldParser } from './html_parser';
import { OldLayoutView } from './html_parser_view';
import { DEFAULT_LINK_STYLE } from './html_styles';
import type { ImageProperties } from './image_properties';
import { ImageViewerUtil } from './image_viewer_store';
import type { Insets, OldView, RenderItem, TextStyle } from './render_model';
import {
  RichTextItem,
  RichTextView,
  type HtmlHandlers,
  type ImageTapHandler,
  type LinkTapHandler,
} from './rich_text_view';
import { paddingStyle } from './rn_style';
import { useContentWidth } from '../../consts/theme';
import { router, routerArgs, useAppNavigation } from '../../utils/routerUtil';
import { WebViewUtil } from '../../utils/webviewUtil';

// What a screen needs to draw a body as list rows, from one place.
export {
  HTML_MAX_BLOCKS,
  HTML_MAX_LIST_BLOCKS,
  HTML_MAX_TABLE_CELLS,
  groupHtmlItems,
  htmlApartOf,
  htmlRenderItems,
  visibleHtmlItems,
  withHtmlApart,
  type HtmlRenderOptions,
} from './html_blocks';
export type { RenderItem } from './render_model';
export type { HtmlHandlers } from './rich_text_view';
export { ShowAllButton } from './show_all_button';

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
  /** Called with the source of a tapped picture (rich-text renderer). */
  onImageTap?: ImageTapHandler;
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
  onImageTap,
  linkStyle = DEFAULT_LINK_STYLE,
  shrinkToFit = false,
  imageProperties = null,
  showImages = true,
  goodView = true,
}: HtmlProps) {
  const screenWidth = useContentWidth();
  // Only the nested layout renderer sizes boxes by the screen width.
  const width = shrinkToFit || useRichText ? null : screenWidth;
  // The nested layout stops after a bound until the reader asks for the rest.
  const [nestedShowAll, setNestedShowAll] = useState(false);
  const rendered = useMemo<Rendered>(() => {
    try {
      if (useRichText) {
        const items = htmlRenderItems(data, {
          shrinkToFit,
          renderNewlines,
          linkStyle,
          imageProperties,
          showImages,
          goodView,
        });
        return { rich: true, items };
      }
      const parser = new HtmlOldParser({
        width,
        renderNewlines,
        blockSpacing,
        html: data,
        linkStyle,
        showImages,
        maxViews: nestedShowAll ? null : HTML_MAX_NESTED_VIEWS,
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
    nestedShowAll,
  ]);
  const handlers = useMemo<HtmlHandlers>(
    () => ({ onLinkTap, onImageError, onImageTap, imageProperties }),
    [onLinkTap, onImageError, onImageTap, imageProperties],
  );
  const onNestedShowAll = useCallback(() => setNestedShowAll(true), []);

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
        <RichTextView items={rendered.items} handlers={handlers} />
      ) : (
        <OldLayoutView
          views={rendered.views}
          onLinkTap={onLinkTap}
          onImageError={onImageError}
          onShowAll={onNestedShowAll}
        />
      )}
    </View>
  );
}

function uniform(v: number): Insets {
  return { left: v, top: v, right: v, bottom: v };
}

function logImageError(error: unknown): void {
  console.log(`HtmlWidget image error: ${error instanceof Error ? error.message : String(error)}`);
}

/** What `HtmlWidget` and `HtmlBlockWidget` do on taps and failures. */
export interface HtmlWidgetHandlers extends HtmlHandlers {
  readonly onLinkTap: LinkTapHandler;
  readonly onImageError: ImageErrorHandler;
  readonly onImageTap: ImageTapHandler;
  readonly imageProperties: ImageProperties;
}

/**
 * The handlers of HTML from the site, made once per screen: link taps open
 * the member's profile, the article, or the in-app web view (`openLinkable`
 * false ignores them); image errors go to the log; a tapped picture opens
 * full screen; pictures are requested with the site as Referer. The object stays the same while the screen
 * lives, so memoised rows that take it do not draw again.
 */
export function useHtmlWidgetHandlers(openLinkable = true): HtmlWidgetHandlers {
  const navigation = useAppNavigation();
  const route = useRoute();
  const under = useMemo(() => ({ name: route.name, args: routerArgs(route) }), [route]);
  return useMemo<HtmlWidgetHandlers>(
    () => ({
      onLinkTap: (url: string | null) => {
        const target = htmlLinkTarget(url, openLinkable);
        if (target === null) return;
        if ('webview' in target) WebViewUtil.open(navigation, target.webview);
        else router(navigation, target.route, target.arg);
      },
      onImageError: logImageError,
      onImageTap: (source) => ImageViewerUtil.open(navigation, source, under),
      imageProperties: HTML_IMAGE_PROPERTIES,
    }),
    [navigation, openLinkable, under],
  );
}

export interface HtmlWidgetProps {
  html?: string | null;
  goodView?: boolean;
  /** false ignores every link tap. */
  openLinkable?: boolean;
}

/**
 * The view every screen uses for HTML from the site; routes link taps inside
 * the app. A body beyond `HTML_MAX_BLOCKS` blocks, or a table beyond
 * `HTML_MAX_TABLE_CELLS` cells, shows its first part and "显示全部".
 */
export function HtmlWidget({
  html = null,
  goodView = false,
  openLinkable = true,
}: HtmlWidgetProps) {
  const handlers = useHtmlWidgetHandlers(openLinkable);
  return (
    <Html
      data={html}
      goodView={goodView}
      imageProperties={handlers.imageProperties}
      onImageError={handlers.onImageError}
      onImageTap={handlers.onImageTap}
      onLinkTap={handlers.onLinkTap}
    />
  );
}

/** How long the rest of a body waits for its first blocks to be painted. */
const FIRST_PAINT_WAIT_MS = 100;

/**
 * The render items of a body for a screen that draws them as list rows. A long body gives
 * its first blocks at once and the whole list a few tasks later, so its first screen does
 * not wait for the rest to be read. `options` should be a constant. A body kept apart from
 * its record (`withHtmlApart`) lets go of its text once read, and one of the same text as
 * the body already read is not read again.
 */
export function useHtmlRenderItems(
  html: HtmlBody | string | null | undefined,
  options: HtmlRenderOptions,
): readonly RenderItem[] {
  const body = html instanceof HtmlBody ? html : null;
  const key = body ? body.key : html;
  const reader = useMemo(
    () =>
      new HtmlRenderItemsReader(body ? body.html : (html as string | null | undefined), options),
    // The key stands for the text: a body fetched again has the same one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key, options],
  );
  const [read, setRead] = useState<{ of: HtmlRenderItemsReader; items: RenderItem[] } | null>(null);
  useEffect(() => {
    if (reader.done) return;
    let timer: ReturnType<typeof setTimeout>;
    // One step a task: a scroll or a tap between two steps is not held up. The first is short,
    // so what waited for the first paint is not held up either.
    const next = (chars: number) => {
      timer = setTimeout(() => {
        if (reader.step(chars)) setRead({ of: reader, items: reader.items });
        else next(HTML_STEP_CHARS);
      }, 0);
    };
    // The first blocks are painted before the rest is read (or after a while: a hidden page
    // paints no frame).
    const start = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      next(HTML_HEAD_CHARS);
    };
    const frame = requestAnimationFrame(start);
    timer = setTimeout(start, FIRST_PAINT_WAIT_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [reader]);
  // Once read, only the blocks stay.
  useEffect(() => {
    if (reader.done) body?.release();
  });
  return read?.of === reader ? read.items : reader.items;
}

export interface HtmlBlockWidgetProps {
  /** One of the items `htmlRenderItems` returned. */
  item: RenderItem;
  /** From `useHtmlWidgetHandlers()`, called once by the screen. */
  handlers: HtmlWidgetHandlers;
}

/**
 * One top-level block of a body, drawn as `HtmlWidget` draws it (same link
 * routing, pictures, layout within the column), for screens that make each
 * block a row of their own list:
 *
 *     const handlers = useHtmlWidgetHandlers();
 *     const blocks = useHtmlRenderItems(body, GOOD_VIEW); // a constant { goodView: true }
 *     const { shown, hidden } = visibleHtmlItems(blocks, showAll, HTML_MAX_LIST_BLOCKS);
 *     // one row per entry of `groupHtmlItems(shown)`, keyed by its first block's index,
 *     // drawing each of its blocks: <HtmlBlockWidget item={block} handlers={handlers} />
 *     // and when `hidden` > 0, a last row: <ShowAllButton hidden={hidden} onPress={...} />
 *
 * Memoised: it draws again only when `item` or `handlers` change.
 */
export const HtmlBlockWidget = React.memo(function HtmlBlockWidget({
  item,
  handlers,
}: HtmlBlockWidgetProps) {
  const drawn = <RichTextItem item={item} handlers={handlers} />;
  // A paragraph stretches across the column itself; only narrower items need the centring.
  if (item.kind === 'block' && !item.shrinkToFit) return drawn;
  return <View style={styles.block}>{drawn}</View>;
});

const styles = StyleSheet.create({
  full: { alignSelf: 'stretch' },
  shrink: { alignSelf: 'flex-start' },
  // The column `RichTextView` puts items in: full-width boxes stretch, others stand centred.
  block: { alignSelf: 'stretch', flexDirection: 'column', alignItems: 'center' },
});
