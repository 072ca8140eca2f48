// Rich-text renderer, pure part: walks the parsed body and produces the render model.
import {
  attribute,
  elementName,
  isElement,
  isText,
  parseHtmlBody,
  positiveNumber,
  textContent,
  type DomChildNode,
  type DomElement,
  type DomNode,
} from './html_dom';
import { htmlImageSource } from './html_image_source';
import {
  DEFAULT_FONT_SIZE,
  DEFAULT_LINK_STYLE,
  INDEX_SCALE,
  INLINE_STYLES,
  ITALIC,
  QUOTE_DECORATION,
  inlineColor,
} from './html_styles';
import type { ImageProperties } from './image_properties';
import {
  EMPTY_STYLE,
  ZERO_INSETS,
  allInsets,
  insets,
  mergeStyle,
  type BlockText,
  type ImageSource,
  type InlineSpan,
  type Insets,
  type LinkBlock,
  type LinkTextSpan,
  type QuoteDecoration,
  type RenderItem,
  type TextAlign,
  type TextSpan,
  type TextStyle,
} from './render_model';
import { condenseHtmlWhitespace, isSpan, ParseContext, textSpan } from './rich_text_context';
import { BLOCK, ELEMENT_KINDS, HEADING_STYLES, SPECIAL, STYLE } from './rich_text_elements';
import { tablePart } from './rich_text_tables';

export { _supportedElements } from './rich_text_elements';
export { condenseHtmlWhitespace, ParseContext } from './rich_text_context';
export type { BlockType, ParentElement, ParseContextInit } from './rich_text_context';
export { inlineColor } from './html_styles';

// Read once per node: a module constant, not an imported binding, which a bundle may turn
// into a property read.
const KIND = ELEMENT_KINDS;

/**
 * Left margin added for each level of list or quotation: level 2 gives 20.
 */
const INDENT_STEP = 10.0;

export interface HtmlRichTextParserOptions {
  html?: string | null;
  shrinkToFit?: boolean | null;
  renderNewlines?: boolean;
  linkStyle?: TextStyle;
  imageProperties?: ImageProperties | null;
  /**
   * When false, images are left out, but an image still ends the paragraph it stands in.
   */
  showImages?: boolean;
  /**
   * Affects the paragraphs opened by block elements only; list items and loose text in lists or
   * quotations keep their fixed margins.
   */
  goodView?: boolean;
  /** The inherited default text style the content starts from. */
  defaultTextStyle?: TextStyle | null;
}

export class HtmlRichTextParser {
  readonly html: string | null;
  readonly shrinkToFit: boolean;
  readonly renderNewlines: boolean;
  readonly linkStyle: TextStyle;
  readonly imageProperties: ImageProperties | null;
  readonly showImages: boolean;
  readonly goodView: boolean;
  readonly defaultTextStyle: TextStyle;
  readonly indentSize = INDENT_STEP;
  /**
   * The answers hold as long as the tree is not changed between calls on the same parser. The weak
   * keys let a document be released while the parser lives on.
   */
  private readonly _blockCache = new WeakMap<DomElement, boolean>();

  constructor(options: HtmlRichTextParserOptions = {}) {
    this.html = options.html ?? null;
    this.shrinkToFit = options.shrinkToFit ?? false;
    this.renderNewlines = options.renderNewlines ?? false;
    this.linkStyle = options.linkStyle ?? DEFAULT_LINK_STYLE;
    this.imageProperties = options.imageProperties ?? null;
    this.showImages = options.showImages ?? true;
    this.goodView = options.goodView ?? true;
    this.defaultTextStyle = options.defaultTextStyle ?? EMPTY_STYLE;
  }

  /** Parses the HTML and returns the column's items, after the final filter. */
  parse(): RenderItem[] {
    return this.parseBody(parseHtmlBody(this.html, this.renderNewlines));
  }

  /** The column's items of a body parsed already (the options' `html` is not read). */
  parseBody(body: DomElement | null): RenderItem[] {
    // A frameset document has no body and gives an empty list.
    if (body === null) return [];
    const list: RenderItem[] = [];
    const context = new ParseContext({ rootWidgetList: list, childStyle: this.defaultTextStyle });
    this._walk(body, context);
    return assemble(list);
  }

