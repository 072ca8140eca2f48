// HTML handling for member content: a small allow-list sanitiser, escaping and plain-text previews.
import { type Token, type TokenHandler, Tokenizer } from 'parse5';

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

function decodeBasicEntities(v: string): string {
  return v
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

// Browsers drop tabs and newlines inside a URL and read "\" as "/" in web URLs, so "/\host" and
// "/<tab>/host" both lead to another host: the check sees the URL as browsers do.
const URL_IGNORED_RE = /[\t\n\r]/g;

function safeUrl(value: string): boolean {
  const v = value.replace(URL_IGNORED_RE, '').trim().toLowerCase();
  return (
    /^(https?:\/\/|\/(?![/\\])|#|mailto:)/.test(v) ||
    /^data:image\/(png|jpeg|gif|webp);base64,/.test(v)
  );
}

const TEXT_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };
const TEXT_SPECIAL_RE = /[&<>]/;
const escapeText = (text: string) =>
  TEXT_SPECIAL_RE.test(text) ? text.replace(/[&<>]/g, (ch) => TEXT_ESCAPES[ch]) : text;

/** Source text shown as it was typed, e.g. a tag that is not allowed. */
const escapeSource = (text: string) => escapeText(text).replace(/"/g, '&quot;');

const VOID_TAGS = new Set(['br', 'hr', 'img']);

/**
 * Keeps allowed tags and attributes (re-serialised with quoted, escaped values), turns every
 * other tag into visible text and drops comments. One pass of the standard HTML tokenizer, so
 * time grows with the length of the input whatever its shape; no tree is built and tags are not
 * balanced.
 */
export function sanitizeHtml(html: string, policy: SanitizePolicy = RICH_POLICY): string {
  let out = '';
  // End of the input handled so far; what the tokenizer swallows at the end (a tag cut off by
  // the end of the text) is shown as text.
  let done = 0;
  const seen = (location: Token.Location | null) => {
    if (location) done = location.endOffset;
  };
  const source = (location: Token.Location | null) =>
    location ? html.slice(location.startOffset, location.endOffset) : '';
  const text = (t: Token.CharacterToken) => {
    out += escapeText(t.chars);
    seen(t.location);
  };
  const tag = (t: Token.TagToken, closing: boolean) => {
    seen(t.location);
    const name = t.tagName;
    if (!policy.tags.has(name)) {
      out += escapeSource(source(t.location));
      return;
    }
    if (closing) {
      out += `</${name}>`;
      return;
    }
    const common = policy.attrs['*'] ?? [];
    const own = policy.attrs[name] ?? [];
    let attrs = '';
    let opensElsewhere = false;
    for (const a of t.attrs) {
      if (!common.includes(a.name) && !own.includes(a.name)) continue;
      let value = a.value;
      if (URL_ATTRS.has(a.name)) {
        if (!safeUrl(value)) continue;
        value = value.replace(URL_IGNORED_RE, '');
      }
      attrs += ` ${a.name}="${escapeHtml(value)}"`;
      if (a.name === 'target') opensElsewhere = true;
    }
    // A page opened in another window must not reach back into ours or learn where it came from.
    if (opensElsewhere) attrs += ' rel="noopener noreferrer"';
    out += `<${name}${attrs}${t.selfClosing && VOID_TAGS.has(name) ? ' /' : ''}>`;
  };
  const handler: TokenHandler = {
    onCharacter: text,
    onWhitespaceCharacter: text,
    onNullCharacter: (t) => seen(t.location),
    onStartTag: (t) => tag(t, false),
    onEndTag: (t) => tag(t, true),
    onComment: (t) => {
      // Real comments go; "<?…>", "</3 …>" and the like are bogus comments: shown as typed.
      const raw = source(t.location);
      if (!raw.startsWith('<!--')) out += escapeSource(raw);
      seen(t.location);
    },
    onDoctype: (t) => {
      out += escapeSource(source(t.location));
      seen(t.location);
    },
    onEof: () => {
      if (done < html.length) out += escapeSource(html.slice(done));
    },
  };
  new Tokenizer({ sourceCodeLocationInfo: true }, handler).write(html, true);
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

const PREVIEW_CHARS = 120;
/** Characters of plain text kept for a list preview: enough for the cut after the site URL is filled in. */
const LEAD_CHARS = 2 * PREVIEW_CHARS + 16;

function openingText(html: string): string {
  // Only the opening of a body is read: a growing prefix, cut after a tag, until it holds
  // more text than the preview shows (a 5 MB article would otherwise be read whole per list).
  let text = '';
  for (let size = 4096; ; size *= 4) {
    const whole = size >= html.length;
    const cut = whole ? html.length : html.lastIndexOf('>', size) + 1;
    // No tag has ended yet: the prefix would show part of one as text.
    if (cut === 0) continue;
    text = plainText(html.slice(0, cut));
    if (whole || text.length > LEAD_CHARS) break;
  }
  return text;
}

/** The list preview of a lead (or of any plain text). */
export function previewOf(text: string): string {
  const chars = Array.from(text);
  return chars.length > PREVIEW_CHARS ? chars.slice(0, PREVIEW_CHARS).join('') + '…' : text;
}

export function preview(html: string): string {
  return previewOf(openingText(html));
}

/** The opening of a body's plain text, kept with the article so lists need not read the body. */
export function previewLead(html: string): string {
  return Array.from(openingText(html)).slice(0, LEAD_CHARS).join('');
}

export function firstImage(html: string): string {
  const m = /<img[^>]*?\s(?:data-src|src)="([^"]+)"/i.exec(html);
  return m ? decodeBasicEntities(m[1]) : '';
}

const HEADING_TAG_RE = /<(\/?)h([1-3])(?=[\s/>])[^<>]*>/gi;

/**
 * The article's outline: each h1–h3 runs to the next closing tag of its level; one with no such
 * tag after it is skipped, and the headings after it still count. Closing tags are collected once
 * and walked forward, so unclosed headings cost no rescan.
 */
export function tableOfContents(html: string): string {
  type Tag = { level: number; start: number; end: number };
  const opens: Tag[] = [];
  const closes: Tag[][] = [[], [], [], []];
  for (const m of html.matchAll(HEADING_TAG_RE)) {
    const tag = { level: Number(m[2]), start: m.index, end: m.index + m[0].length };
    if (m[1]) closes[tag.level].push(tag);
    else opens.push(tag);
  }
  const next = [0, 0, 0, 0];
  const items: string[] = [];
  let resume = 0;
  for (const o of opens) {
    if (o.start < resume) continue;
    const list = closes[o.level];
    while (next[o.level] < list.length && list[next[o.level]].start < o.end) next[o.level]++;
    const close = list[next[o.level]];
    if (!close) continue;
    const title = escapeHtml(plainText(html.slice(o.end, close.start)));
    items.push(
      `<li class="toc__h${o.level}"><a href="#toc_h${o.level}_${items.length}">${title}</a></li>`,
    );
    resume = close.end;
  }
  return items.length ? `<ul class="article-toc">${items.join('')}</ul>` : '';
}
