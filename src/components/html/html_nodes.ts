// The parsed tree's node kinds and the reads both renderers and the editor's format table
// share. Types only from parse5, so a bundle that reads nodes need not carry the parser.
import type { DefaultTreeAdapterTypes } from 'parse5';

export type DomNode = DefaultTreeAdapterTypes.Node;
export type DomChildNode = DefaultTreeAdapterTypes.ChildNode;
export type DomElement = DefaultTreeAdapterTypes.Element;
export type DomTextNode = DefaultTreeAdapterTypes.TextNode;
export type DomParentNode = DefaultTreeAdapterTypes.ParentNode;

export function isElement(node: DomNode): node is DomElement {
  return (node as DomElement).tagName !== undefined;
}

export function isText(node: DomNode): node is DomTextNode {
  return node.nodeName === '#text';
}

/** Lower-case local name of an element. */
export function elementName(el: DomElement): string {
  const name = el.tagName;
  // HTML names are lower case already; only foreign (SVG) names carry capitals.
  return name.charCodeAt(0) >= 97 ? name : name.toLowerCase();
}

/** The value of attribute `name`, or null when absent. */
export function attribute(el: DomElement, name: string): string | null {
  const attrs = el.attrs;
  for (let i = 0; i < attrs.length; i++) {
    if (attrs[i].name === name) return attrs[i].value;
  }
  return null;
}

export function hasAttribute(el: DomElement, name: string): boolean {
  return attribute(el, name) !== null;
}

/** Concatenated text of every descendant text node, in document order. */
export function textContent(node: DomNode): string {
  if (isText(node)) return node.value;
  const out: string[] = [];
  const stack: DomNode[] = [node];
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (isText(n)) {
      out.push(n.value);
    } else if ('childNodes' in n && n.childNodes) {
      const kids = n.childNodes;
      for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]);
    }
  }
  return out.join('');
}

/** Reads a plain positive decimal number ("300", "12.5"); units, percentages and others give null. */
export function positiveNumber(value: string | null): number | null {
  if (value === null) return null;
  const text = value.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** Reads a decimal integer; anything else gives null. */
export function integer(value: string | null): number | null {
  if (value === null) return null;
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
