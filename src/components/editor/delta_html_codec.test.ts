/** @jest-environment node */
import {
  DeltaHTMLCodec,
  DeltaHTMLEncoder,
  HTMLDeltaDecoder,
  normalizeDocument,
  type DeltaDocument,
} from './delta_html_codec';
import { seededRandom } from '../../../server/seededRandom';
import { generateDocument } from '../../../test/deltaCorpus';

/**
 * Pins both directions between Delta documents and the site's HTML. The encoder groups give it
 * hand-written documents and expect exact strings, or an error for values it has no tag for. The
 * decoder groups start from the encoder's own forms and go on to foreign markup. The last groups
 * join the two: seeded random documents must survive encoding and decoding, and very deep, large
 * or broken HTML must still give a usable document. In these documents a line's heading or block
 * sits on the operation that holds its newline, not on the text before it.
 */
const codec = new DeltaHTMLCodec();
const encode = (doc: DeltaDocument) => codec.encode(doc);
const decode = (html: string) => codec.decode(html);

/**
 * The same character as EMBED_CHAR. An embed's insert is just this placeholder; what it shows is
 * in its attributes.
 */
const ZW = '\u200b';
const image = (source: string) => ({
  insert: ZW,
  attributes: { embed: { type: 'image', source } },
});
const HR = { insert: ZW, attributes: { embed: { type: 'hr' } } };
/**
 * Ends a line and carries that line's attributes: { insert: 'Title' } followed by nl({ heading: 2
 * }) is one level 2 heading. Called with nothing, it ends a plain line.
 */
const nl = (attributes?: Record<string, unknown>) =>
  attributes ? { insert: '\n', attributes } : { insert: '\n' };

// Each line becomes one paragraph, with a heading's tag inside it. The newlines around groups
// differ: a list has one after its opening tag and after each item, while quote and code put
// newlines only between their lines and after the closing tag.
describe('encoder: the exact forms of the common constructs', () => {
  test.each<[string, DeltaDocument, string]>([
    ['the empty document', [nl()], '<p></p>\n'],
    ['one plain line', [{ insert: 'Hello\n' }], '<p>Hello</p>\n'],
    ['two plain lines', [{ insert: 'a\nb\n' }], '<p>a</p>\n<p>b</p>\n'],
    [
      'a heading, then a plain line',
      [{ insert: 'Title' }, nl({ heading: 2 }), { insert: 'body\n' }],
      '<p><h2>Title</h2></p>\n<p>body</p>\n',
    ],
    [
      'x and a blank in bold, then y',
      [{ insert: 'x ', attributes: { b: true } }, { insert: 'y\n' }],
      '<p><b>x</b> y</p>\n',
    ],
    ['an image on its own line', [image('S'), nl()], '<p><img src="S" /></p>\n'],
    ['a horizontal rule on its own line', [HR, nl()], '<p><hr /></p>\n'],
    [
      'two bulleted lines',
      [{ insert: 'a' }, nl({ block: 'ul' }), { insert: 'b' }, nl({ block: 'ul' })],
      '<ul>\n<li><p>a</p></li>\n<li><p>b</p></li>\n</ul>\n',
    ],
    [
      'two quote lines, then a plain line',
      [
        { insert: 'q1' },
        nl({ block: 'quote' }),
        { insert: 'q2' },
        nl({ block: 'quote' }),
        { insert: 'after\n' },
      ],
      '<blockquote><p>q1</p>\n<p>q2</p></blockquote>\n<p>after</p>\n',
    ],
    [
      'two code lines',
      [{ insert: 'c1' }, nl({ block: 'code' }), { insert: 'c2' }, nl({ block: 'code' })],
      '<pre><p>c1</p>\n<p>c2</p></pre>\n',
    ],
  ])('%s', (_name, doc, html) => {
    expect(encode(doc)).toBe(html);
  });
});

