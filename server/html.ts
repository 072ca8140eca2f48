// HTML handling for member content: a small allow-list sanitiser, escaping and plain-text previews.

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export interface SanitizePolicy {
  tags: ReadonlySet<string>;
  /** Attributes allowed per tag; "*" applies to every allowed tag. */
  attrs: Readonly<Record<string, readonly string[]>>;
}

const URL_ATTRS = new Set(['href', 'src', 'data-src']);

/** Rich content of articles and comments: what the client renders, nothing that runs. */
export const RICH_POLICY: SanitizePolicy = {
  tags: new Set(
    (
      'a b i em strong u ins del s strike small big sub sup mark code kbd samp tt var cite abbr ' +
      'acronym q span br hr p div section article aside header footer main nav figure figcaption ' +
      'center address dl dt dd h1 h2 h3 h4 h5 h6 ul ol li blockquote pre img table thead tbody ' +
      'tfoot tr th td caption ruby rt rp bdi time data dfn'
    ).split(' '),
  ),
  attrs: {
    '*': ['title'],
    a: ['href', 'target'],
    img: ['src', 'alt', 'width', 'height', 'data-src'],
    ol: ['start'],
    td: ['colspan', 'rowspan', 'align'],
    th: ['colspan', 'rowspan', 'align'],
    code: ['class'],
    pre: ['class'],
  },
};

/**
 * Chat messages sit inside the chat page markup, so they get a tighter set: no block wrappers
 * and no classes, which keeps the page's message markers unambiguous.
 */
export const CHAT_POLICY: SanitizePolicy = {
  tags: new Set(['a', 'b', 'strong', 'i', 'em', 'code', 'del', 'br', 'img']),
  attrs: { a: ['href'], img: ['src', 'alt', 'width', 'height'] },
};

const TAG_RE =
  /^<(\/?)([a-zA-Z][a-zA-Z0-9]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*(\/?)>/;
const ATTR_RE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
const ENTITY_RE = /^&(?:[a-zA-Z][a-zA-Z0-9]{1,31}|#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6});/;

function decodeBasicEntities(v: string): string {
  return v
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

function safeUrl(value: string): boolean {
  const v = value.trim().toLowerCase();
  return (
    /^(https?:\/\/|\/(?!\/)|#|mailto:)/.test(v) ||
    /^data:image\/(png|jpeg|gif|webp);base64,/.test(v)
  );
}

function escapeText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '&') out += ENTITY_RE.test(text.slice(i, i + 40)) ? '&' : '&amp;';
    else if (ch === '<') out += '&lt;';
    else if (ch === '>') out += '&gt;';
    else out += ch;
  }
  return out;
}

/**
 * Keeps allowed tags and attributes (re-serialised with quoted, escaped values), turns every
 * other tag into visible text and drops comments. Text keeps existing character references.
 */
export function sanitizeHtml(html: string, policy: SanitizePolicy = RICH_POLICY): string {
  let out = '';
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      out += escapeText(html.slice(i));
      break;
    }
    out += escapeText(html.slice(i, lt));
    const rest = html.slice(lt);
    if (rest.startsWith('<!--')) {
      const end = rest.indexOf('-->', 4);
      i = end < 0 ? html.length : lt + end + 3;
      continue;
    }
    const m = TAG_RE.exec(rest);
    if (!m) {
      out += '&lt;';
      i = lt + 1;
      continue;
    }
    const [whole, closing, rawName, rawAttrs, selfClose] = m;
    const name = rawName.toLowerCase();
    i = lt + whole.length;
    if (!policy.tags.has(name)) {
      out += escapeText(whole).replace(/"/g, '&quot;');
      continue;
    }
    if (closing) {
      out += `</${name}>`;
      continue;
    }
    const allowed = new Set([...(policy.attrs['*'] ?? []), ...(policy.attrs[name] ?? [])]);
    let attrs = '';
    for (const a of rawAttrs.matchAll(ATTR_RE)) {
      const attr = a[1].toLowerCase();
      if (!allowed.has(attr)) continue;
      const value = decodeBasicEntities(a[2] ?? a[3] ?? a[4] ?? '');
      if (URL_ATTRS.has(attr) && !safeUrl(value)) continue;
      attrs += ` ${attr}="${escapeHtml(value)}"`;
    }
    out += `<${name}${attrs}${selfClose && (name === 'br' || name === 'hr' || name === 'img') ? ' /' : ''}>`;
  }
  return out;
}

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (m, e: string) => {
    if (e[0] === '#') {
      const cp = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
      return Number.isFinite(cp) && cp > 0 && cp <= 0x10ffff ? String.fromCodePoint(cp) : m;
    }
    return NAMED[e.toLowerCase()] ?? m;
  });
}

/** Plain text of an HTML fragment, white space condensed. */
export function plainText(html: string): string {
  return decodeEntities(
    html
      .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, ' ')
      .replace(/<img[^>]*alt="([^"]*)"[^>]*>/gi, ' [$1] ')
      .replace(/<[^>]+>/g, ' '),
  )
    .replace(/\s+/g, ' ')
    .trim();
}

export function preview(html: string, max = 120): string {
  const text = plainText(html);
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') + '…' : text;
}

export function firstImage(html: string): string {
  const m = /<img[^>]*?\s(?:data-src|src)="([^"]+)"/i.exec(html);
  return m ? decodeBasicEntities(m[1]) : '';
}
