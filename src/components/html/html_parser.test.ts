/** @jest-environment node */
import { parse } from 'parse5';

import { isElement, type DomElement, type DomNode } from './html_dom';
import { HtmlOldParser, oldParserElements, trimStringHtml } from './html_parser';
import type { OldBox, OldView } from './render_model';

/** Every view in drawing order, depth-first. */
function all(views: readonly OldView[]): OldView[] {
  const out: OldView[] = [];
  // Reversed so that pop, which takes from the end, yields the first view first.
  const stack = [...views].reverse();
  while (stack.length > 0) {
    const v = stack.pop()!;
    out.push(v);
    if (v.kind === 'box' || v.kind === 'index') {
      // Boxes and index views are the two kinds holding children; pushing them last to first makes
      // the first child come off next, ahead of its parent's later siblings.
      for (let i = v.children.length - 1; i >= 0; i--) stack.push(v.children[i]);
    }
  }
  return out;
}

function texts(views: readonly OldView[]): string[] {
  return all(views).flatMap((v) => (v.kind === 'text' ? [v.text] : []));
}

/**
 * The options are spread last, so a test can override the width of 400 or the block spacing of 14,
 * for instance with width null.
 */
const build = (html: string, options = {}) =>
  new HtmlOldParser({ width: 400, blockSpacing: 14, ...options }).parse(html);

test('trimStringHtml drops line breaks without a blank and collapses blanks', () => {
  // Line breaks go first and blanks collapse after: 'a \n b' becomes 'a  b' and then 'a b'. In the
  // other order the two blanks would survive. A tab is neither, so it stays.
  const cases: [string, string][] = [
    ['a\nb', 'ab'],
    ['a \n b', 'a b'],
    ['a    b', 'a b'],
    ['a\tb', 'a\tb'],
  ];
  for (const [input, output] of cases) expect(trimStringHtml(input)).toBe(output);
});

test('text nodes: joined across source lines, blank-only text is one blank, a trailing blank gets an inset', () => {
  // The blank between span and b has a space in it and becomes a text view of one blank. The bare
  // line break between b and i has none, so it becomes an empty view.
  const views = all(build('<p>a\nb</p><span>x </span> <b>y</b>\n<i>z</i>'));
  const leaves = views.filter((v) => v.kind === 'text' || v.kind === 'empty');
  expect(leaves).toEqual([
    expect.objectContaining({ text: 'ab', insetRight: 0 }),
    expect.objectContaining({ text: 'x ', insetRight: 2 }),
    expect.objectContaining({ text: ' ', insetRight: 2 }),
    expect.objectContaining({ text: 'y', style: { fontWeight: 700 } }),
    { kind: 'empty' },
    expect.objectContaining({ text: 'z', style: { fontStyle: 'italic' } }),
  ]);
});

test('only a br right after another br (white space between ignored) adds space', () => {
  // Heights in order: after 'a' 0, after 'b' 0, after white space that follows a br 14, after 'c'
  // 0, directly after a br 14.
  const breaks = all(build('<p>a<br>b<br> \n <br>c<br><br></p>')).flatMap((v) =>
    v.kind === 'break' ? [v.height] : [],
  );
  expect(breaks).toEqual([0, 0, 14, 0, 14]);
});

test('_isNotFirstBreakTag asks the parent for a first child', () => {
  const doc = parse('<br><p><br>x</p>');
  // The html element holds head and body, so the second element child is the body; its children
  // are the outer br and the p.
  const body = (doc.childNodes.find(isElement) as DomElement).childNodes.filter(isElement)[1];
  const p = body.childNodes[1] as DomElement;
  const parser = new HtmlOldParser();
  // The inner br is the first child of p, so the walk climbs to p and finds the outer br just
  // before it.
  expect(parser._isNotFirstBreakTag(p.childNodes[0] as DomNode)).toBe(true);
  // The outer br is a first child too, but the walk climbs to the body, whose previous sibling is
  // the head, and ends with false.
  expect(parser._isNotFirstBreakTag(body.childNodes[0] as DomNode)).toBe(false);
});