// Neighbouring lines share a group only while their block stays the same, so ul followed by ol
// gives two lists and a plain line between two quotes gives two quotes. Blanks at the edge of an
// inline run move outside its tags: bold 'x   ' before 'y' becomes <b>x</b> and then the three
// blanks.
describe('encoder: groups, spaces, tags', () => {
  // Inline tags open in the order of the attribute keys, so { b, a } gives <b><a>. An attribute
  // that ends is closed at once, even under one still open: x with b and i, then y with i alone,
  // gives <b><i>x</b>y</i>. The decoder has to read such crossed tags back.
  test.each<[string, DeltaDocument, string]>([
    [
      'lists of two kinds one after another stay two lists',
      [{ insert: 'a' }, nl({ block: 'ul' }), { insert: 'b' }, nl({ block: 'ol' })],
      '<ul>\n<li><p>a</p></li>\n</ul>\n<ol>\n<li><p>b</p></li>\n</ol>\n',
    ],
    [
      'an empty plain line splits two quotes',
      [{ insert: 'q1' }, nl({ block: 'quote' }), nl(), { insert: 'q2' }, nl({ block: 'quote' })],
      '<blockquote><p>q1</p></blockquote>\n<p></p>\n<blockquote><p>q2</p></blockquote>\n',
    ],
    [
      'a bold run ending in three blanks is closed before them',
      [{ insert: 'x   ', attributes: { b: true } }, { insert: 'y\n' }],
      '<p><b>x</b>   y</p>\n',
    ],
    [
      'a bold run starting with blanks is opened after them',
      [{ insert: 'a' }, { insert: '  x', attributes: { b: true } }, { insert: '\n' }],
      '<p>a  <b>x</b></p>\n',
    ],
    [
      'adjacent runs with equal attributes share one pair of tags',
      [
        { insert: 'a', attributes: { b: true } },
        { insert: 'b', attributes: { b: true } },
        { insert: 'c', attributes: { a: 'u' } },
        { insert: 'd', attributes: { a: 'u' } },
        { insert: '\n' },
      ],
      '<p><b>ab</b><a href="u">cd</a></p>\n',
    ],
    [
      'adjacent links with different targets are two links',
      [{ insert: 'a', attributes: { a: 'u1' } }, { insert: 'b', attributes: { a: 'u2' } }, nl()],
      '<p><a href="u1">a</a><a href="u2">b</a></p>\n',
    ],
    [
      'tags open in key order and close in reverse',
      [{ insert: 'w', attributes: { b: true, a: 'u' } }, nl()],
      '<p><b><a href="u">w</a></b></p>\n',
    ],
    [
      'an outer attribute ending while an inner one goes on is closed anyway',
      [
        { insert: 'x', attributes: { b: true, i: true } },
        { insert: 'y', attributes: { i: true } },
        nl(),
      ],
      '<p><b><i>x</b>y</i></p>\n',
    ],
    [
      'a heading inside a list item',
      [{ insert: 't' }, nl({ heading: 1, block: 'ul' })],
      '<ul>\n<li><p><h1>t</h1></p></li>\n</ul>\n',
    ],
    [
      'every zero-width space is dropped; two images are two tags',
      [{ insert: `a${ZW}b` }, image('S'), image('S'), { insert: `${ZW}\n` }],
      '<p>ab<img src="S" /><img src="S" /></p>\n',
    ],
    [
      'an embed of another type writes nothing',
      [{ insert: ZW, attributes: { embed: { type: 'x' } } }, nl()],
      '<p></p>\n',
    ],
    ['text after the last newline is not written', [{ insert: 'a\nb' }], '<p>a</p>\n'],
    [
      'line attributes on text with newlines end each line',
      [{ insert: 'a\nb\n', attributes: { block: 'code' } }],
      '<pre><p>a</p>\n<p>b</p></pre>\n',
    ],
    [
      'a link without a target',
      [{ insert: 'x', attributes: { a: null } }, nl()],
      '<p><a>x</a></p>\n',
    ],
  ])('%s', (_name, doc, html) => {
    // A line is written when its newline is reached, so 'a\nb' gives only the paragraph for a. A
    // document needs a final newline to be encoded whole.
    expect(encode(doc)).toBe(html);
  });
});

