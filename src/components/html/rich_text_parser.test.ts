/** @jest-environment node */
import { parse } from 'parse5';

import { isElement, type DomElement } from './html_dom';
import { DEFAULT_LINK_STYLE } from './html_styles';
import { ImageProperties } from './image_properties';
import type { InlineSpan, RenderItem, TextStyle } from './render_model';
import {
  HtmlRichTextParser,
  ParseContext,
  _supportedElements,
  condenseHtmlWhitespace,
  type HtmlRichTextParserOptions,
} from './rich_text_parser';
import { paragraphRuns } from './text_runs';

/**
 * The styles the cases expect most often; they are compared by content, so they need not be the
 * very objects the parser uses.
 */
const BOLD: TextStyle = { fontWeight: 700 };
const ITALIC: TextStyle = { fontStyle: 'italic' };
/**
 * Reads the parser's own default, so the link cases keep matching when that style is changed.
 */
const LINK = DEFAULT_LINK_STYLE;

/**
 * The three shapes let a case stay short where nothing special is expected: a bare string stands
 * for unstyled plain text, and a third element appears only for links.
 */
type SpanView = string | [string, TextStyle] | [string, TextStyle, string | null];

/** Every span with text, depth-first: plain text, [text, style] or [text, style, url] for links. */
function spans(root: InlineSpan): SpanView[] {
  // Text order is what the cases check, and it has to equal the drawing order: a span's own text
  // first, then its children from left to right.
  const out: SpanView[] = [];
  const stack: InlineSpan[] = [root];
  while (stack.length > 0) {
    const s = stack.pop()!;
    // Spans with empty text are mere holders, such as a paragraph's root or the middle span of a
    // q. They are left out here, but their children are still pushed below.
    if (s.text !== '') {
      const style = s.style ?? {};
      // A link is written as a triple even when its url is null, so a case can tell `<a>x</a>`
      // from plain text that has the same style.
      if (s.kind === 'link') out.push([s.text, style, s.url]);
      else out.push(Object.keys(style).length === 0 ? s.text : [s.text, style]);
    }
    // The stack hands back the last span pushed, so the children go on in reverse: for [a, b], b
    // is pushed first and a is popped first.
    for (let i = s.children.length - 1; i >= 0; i--) stack.push(s.children[i]);
  }
  return out;
}

/** A compact picture of the model that a case can match partially. */
function view(items: RenderItem[]): unknown[] {
  // One entry comes out for each item, in order, so the length of the result is the number of
  // items the parser kept.
  return items.map((item) => {
    switch (item.kind) {
      case 'block': {
        // Margins are listed as left, top, right, bottom. For padding the top value is enough,
        // because the parser gives its text blocks the same padding on all four sides.
        const m = item.margin;
        return {
          spans: spans(item.root),
          margin: [m.left, m.top, m.right, m.bottom],
          padding: item.padding.top,
          quote: item.decoration !== null,
          align: item.align,
        };
      }
      case 'image':
        // Only asset sources lack a uri, so their name is shown behind an "asset:" prefix. For a
        // name that has that prefix itself the result reads "asset:asset:pic.png".
        return {
          image: item.source.kind === 'asset' ? `asset:${item.source.name}` : item.source.uri,
          width: item.width,
          height: item.height,
          alt: item.alt,
        };
      case 'pre':
        return { pre: item.lines };
      case 'table':
        // Each cell becomes [flex, text]. Joining the runs hides how the text is split into spans,
        // so these cases check which text landed in which cell and nothing about its styling.
        return {
          table: item.rows.map((r) =>
            r.cells.map((c) => [
              c.flex,
              paragraphRuns(c.root)
                .map((run) => run.text)
                .join(''),
            ]),
          ),
        };
      case 'rule':
        return 'rule';
      // Assembly removes link blocks without children, so the case of a link around an image
      // expects the image alone. An entry from this branch would make the list longer and fail
      // that case.
      case 'linkBlock':
        return { linkBlock: item.url };
    }
  });
}

/**
 * The options are spread after `html`, so an `html` among them would win. Each call builds a new
 * parser, which keeps one case's block cache away from the next.
 */