  /**
   * Depth-first visit of `root` and its subtree. Iterative, so arbitrarily
   * deep documents cannot overflow the call stack.
   */
  _walk(root: DomNode, context: ParseContext): void {
    // The root gets a visit of its own, so the body opens its paragraph before any child is seen.
    const first = this._parseNode(root, context);
    if (first === null || !isElement(root) || root.childNodes.length === 0) return;
    // Three arrays used as one stack: the children at each depth, the context they are visited
    // with, and the index of the next child.
    const nodes: DomChildNode[][] = [root.childNodes];
    const contexts: ParseContext[] = [first];
    const positions: number[] = [0];
    let top = 0;
    while (top >= 0) {
      const kids = nodes[top];
      const i = positions[top];
      if (i >= kids.length) {
        top--;
        continue;
      }
      // Moved on before going down, so that the walk resumes with the next sibling when it comes
      // back to this level.
      positions[top] = i + 1;
      const child = kids[i];
      // All children of an element get the same context object, not a copy each. This is how one
      // child can end the paragraph, or count a list item, for the children after it.
      const childContext = this._parseNode(child, contexts[top]);
      if (childContext !== null && isElement(child) && child.childNodes.length > 0) {
        top++;
        nodes[top] = child.childNodes;
        contexts[top] = childContext;
        positions[top] = 0;
      }
    }
    nodes.length = 0;
    contexts.length = 0;
  }

  /** Visits one node; returns the context its children are to be visited with, or null to skip them. */
  _parseNode(node: DomNode, context: ParseContext): ParseContext | null {
    if (isText(node)) {
      this._text(node.value, context);
      return null;
    }
    if (!isElement(node)) return null;
    const name = elementName(node);
    const kind = KIND.get(name);
    if (kind === undefined) return null;
    const next = ParseContext.fromContext(context);
    let visitChildren = true;
    switch (kind) {
      case STYLE:
        this._style(name, context, next);
        break;
      case SPECIAL:
        visitChildren = this._special(name, node, context, next);
        break;
      case BLOCK:
        this._block(name, node, context, next);
        break;
    }
    if (!visitChildren) return null;
    // An author's own text colour; the view keeps it only where it stays legible.
    const color = inlineColor(attribute(node, 'style'));
    if (color !== null) next.childStyle = mergeStyle(next.childStyle, { color });
    return next;
  }

  /** Whether any descendant of `node` (and `node` itself unless `ignoreSelf`) is a block element. */
  _hasBlockChild(node: DomNode, ignoreSelf = true): boolean {
    if (!isElement(node)) return false;
    if (!ignoreSelf && KIND.get(elementName(node)) === BLOCK) return true;
    return this._blockBelow(node);
  }

  /**
   * Links nest inside table cells inside links, so answers are cached per
   * element: every subtree is scanned once however many links enclose it.
   */
  private _blockBelow(root: DomElement): boolean {
    const cache = this._blockCache;
    const known = cache.get(root);
    if (known !== undefined) return known;
    // The common case: an image or paragraph right inside the link.
    for (const child of root.childNodes) {
      // Returns without filling the cache; asking again costs no more than this one level.
      if (isElement(child) && KIND.get(elementName(child)) === BLOCK) return true;
    }
    const order: DomElement[] = [];
    const stack: DomElement[] = [root];
    while (stack.length > 0) {
      const el = stack.pop()!;
      order.push(el);
      for (const child of el.childNodes) {
        // Elements settled by an earlier scan are not entered again; the backward pass reads their
        // answers from the cache.
        if (isElement(child) && !cache.has(child)) stack.push(child);
      }
    }
    // Children come after their parent in `order`, so walking it backwards settles them first.
    for (let i = order.length - 1; i >= 0; i--) {
      const el = order[i];
      let found = false;
      for (const child of el.childNodes) {
        if (!isElement(child)) continue;
        if (KIND.get(elementName(child)) === BLOCK || cache.get(child) === true) {
          found = true;
          break;
        }
      }
      // The answer is about what lies below the element, not the element itself, which is why the
      // loop above also tests each child's own kind.
      cache.set(el, found);
    }
    return cache.get(root) === true;
  }

