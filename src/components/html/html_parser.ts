// Nested layout renderer, pure part: maps the parsed body one to one onto nested boxes.
import { serialize } from 'parse5';

import {
  attribute,
  elementName,
  integer,
  isElement,
  isText,
  parseHtmlBody,
  type DomChildNode,
  type DomElement,
  type DomNode,
  type DomParentNode,
} from './html_dom';
import { htmlImageSource, networkImageSource } from './html_image_source';
import { BOXES, BS, ELEMENTS, type BoxSpec } from './html_parser_boxes';
import { DEFAULT_FONT_SIZE, DEFAULT_LINK_STYLE, INDEX_SCALE, MONOSPACE } from './html_styles';
import {
  EMPTY_STYLE,
  ZERO_INSETS,
  allInsets,
  insets,
  mergeStyle,
  type Insets,
  type OldBox,
  type OldView,
  type TextStyle,
} from './render_model';

export { oldParserElements } from './html_parser_boxes';

// Read once per element: module constants, not imported bindings, which a bundle may turn
// into property reads.
const boxes = BOXES;
const elements = ELEMENTS;

/** Removes line breaks (no blank in their place), then turns runs of blanks into one. */
export function trimStringHtml(text: string): string {
  let out = text.indexOf('\n') < 0 ? text : text.split('\n').join('');
  if (out.indexOf('  ') >= 0) out = out.replace(/ {2,}/g, ' ');
  return out;
}

export interface HtmlOldParserOptions {
  /** Width of full-width boxes; null when the view shrinks to fit. */
  width?: number | null;
  renderNewlines?: boolean;
  blockSpacing?: number | null;
  html?: string | null;
  linkStyle?: TextStyle;
  showImages?: boolean;
  /** Style the content starts from. */
  defaultTextStyle?: TextStyle | null;
  /**
   * Views to build at most (each node's own view counts one); past it the walk
   * stops and the list ends with a `more` view. Null builds everything.
   */
  maxViews?: number | null;
}

/** Boxes nest at most this deep; deeper elements lend their style but no box of their own. */
export const MAX_BOX_DEPTH = 200;

/** Line height of one line of text, as a multiple of the font size. */
const LINE_HEIGHT = 1.2;

const EMPTY: OldView = Object.freeze({ kind: 'empty' });

/** Ends the list when `maxViews` cut the content short. */
export const MORE_VIEW: OldView = Object.freeze({ kind: 'more' });

/** Marker target: the element's children go into its parent's box. */
const LIFT: OldView[] = Object.freeze([]) as unknown as OldView[];

/** What one element contributes: its view, where its children go and the style they get. */
interface Visit {
  view: OldView | null;
  /** Children array to fill, LIFT for the parent's, or null to skip the children. */
  target: OldView[] | null;
  style: TextStyle;
  /** Put around the children (the quote marks of "q"). */
  before?: OldView;
  after?: OldView;
}

interface Frame {
  kids: DomChildNode[];
  i: number;
  elements: number;
  target: OldView[];
  style: TextStyle;
  depth: number;
  after: OldView | undefined;
}

export class HtmlOldParser {
  readonly width: number | null;
  readonly renderNewlines: boolean;
  readonly blockSpacing: number;
  readonly html: string | null;
  readonly linkStyle: TextStyle;
  readonly showImages: boolean;
  readonly defaultTextStyle: TextStyle;
  readonly maxViews: number | null;
  private _truncated = false;
  private readonly _positions = new WeakMap<DomNode, number>();
  private readonly _breakAnswers = new WeakMap<DomNode, boolean>();
  private readonly _insets = new Map<BoxSpec, Insets>();

  constructor(options: HtmlOldParserOptions = {}) {
    this.width = options.width ?? null;
    this.renderNewlines = options.renderNewlines ?? false;
    this.blockSpacing = options.blockSpacing ?? 0;
    this.html = options.html ?? null;
    this.linkStyle = options.linkStyle ?? DEFAULT_LINK_STYLE;
    this.showImages = options.showImages ?? true;
    this.defaultTextStyle = options.defaultTextStyle ?? EMPTY_STYLE;
    this.maxViews = options.maxViews ?? null;
  }

  /**
   * The view of the body, as a one-item list (empty when the document has no
   * body), followed by `MORE_VIEW` when `maxViews` cut it short.
   */
  parse(html: string | null = this.html): OldView[] {
    const body = parseHtmlBody(html, this.renderNewlines);
    if (body === null) return [];
    this._truncated = false;
    const views = this._parseNodeList([body]);
    return this._truncated ? [...views, MORE_VIEW] : views;
  }

