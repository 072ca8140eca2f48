/** @jest-environment node */
import { normalizeDocument, type DeltaDocument } from './delta_html_codec';
import { fromQuillDelta, toQuillDelta, type QuillOp } from './quill_delta_adapter';
import { seededRandom } from '../../../server/seededRandom';
import { generateDocument } from '../../../test/deltaCorpus';

/**
 * Written out here, not taken from the codec's EMBED_CHAR, so a change of that constant fails the
 * rows below.
 */
const ZW = '\u200b';

describe('Quill contents to our document', () => {
  // Each row is a name, Quill's ops and the document expected from them. The result is normalized,
  // so neighbours with equal attributes join: the plain newline after the link and the text "li"
  // become one insert, "\nli". A header of 4 is cut to 3 by Math.min, and 'code-block' counts for
  // any truthy value, here 'plain'.
  test.each<[string, QuillOp[], DeltaDocument]>([
    [
      'inline formats and line formats',
      [
        { insert: 'T' },
        { insert: '\n', attributes: { header: 2 } },
        { insert: 'b', attributes: { bold: true, italic: true } },
        { insert: 'l', attributes: { link: 'https://x/' } },
        { insert: '\n' },
        { insert: 'li' },
        { insert: '\n', attributes: { list: 'bullet' } },
        { insert: 'n' },
        { insert: '\n', attributes: { list: 'ordered' } },
        { insert: 'q' },
        { insert: '\n', attributes: { blockquote: true } },
        { insert: 'c' },
        { insert: '\n\n', attributes: { 'code-block': 'plain' } },
      ],
      [
        { insert: 'T' },
        { insert: '\n', attributes: { heading: 2 } },
        { insert: 'b', attributes: { b: true, i: true } },
        { insert: 'l', attributes: { a: 'https://x/' } },
        { insert: '\nli' },
        { insert: '\n', attributes: { block: 'ul' } },
        { insert: 'n' },
        { insert: '\n', attributes: { block: 'ol' } },
        { insert: 'q' },
        { insert: '\n', attributes: { block: 'quote' } },
        { insert: 'c' },
        { insert: '\n\n', attributes: { block: 'code' } },
      ],
    ],
    [
      'a divider is a line of its own; a pasted h4 stays a heading; other formats go',
      [
        { insert: 'a\n' },
        { insert: { divider: true } },
        { insert: 'h' },
        { insert: '\n', attributes: { header: 4 } },
        { insert: 'u', attributes: { underline: true, color: '#f00' } },
        { insert: '\n', attributes: { align: 'center' } },
      ],
      [
        { insert: 'a\n' },
        { insert: ZW, attributes: { embed: { type: 'hr' } } },
        { insert: '\nh' },
        { insert: '\n', attributes: { heading: 3 } },
        { insert: 'u\n' },
      ],
    ],
    [
      'a linked image',
      [
        { insert: { image: 'https://x/a.png' }, attributes: { link: 'https://x/' } },
        { insert: '\n' },
      ],
      [
        {
          insert: ZW,
          attributes: { a: 'https://x/', embed: { type: 'image', source: 'https://x/a.png' } },
        },
        { insert: '\n' },
      ],
    ],
    [
      'a document ending with a divider',
      [{ insert: 'a\n' }, { insert: { divider: true } }],
      [{ insert: 'a\n' }, { insert: ZW, attributes: { embed: { type: 'hr' } } }, { insert: '\n' }],
    ],
    ['nothing at all', [], [{ insert: '\n' }]],
  ])('%s', (_name, ops, doc) => {
    // Op boundaries are compared too, so a row also fixes how runs are split and merged, not just
    // the text and its formats.
    expect(fromQuillDelta(ops)).toEqual(doc);
  });
});

describe('our document to Quill contents', () => {
  // The text "a" leaves its line open, so a newline goes in before the divider. The divider then
  // takes the newline that starts "\nt", leaving "t". On the last newline quillLine finds the
  // block "ul" first and returns its list attributes without looking at the heading.
  test('a divider takes the newline of its line; a heading in a list stays a list item', () => {
    expect(
      toQuillDelta([
        { insert: 'a' },
        { insert: ZW, attributes: { embed: { type: 'hr' } } },
        { insert: '\nt' },
        { insert: '\n', attributes: { heading: 1, block: 'ul' } },
      ]),
    ).toEqual([
      { insert: 'a' },
      { insert: '\n' },
      { insert: { divider: true } },
      { insert: 't' },
      { insert: '\n', attributes: { list: 'bullet' } },
    ]);
  });

  test('documents the toolbar produces come back through Quill contents', () => {
    // A fixed seed gives the same 300 documents on every run, so a failure can be repeated.
    const random = seededRandom(99);
    for (let n = 0; n < 300; n++) {
      // fromQuillDelta returns a normalized document, so the input has to be normalized as well,
      // or the same content cut into other ops would not compare equal.
      const doc = normalizeDocument(generateDocument(random, 1 + Math.floor(random() * 12)));
      // This holds only for what Quill can show: a line with both a heading and a block would come
      // back without its heading.
      expect(fromQuillDelta(toQuillDelta(doc))).toEqual(doc);
    }
  });
});