// In text, &, < and > are escaped; in an attribute value a double quote is escaped too. The source
// a" onerror="x therefore stays inside src as a&quot; onerror=&quot;x and cannot start an
// attribute of its own.
describe('encoder: typed markup stays text', () => {
  test.each<[string, DeltaDocument, string]>([
    [
      'comparison and ampersand',
      [{ insert: 'a < b && c > d\n' }],
      '<p>a &lt; b &amp;&amp; c &gt; d</p>\n',
    ],
    ['typed tags', [{ insert: '<b>x</b><p>\n' }], '<p>&lt;b&gt;x&lt;/b&gt;&lt;p&gt;</p>\n'],
    [
      'a quote in a link target',
      [{ insert: 'l', attributes: { a: 'https://x/?a=1&b="2"><script>' } }, nl()],
      '<p><a href="https://x/?a=1&amp;b=&quot;2&quot;&gt;&lt;script&gt;">l</a></p>\n',
    ],
    [
      'a quote in an image source',
      [image('a" onerror="x'), nl()],
      '<p><img src="a&quot; onerror=&quot;x" /></p>\n',
    ],
    [
      'apostrophes and other characters stay',
      [{ insert: "it's 中文\u00a0é\n" }],
      "<p>it's 中文\u00a0é</p>\n",
    ],
  ])('%s', (_name, doc, html) => {
    expect(encode(doc)).toBe(html);
  });
});

// A value without a matching tag raises an error; it is neither dropped nor written as it stands.
// Bold and italic accept only true, and a link accepts text or null. The message shows the value
// as JSON, so the text yes appears in quotes while 3 does not.
describe('encoder failures', () => {
  test.each<[string, Record<string, unknown>, string]>([
    ['an unknown inline key', { u: true }, 'Cannot handle u: true'],
    ['bold that is not true', { b: 'yes' }, 'Cannot handle b: "yes"'],
    ['italic that is not true', { i: false }, 'Cannot handle i: false'],
    ['a link target that is not text', { a: 3 }, 'Cannot handle a: 3'],
  ])('%s', (_name, attributes, message) => {
    // Given an error object, Jest compares the whole message and leaves the class out of the
    // check.
    expect(() => encode([{ insert: 'x', attributes }, nl()])).toThrow(new RangeError(message));
  });

  // These attributes belong to the line, so they are put on the newline. A heading level becomes
  // part of the tag name, which is why '1 onclick=x' must be refused and not pasted in.
  test.each<[string, Record<string, unknown>, string]>([
    ['a heading level the site has no tag for', { heading: 7 }, 'Cannot handle heading: 7'],
    [
      'a heading level that is markup',
      { heading: '1 onclick=x' },
      'Cannot handle heading: "1 onclick=x"',
    ],
    ['an unknown block', { block: 'table' }, 'Cannot handle block: "table"'],
  ])('%s', (_name, attributes, message) => {
    // With a string, Jest only asks that the message contain it.
    expect(() => encode([{ insert: 'x' }, nl(attributes)])).toThrow(message);
  });

  // A conversion that throws midway must leave nothing behind: the next call on the same encoder
  // gives just its own paragraph, without remains of the failed one.
  test('one encoder serves conversions one after another and interleaved', () => {
    const encoder = new DeltaHTMLEncoder();
    expect(() => encoder.convert([{ insert: 'x', attributes: { u: 1 } }, nl()])).toThrow();
    expect(encoder.convert([{ insert: 'a', attributes: { b: true } }, nl()])).toBe(
      '<p><b>a</b></p>\n',
    );
    // Each read of encoder or decoder gives a new object, so two callers of one codec share no
    // conversion state.
    expect(codec.encoder).not.toBe(codec.encoder);
    expect(codec.decoder).not.toBe(codec.decoder);
  });
});