  /** One view per node, in order; iterative so that deep documents cannot overflow the stack. */
  _parseNodeList(nodes: DomChildNode[]): OldView[] {
    const out: OldView[] = [];
    const frames: Frame[] = [
      {
        kids: nodes,
        i: 0,
        elements: 0,
        target: out,
        style: this.defaultTextStyle,
        depth: 0,
        after: undefined,
      },
    ];
    let budget = this.maxViews ?? Infinity;
    while (frames.length > 0) {
      const frame = frames[frames.length - 1];
      if (frame.i >= frame.kids.length) {
        if (frame.after !== undefined) frame.target.push(frame.after);
        frames.pop();
        continue;
      }
      // Elements past the depth limit add no view of their own, so only views count.
      if (budget <= 0) {
        this._truncated = true;
        break;
      }
      const node = frame.kids[frame.i++];
      if (isText(node)) {
        frame.target.push(this._text(node.value, frame.style));
        budget--;
        continue;
      }
      if (!isElement(node)) {
        frame.target.push(EMPTY);
        budget--;
        continue;
      }
      frame.elements++;
      const visit = this._element(node, frame.style, frame.elements, frame.depth < MAX_BOX_DEPTH);
      if (visit.view !== null) {
        frame.target.push(visit.view);
        budget--;
      }
      if (visit.target !== null) {
        // A lifted element (no box of its own) fills its parent's box.
        const lifted = visit.target === LIFT;
        const target = lifted ? frame.target : visit.target;
        if (visit.before !== undefined) target.push(visit.before);
        frames.push({
          kids: node.childNodes,
          i: 0,
          elements: 0,
          target,
          style: visit.style,
          depth: lifted ? frame.depth : frame.depth + 1,
          after: visit.after,
        });
      }
    }
    return out;
  }

  /** One view for one node; children are built by `_parseNodeList`. */
  _parseNode(node: DomChildNode): OldView {
    return this._parseNodeList([node])[0];
  }

  /** Whether this "br" follows another "br", white space between them aside. */
  _isNotFirstBreakTag(node: DomNode): boolean {
    const path: DomNode[] = [];
    let current: DomNode = node;
    let answer = false;
    for (;;) {
      const known = this._breakAnswers.get(current);
      if (known !== undefined) {
        answer = known;
        break;
      }
      path.push(current);
      const parent = (current as { parentNode?: DomParentNode | null }).parentNode ?? null;
      if (parent === null) break;
      const i = this._position(current, parent);
      if (i === 0) {
        current = parent;
        continue;
      }
      const previous = parent.childNodes[i - 1];
      if (isElement(previous) && elementName(previous) === 'br') {
        answer = true;
        break;
      }
      if (isText(previous) && previous.value.trim() === '') {
        current = previous;
        continue;
      }
      break;
    }
    for (const n of path) this._breakAnswers.set(n, answer);
    return answer;
  }

  private _position(node: DomNode, parent: DomParentNode): number {
    let i = this._positions.get(node);
    if (i === undefined) {
      const kids = parent.childNodes;
      for (let k = 0; k < kids.length; k++) this._positions.set(kids[k], k);
      i = this._positions.get(node) ?? 0;
    }
    return i;
  }

  private _text(raw: string, style: TextStyle): OldView {
    let text = raw;
    if (text.trim() === '') {
      if (text.indexOf(' ') < 0) return EMPTY;
      text = ' ';
    }
    const t = trimStringHtml(text);
    return { kind: 'text', text: t, style, insetRight: t.endsWith(' ') ? 2.0 : 0 };
  }

  private _element(el: DomElement, style: TextStyle, position: number, canNest: boolean): Visit {
    const name = elementName(el);
    if (!elements.has(name)) return { view: EMPTY, target: null, style };
    const box = boxes.get(name);
    if (box !== undefined) return this._box(name, el, box, style, canNest);
    const bs = this.blockSpacing;
    switch (name) {
      case 'br':
        return {
          view: {
            kind: 'break',
            height: this._isNotFirstBreakTag(el) ? bs : 0,
            fullWidth: this.width !== null,
          },
          target: null,
          style,
        };
      case 'hr':
        return { view: { kind: 'rule', inset: insets(0, 7.0, 0, 7.0) }, target: null, style };
      case 'img':
        return { view: this._image(el, style), target: null, style };
      case 'li':
        return this._listItem(el, style, position, canNest);
      case 'pre':
        return {
          view: {
            kind: 'pre',
            source: serialize(el),
            inset: allInsets(bs),
            style: mergeStyle(style, MONOSPACE),
          },
          target: null,
          style,
        };
      case 'sub':
      case 'sup': {
        const size = style.fontSize ?? DEFAULT_FONT_SIZE;
        const small = mergeStyle(style, { fontSize: size * INDEX_SCALE });
        if (!canNest) return { view: null, target: LIFT, style: small };
        const children: OldView[] = [];
        return {
          view: {
            kind: 'index',
            position: name,
            height: size * LINE_HEIGHT * 1.35,
            children,
          },
          target: children,
          style: small,
        };
      }
      default:
        // "template"
        return { view: EMPTY, target: null, style };
    }
  }