test('list markers: position among the parent element children, a bullet, or nothing', () => {
  // The marker is the first of an item's two children: a box around its text under ul or ol,
  // otherwise an empty view, for which the kind is returned.
  const markerOf = (item: OldView) => {
    const marker = (item as OldBox).children[0];
    return marker.kind === 'box' ? texts([marker])[0] : marker.kind;
  };
  // Picks out the li boxes by shape: centred across, with exactly a marker and a content box. The
  // body box is centred as well but has a single child in these inputs.
  const items = (html: string) =>
    all(build(html)).filter(
      (v) => v.kind === 'box' && v.crossAlign === 'center' && v.children.length === 2,
    );
  expect(items('<ol><li>a</li><li>b</li><li>c</li></ol>').map(markerOf)).toEqual([
    '1.',
    '2.',
    '3.',
  ]);
  expect(items('<ul><li>a</li></ul>').map(markerOf)).toEqual(['•']);
  // Outside a list the marker slot is still filled, with an empty view, so the item keeps its two
  // children.
  expect(items('<div><li>a</li></div>').map(markerOf)).toEqual(['empty']);
});

test('pre shows its markup source in a monospace font', () => {
  // The children of pre are not walked; its inner markup is serialized again, which is why the b
  // tags and the escaped &lt; show up in the source.
  const pre = all(build('<pre><b>x</b> &lt;y&gt;</pre>')).find((v) => v.kind === 'pre');
  expect(pre).toEqual({
    kind: 'pre',
    source: '<b>x</b> &lt;y&gt;',
    inset: { left: 14, top: 14, right: 14, bottom: 14 },
    style: { fontFamily: 'monospace' },
  });
});

test('elements outside the table render as empty boxes, their text lost', () => {
  // An element outside the table gets no children array to fill, so the walk never enters its
  // subtree and v, i and s are missing.
  expect(
    texts(build('<p>a<video>v</video><iframe>i</iframe><svg><text>s</text></svg>b</p>')),
  ).toEqual(['a', 'b']);
  // A guard on the table's size: adding or removing an element name means changing this number
  // too.
  expect(oldParserElements.size).toBe(75);
});

test('images: data-src first, base64 from memory, alt only without a source, nothing when hidden', () => {
  const images = (html: string, options = {}) =>
    all(build(html, options)).filter((v) => v.kind === 'image' || v.kind === 'text');
  // The first image has both attributes and data-src wins. The blanks around the base64 payload
  // are gone from the uri, while alt text keeps its trailing blank and gets the inset of 2 for it.
  expect(
    images(
      '<img src="http://h/a.png" data-src="http://h/b.png"><img src="data:image/png;base64, QUJD ">' +
        '<img alt="alt ">',
    ),
  ).toEqual([
    { kind: 'image', source: { kind: 'network', uri: 'http://h/b.png', headers: null } },
    { kind: 'image', source: { kind: 'memory', uri: 'data:image/png;base64,QUJD' } },
    { kind: 'text', text: 'alt ', style: {}, insetRight: 2 },
  ]);
  // Hidden images return before an attribute is read, so the alt text does not stand in for them.
  expect(images('<img src="x.png" alt="a">', { showImages: false })).toEqual([]);
});

test('styles reach the text through their scopes', () => {
  const styled = (html: string) =>
    all(build(html)).flatMap((v) => (v.kind === 'text' ? [[v.text, v.style]] : []));
  // Styles add up from the outside in: small keeps the link's colour and underline and adds its
  // size of 10. The quote marks are separate text views carrying the style of q.
  expect(
    styled(
      '<h1>t</h1><a href="u"><small>s</small></a><q>q</q><mark>m</mark>' +
        '<table><tr><th>h</th></tr></table>',
    ),
  ).toEqual([
    ['t', { fontSize: 28, fontWeight: 700 }],
    [
      's',
      { color: 0xff448aff, decoration: 'underline', decorationColor: 0xff448aff, fontSize: 10 },
    ],
    ['"', { fontStyle: 'italic' }],
    ['q', { fontStyle: 'italic' }],
    ['"', { fontStyle: 'italic' }],
    ['m', { color: 0xff000000, backgroundColor: 0xffffeb3b }],
    ['h', { fontWeight: 700 }],
  ]);
});

