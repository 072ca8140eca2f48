// A long body read in steps ends as the same items as one read of the whole, wherever
// the steps cut it; its first blocks are there before the rest is read.
import {
  HTML_HEAD_CHARS,
  HtmlBody,
  HtmlRenderItemsReader,
  htmlApartOf,
  htmlRenderItems,
  withHtmlApart,
  type HtmlRenderOptions,
} from './html_blocks';

/**
 * Needs a body longer than `head`: the reader must still be unfinished after construction. `step`
 * returns true once all is read, so the loop needs no body.
 */
function readInSteps(html: string, options: HtmlRenderOptions, head: number, step: number) {
  const reader = new HtmlRenderItemsReader(html, options, head);
  expect(reader.done).toBe(false);
  while (!reader.step(step));
  return reader.items;
}

/**
 * Each body is repeated until it is well past 100 characters, the largest head used below; a
 * shorter one would fail the first expectation in `readInSteps`.
 */
const BODIES: [string, string, HtmlRenderOptions?][] = [
  ['entities, CRLF and a surrogate pair at every cut', '<p>a&amp;b&#x4e2d;\r\n😀 c</p>'.repeat(40)],
  [
    'a table across many pieces',
    `<p>前</p><table>${'<tr><td>格</td><td><b>粗</b></td></tr>'.repeat(30)}</table><p>后</p>`,
  ],
  ['misnested formatting', '<b><p>一</b>二</p><i>三<p>四</i>五</p>'.repeat(20)],
  ['a comment and a pre block', '<!-- 注释 --><pre>x\n  y\n</pre><p>尾</p>'.repeat(20)],
  ['top-level inline runs', 'text <b>b</b> more<br>'.repeat(40)],
  ['new lines as breaks', 'line one\nline two\n'.repeat(40), { renderNewlines: true }],
];

describe('a body read in steps', () => {
  test.each(BODIES)('%s: the same items for every head and step size', (_, html, options = {}) => {
    const whole = htmlRenderItems(html, options);
    // Guards against a vacuous pass, since two empty lists would also be equal.
    expect(whole.length).toBeGreaterThan(0);
    for (const [head, step] of [
      [1, 1],
      [7, 13],
      [64, 5],
      [100, 1000],
    ]) {
      expect(readInSteps(html, options, head, step)).toEqual(whole);
    }
  });

  test('a long body has its first blocks at once, the rest after further steps', () => {
    const html = Array.from({ length: 3000 }, (_, i) => `<p>段落${i}</p>`).join('');
    // The 3000 paragraphs come to 37,890 characters. Should the head size grow past half of that,
    // this fails first and shows that the body needs to be longer.
    expect(html.length).toBeGreaterThan(HTML_HEAD_CHARS * 2);
    const whole = htmlRenderItems(html);
    const reader = new HtmlRenderItemsReader(html);
    expect(reader.done).toBe(false);
    const first = reader.items;
    expect(first.length).toBeGreaterThan(8);
    expect(first.length).toBeLessThan(whole.length);
    expect(first).toEqual(whole.slice(0, first.length));
    // `toBe` checks identity: until the last step the reader keeps handing out the very same
    // array, so partial progress is never visible and a comparison by reference sees no change.
    while (!reader.step()) expect(reader.items).toBe(first);
    expect(reader.items).toEqual(whole);
  });

  // These are finished by the constructor alone, so `items` is complete without any call to
  // `step`.
  test.each([
    ['an empty body', ''],
    ['no body at all', null],
    ['a short body', '<p>短</p>'],
  ])('%s is read whole at once', (_, html) => {
    const reader = new HtmlRenderItemsReader(html);
    expect(reader.done).toBe(true);
    expect(reader.items).toEqual(htmlRenderItems(html));
  });
});

describe('a body kept apart from its record', () => {
  const record = { oId: '7', articleContent: '<p>正文</p>', articleTitle: '题' };

  test('the copy has no text; its body has it, and records of no body have none', () => {
    const copy = withHtmlApart(record, 'articleContent');
    expect(copy).toEqual({ ...record, articleContent: null });
    // The source record must keep its text: the copy is a new object, not an edit in place.
    expect(record.articleContent).toBe('<p>正文</p>');
    expect(htmlApartOf(copy)?.html).toBe('<p>正文</p>');
    expect(htmlApartOf(record)).toBeNull();
    expect(htmlApartOf(null)).toBeNull();
    const body = htmlApartOf(copy)!;
    // Releasing drops the text but leaves the body object usable, with `html` reading null.
    body.release();
    expect(body.html).toBeNull();
  });

  // The pairs rule out weaker keys: one blind to order would match "ab" with "ba", one that trims
  // would match the trailing blank, and null must stay distinct from the empty string.
  test.each([
    ['the same text', '<p>正文</p>', '<p>正文</p>', true],
    ['one character changed', '<p>正文</p>', '<p>正义</p>', false],
    ['same characters, other order', '<p>ab</p>', '<p>ba</p>', false],
    ['a prefix', '<p>正文</p>', '<p>正文</p> ', false],
    ['no text and an empty one', null, '', false],
  ])('%s: same key %s', (_, a, b, same) => {
    expect(HtmlBody.of(a).key === HtmlBody.of(b).key).toBe(same);
  });
});
