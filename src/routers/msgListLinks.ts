// Which article a notification is about, read from the links in its HTML.
import {
  attribute,
  elementName,
  isElement,
  parseHtmlBody,
  type DomNode,
} from '../components/html/html_dom';
import { htmlLinkTarget } from '../components/html/html_link_router';

/** The id of the first link to an article of this site in `html`, or null when there is none. */
export function notificationArticleId(html: string | null | undefined): string | null {
  if (html == null || html === '') return null;
  const body = parseHtmlBody(html, false);
  if (body == null) return null;
  // Iterative walk: the site's HTML can nest deeply.
  const stack: DomNode[] = [body];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (!isElement(node)) continue;
    if (elementName(node) === 'a') {
      const target = htmlLinkTarget(attribute(node, 'href'));
      if (target && 'route' in target && target.route === '/articleDetail' && target.arg !== '') {
        return target.arg;
      }
    }
    for (let i = node.childNodes.length - 1; i >= 0; i--) stack.push(node.childNodes[i]);
  }
  return null;
}
