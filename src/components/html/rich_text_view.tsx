// Draws the rich-text model: one Text per paragraph, boxes for the rest.
import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle as RNTextStyle } from 'react-native';

import { visibleHtmlItems, visibleTableRows } from './html_blocks';
import { HtmlImage, type ImageErrorHandler } from './html_image';
import { DEFAULT_FONT_SIZE, DIVIDER_COLOR } from './html_styles';
import type { ImageProperties } from './image_properties';
import { LinkText } from './link_text';
import { PreBlock } from './pre_block';
import {
  EMPTY_STYLE,
  type BlockText,
  type ImageSource,
  type InlineSpan,
  type RenderItem,
  type TableBox,
  type TextAlign,
} from './render_model';
import { argbToCss, marginStyle, paddingStyle, paragraphStyle, rnTextStyle } from './rn_style';
import { ShowAllButton } from './show_all_button';
import { paragraphRuns } from './text_runs';
import { themedStyles, usePalette } from '../../consts/theme';

export type LinkTapHandler = (url: string | null) => void;
export type ImageTapHandler = (source: ImageSource) => void;

/** What rendered content does on taps and failures; keep one object per screen (memoised rows compare it). */
export interface HtmlHandlers {
  readonly onLinkTap?: LinkTapHandler;
  readonly onImageError?: ImageErrorHandler;
  readonly onImageTap?: ImageTapHandler;
  readonly imageProperties?: ImageProperties | null;
}

export const NO_HANDLERS: HtmlHandlers = Object.freeze({});

export interface RichTextViewProps {
  items: readonly RenderItem[];
  handlers?: HtmlHandlers;
}

/**
 * A column of the items; full-width boxes stretch, narrower items stand
 * centred. A body beyond the block bound shows its first part and "显示全部".
 */
export function RichTextView({ items, handlers = NO_HANDLERS }: RichTextViewProps) {
  const styles = useStyles();
  const [showAll, setShowAll] = useState(false);
  const { shown, hidden } = visibleHtmlItems(items, showAll);
  const onShowAll = useCallback(() => setShowAll(true), []);
  return (
    <View style={styles.column}>
      {shown.map((item, i) => (
        <RichTextItem key={i} item={item} handlers={handlers} />
      ))}
      {hidden > 0 ? <ShowAllButton hidden={hidden} onPress={onShowAll} /> : null}
    </View>
  );
}

export interface RichTextItemProps {
  item: RenderItem;
  handlers?: HtmlHandlers;
}

/** One top-level item, laid out as it stands in the column. */
export const RichTextItem = React.memo(function RichTextItem({
  item,
  handlers = NO_HANDLERS,
}: RichTextItemProps) {
  const styles = useStyles();
  const { onLinkTap, onImageError, onImageTap, imageProperties } = handlers;
  switch (item.kind) {
    case 'block':
      return <BlockTextView block={item} onLinkTap={onLinkTap} />;
    case 'linkBlock':
      return (
        <View style={[marginStyle(item.margin), paddingStyle(item.padding)]}>
          <Pressable onPress={() => onLinkTap?.(item.url)} accessibilityRole="link">
            {item.children.map((child, i) => (
              <RichTextItem key={i} item={child} handlers={handlers} />
            ))}
          </Pressable>
        </View>
      );
    case 'image':
      return (
        <HtmlImage
          source={item.source}
          width={item.width}
          height={item.height}
          alt={item.alt}
          altStyle={item.altStyle}
          imageProperties={imageProperties}
          onImageError={onImageError}
          onImageTap={onImageTap}
        />
      );
    case 'pre':
      return <PreBlock lines={item.lines} />;
    case 'table':
      return <TableView table={item} onLinkTap={onLinkTap} />;
    case 'rule':
      return <View style={styles.rule} />;
  }
});