  /**
   * Normalises the text against what precedes it, then adds it to the open span or starts a new
   * block with it.
   */
  private _text(raw: string, c: ParseContext): void {
    // White space without a blank (line breaks, tabs between tags) is not text.
    if (raw.indexOf(' ') < 0 && raw.trim() === '') return;
    let text = c.condenseWhitespace ? condenseHtmlWhitespace(raw) : raw;
    const parent = c.parentElement;
    if (parent === null) {
      text = text.trimStart();
    } else if (isSpan(parent)) {
      const kids = parent.children;
      // Looks at the last child's own text, not at text nested in it. In 'x <b> y</b>' the last
      // text is 'x ', so ' y' loses its blank and only one is drawn.
      const end = kids.length === 0 ? parent.text : kids[kids.length - 1].text;
      if (end.endsWith(' ') || end.endsWith('\n')) text = text.trimStart();
    }
    // A single blank is kept inside an open paragraph, because it may be all that separates two
    // inline elements, as in `<b>a</b> <i>b</i>`.
    if (text !== ' ' && text.trim() === '') return;

    if (parent === null) {
      const span = textSpan(text, c.childStyle);
      const type = c.blockType;
      // Loose text in a quotation or list gets an indented block whatever `goodView` says: at
      // level 1 its margins are 10, 8, 0, 8.
      if (type === 'blockquote' || type === 'ul' || type === 'ol') {
        const quote = type === 'blockquote';
        c.rootWidgetList.push(
          this._blockText(
            span,
            'left',
            insets(c.indentLevel * INDENT_STEP, 8.0, 0, 8.0),
            allInsets(2.0),
            quote ? QUOTE_DECORATION : null,
          ),
        );
        // The first run stays upright; later text of this quotation is italic.
        if (quote) c.childStyle = mergeStyle(c.childStyle, ITALIC);
      } else {
        c.rootWidgetList.push(this._blockText(span, 'start', ZERO_INSETS, ZERO_INSETS, null));
      }
      // Later text visited with this context becomes children of this first span and continues the
      // same paragraph.
      c.parentElement = span;
    } else if (parent.kind === 'link') {
      // Only a span's own text is tappable, so each piece has to carry the url itself. Bold text
      // in a link gets the link style with the bold weight laid over it.
      const piece: LinkTextSpan = {
        kind: 'link',
        text,
        style: mergeStyle(parent.style, c.childStyle),
        children: [],
        url: parent.url,
      };
      parent.children.push(piece);
    } else if (parent.kind === 'text') {
      parent.children.push(textSpan(text, c.childStyle));
    }
    // Containers of views (link blocks, tables, rows) take no loose text.
  }

  private _style(name: string, c: ParseContext, n: ParseContext): void {
    const style = INLINE_STYLES.get(name);
    if (style !== undefined) {
      // The inner element wins where both set a property: `<u><s>` ends up struck through and not
      // underlined.
      n.childStyle = mergeStyle(c.childStyle, style);
      return;
    }
    switch (name) {
      case 'sub':
        // Starts from the size in force here, so a nested sub shrinks again. The result is stored
        // as an absolute size.
        n.childStyle = mergeStyle(c.childStyle, {
          fontSize: (c.childStyle.fontSize ?? DEFAULT_FONT_SIZE) * INDEX_SCALE,
        });
        break;
      case 'ol':
      case 'ul':
        n.indentLevel = c.indentLevel + 1;
        n.listChar = name === 'ol' ? '#' : '•';
        // A nested list counts from 1, while the outer count waits in the outer list's own context
        // and goes on afterwards.
        n.listCount = 0;
        n.blockType = name;
        break;
      case 'blockquote':
        // No block is opened here. The border comes with the first paragraph or loose text inside,
        // and if a paragraph is still open, the quotation's text simply joins it.
        n.indentLevel = c.indentLevel + 1;
        n.blockType = 'blockquote';
        break;
    }
  }

  /** Returns false when the element's children must not be visited. */
  private _special(name: string, el: DomElement, c: ParseContext, n: ParseContext): boolean {
    switch (name) {
      case 'a':
        this._link(el, c, n);
        return true;
      case 'br':
        if (isSpan(c.parentElement)) c.parentElement.children.push(textSpan('\n', undefined));
        return true;
      case 'q':
        if (isSpan(c.parentElement)) {
          const inner = textSpan('', undefined);
          c.parentElement.children.push(textSpan('"', undefined), inner, textSpan('"', undefined));
          n.parentElement = inner;
        }
        return true;
      case 'pre': {
        // Blank lines inside are the author's spacing; only those at either end go.
        const lines = textContent(el).split('\n');
        while (lines.length > 0 && lines[0].trim() === '') lines.shift();
        while (lines.length > 0 && lines[lines.length - 1].trim() === '') lines.pop();
        c.rootWidgetList.push({ kind: 'pre', lines });
        return false;
      }
      default:
        tablePart(name, el, c, n);
        return true;
    }
  }

  private _link(el: DomElement, c: ParseContext, n: ParseContext): void {
    const url = attribute(el, 'href');
    const indent = c.indentLevel * INDENT_STEP;
    // A link with blocks inside gets a container that takes no text. The blocks push their own
    // items to the output list, so an image in it is shown without the link and loose text beside
    // it is dropped.
    if (this._hasBlockChild(el)) {
      const block: LinkBlock = {
        kind: 'linkBlock',
        url,
        children: [],
        padding: ZERO_INSETS,
        margin: insets(indent, 0, 0, 0),
      };
      c.rootWidgetList.push(block);
      n.parentElement = block;
      return;
    }
    const span: LinkTextSpan = {
      kind: 'link',
      text: '',
      style: mergeStyle(c.childStyle, this.linkStyle),
      children: [],
      url,
    };
    if (isSpan(c.parentElement)) {
      c.parentElement.children.push(span);
    } else {
      // `c.parentElement` is left alone, so text after such a link does not join its block but
      // opens another.
      c.rootWidgetList.push(
        this._blockText(span, 'start', insets(indent, 10.0, 0, 0), ZERO_INSETS, null),
      );
      n.inBlock = true;
    }
    // Pieces merge the link span's style with this again, so it is not merged here.
    n.childStyle = this.linkStyle;
    n.parentElement = span;
  }