  /** The element's box from its table entry, with what its attributes add. */
  private _box(
    name: string,
    el: DomElement,
    box: BoxSpec,
    inherited: TextStyle,
    canNest: boolean,
  ): Visit {
    let style = box.style === null ? inherited : mergeStyle(inherited, box.style);
    let link: OldBox['link'] = null;
    let direction: OldBox['direction'] = null;
    let flex: number | null = null;
    switch (name) {
      case 'a':
        style = mergeStyle(style, this.linkStyle);
        link = { url: attribute(el, 'href') };
        break;
      case 'bdo': {
        const dir = attribute(el, 'dir');
        direction = dir === null ? null : dir === 'rtl' ? 'rtl' : 'ltr';
        break;
      }
      case 'td':
      case 'th': {
        const colspan = attribute(el, 'colspan');
        const span = colspan === null ? 1 : integer(colspan);
        flex = span !== null && span > 0 ? span : null;
        break;
      }
    }
    // Past the depth limit the element only lends its style to its children.
    if (!canNest) return { view: null, target: LIFT, style };
    const children: OldView[] = [];
    const view: OldBox = {
      kind: 'box',
      layout: box.layout,
      fullWidth: box.full && this.width !== null,
      crossAlign: box.crossAlign,
      lineAlign: box.lineAlign,
      inset: this._inset(box),
      flex,
      link,
      direction,
      children,
    };
    if (name === 'q') {
      const mark: OldView = { kind: 'text', text: '"', style, insetRight: 0 };
      return { view, target: children, style, before: mark, after: mark };
    }
    return { view, target: children, style };
  }

  private _inset(box: BoxSpec): Insets {
    let out = this._insets.get(box);
    if (out === undefined) {
      const bs = this.blockSpacing;
      const [l, t, r, b] = box.inset.map((g) => (g === BS ? bs : g));
      out = insets(l, t, r, b);
      this._insets.set(box, out);
    }
    return out;
  }

  private _listItem(el: DomElement, style: TextStyle, position: number, canNest: boolean): Visit {
    const parent = el.parentNode;
    const parentName = parent !== null && isElement(parent) ? elementName(parent) : '';
    let marker: OldView = EMPTY;
    if (parentName === 'ul' || parentName === 'ol') {
      const text = parentName === 'ul' ? '•' : `${position}.`;
      marker = {
        kind: 'box',
        layout: 'flow',
        fullWidth: false,
        crossAlign: 'start',
        lineAlign: 'start',
        inset: insets(4.0, 0, 4.0, 0),
        flex: null,
        link: null,
        direction: null,
        children: [{ kind: 'text', text, style, insetRight: 0 }],
      };
    }
    if (!canNest) return { view: marker, target: LIFT, style };
    const content: OldView[] = [];
    const item: OldBox = {
      kind: 'box',
      layout: 'flow',
      fullWidth: this.width !== null,
      crossAlign: 'center',
      lineAlign: 'start',
      inset: ZERO_INSETS,
      flex: null,
      link: null,
      direction: null,
      children: [
        marker,
        {
          kind: 'box',
          layout: 'flow',
          fullWidth: false,
          crossAlign: 'center',
          lineAlign: 'start',
          inset: ZERO_INSETS,
          flex: null,
          link: null,
          direction: null,
          children: content,
        },
      ],
    };
    return { view: item, target: content, style };
  }

  private _image(el: DomElement, style: TextStyle): OldView {
    if (!this.showImages) return EMPTY;
    // This renderer sends no extra request headers.
    const lazy = attribute(el, 'data-src');
    if (lazy !== null) return { kind: 'image', source: networkImageSource(lazy, null) };
    const src = attribute(el, 'src');
    if (src !== null) {
      return {
        kind: 'image',
        source: htmlImageSource(src, {
          payloadEndsAtNextMarker: false,
          packagedAssets: false,
          headers: null,
        }),
      };
    }
    const alt = attribute(el, 'alt');
    if (alt !== null)
      return { kind: 'text', text: alt, style, insetRight: alt.endsWith(' ') ? 2.0 : 0 };
    return EMPTY;
  }
}
