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
import {
  DEFAULT_FONT_SIZE,
  DEFAULT_LINK_STYLE,
  EMPTY_STYLE,
  ZERO_INSETS,
  allInsets,
  insets,
  mergeStyle,
  type ImageSource,
  type Insets,
  type OldBox,
  type OldView,
  type TextStyle,
} from './render_model';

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
}

/** Boxes nest at most this deep; deeper elements lend their style but no box of their own. */
export const MAX_BOX_DEPTH = 200;

/** Line height of one line of text, as a multiple of the font size. */
const LINE_HEIGHT = 1.2;

const EMPTY: OldView = Object.freeze({ kind: 'empty' });

/** Marker target: the element's children go into its parent's box. */
const LIFT: OldView[] = Object.freeze([]) as unknown as OldView[];

const ELEMENTS = new Set([
  'a',
  'abbr',
  'acronym',
  'address',
  'article',
  'aside',
  'b',
  'bdi',
  'bdo',
  'big',
  'blockquote',
  'body',
  'br',
  'caption',
  'center',
  'cite',
  'code',
  'data',
  'dd',
  'del',
  'dfn',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'i',
  'img',
  'ins',
  'kbd',
  'li',
  'main',
  'mark',
  'nav',
  'noscript',
  'ol',
  'p',
  'pre',
  'q',
  'rp',
  'rt',
  'ruby',
  's',
  'samp',
  'section',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'template',
  'tfoot',
  'th',
  'thead',
  'time',
  'tr',
  'tt',
  'u',
  'ul',
  'var',
]);

/** The 75 element names this renderer draws; any other element is an empty box. */
export const oldParserElements: ReadonlySet<string> = ELEMENTS;

const BOLD: TextStyle = Object.freeze({ fontWeight: 700 });
const ITALIC: TextStyle = Object.freeze({ fontStyle: 'italic' });
const MONOSPACE: TextStyle = Object.freeze({ fontFamily: 'monospace' });
const UNDERLINE: TextStyle = Object.freeze({ decoration: 'underline' });
const LINE_THROUGH: TextStyle = Object.freeze({ decoration: 'lineThrough' });

const SCOPES: ReadonlyMap<string, TextStyle> = new Map<string, TextStyle>([
  ['abbr', { decoration: 'underline', decorationStyle: 'dotted' }],
  ['acronym', { decoration: 'underline', decorationStyle: 'dotted' }],
  ['address', ITALIC],
  ['cite', ITALIC],
  ['dfn', ITALIC],
  ['em', ITALIC],
  ['i', ITALIC],
  ['var', ITALIC],
  ['b', BOLD],
  ['strong', BOLD],
  ['big', { fontSize: 20.0 }],
  ['small', { fontSize: 10.0 }],
  ['code', MONOSPACE],
  ['kbd', MONOSPACE],
  ['samp', MONOSPACE],
  ['tt', MONOSPACE],
  ['del', LINE_THROUGH],
  ['s', LINE_THROUGH],
  ['strike', LINE_THROUGH],
  ['ins', UNDERLINE],
  ['u', UNDERLINE],
  ['mark', { color: 0xff000000, backgroundColor: 0xffffeb3b }],
]);