function render(html: string, options: HtmlRichTextParserOptions = {}): unknown[] {
  return view(new HtmlRichTextParser({ html, ...options }).parse());
}

describe('walk: HTML to render model', () => {
  const cases: [string, string, unknown[], HtmlRichTextParserOptions?][] = [
    ['empty text', '', []],
    ['white space only', ' \n\t  \n', []],
    [
      'a paragraph with an inline style makes three spans',
      '<p>a <b>bold</b> text</p>',
      [{ spans: ['a ', ['bold', BOLD], ' text'], margin: [0, 8, 0, 8], padding: 2, align: 'left' }],
    ],
    [
      'a line break character between two paragraphs is dropped',
      '<p>one</p>\n<p>two</p>',
      [{ spans: ['one'] }, { spans: ['two'] }],
    ],
    [
      'a leading blank after a span ending in a blank is removed',
      '<p>x <b> y</b></p>',
      [{ spans: ['x ', ['y', BOLD]] }],
    ],
    [
      'runs of blanks and line breaks condense to one blank',
      '<p>a  \n  b</p>',
      [{ spans: ['a b'] }],
    ],
    [
      'text inside sup, font and iframe is not shown',
      '<p>a<sup>1</sup><font color="red">f</font><iframe>i</iframe>b</p>',
      [{ spans: ['a', 'b'] }],
    ],
    [
      'unsupported elements drop their whole subtree',
      '<details><summary>s</summary>d</details><script>x()</script><style>p{}</style><svg><text>t</text></svg>',
      [],
    ],
    [
      'link text is a link span; the text before it is not',
      '<p>see <a href="u">here</a></p>',
      [{ spans: ['see ', ['here', LINK, 'u']] }],
    ],
    [
      'styles inside a link merge with the link style, each piece carrying the url',
      '<p><a href="u">a<b>b</b></a></p>',
      [
        {
          spans: [
            ['a', LINK, 'u'],
            ['b', { ...LINK, ...BOLD }, 'u'],
          ],
        },
      ],
    ],
    ['a link without href carries a null url', '<p><a>x</a></p>', [{ spans: [['x', LINK, null]] }]],
    [
      'a link where no paragraph is open is its own block with a top margin',
      '<p>a</p><a href="u">x</a> tail',
      [
        { spans: ['a'] },
        { spans: [['x', LINK, 'u']], margin: [0, 10, 0, 0] },
        { spans: ['tail'], margin: [0, 0, 0, 0] },
      ],
    ],
    [
      'a link around an image shows the image, unlinked, and nothing else',
      '<a href="u">loose <img src="http://h/x.png"></a>',
      [{ image: 'http://h/x.png' }],
    ],
    ['a br inside a paragraph breaks the line', '<p>a<br>b</p>', [{ spans: ['a', '\n', 'b'] }]],
    [
      'a br between two paragraphs adds nothing',
      '<p>a</p><br><br><p>b</p>',
      [{ spans: ['a'] }, { spans: ['b'] }],
    ],
    ['text after a br loses its leading blank', '<p>a<br> b</p>', [{ spans: ['a', '\n', 'b'] }]],
    ['q adds straight double quotes', '<p>say <q>x</q></p>', [{ spans: ['say ', '"', 'x', '"'] }]],
    [
      'q where no paragraph is open adds no marks',
      '<p>a</p><q>x</q>',
      [{ spans: ['a'] }, { spans: ['x'], margin: [0, 0, 0, 0] }],
    ],
    [
      'blockquote after a block: indented, bordered, first run upright, the rest italic',
      '<p>a</p><blockquote>quoted <b>more</b></blockquote>',
      [
        { spans: ['a'] },
        {
          spans: ['quoted ', ['more', { ...ITALIC, ...BOLD }]],
          margin: [10, 8, 0, 8],
          padding: 2,
          quote: true,
        },
      ],
    ],
    [
      'blockquote right after inline text joins the body paragraph',
      'lead <blockquote>q</blockquote>',
      [{ spans: ['lead ', 'q'], margin: [0, 0, 0, 0], quote: false }],
    ],
    [
      'a paragraph in a quotation is italic with the border',
      '<blockquote><p>c</p></blockquote>',
      [{ spans: [['c', ITALIC]], quote: true, margin: [10, 8, 0, 8] }],
    ],
    [
      'ordered list items are numbered in document order',
      '<ol><li>a</li><li>b</li><li>c</li></ol>',
      [
        { spans: ['1.  ', 'a'], margin: [10, 3, 0, 0], padding: 0 },
        { spans: ['2.  ', 'b'] },
        { spans: ['3.  ', 'c'] },
      ],
    ],
    [
      'nested lists indent further and count from 1 again',
      '<ol><li>a<ol><li>b</li></ol></li><li>c<ul><li>d</li></ul></li></ol>',
      [
        { spans: ['1.  ', 'a'], margin: [10, 3, 0, 0] },
        { spans: ['1.  ', 'b'], margin: [20, 3, 0, 0] },
        { spans: ['2.  ', 'c'], margin: [10, 3, 0, 0] },
        { spans: ['•  ', 'd'], margin: [20, 3, 0, 0] },
      ],
    ],
    [
      'a list item lends its line to a paragraph and drops images and rules',
      '<ul><li><p>text</p><img src="x.png"><hr></li></ul>',
      [{ spans: ['•  ', 'text'] }],
    ],
    ['an li outside lists gets the bullet', '<li>x</li>', [{ spans: ['•  ', 'x'] }]],
    [
      'bare text inside a list after a block is an indented block',
      '<p>a</p><ul>loose</ul>',
      [
        { spans: ['a'] },
        { spans: ['loose'], margin: [10, 8, 0, 8], padding: 2, quote: false, align: 'left' },
      ],
    ],
    [
      'text in the body, then a block, then text',
      'a<p>b</p>c',
      [
        { spans: ['a'], margin: [0, 0, 0, 0], padding: 2 },
        { spans: ['b'], margin: [0, 8, 0, 8] },
        { spans: ['c'], margin: [0, 0, 0, 0], padding: 0 },
      ],
    ],
    [
      'headings',
      '<h1>1</h1><h4>4</h4><h6>6</h6>',
      [
        { spans: [['1', { fontSize: 26, fontWeight: 700 }]] },
        { spans: [['4', { fontSize: 20, fontWeight: 100 }]] },
        { spans: [['6', { fontSize: 18, fontWeight: 100 }]] },
      ],
    ],
    [
      'inline styles',
      '<p><code>c</code><mark>m</mark><del>d</del><abbr>a</abbr><u><s>us</s></u></p>',
      [
        {
          spans: [
            ['c', { fontFamily: 'monospace' }],
            ['m', { color: 0xff000000, backgroundColor: 0xffffeb3b }],
            ['d', { decoration: 'lineThrough' }],
            ['a', { decoration: 'underline', decorationStyle: 'dotted' }],
            ['us', { decoration: 'lineThrough' }],
          ],
        },
      ],
    ],
    ['center aligns its paragraph', '<center>c</center>', [{ spans: ['c'], align: 'center' }]],
    ['hr is a rule between blocks', '<p>a</p><hr><p>b</p>', [{}, 'rule', {}]],
    [
      'pre keeps its lines verbatim, blank ones inside too, and drops those at either end',
      '<pre>\n\na\n\n\n  b <b>c</b>\n  \n</pre>',
      [{ pre: ['a', '', '', '  b c'] }],
    ],
    [
      "an element's own text colour: hex, rgb() and names, the last declaration winning",
      '<p><span style="color: #c00">a</span><u style="COLOR:rgb(0, 128, 0) !important">b</u>' +
        '<b style="color:red;color:navy">c</b><i style="background-color:#fff">d</i></p>',
      [
        {
          spans: [
            ['a', { color: 0xffcc0000 }],
            ['b', { color: 0xff008000, decoration: 'underline' }],
            ['c', { color: 0xff000080, fontWeight: 700 }],
            ['d', { fontStyle: 'italic' }],
          ],
        },
      ],
    ],
    [
      'a colour that cannot be read, or is see-through, leaves the inherited one',
      '<p style="color:#123"><span style="color: tomato">a</span><span style="color:#ff000080">b</span></p>',
      [
        {
          spans: [
            ['a', { color: 0xff112233 }],
            ['b', { color: 0xff112233 }],
          ],
        },
      ],
    ],
    [
      'text after a pre joins the open paragraph, which stands above the box',
      '<div>x<pre>code</pre>y</div>',
      [{ spans: ['x', 'y'] }, { pre: ['code'] }],
    ],
    [
      'a table of two rows of two cells',
      '<table><tr><td>a</td><td>b</td></tr>\n<tr><td>c</td><td>d</td></tr></table>',
      [
        {
          table: [
            [
              [1, 'a'],
              [1, 'b'],
            ],
            [
              [1, 'c'],
              [1, 'd'],
            ],
          ],
        },
      ],
    ],
    [
      'colspan sets the flex factor; a bad colspan leaves none',
      '<table><tr><td colspan="2">a</td><td>b</td><td colspan="x">c</td><td colspan="0">d</td></tr></table>',
      [
        {
          table: [
            [
              [2, 'a'],
              [1, 'b'],
              [null, 'c'],
              [null, 'd'],
            ],
          ],
        },
      ],
    ],
    [
      'a caption is a centred full-width row; blocks in cells go after the table',
      '<table><caption>cap</caption><tr><td>in<p>out</p>after</td></tr></table>',
      [
        { table: [[[1, 'cap']], [[1, 'in']]] },
        { spans: [['out', { fontWeight: 400 }]] },
        { spans: [['after', { fontWeight: 400 }]] },
      ],
    ],
    [
      'images: data-src wins, attributes size them only as plain positive numbers',
      '<img src="http://h/a.png" data-src="http://h/b.png" width="300">' +
        '<img src="http://h/c.png" width="100px" height="-4" alt="c">' +
        '<img src="http://h/d.png" width="12.5" height="50%">',
      [
        { image: 'http://h/b.png', width: 300, height: null, alt: null },
        { image: 'http://h/c.png', width: null, height: null, alt: 'c' },
        { image: 'http://h/d.png', width: 12.5, height: null },
      ],
    ],
    [
      'base64 images come from memory, sized like others; assets by name; no source: nothing',
      '<img src="data:image/png;base64, QUJD \n" width="2" height="3" alt="x">' +
        '<img src="asset:asset:pic.png"><img alt="none">',
      [
        { image: 'data:image/png;base64,QUJD', width: 2, height: 3, alt: null },
        { image: 'asset:asset:pic.png' },
      ],
    ],
    [
      'an image inside a paragraph splits it',
      '<p>before<img src="x.png">after</p>',
      [{ spans: ['before'] }, { image: 'x.png' }, { spans: ['after'], margin: [0, 0, 0, 0] }],
    ],
    [
      'showImages false omits images',
      '<p>a</p><img src="x.png" alt="alt">',
      [{ spans: ['a'] }],
      { showImages: false },
    ],
    [
      'goodView false drops paragraph margins but not list-item or bare-list-text margins',
      '<p>a</p><ul><li>b</li></ul><blockquote><p>c</p>d</blockquote>',
      [
        { spans: ['a'], margin: [0, 0, 0, 0], padding: 0 },
        { spans: ['•  ', 'b'], margin: [10, 3, 0, 0] },
        { spans: [['c', ITALIC]], margin: [0, 0, 0, 0], padding: 0, quote: true },
        { spans: ['d'], margin: [10, 8, 0, 8], padding: 2, quote: true },
      ],
      { goodView: false },
    ],
    [
      'renderNewlines turns line breaks into br',
      'a\nb',
      [{ spans: ['a', '\n', 'b'] }],
      { renderNewlines: true },
    ],
    ['without renderNewlines a line break is a blank', 'a\nb', [{ spans: ['a b'] }]],
    [
      'a non-breaking space alone is not text',
      '<p>&nbsp;</p><p>a&nbsp;b</p>',
      [{ spans: ['a\u00a0b'] }],
    ],
    [
      'malformed markup is repaired by standard tree building',
      '<p>a<b>b<i>c</p>d</i></b><div <span>>e</div></tbody>',
      [
        { spans: ['a', ['b', BOLD], ['c', { ...BOLD, ...ITALIC }]] },
        { spans: [['d', { ...BOLD, ...ITALIC }]] },
        { spans: ['>e'] },
      ],
    ],
    ['a frameset document has no body', '<frameset><frame src="x"></frameset>', []],
  ];

  // The tuples are turned into objects because the `$name` placeholder in the title is filled from
  // a property of that name.
  test.each(cases.map(([name, html, expected, options]) => ({ name, html, expected, options })))(
    '$name',
    ({ html, expected, options }) => {
      // toMatchObject ignores extra properties of objects but demands arrays of equal length. A
      // surplus item or span therefore fails a case, while the `{}` entries around 'rule' accept
      // whatever block stands there. A style with additional properties also passes, so a case
      // does not prove that a style has nothing else in it.
      expect(render(html, options)).toMatchObject(expected);
    },
  );

  // The spans come out as x, 2, y, 3. Entry 1 is the subscript in text of the default size, entry
  // 3 the one inside big, whose size must be scaled from the enlarged text and not from the
  // default.
  test('sub is drawn at 0.7 of the surrounding size', () => {
    const [block] = new HtmlRichTextParser({
      html: '<p>x<sub>2</sub><big>y<sub>3</sub></big></p>',
    }).parse();
    // An unstyled span is a plain string here, and index 1 of the one-character string 'x' is
    // undefined; the optional chaining turns that into an undefined size instead of an error.
    const sizes = spans((block as { root: InlineSpan }).root).map(
      (s) => (s as [string, TextStyle])[1]?.fontSize,
    );
    // 14 × 0.7 is 9.8. The product of two floating-point numbers need not be exact, hence the
    // comparison by closeness.
    expect(sizes[1]).toBeCloseTo(9.8);
    // 20 × 0.7 is 14, so the surrounding size inside big is 20.
    expect(sizes[3]).toBeCloseTo(14);
  });

  // Uses the parsed items themselves, since `view` shows only the uri and would hide the headers.
  test('network images carry the image headers; memory images do not', () => {
    const imageProperties = new ImageProperties({ headers: { Referer: 'http://site' } });
    const items = new HtmlRichTextParser({
      html: '<img src="http://h/a.png"><img src="data:image/gif;base64,R0lG">',
      imageProperties,
    }).parse();
    // An item that is not an image would map to false and fail the comparison, so this checks the
    // kinds as well as the sources. toEqual also rejects a memory source that has headers with a
    // value.
    expect(items.map((i) => i.kind === 'image' && i.source)).toEqual([
      { kind: 'network', uri: 'http://h/a.png', headers: { Referer: 'http://site' } },
      { kind: 'memory', uri: 'data:image/gif;base64,R0lG' },
    ]);
  });

  // The caption comes first because rows are stored in document order. It is an ordinary row with
  // a single cell, set apart by its padding of 2, its centring and its larger text scale.
  test('table cells: caption centred at 1.2 scale, th bold, td normal weight', () => {
    const [table] = new HtmlRichTextParser({
      html: '<table><caption>c</caption><tr><th>h</th><td>d</td></tr></table>',
    }).parse();
    // The weight is looked for on the text span inside the cell: a cell's root carries no style of
    // its own, and each run brings the style in force where it was visited.
    expect(table).toMatchObject({
      kind: 'table',
      rows: [
        { cells: [{ flex: 1, padding: 2, align: 'center', textScale: 1.2 }] },
        {
          cells: [
            { flex: 1, padding: 1, root: { children: [{ text: 'h', style: BOLD }] } },
            {
              flex: 1,
              padding: 1,
              root: { children: [{ text: 'd', style: { fontWeight: 400 } }] },
            },
          ],
        },
      ],
    });
  });

  // The three pieces take different routes through the parser: a paragraph element, loose text
  // with no open paragraph, and a list item. The empty paragraph opened for the body does not show
  // up, as assembly has dropped it.
  test('shrinkToFit reaches every text block', () => {
    const items = new HtmlRichTextParser({
      html: '<p>a</p>b<li>c</li>',
      shrinkToFit: true,
    }).parse();
    // Anything but a text block would give false, so the three true values also fix the number and
    // the kind of the items.
    expect(items.map((i) => i.kind === 'block' && i.shrinkToFit)).toEqual([true, true, true]);
  });
});

