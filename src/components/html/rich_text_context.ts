// The state the rich-text walk carries from an element to its children, and the text
// pieces it builds. Pure data.
import {
  EMPTY_STYLE,
  type InlineSpan,
  type LinkBlock,
  type RenderItem,
  type TableBox,
  type TableRow,
  type TextSpan,
  type TextStyle,
} from './render_model';

export type BlockType = 'ol' | 'ul' | 'blockquote' | 'li';

/** Where text goes: a span (plain or link), or a container of views (text is dropped). */
export type ParentElement = InlineSpan | LinkBlock | TableBox | TableRow | null;

export interface ParseContextInit {
  rootWidgetList: RenderItem[];
  parentElement?: ParentElement;
  indentLevel?: number;
  listCount?: number;
  listChar?: string;
  blockType?: BlockType | null;
  condenseWhitespace?: boolean;
  spansOnly?: boolean;
  inBlock?: boolean;
  childStyle?: TextStyle | null;
}

/** State of one element visit; children are visited with a copy the element adjusts. */
export class ParseContext {
  rootWidgetList: RenderItem[];
  parentElement: ParentElement;
  indentLevel: number;
  listCount: number;
  listChar: string;
  blockType: BlockType | null;
  condenseWhitespace: boolean;
  spansOnly: boolean;
  inBlock: boolean;
  childStyle: TextStyle;

  constructor(init: ParseContextInit) {
    this.rootWidgetList = init.rootWidgetList;
    this.parentElement = init.parentElement ?? null;
    this.indentLevel = init.indentLevel ?? 0;
    this.listCount = init.listCount ?? 0;
    this.listChar = init.listChar ?? '•';
    this.blockType = init.blockType ?? null;
    this.condenseWhitespace = init.condenseWhitespace ?? true;
    this.spansOnly = init.spansOnly ?? false;
    this.inBlock = init.inBlock ?? false;
    this.childStyle = init.childStyle ?? EMPTY_STYLE;
  }

  /** A copy sharing the output list and the current container with `c`. */
  static fromContext(c: ParseContext): ParseContext {
    // Made for every element visited: a plain copy, without the defaults of the constructor.
    const copy: ParseContext = Object.create(ParseContext.prototype);
    copy.rootWidgetList = c.rootWidgetList;
    copy.parentElement = c.parentElement;
    copy.indentLevel = c.indentLevel;
    copy.listCount = c.listCount;
    copy.listChar = c.listChar;
    copy.blockType = c.blockType;
    copy.condenseWhitespace = c.condenseWhitespace;
    copy.spansOnly = c.spansOnly;
    copy.inBlock = c.inBlock;
    copy.childStyle = c.childStyle;
    return copy;
  }
}

/** Line breaks become blanks, then every run of blanks becomes one blank. */
export function condenseHtmlWhitespace(text: string): string {
  if (text.indexOf('\n') < 0 && text.indexOf('  ') < 0) return text;
  return text.replace(/[ \n]+/g, ' ');
}

export function isSpan(p: ParentElement): p is InlineSpan {
  return p !== null && (p.kind === 'text' || p.kind === 'link');
}

export function textSpan(text: string, style: TextStyle | undefined): TextSpan {
  return style === undefined
    ? { kind: 'text', text, children: [] }
    : { kind: 'text', text, style, children: [] };
}
