// Draws the nested layout model: flows, columns, rows and text views.
import React from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { HtmlImage, type ImageErrorHandler } from './html_image';
import { PreBlock } from './pre_block';
import type { OldBox, OldView } from './render_model';
import type { LinkTapHandler } from './rich_text_view';
import { paddingStyle, rnTextStyle } from './rn_style';
import { ShowAllButton } from './show_all_button';
import { themedStyles, usePalette } from '../../consts/theme';

/**
 * The callbacks pass unchanged through every nested level, so a link or picture deep in the tree
 * reports to the same handlers as one at the top.
 */
export interface OldLayoutViewProps {
  views: readonly OldView[];
  onLinkTap?: LinkTapHandler;
  onImageError?: ImageErrorHandler;
  /** Asked for by the "显示全部" that stands where the content was cut short. */
  onShowAll?: () => void;
}

/** A flowing wrap, aligned to the start, of the views. */
export function OldLayoutView({ views, onLinkTap, onImageError, onShowAll }: OldLayoutViewProps) {
  const styles = useStyles();
  return (
    <View style={styles.flow}>
      {views.map((view, i) =>
        view.kind === 'more' ? (
          onShowAll ? (
            <ShowAllButton key={i} onPress={onShowAll} />
          ) : null
        ) : (
          <NodeView key={i} view={view} onLinkTap={onLinkTap} onImageError={onImageError} />
        ),
      )}
    </View>
  );
}

interface NodeProps {
  view: OldView;
  onLinkTap?: LinkTapHandler;
  onImageError?: ImageErrorHandler;
}

/**
 * Draws one view by its kind. Boxes recurse through `BoxView` and `children` back to here; the
 * parser stops nesting at `MAX_BOX_DEPTH`, which bounds how deep this goes for its trees.
 */
function NodeView({ view, onLinkTap, onImageError }: NodeProps): React.ReactElement | null {
  const styles = useStyles();
  const palette = usePalette();
  switch (view.kind) {
    case 'empty':
    // `OldLayoutView` turns a top-level `more` into the button before it gets here, so at this
    // point it draws nothing.
    case 'more':
      return null;
    // The base style comes first so that the view's own style can override its colour. An
    // `insetRight` of 0 adds no padding; the parser sets 2 for text ending in a blank.
    case 'text':
      return (
        <Text
          style={[
            styles.text,
            rnTextStyle(view.style, palette),
            view.insetRight ? { paddingRight: view.insetRight } : null,
          ]}
        >
          {view.text}
        </Text>
      );
    // At full width the view fills a row of the wrapping flow, so what follows starts on a new one
    // even when the height is 0, as for the first of several "br".
    case 'break':
      return <View style={[view.fullWidth ? styles.fullWidth : null, { height: view.height }]} />;
    case 'rule':
      return (
        <View style={[styles.fullWidth, paddingStyle(view.inset)]}>
          <View style={styles.rule} />
        </View>
      );
    // `source` is serialized markup, not plain text, so a line may hold tags and entities, and a
    // tag opened on one line may close on a later one.
    case 'pre':
      return (
        <View style={[styles.fullWidth, paddingStyle(view.inset)]}>
          <PreBlock lines={view.source.split('\n')} textStyle={rnTextStyle(view.style, palette)} />
        </View>
      );
    case 'image':
      return <HtmlImage source={view.source} onImageError={onImageError} />;
    // The height is fixed and the overflow hidden, so taller content is clipped. At font size 10
    // the parser gives 10 * 1.2 * 1.35 = 16.2; "sub" content sits at the bottom of that, "sup" at
    // the top.
    case 'index':
      return (
        <View
          style={[
            styles.index,
            { height: view.height },
            view.position === 'sub' ? styles.bottom : styles.top,
          ]}
        >
          <View style={styles.flow}>{children(view.children, onLinkTap, onImageError)}</View>
        </View>
      );
    case 'box':
      return <BoxView box={view} onLinkTap={onLinkTap} onImageError={onImageError} />;
  }
}

/**
 * A plain function, not a component, so it adds no layer of its own. Views carry no id, hence the
 * index as key.
 */
function children(
  views: readonly OldView[],
  onLinkTap: LinkTapHandler | undefined,
  onImageError: ImageErrorHandler | undefined,
) {
  return views.map((view, i) => (
    <NodeView key={i} view={view} onLinkTap={onLinkTap} onImageError={onImageError} />
  ));
}

function BoxView({ box, onLinkTap, onImageError }: { box: OldBox } & Omit<NodeProps, 'view'>) {
  const styles = useStyles();
  // Later entries win over earlier ones, so the layout preset must stay first.
  const style: ViewStyle[] = [LAYOUTS[box.layout], paddingStyle(box.inset)];
  style.push({
    alignItems: box.crossAlign === 'center' ? 'center' : 'flex-start',
    justifyContent: box.lineAlign === 'center' ? 'center' : 'flex-start',
  });
  if (box.fullWidth) style.push(styles.fullWidth);
  // The basis is 0, so cells share the row by factor alone: in a row of 300, colspan 2 beside a
  // plain cell gives 200 and 100. A null factor, as from colspan "0", counts as 1.
  if (box.layout === 'slot') style.push({ flexGrow: box.flex ?? 1 });
  if (box.direction !== null) style.push({ direction: box.direction });
  const content = children(box.children, onLinkTap, onImageError);
  // A null `link` means no link at all; an "a" without href has a link whose `url` is null and
  // still becomes a Pressable, but without a press action.
  if (box.link === null) return <View style={style}>{content}</View>;
  const url = box.link.url;
  return (
    <Pressable
      style={style}
      role="link"
      onPress={url === null ? undefined : () => onLinkTap?.(url)}
    >
      {content}
    </Pressable>
  );
}

const useStyles = themedStyles((p) => ({
  flow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
  text: { maxWidth: '100%', color: p.text },
  fullWidth: { width: '100%' },
  rule: { height: 1.0, backgroundColor: p.rule },
  index: { overflow: 'hidden', alignItems: 'flex-start' },
  top: { justifyContent: 'flex-start' },
  bottom: { justifyContent: 'flex-end' },
}));

/**
 * `row` stretches because its column parent aligns children to the start, which would otherwise
 * shrink it to its content and leave the slots no spare width to share.
 */
const LAYOUTS: Record<OldBox['layout'], ViewStyle> = StyleSheet.create({
  flow: { flexDirection: 'row', flexWrap: 'wrap' },
  column: { flexDirection: 'column' },
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  slot: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, flexBasis: 0 },
});