test('boxes: links carry href, cells their colspan, blocks the full width unless shrinking', () => {
  const boxes = (html: string, options = {}) =>
    all(build(html, options)).filter((v): v is OldBox => v.kind === 'box');
  // The first null is the body's box. An a without href still gets a link object, with a null url,
  // which sets it apart from a box that is no link.
  expect(boxes('<a href="u">x</a><a>y</a>').map((b) => b.link)).toEqual([
    null,
    { url: 'u' },
    { url: null },
  ]);
  const cells = boxes(
    '<table><tr><td colspan="2">a</td><td>b</td><td colspan="z">c</td></tr></table>',
  );
  // A colspan of 2 gives 2, a missing one gives 1, and one that is no number gives null, leaving
  // the factor to the drawing code.
  expect(cells.filter((b) => b.layout === 'slot').map((b) => b.flex)).toEqual([2, 1, null]);
  // Index 0 is the body's box, so index 1 is the p.
  expect(boxes('<p>x</p>')[1]).toMatchObject({ fullWidth: true, inset: { top: 14, bottom: 14 } });
  expect(boxes('<p>x</p>', { width: null })[1]).toMatchObject({ fullWidth: false });
});

test('sub and sup sit in a box 1.35 lines high, drawn at 0.7 of the size', () => {
  const index = all(build('x<sub>2</sub>')).find((v) => v.kind === 'index');
  expect(index).toMatchObject({ kind: 'index', position: 'sub' });
  // Narrows the union for the compiler, so that height and children can be read below.
  if (index?.kind !== 'index') throw new Error('no index');
  // The height comes from the surrounding font size, not the reduced one: 14 * 1.2 * 1.35 = 22.68.
  expect(index.height).toBeCloseTo(14 * 1.2 * 1.35);
  const [digit] = index.children;
  expect(digit.kind === 'text' && digit.style.fontSize).toBeCloseTo(9.8);
});

test('renderNewlines turns line breaks into br; no body gives no view', () => {
  // By default the line break would be dropped and the text joined to 'ab', with no break view.
  expect(all(build('a\nb', { renderNewlines: true })).some((v) => v.kind === 'break')).toBe(true);
  // A frameset document has a frameset in place of a body, so parse returns an empty list.
  expect(build('<frameset></frameset>')).toEqual([]);
});