// Results are in canonical form, with neighbours of equal attributes merged: the text Hello and
// its plain newline come back as the single insert 'Hello\n'. Empty HTML still gives one newline,
// so a document has at least one line.
describe('decoder: the documents of the encoder forms', () => {
  test.each<[string, string, DeltaDocument]>([
    ['a plain line', '<p>Hello</p>\n', [{ insert: 'Hello\n' }]],
    [
      'a heading and a plain line',
      '<p><h2>Title</h2></p>\n<p>body</p>\n',
      [{ insert: 'Title' }, nl({ heading: 2 }), { insert: 'body\n' }],
    ],
    [
      'bold and plain',
      '<p><b>x</b> y</p>\n',
      [{ insert: 'x', attributes: { b: true } }, { insert: ' y\n' }],
    ],
    ['an image paragraph', '<p><img src="S" /></p>\n', [image('S'), nl()]],
    [
      'a bulleted list',
      '<ul>\n<li><p>a</p></li>\n<li><p>b</p></li>\n</ul>\n',
      [{ insert: 'a' }, nl({ block: 'ul' }), { insert: 'b' }, nl({ block: 'ul' })],
    ],
    [
      'a quote and a plain line',
      '<blockquote><p>q1</p>\n<p>q2</p></blockquote>\n<p>after</p>\n',
      [
        { insert: 'q1' },
        nl({ block: 'quote' }),
        { insert: 'q2' },
        nl({ block: 'quote' }),
        { insert: 'after\n' },
      ],
    ],
    [
      'code lines',
      '<pre><p>c1</p>\n<p>c2</p></pre>\n',
      [{ insert: 'c1' }, nl({ block: 'code' }), { insert: 'c2' }, nl({ block: 'code' })],
    ],
    ['the empty text', '', [nl()]],
  ])('%s', (_name, html, doc) => {
    expect(decode(html)).toEqual(doc);
  });
});

