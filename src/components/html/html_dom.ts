// The parse step both renderers share: standard HTML tree building with parse5.
import { parse } from 'parse5';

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
  let text = html ?? '';
  if (renderNewlines) text = text.split('\n').join('<br />');
  const document = parse(text, { scriptingEnabled: false });
  const root = findChildElement(document, 'html');
  return root ? findChildElement(root, 'body') : null;
}

function findChildElement(parent: DomParentNode, name: string): DomElement | null {
  for (const child of parent.childNodes) {
    if (isElement(child) && child.tagName === name) return child;
  }
  return null;
}
