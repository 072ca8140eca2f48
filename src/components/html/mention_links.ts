// "@name" typed in a comment or a message becomes a link to that member's page.
import { defaultTreeAdapter, parseFragment, serialize, html as HTML } from 'parse5';

import { elementName, isElement, isText, type DomChildNode, type DomParentNode } from './html_dom';
import { SITE_URL } from '../../config';

// Not the "@" of an address ("a@b.c"): nothing of a word just before it.
const TYPED_MENTION_RE = /(?<![A-Za-z0-9_.-])@([A-Za-z0-9_-]+)/g;
// Text inside these is not the member's running words.
const KEEP_AS_IS = new Set(['a', 'pre', 'code', 'script', 'style', 'textarea']);

function linkIn(parent: DomParentNode, site: string): void {
  for (const node of [...parent.childNodes] as DomChildNode[]) {
    if (isElement(node)) {
      if (!KEEP_AS_IS.has(elementName(node))) linkIn(node, site);
      continue;
    }
    if (!isText(node)) continue;
    const text = node.value;
    let last = 0;
    let changed = false;
    for (const m of text.matchAll(TYPED_MENTION_RE)) {
      const at = m.index;
      if (at > last) defaultTreeAdapter.insertTextBefore(parent, text.slice(last, at), node);
      const link = defaultTreeAdapter.createElement('a', HTML.NS.HTML, [
        { name: 'href', value: `${site}/member/${encodeURIComponent(m[1])}` },
      ]);
      defaultTreeAdapter.insertText(link, m[0]);
      defaultTreeAdapter.insertBefore(parent, link, node);
      last = at + m[0].length;
      changed = true;
    }
    if (!changed) continue;
    if (last < text.length) defaultTreeAdapter.insertTextBefore(parent, text.slice(last), node);
    defaultTreeAdapter.detachNode(node);
  }
}

/** `html` with every typed "@name" outside links and code made a link to the member's page. */
export function linkMentions(html: string | null, site: string = SITE_URL): string | null {
  if (html == null || !html.includes('@')) return html;
  const fragment = parseFragment(html);
  linkIn(fragment, site);
  return serialize(fragment);
}
