// The parse step both renderers share: standard HTML tree building with parse5.
import { parse, Parser, type DefaultTreeAdapterMap } from 'parse5';

import { isElement, type DomElement, type DomParentNode } from './html_nodes';

export * from './html_nodes';

/**
 * Parses `html` into a full document and returns its body, or null when the
 * document has none (a frameset page). Scripting is off, so "noscript"
 * content is parsed as markup: this client never runs page scripts.
 */
export function parseHtmlBody(
  html: string | null | undefined,
  renderNewlines: boolean,
): DomElement | null {
  const document = parse(htmlText(html, renderNewlines), { scriptingEnabled: false });
  return documentBody(document);
}

function htmlText(html: string | null | undefined, renderNewlines: boolean): string {
  const text = html ?? '';
  return renderNewlines ? text.split('\n').join('<br />') : text;
}

function documentBody(document: DomParentNode): DomElement | null {
  const root = findChildElement(document, 'html');
  return root ? findChildElement(root, 'body') : null;
}

/**
 * A document read a piece at a time, as `parseHtmlBody` reads it whole, so the blocks at its
 * start can be drawn before the rest is read. Pieces end anywhere; the tree builder carries
 * what a piece leaves open into the next.
 */
export class HtmlBodyReader {
  private readonly parser = new Parser<DefaultTreeAdapterMap>({ scriptingEnabled: false });
  private readonly text: string;
  private at = 0;
  private finished = false;

  constructor(html: string | null | undefined, renderNewlines: boolean) {
    this.text = htmlText(html, renderNewlines);
  }

  get done(): boolean {
    return this.finished;
  }

  /** Reads up to `chars` more characters; true once the whole text has been read. */
  read(chars: number): boolean {
    if (this.finished) return true;
    const end = Math.min(this.text.length, this.at + Math.max(1, chars));
    this.finished = end >= this.text.length;
    this.parser.tokenizer.write(this.text.slice(this.at, end), this.finished);
    this.at = end;
    return this.finished;
  }

  /**
   * The body as read so far. Until the end, its last child may still grow (an open element,
   * a text cut short), so it holds only the children before it: those are final.
   */
  body(): DomElement | null {
    const body = documentBody(this.parser.document);
    if (body === null || this.done) return body;
    return { ...body, childNodes: body.childNodes.slice(0, -1) };
  }
}

function findChildElement(parent: DomParentNode, name: string): DomElement | null {
  for (const child of parent.childNodes) {
    if (isElement(child) && child.tagName === name) return child;
  }
  return null;
}