// Only blanks and \n are touched. Tabs stay doubled, and a carriage return survives in front of
// the blank that replaces its line feed.
test('condenseHtmlWhitespace turns line breaks into blanks and collapses blanks only', () => {
  const cases: [string, string][] = [
    ['a\n\nb', 'a b'],
    ['a   b', 'a b'],
    [' \n a \n', ' a '],
    ['a\t\tb', 'a\t\tb'],
    ['a\r\nb', 'a\r b'],
  ];
  // The third pair shows that the ends are condensed but not trimmed: ' \n a \n' keeps one blank
  // on each side. Trimming depends on the preceding text and is done later, by the walk.
  for (const [input, output] of cases) expect(condenseHtmlWhitespace(input)).toBe(output);
});

test('_hasBlockChild looks at descendants, and at the node itself only when asked', () => {
  // parse5 adds the html, head and body elements that the markup leaves out, so the body can be
  // found for a bare fragment too.
  const body = (html: string): DomElement => {
    const doc = parse(html);
    const htmlEl = doc.childNodes.find(isElement)!;
    return htmlEl.childNodes.filter(isElement).find((n) => n.tagName === 'body')!;
  };
  // Each call parses afresh and gives new element objects, so no answer cached for an earlier
  // check can be reused here.
  const first = (html: string) => body(html).childNodes.find(isElement)!;
  // No HTML is passed, because the method works on the node it is given.
  const parser = new HtmlRichTextParser();
  // The paragraph sits three levels down, so looking at direct children would not find it.
  expect(parser._hasBlockChild(first('<a><span><b><p>x</p></b></span></a>'))).toBe(true);
  // An iframe is not among the block names, although it is no inline text style either; it does
  // not turn a link into a block.
  expect(parser._hasBlockChild(first('<a><b>x</b><iframe></iframe></a>'))).toBe(false);
  // The same markup gives opposite answers in these two checks: the paragraph has no block below
  // it but is a block itself.
  expect(parser._hasBlockChild(first('<p>x</p>'))).toBe(false);
  expect(parser._hasBlockChild(first('<p>x</p>'), false)).toBe(true);
  // A text node has no descendants and no element name, so it must give false instead of failing.
  expect(parser._hasBlockChild(body('text').childNodes[0])).toBe(false);
});

