// The web client's entry page with what an address adds to it: a drawn first screen and the
// answers it was drawn from, or the title and preview tags of a shared page.

/** The title and preview of a shared page, as a chat or another site shows its link. */
export interface PagePreview {
  title: string;
  description: string;
  /** An absolute address, or empty. */
  image: string;
  url: string;
  type: 'article' | 'profile' | 'website';
}

export interface PageAdditions {
  markup?: { html: string; head: string };
  /** Answers by request path, taken by the app instead of asking again. */
  answers?: Record<string, unknown>;
  preview?: PagePreview;
}

/** The element the drawn first screen stands in, above the app's root until the app is drawn. */
export const SERVED_SCREEN_ID = 'served-screen';
/** The script element of the embedded answers. */
export const SERVED_ANSWERS_ID = 'served-answers';

const SITE_NAME = 'Korvex';

export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function escapeAttr(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;');
}

/** JSON that cannot end its script element or break a line of JavaScript. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

// Over the app's root, which fills the window the same way.
const SCREEN_STYLE =
  `<style id="${SERVED_SCREEN_ID}-style">#${SERVED_SCREEN_ID}{position:fixed;top:0;right:0;bottom:0;left:0;` +
  `z-index:1;display:flex;flex-direction:column}</style>`;

function previewTags(p: PagePreview): string {
  const meta = (property: string, content: string) =>
    content ? `<meta property="${property}" content="${escapeAttr(content)}" />` : '';
  return [
    // As the app titles the browser's tab once it runs: the page's title, then the site's.
    `<title>${escapeText(`${p.title} - ${SITE_NAME}`)}</title>`,
    p.description ? `<meta name="description" content="${escapeAttr(p.description)}" />` : '',
    meta('og:site_name', SITE_NAME),
    meta('og:type', p.type),
    meta('og:title', p.title),
    meta('og:description', p.description),
    meta('og:image', p.image),
    meta('og:url', p.url),
  ].join('');
}

// One frame after the drawn screen: the style sheets, then the scripts in their order; once the
// last has come (or failed), the drawn screen's pictures.
function startAfterPaint(sheets: string[], scripts: string[]): string {
  return (
    `<script>(function(){var c=${scriptJson(sheets)},s=${scriptJson(scripts)},d=0,e;` +
    `function pics(){document.querySelectorAll('#${SERVED_SCREEN_ID} img[data-src]').forEach(` +
    `function(i){i.src=i.getAttribute('data-src');i.removeAttribute('data-src')})}` +
    `function go(){if(d)return;d=1;c.forEach(function(u){var l=document.createElement('link');` +
    `l.rel='stylesheet';l.href=u;document.head.appendChild(l)});` +
    `s.forEach(function(u){e=document.createElement('script');e.src=u;e.async=false;` +
    `document.body.appendChild(e)});if(e)e.onload=e.onerror=pics;else pics()}` +
    `requestAnimationFrame(function(){setTimeout(go)});setTimeout(go,200)})()</script>`
  );
}

/** The entry page with `add` put in; the page is left as it is where its marks are missing. */
export function pageWith(entry: string, add: PageAdditions): string {
  let page = entry;
  const head: string[] = [];
  if (add.preview) {
    page = page.replace(/<title>[^<]*<\/title>/, '');
    head.push(previewTags(add.preview));
  }
  let body = '';
  if (add.markup) {
    head.push(add.markup.head, SCREEN_STYLE);
    // Test ids are the running app's; the drawn copy must not answer for it.
    const html = add.markup.html.replace(/ data-testid="[^"]*"/g, '');
    body += `<div id="${SERVED_SCREEN_ID}">${html}</div>`;
  }
  if (add.answers) {
    body += `<script type="application/json" id="${SERVED_ANSWERS_ID}">${scriptJson(add.answers)}</script>`;
  }
  if (add.markup) {
    // Style sheets (the editor's, for a later screen) and the bundle come after the drawn
    // screen's first paint: fetched or run before it, on a slow network or a slow phone, they
    // hold it back.
    const sheets: string[] = [];
    const scripts: string[] = [];
    page = page
      .replace(/<link rel="preload" href="[^"]+" as="style">\s*/g, '')
      .replace(/<link rel="stylesheet" href="([^"]+)">/g, (_tag, href: string) => {
        sheets.push(href);
        return '';
      })
      .replace(/<script src="([^"]+)" defer><\/script>/g, (_tag, src: string) => {
        scripts.push(src);
        return '';
      });
    body += startAfterPaint(sheets, scripts);
  }
  page = page.replace('</head>', head.join('') + '</head>');
  if (body) page = page.replace('<div id="root"></div>', `<div id="root"></div>${body}`);
  return page;
}