const HEADING_SIZES: ReadonlyMap<string, number> = new Map([
  ['h1', 28.0],
  ['h2', 21.0],
  ['h3', 16.0],
  ['h4', 14.0],
  ['h5', 12.0],
  ['h6', 10.0],
]);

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
  private readonly _positions = new WeakMap<DomNode, number>();
  private readonly _breakAnswers = new WeakMap<DomNode, boolean>();

  constructor(options: HtmlOldParserOptions = {}) {
    this.width = options.width ?? null;
    this.renderNewlines = options.renderNewlines ?? false;
    this.blockSpacing = options.blockSpacing ?? 0;
    this.html = options.html ?? null;
    this.linkStyle = options.linkStyle ?? DEFAULT_LINK_STYLE;
    this.showImages = options.showImages ?? true;
    this.defaultTextStyle = options.defaultTextStyle ?? EMPTY_STYLE;
  }

  /** The view of the body, as a one-item list (empty when the document has no body). */
  parse(html: string | null = this.html): OldView[] {
    const body = parseHtmlBody(html, this.renderNewlines);
    if (body === null) return [];
    return this._parseNodeList([body]);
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
    while (frames.length > 0) {
      const frame = frames[frames.length - 1];
      if (frame.i >= frame.kids.length) {
        if (frame.after !== undefined) frame.target.push(frame.after);
        frames.pop();
        continue;
      }
      const node = frame.kids[frame.i++];
      if (isText(node)) {
        frame.target.push(this._text(node.value, frame.style));
        continue;
      }
      if (!isElement(node)) {
        frame.target.push(EMPTY);
        continue;
      }
      frame.elements++;
      const visit = this._element(node, frame.style, frame.elements, frame.depth < MAX_BOX_DEPTH);
      if (visit.view !== null) frame.target.push(visit.view);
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
    if (!ELEMENTS.has(name)) return { view: EMPTY, target: null, style };
    const bs = this.blockSpacing;
    const full = this.width !== null;
    const scope = SCOPES.get(name);
    if (scope !== undefined)
      return this._box(
        canNest,
        'flow',
        false,
        'start',
        'start',
        ZERO_INSETS,
        mergeStyle(style, scope),
      );

    switch (name) {
      case 'a':
        return this._box(
          canNest,
          'flow',
          false,
          'start',
          'start',
          ZERO_INSETS,
          mergeStyle(style, this.linkStyle),
          {
            link: { url: attribute(el, 'href') },
          },
        );
      case 'article':
      case 'aside':
      case 'body':
      case 'div':
      case 'footer':
      case 'header':
      case 'main':
      case 'nav':
      case 'section':
        return this._box(canNest, 'flow', full, 'center', 'start', ZERO_INSETS, style);
      case 'bdi':
      case 'data':
      case 'dt':
      case 'figcaption':
      case 'font':
      case 'rp':
      case 'rt':
      case 'ruby':
      case 'span':
      case 'time':
        return this._box(canNest, 'flow', false, 'start', 'start', ZERO_INSETS, style);
      case 'bdo': {
        const dir = attribute(el, 'dir');
        return this._box(canNest, 'flow', false, 'start', 'start', ZERO_INSETS, style, {
          direction: dir === null ? null : dir === 'rtl' ? 'rtl' : 'ltr',
        });
      }
      case 'blockquote':
        return this._box(
          canNest,
          'flow',
          full,
          'center',
          'start',
          insets(40.0, bs, 40.0, bs),
          style,
        );
      case 'br':
        return {
          view: { kind: 'break', height: this._isNotFirstBreakTag(el) ? bs : 0, fullWidth: full },
          target: null,
          style,
        };
      case 'caption':
      case 'center':
        return this._box(canNest, 'flow', full, 'center', 'center', ZERO_INSETS, style);
      case 'dd':
        return this._box(canNest, 'flow', full, 'center', 'start', insets(40.0, 0, 0, 0), style);
      case 'dl':
        return this._box(canNest, 'column', false, 'start', 'start', insets(0, bs, 0, bs), style);
      case 'figure':
        return this._box(
          canNest,
          'column',
          false,
          'center',
          'start',
          insets(40.0, bs, 40.0, bs),
          style,
        );
      case 'h1':
      case 'h2':
      case 'h3':
      case 'h4':
      case 'h5':
      case 'h6':
        return this._box(
          canNest,
          'flow',
          full,
          'center',
          'start',
          ZERO_INSETS,
          mergeStyle(style, {
            fontSize: HEADING_SIZES.get(name),
            fontWeight: 700,
          }),
        );
      case 'hr':
        return { view: { kind: 'rule', inset: insets(0, 7.0, 0, 7.0) }, target: null, style };
      case 'img':
        return { view: this._image(el, style), target: null, style };
      case 'li':
        return this._listItem(el, style, position, canNest);
      case 'noscript':
        return this._box(canNest, 'flow', full, 'center', 'start', ZERO_INSETS, style);
      case 'ol':
      case 'ul':
      case 'table':
      case 'tbody':
      case 'tfoot':
      case 'thead':
        return this._box(canNest, 'column', false, 'start', 'start', ZERO_INSETS, style);
      case 'p':
        return this._box(canNest, 'flow', full, 'center', 'start', insets(0, bs, 0, bs), style);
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
      case 'q': {
        const italic = mergeStyle(style, ITALIC);
        const visit = this._box(canNest, 'flow', false, 'start', 'start', ZERO_INSETS, italic);
        const mark: OldView = { kind: 'text', text: '"', style: italic, insetRight: 0 };
        return { ...visit, before: mark, after: mark };
      }
      case 'sub':
      case 'sup': {
        const size = style.fontSize ?? DEFAULT_FONT_SIZE;
        const small = mergeStyle(style, { fontSize: size * 0.7 });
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
      case 'td':
      case 'th': {
        const colspan = attribute(el, 'colspan');
        const span = colspan === null ? 1 : integer(colspan);
        const th = name === 'th';
        return this._box(
          canNest,
          'slot',
          false,
          'center',
          th ? 'center' : 'start',
          ZERO_INSETS,
          th ? mergeStyle(style, BOLD) : style,
          {
            flex: span !== null && span > 0 ? span : null,
          },
        );
      }
      case 'template':
        return { view: EMPTY, target: null, style };
      case 'tr':
        return this._box(canNest, 'row', false, 'center', 'start', ZERO_INSETS, style);
      default:
        return { view: EMPTY, target: null, style };
    }
  }

  private _box(
    canNest: boolean,
    layout: OldBox['layout'],
    fullWidth: boolean,
    crossAlign: OldBox['crossAlign'],
    lineAlign: OldBox['lineAlign'],
    inset: Insets,
    style: TextStyle,
    extra: Partial<Pick<OldBox, 'link' | 'direction' | 'flex'>> = {},
  ): Visit {
    if (!canNest) return { view: null, target: LIFT, style };
    const children: OldView[] = [];
    const view: OldBox = {
      kind: 'box',
      layout,
      fullWidth,
      crossAlign,
      lineAlign,
      inset,
      flex: extra.flex ?? null,
      link: extra.link ?? null,
      direction: extra.direction ?? null,
      children,
    };
    return { view, target: children, style };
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
    const content = this._box(true, 'flow', false, 'center', 'start', ZERO_INSETS, style);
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
      children: [marker, content.view!],
    };
    return { view: item, target: content.target, style };
  }

  private _image(el: DomElement, style: TextStyle): OldView {
    if (!this.showImages) return EMPTY;
    const lazy = attribute(el, 'data-src');
    if (lazy !== null) return { kind: 'image', source: network(lazy) };
    const src = attribute(el, 'src');
    if (src !== null) {
      const marker = src.indexOf('base64,');
      if (src.startsWith('data:image') && marker >= 0) {
        const start = marker + 7;
        return {
          kind: 'image',
          source: { kind: 'memory', uri: src.slice(0, start) + src.slice(start).trim() },
        };
      }
      return { kind: 'image', source: network(src) };
    }
    const alt = attribute(el, 'alt');
    if (alt !== null)
      return { kind: 'text', text: alt, style, insetRight: alt.endsWith(' ') ? 2.0 : 0 };
    return EMPTY;
  }
}

function network(uri: string): ImageSource {
  // This renderer sends no extra request headers.
  return { kind: 'network', uri, headers: null };
}