  private _block(name: string, el: DomElement, c: ParseContext, n: ParseContext): void {
    // Inside a list item, blocks only lend their text to the item's line.
    if (c.blockType === 'li') return;
    // Ends the paragraph for the following siblings. In a table cell this means that the block,
    // and the cell's text after it, are placed below the table.
    c.parentElement = null;
    switch (name) {
      case 'hr':
        c.rootWidgetList.push({ kind: 'rule' });
        return;
      case 'img':
        if (this.showImages) this._image(el, c, n);
        return;
      case 'li':
        this._listItem(c, n);
        break;
      default:
        this._paragraph(name, c, n);
        break;
    }
    n.spansOnly = true;
    n.inBlock = true;
  }

  private _paragraph(name: string, c: ParseContext, n: ParseContext): void {
    const align: TextAlign = name === 'center' ? 'center' : 'left';
    const heading = HEADING_STYLES.get(name);
    if (heading !== undefined) n.childStyle = mergeStyle(n.childStyle, heading);
    let decoration: QuoteDecoration | null = null;
    if (c.blockType === 'blockquote') {
      decoration = QUOTE_DECORATION;
      // Merged after the heading style, so a heading in a quotation keeps its size and weight and
      // becomes italic.
      n.childStyle = mergeStyle(n.childStyle, ITALIC);
    }
    let margin = ZERO_INSETS;
    let padding = ZERO_INSETS;
    if (this.goodView) {
      // The body's own paragraph has no margin but still gets the padding below.
      margin = name === 'body' ? ZERO_INSETS : insets(c.indentLevel * INDENT_STEP, 8.0, 0, 8.0);
      padding = allInsets(2.0);
    }
    const root = textSpan('', n.childStyle);
    c.rootWidgetList.push(this._blockText(root, align, margin, padding, decoration));
    n.parentElement = root;
  }

  private _listItem(c: ParseContext, n: ParseContext): void {
    let marker = c.listChar;
    if (c.blockType === 'ol') {
      // Counted on the context shared with the sibling items; on `n` each item would be number 1.
      c.listCount += 1;
      marker = `${c.listCount}.`;
    }
    // The marker takes the default style, so styles around the list do not change it. The item's
    // content follows as children in their own styles.
    const root: TextSpan = {
      kind: 'text',
      text: `${marker}  `,
      style: this.defaultTextStyle,
      children: [textSpan('', n.childStyle)],
    };
    c.rootWidgetList.push(
      this._blockText(
        root,
        'start',
        insets(c.indentLevel * INDENT_STEP, 3.0, 0, 0),
        ZERO_INSETS,
        null,
      ),
    );
    // From here on nested blocks add no items of their own, until a nested list or quotation sets
    // another type.
    n.blockType = 'li';
    n.parentElement = root;
  }

  private _image(el: DomElement, c: ParseContext, n: ParseContext): void {
    // `src` is consulted only when there is no `data-src`; with neither, no item is made.
    const src = attribute(el, 'data-src') ?? attribute(el, 'src');
    if (src === null) return;
    const source = this._imageSource(src);
    c.rootWidgetList.push({
      kind: 'image',
      source,
      width: positiveNumber(attribute(el, 'width')),
      height: positiveNumber(attribute(el, 'height')),
      alt: source.kind === 'memory' ? null : attribute(el, 'alt'),
      altStyle: n.childStyle,
      shrinkToFit: this.shrinkToFit,
    });
  }

  private _imageSource(src: string): ImageSource {
    return htmlImageSource(src, {
      payloadEndsAtNextMarker: true,
      packagedAssets: true,
      headers: this.imageProperties?.headers ?? null,
    });
  }

  /**
   * Each text block is built here, which is how `shrinkToFit` reaches paragraphs, list items,
   * links and loose text alike.
   */
  private _blockText(
    root: InlineSpan,
    align: TextAlign,
    margin: Insets,
    padding: Insets,
    decoration: QuoteDecoration | null,
  ): BlockText {
    return {
      kind: 'block',
      align,
      textScale: 1.0,
      root,
      shrinkToFit: this.shrinkToFit,
      padding,
      margin,
      decoration,
    };
  }
}

/** Drops the items that would draw nothing: empty paragraphs and empty link blocks. */
function assemble(list: RenderItem[]): RenderItem[] {
  return list.filter((item) => {
    // A list item stays even when it is empty, because its marker is the text of its root.
    if (item.kind === 'block') return item.root.text !== '' || item.root.children.length > 0;
    if (item.kind === 'linkBlock') return item.children.length > 0;
    return true;
  });
}