describe('each element gets the box its row of the layout table names', () => {
  // Equal to the blockSpacing that build passes, so insets given as BS check that the table's
  // placeholder is replaced by the option.
  const BS = 14;
  const none = { left: 0, top: 0, right: 0, bottom: 0 };
  // The last field: how many boxes up from the one holding the text "x".
  const cases: [string, string, Partial<OldBox>, number?][] = [
    [
      'div',
      '<div>x</div>',
      { layout: 'flow', fullWidth: true, crossAlign: 'center', lineAlign: 'start', inset: none },
    ],
    ['section', '<section>x</section>', { layout: 'flow', fullWidth: true, crossAlign: 'center' }],
    [
      'span',
      '<span>x</span>',
      { layout: 'flow', fullWidth: false, crossAlign: 'start', lineAlign: 'start' },
    ],
    ['font', '<font>x</font>', { layout: 'flow', fullWidth: false, crossAlign: 'start' }],
    ['b', '<b>x</b>', { layout: 'flow', fullWidth: false, crossAlign: 'start' }],
    [
      'blockquote',
      '<blockquote>x</blockquote>',
      {
        layout: 'flow',
        fullWidth: true,
        crossAlign: 'center',
        inset: { left: 40, top: BS, right: 40, bottom: BS },
      },
    ],
    [
      'center',
      '<center>x</center>',
      { layout: 'flow', fullWidth: true, crossAlign: 'center', lineAlign: 'center' },
    ],
    [
      'dd',
      '<dl><dd>x</dd></dl>',
      { layout: 'flow', fullWidth: true, inset: { left: 40, top: 0, right: 0, bottom: 0 } },
    ],
    [
      'dl',
      '<dl><dt>x</dt></dl>',
      {
        layout: 'column',
        fullWidth: false,
        crossAlign: 'start',
        inset: { left: 0, top: BS, right: 0, bottom: BS },
      },
      1,
    ],
    [
      'figure',
      '<figure>x</figure>',
      {
        layout: 'column',
        crossAlign: 'center',
        inset: { left: 40, top: BS, right: 40, bottom: BS },
      },
    ],
    [
      'h2',
      '<h2>x</h2>',
      { layout: 'flow', fullWidth: true, crossAlign: 'center', lineAlign: 'start' },
    ],
    ['ul', '<ul><li>x</li></ul>', { layout: 'column', fullWidth: false, crossAlign: 'start' }, 2],
    [
      'p',
      '<p>x</p>',
      {
        layout: 'flow',
        fullWidth: true,
        crossAlign: 'center',
        inset: { left: 0, top: BS, right: 0, bottom: BS },
      },
    ],
    [
      'noscript',
      '<noscript>x</noscript>',
      { layout: 'flow', fullWidth: true, crossAlign: 'center', lineAlign: 'start' },
    ],
    ['tr', '<table><tr><td>x</td></tr></table>', { layout: 'row', crossAlign: 'center' }, 1],
    [
      'td',
      '<table><tr><td>x</td></tr></table>',
      { layout: 'slot', crossAlign: 'center', lineAlign: 'start', flex: 1 },
    ],
    [
      'th',
      '<table><tr><th>x</th></tr></table>',
      { layout: 'slot', crossAlign: 'center', lineAlign: 'center', flex: 1 },
    ],
    ['bdo', '<bdo dir="rtl">x</bdo>', { layout: 'flow', direction: 'rtl' }],
    ['a', '<a href="u">x</a>', { layout: 'flow', fullWidth: false, link: { url: 'u' } }],
  ];
  // Finds the chain of boxes from the body down to the one directly holding the text "x", then
  // steps up from its end.
  function boxOf(html: string, up: number): OldBox {
    let found: OldBox[] | null = null;
    const visit = (v: OldView, path: OldBox[]) => {
      if (v.kind !== 'box') return;
      const here = [...path, v];
      // A later match would replace an earlier one, so a case should contain "x" as a text view
      // just once.
      if (v.children.some((c) => c.kind === 'text' && c.text === 'x')) found = here;
      for (const c of v.children) visit(c, here);
    };
    for (const v of build(html)) visit(v, []);
    if (found === null) throw new Error(`no box around x in ${html}`);
    // TypeScript does not see the assignment made inside visit and narrows found to never here;
    // the annotated constant restores a usable type.
    const path: OldBox[] = found;
    // For dl the path is body, dl, dt, so up = 1 gives index 3 - 1 - 1 = 1, the dl. For ul it is
    // body, ul, item, content, and up = 2 again gives index 1.
    return path[path.length - 1 - up];
  }
  test.each(cases)('%s', (_name, html, expected, up = 0) => {
    // Fields a case leaves out are not compared, so each row pins down just what it lists.
    expect(boxOf(html, up)).toMatchObject(expected);
  });
  test('without a width nothing spans it', () => {
    // Item 0 is the body's box; its table entry asks for the full width, but a null width
    // overrules that.
    expect(build('<div><p>x</p></div>', { width: null })[0]).toMatchObject({ fullWidth: false });
  });
});
