/** @jest-environment node */
// Hostile input must render or degrade, never hang or crash.
import { htmlLinkTarget } from './html_link_router';
import { HtmlOldParser, MAX_BOX_DEPTH } from './html_parser';
import type { OldView, RenderItem } from './render_model';
import { HtmlRichTextParser } from './rich_text_parser';
import { paragraphRuns } from './text_runs';

// Feeds both HTML parsers deeply nested, very large and malformed input, and checks that they
// finish, do not throw and keep the text where that is asserted. Each input is parsed from scratch
// by short helpers, and the resulting items or views are then flattened or measured. Those
// measuring helpers walk the view trees with explicit stacks, so a deep result cannot overflow the
// test itself. Link and image cases at the end check what the model stores for unusual addresses.
jest.setTimeout(120_000);

const rich = (html: string) => new HtmlRichTextParser({ html }).parse();
const old = (html: string) => new HtmlOldParser({ html, width: 400, blockSpacing: 14 }).parse();

/**
 * Only blocks contribute text. Tables and pictures leave an empty slot between the separators, so
 * text inside a table cell does not show up here.
 */
function richText(items: RenderItem[]): string {
  return items
    .map((item) =>
      item.kind === 'block'
        ? paragraphRuns(item.root)
            .map((r) => r.text)
            .join('')
        : '',
    )
    .join('|');
}

function depth(views: readonly OldView[]): number {
  let max = 0;
  // Each view travels with its own depth, top-level views starting at 1; an empty list gives 0.
  const stack: [OldView, number][] = views.map((v) => [v, 1]);
  while (stack.length > 0) {
    const [v, d] = stack.pop()!;
    max = Math.max(max, d);
    if (v.kind === 'box' || v.kind === 'index') for (const c of v.children) stack.push([c, d + 1]);
  }
  return max;
}

function oldTexts(views: readonly OldView[]): string {
  const out: string[] = [];
  // Reversing here, and pushing children last to first below, makes the pops follow document
  // order, so the joined text reads as the page does.
  const stack = [...views].reverse();
  while (stack.length > 0) {
    const v = stack.pop()!;
    if (v.kind === 'text') out.push(v.text);
    if (v.kind === 'box' || v.kind === 'index') {
      for (let i = v.children.length - 1; i >= 0; i--) stack.push(v.children[i]);
    }
  }
  return out.join('');
}

describe.each(['div', 'span', 'b', 'q', 'blockquote', 'sub', 'ul', 'li', 'a', 'table', 'font'])(
  '10,000 nested <%s>',
  (tag) => {
    // Not every tag really nests: a new "li", "a" or "table" start tag closes the open one, so
    // those cases give long runs of siblings instead.
    const html = `<p>start</p>${`<${tag}>`.repeat(10_000)}deep${`</${tag}>`.repeat(10_000)}`;

    test('the rich-text model is built and its paragraphs flatten', () => {
      const items = rich(html);
      expect(items.length).toBeLessThanOrEqual(10_003);
      const text = richText(items);
      expect(text.startsWith('start')).toBe(true);
      if (tag !== 'font') expect(text).toContain('deep');
    });

    test('the nested layout stays within its depth limit and keeps the text', () => {
      const views = old(html);
      // The limit is on views, not boxes, hence the factor: a MAX_BOX_DEPTH of 10 would allow 33
      // levels.
      expect(depth(views)).toBeLessThanOrEqual(MAX_BOX_DEPTH * 3 + 3);
      expect(oldTexts(views)).toContain('deep');
    });
  },
);

test('a 5 MB body renders every paragraph', () => {
  const para =
    '<p>段落 <b>粗体</b> <a href="https://x.test/a">链接</a> 和 <code>code</code>。</p>\n';
  const count = Math.ceil((5 * 1024 * 1024) / para.length);
  const items = rich(para.repeat(count));
  // The exact count also shows that the newline between two paragraphs produces no item of its
  // own.
  expect(items).toHaveLength(count);
  expect(old(para.repeat(count))[0].kind).toBe('box');
});

test('100,000 table cells land in one row', () => {
  const html = `<table><tr>${'<td>c</td>'.repeat(100_000)}</tr></table>`;
  const [table] = rich(html);
  // The kind check narrows the type; for another kind the expression is false, which fails against
  // 100,000.
  expect(table.kind === 'table' && table.rows[0].cells.length).toBe(100_000);
  expect(old(html)).toHaveLength(1);
});

test('random malformed markup never throws', () => {
  // Deterministic generator, so a failure can be replayed.
  let seed = 42;
  // Products here can exceed exact integer range, but the rounding is the same on each run. From
  // 42 the first state is 1250496027, giving about 0.582 and so piece 17 of 30, ">".
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pieces = [
    '<p',
    '<b>',
    '</p>',
    '<table',
    '<td>',
    '</tr>',
    '<a href="',
    '">',
    '<!--',
    '-->',
    '<li',
    '<img src=',
    'data:image/png;base64,',
    '&#x',
    ';',
    '<br/>',
    '</',
    '>',
    '"',
    "'",
    ' ',
    '\n',
    'x',
    '<pre>',
    '<q>',
    '<svg>',
    '<math>',
    '<template>',
    '<select>',
    '<frameset>',
  ];
  // The seed runs on between rounds, so replaying a failing round means starting again from the
  // first.
  for (let n = 0; n < 300; n++) {
    let html = '';
    for (let i = 0; i < 60; i++) html += pieces[Math.floor(next() * pieces.length)];
    expect(() => richText(rich(html))).not.toThrow();
    expect(() => old(html)).not.toThrow();
  }
});

test('links nested through table cells are each scanned once', () => {
  // Every link holds all later ones; a per-link scan of its subtree would be quadratic.
  const html = '<p <b>x</p></b><table><td><a href="x"<div>'.repeat(20_000);
  const items = rich(html);
  expect(items.length).toBeGreaterThan(20_000);
  expect(old(html)).toHaveLength(1);
});

test('a javascript: link keeps its url in the model and is ignored on tap', () => {
  const [block] = rich('<p><a href="javascript:alert(1)">x</a></p>');
  // Anything but a block leaves run undefined, and the next line then fails.
  const [run] = block.kind === 'block' ? paragraphRuns(block.root) : [];
  expect(run.link).toEqual({ url: 'javascript:alert(1)' });
  expect(htmlLinkTarget(run.link!.url)).toBeNull();
});

test('a huge Base64 image is one memory image', () => {
  const payload = 'iVBORw0KGgo'.repeat(500_000);
  const items = rich(`<p>a</p><img src="data:image/png;base64,${payload}"><p>b</p>`);
  expect(items.map((i) => i.kind)).toEqual(['block', 'image', 'block']);
  const image = items[1];
  // The address keeps its 22-character prefix and the whole 5,500,000-character payload, 5,500,022
  // in all.
  expect(image.kind === 'image' && image.source.kind === 'memory' && image.source.uri.length).toBe(
    'data:image/png;base64,'.length + payload.length,
  );
});