function BlockTextView({ block, onLinkTap }: { block: BlockText; onLinkTap?: LinkTapHandler }) {
  const styles = useStyles();
  const palette = usePalette();
  const box = [
    marginStyle(block.margin),
    paddingStyle(block.padding),
    block.shrinkToFit ? null : styles.stretch,
  ];
  const paragraph = (
    <Paragraph
      root={block.root}
      align={block.align}
      textScale={block.textScale}
      onLinkTap={onLinkTap}
      box={block.decoration ? null : box}
    />
  );
  // A plain paragraph is one Text with its box on it; a bar beside it needs a view.
  if (!block.decoration) return paragraph;
  const bar = {
    borderLeftWidth: block.decoration.borderLeftWidth,
    borderLeftColor:
      block.decoration.borderLeftColor === DIVIDER_COLOR
        ? palette.rule
        : argbToCss(block.decoration.borderLeftColor),
  };
  return <View style={[...box, bar]}>{paragraph}</View>;
}

/** A table beyond the cell bound shows its first cells and "显示全部". */
function TableView({ table, onLinkTap }: { table: TableBox; onLinkTap?: LinkTapHandler }) {
  const styles = useStyles();
  const [showAll, setShowAll] = useState(false);
  const { shown, hidden } = visibleTableRows(table, showAll);
  return (
    <View style={styles.table}>
      {shown.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.cells.map((cell, c) => (
            <View
              key={c}
              style={[styles.cell, { flexGrow: cell.flex ?? 1, padding: cell.padding }]}
            >
              <Paragraph
                root={cell.root}
                align={cell.align}
                textScale={cell.textScale}
                onLinkTap={onLinkTap}
              />
            </View>
          ))}
        </View>
      ))}
      {hidden > 0 ? <ShowAllButton hidden={hidden} onPress={() => setShowAll(true)} /> : null}
    </View>
  );
}

const TEXT_ALIGN: Record<TextAlign, RNTextStyle['textAlign']> = {
  start: 'auto',
  left: 'left',
  center: 'center',
};

interface ParagraphProps {
  root: InlineSpan;
  align: TextAlign;
  textScale: number;
  onLinkTap?: LinkTapHandler;
  /** Margins, padding and stretch of a paragraph that stands in no view of its own. */
  box?: StyleProp<RNTextStyle>;
}

/**
 * One Text holding the paragraph's runs: its own text as strings, styled and link runs as
 * flat nested Texts; link runs are tappable.
 */
function Paragraph({ root, align, textScale, onLinkTap, box = null }: ParagraphProps) {
  const runs = useMemo(() => paragraphRuns(root, textScale), [root, textScale]);
  const palette = usePalette();
  const outer = paragraphStyle(
    TEXT_ALIGN[align],
    palette.text,
    textScale !== 1.0 ? DEFAULT_FONT_SIZE * textScale : null,
  );
  return (
    <Text style={box === null ? outer : [box, outer]}>
      {runs.map((run, i) =>
        // Unstyled text is the paragraph's own: no Text of its own to draw.
        run.link === null && run.style === EMPTY_STYLE ? (
          run.text
        ) : run.link === null ? (
          <Text key={i} style={rnTextStyle(run.style, palette)}>
            {run.text}
          </Text>
        ) : (
          <LinkText
            key={i}
            url={run.link.url}
            style={rnTextStyle(run.style, palette)}
            onLinkTap={onLinkTap}
          >
            {run.text}
          </LinkText>
        ),
      )}
    </Text>
  );
}

const useStyles = themedStyles((p) => ({
  column: { flexDirection: 'column', alignItems: 'center' },
  stretch: { alignSelf: 'stretch' },
  table: { alignSelf: 'stretch', marginTop: 12.0, marginBottom: 12.0 },
  row: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  cell: { flexShrink: 1, flexBasis: 0, alignSelf: 'stretch', justifyContent: 'center' },
  rule: { alignSelf: 'stretch', height: 1.0, backgroundColor: p.rule },
}));