// Markup the document cannot express is kept as literal source, not stripped. One such child makes
// its whole parent literal: <b>x<br>y</b> stays as typed, although a top-level br is a newline.
// Character references stay as written inside literal markup, as in the div row, but are decoded
// in text between elements.
describe('decoder: other HTML', () => {
  // Block elements act on each piece inside them, so a heading holding a bold word and plain text
  // becomes two heading lines. Text before a heading gets its own line ('x\nT'), but text before
  // pre joins the code line ('xc'). Of nested blocks the inner one wins: a list in a quote has
  // block ul only.
  test.each<[string, string, DeltaDocument]>([
    ['a body that is empty', '<p></p>', [nl()]],
    [
      'a paragraph with attributes stays literal',
      '<p class="x">t</p>',
      [{ insert: '<p class="x">t\n</p>\n' }],
    ],
    [
      'a top-level div is its literal markup',
      '<div>a &amp; b</div>',
      [{ insert: '<div>a &amp; b</div>\n' }],
    ],
    [
      'span, code and strong are literal too',
      '<span>s</span><code>c</code><strong>g</strong>',
      [{ insert: '<span>s</span><code>c</code><strong>g</strong>\n' }],
    ],
    ['a top-level br is a newline', 'a<br>b', [{ insert: 'a\nb\n' }]],
    [
      'a br inside an allowed element makes it literal',
      '<b>x<br>y</b>',
      [{ insert: '<b>x<br>y</b>\n' }],
    ],
    [
      'character references between elements give the characters back',
      '<b>a</b> &amp; &lt;x&gt;&nbsp;<b>&amp;</b>',
      [
        { insert: 'a', attributes: { b: true } },
        { insert: ' & <x>\u00a0' },
        { insert: '&', attributes: { b: true } },
        nl(),
      ],
    ],
    [
      'a bold word splits a heading',
      '<h2><b>x</b> y</h2>',
      [
        { insert: 'x', attributes: { b: true } },
        nl({ heading: 2 }),
        { insert: ' y' },
        nl({ heading: 2 }),
      ],
    ],
    [
      'a newline between list items is dropped, other text is a plain piece',
      '<ul><li>a</li>\n<li>b</li>x<li>c</li></ul>',
      [
        { insert: 'a' },
        nl({ block: 'ul' }),
        { insert: 'b' },
        nl({ block: 'ul' }),
        { insert: 'x\nc' },
        nl({ block: 'ul' }),
      ],
    ],
    [
      'text before a heading is kept out of it',
      'x<h1>T</h1>',
      [{ insert: 'x\nT' }, nl({ heading: 1 })],
    ],
    ['text before a code line is not', 'x<pre>c</pre>', [{ insert: 'xc' }, nl({ block: 'code' })]],
    [
      'an inner element wins: a list inside a quote',
      '<blockquote><ul><li>a</li></ul></blockquote>',
      [{ insert: 'a' }, nl({ block: 'ul' })],
    ],
    [
      'a linked image',
      '<a href="u"><img src="S"></a>',
      [{ insert: ZW, attributes: { a: 'u', embed: { type: 'image', source: 'S' } } }, nl()],
    ],
    [
      'two linked images in a row end their lines',
      '<a href="u"><img src="S"></a><a href="v"><img src="T"></a>',
      [
        { insert: ZW, attributes: { a: 'u', embed: { type: 'image', source: 'S' } } },
        { insert: '\n\n' },
        { insert: ZW, attributes: { a: 'v', embed: { type: 'image', source: 'T' } } },
        nl(),
      ],
    ],
    ['a link without a target', '<a>x</a>', [{ insert: 'x', attributes: { a: null } }, nl()]],
    ['a lone zero-width space', ZW, [nl()]],
    ['an empty bold element', '<b></b>', [nl()]],
    [
      'a comment between elements stays as written',
      'a<!--c--><b>b</b>',
      [{ insert: 'a<!--c-->' }, { insert: 'b', attributes: { b: true } }, nl()],
    ],
  ])('%s', (_name, html, doc) => {
    // toEqual passes over undefined properties but not null, so a link without a target must
    // really decode to a: null, the value the encoder writes as a bare <a>.
    expect(decode(html)).toEqual(doc);
  });

  // A newline after a block element is an empty line the member wrote, not a paragraph's end.
  test.each<[string, DeltaDocument]>([
    [
      'an empty line between two quotes',
      [{ insert: 'q1' }, nl({ block: 'quote' }), nl(), { insert: 'q2' }, nl({ block: 'quote' })],
    ],
    ['an empty line after a list', [{ insert: 'a' }, nl({ block: 'ul' }), { insert: '\nb\n' }]],
    [
      'a blank line inside a code block',
      [
        { insert: 'c1' },
        { insert: '\n\n', attributes: { block: 'code' } },
        { insert: 'c2' },
        nl({ block: 'code' }),
      ],
    ],
    ['an empty line after a heading', [{ insert: 'T' }, nl({ heading: 1 }), { insert: '\nb\n' }]],
  ])('%s comes back', (_name, doc) => {
    // The rows are written for reading and are not canonical: in the first, nl() and the q2 after
    // it merge into '\nq2'. Normalizing gives the form that decoding returns.
    expect(decode(encode(doc))).toEqual(normalizeDocument(doc));
  });

  test('the derived attributes of an element chain; a tag outside the set fails', () => {
    const decoder = new HTMLDeltaDecoder();
    const body = decoder.getRootHTML('<blockquote><h3><a href="u"><b>x</b></a></h3></blockquote>')!;
    // The chain runs from the outermost element inwards, here blockquote, h3, a, b. The casts let
    // parser nodes through without naming their type.
    const chain = [body.childNodes[0]] as never[];
    while (true) {
      const last = chain[chain.length - 1] as { childNodes: { tagName?: string }[] };
      // Text nodes have no tagName, so the walk ends at the element that holds only the x.
      const next = last.childNodes.find((c) => c.tagName !== undefined);
      if (!next) break;
      chain.push(next as never);
    }
    // The four elements are sorted into attributes for the text and attributes for the line's
    // newline, the same split the documents use.
    expect(decoder.toDeltaAttribute(chain)).toEqual({
      inline: { a: 'u', b: true },
      line: { block: 'quote', heading: 3 },
    });
    const div = decoder.getRootHTML('<div>x</div>')!.childNodes[0] as never;
    // toDeltaAttribute throws for a tag outside the set, while isAllowedHTML answers the same case
    // with false.
    expect(() => decoder.toDeltaAttribute([div])).toThrow('div not allowed');
    expect(decoder.isAllowedHTML(div)).toBe(false);
  });
});