// Sharing is tested by identity. The walk depends on it: items pushed through a copy must reach
// the one output list, and text must be added to the very span that is open.
test('ParseContext.fromContext shares the output list and container, not the fields', () => {
  const list: RenderItem[] = [];
  const parent: InlineSpan = { kind: 'text', text: '', children: [] };
  const c = new ParseContext({ rootWidgetList: list, parentElement: parent, indentLevel: 2 });
  const copy = ParseContext.fromContext(c);
  expect(copy.rootWidgetList).toBe(list);
  expect(copy.parentElement).toBe(parent);
  // The style was not given to the constructor, so this is the empty default handed on by the
  // copy.
  expect(copy.childStyle).toEqual({});
  // The changes come after copying, to show that an element can adjust its children's context
  // without altering its own.
  copy.indentLevel = 5;
  copy.parentElement = null;
  expect(c.indentLevel).toBe(2);
  expect(c.parentElement).toBe(parent);
});

test('the supported element table has 71 distinct names', () => {
  // 32 style, 12 special and 27 block names make 71. A name put into two of the lists would be
  // counted once in the set.
  expect(new Set(_supportedElements).size).toBe(71);
  // With no entry in the table, these two lose their whole content, which the case with sup, font
  // and iframe relies on.
  expect(_supportedElements).not.toContain('sup');
  expect(_supportedElements).not.toContain('font');
});
