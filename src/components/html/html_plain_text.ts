// The words of a piece of site HTML, as a reader would copy them.
import { parseFragment } from 'parse5';

import { elementName, isElement, isText, type DomNode, type DomParentNode } from './html_dom';

const BLOCKS = new Set([
  'p',
  'div',
  'li',
  'pre',
  'blockquote',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'tr',
  'table',
  'ul',
  'ol',
]);

function walk(node: DomNode, out: string[]): void {
  if (isText(node)) {
    out.push(node.value);
    return;
  }
  if (!isElement(node) && !('childNodes' in node)) return;
  const name = isElement(node) ? elementName(node) : '';
  if (name === 'br') {
    out.push('\n');
    return;
  }
  if (name === 'img') {
    const alt = isElement(node) ? node.attrs.find((a) => a.name === 'alt')?.value : undefined;
    if (alt) out.push(`[${alt}]`);
    return;
  }
  if (name === 'script' || name === 'style') return;
  const block = BLOCKS.has(name);
  if (block) out.push('\n');
  for (const child of (node as DomParentNode).childNodes) walk(child, out);
  if (block) out.push('\n');
}

/** The text of `html`: blocks and line breaks as new lines, pictures as their alt text. */
export function htmlPlainText(html: string | null | undefined): string {
  if (!html) return '';
  const out: string[] = [];
  walk(parseFragment(html), out);
  return out
    .join('')
    .replace(/[ \t]*\n[ \t]*(\n[ \t]*)+/g, '\n')
    .trim();
}