describe('round trip', () => {
  test('the documents the toolbar produces come back from their HTML', () => {
    // The fixed seed gives the same 400 documents on every run, so the n in a failure message
    // leads back to the same case.
    const random = seededRandom(20240613);
    for (let n = 0; n < 400; n++) {
      // Decoding returns canonical documents, so the generated one is normalized before it is
      // compared.
      const doc = normalizeDocument(generateDocument(random, 1 + Math.floor(random() * 12)));
      const html = encode(doc);
      const back = decode(html);
      // Strings also differ when only the key order does, for example { b, i } against { i, b }
      // after crossed tags. Those cases go on to toEqual, which accepts them; a real difference
      // fails there.
      if (JSON.stringify(back) !== JSON.stringify(doc)) {
        // toEqual ignores key order; the message shows the case that failed.
        expect({ n, html, back }).toEqual({ n, html, back: doc });
      }
      // Key order may differ where tags did not nest; the document is the same.
      expect(decode(encode(back))).toEqual(back);
    }
  });
});

// A walk that calls itself once per level could run out of stack at such depths, so these rows
// need the decoder to cope with 10,000 levels. The div row alone is a string of 110,004
// characters.
describe('hostile input to the decoder', () => {
  const nested = (open: string, close: string) =>
    `${open.repeat(10_000)}deep${close.repeat(10_000)}`;

  // Repeating a tag adds nothing: 10,000 nested b elements still mean one b: true. The empty list
  // in the div row is a marker, not an expected document; it selects the other branch below.
  test.each<[string, string, DeltaDocument]>([
    ['div', nested('<div>', '</div>'), []],
    ['b', nested('<b>', '</b>'), [{ insert: 'deep', attributes: { b: true } }, nl()]],
    [
      'blockquote',
      nested('<blockquote>', '</blockquote>'),
      [{ insert: 'deep' }, nl({ block: 'quote' })],
    ],
    ['ul and li', nested('<ul><li>', '</li></ul>'), [{ insert: 'deep' }, nl({ block: 'ul' })]],
    ['pre', nested('<pre>', '</pre>'), [{ insert: 'deep' }, nl({ block: 'code' })]],
  ])('10,000 nested %s', (_name, html, expected) => {
    const doc = decode(html);
    if (expected.length > 0) {
      expect(doc).toEqual(expected);
    } else {
      // Not allowed: the whole tree stays as its markup.
      expect(doc).toHaveLength(1);
      // Only the start and the inner text are checked, enough to show that the tree was kept as
      // markup.
      expect(doc[0].insert.startsWith('<div><div>')).toBe(true);
      expect(doc[0].insert).toContain('deep');
    }
  });

  test('a 5 MB body comes back whole', () => {
    const random = seededRandom(7);
    const doc: DeltaDocument = [];
    // The limit counts operations before normalizing; merging neighbours can leave fewer, so later
    // checks use normal.length.
    while (doc.length < 200_000) doc.push(...generateDocument(random, 50));
    const normal = normalizeDocument(doc);
    const html = encode(normal);
    // Makes sure the generated body really is large; without this, a change to the generator could
    // quietly shrink the test.
    expect(html.length).toBeGreaterThan(4_000_000);
    const back = decode(html);
    expect(back).toHaveLength(normal.length);
    // Only the number of operations and the joined text are compared at this size; the round trip
    // above compares attributes too.
    expect(back.map((op) => op.insert).join('')).toBe(normal.map((op) => op.insert).join(''));
  });

  test('broken markup decodes to a document that ends its last line', () => {
    // The first part is 42 characters taken 20,000 times, the second 14 taken 5,000 times, 910,000
    // in all. It mixes unfinished tags, crossed closings and elements left open at the end.
    const html =
      '<p <b>x</p></b><table><td><a href="x"<div>'.repeat(20_000) + '<b><i><ul><li>'.repeat(5_000);
    const doc = decode(html);
    // The encoder writes only lines that end in a newline, so without this one the last line would
    // be lost on the next save.
    expect(doc[doc.length - 1].insert.endsWith('\n')).toBe(true);
    // Whatever the decoder makes of broken input, its attributes must be ones the encoder accepts,
    // since it throws on others.
    expect(() => encode(doc)).not.toThrow();
  });
});
