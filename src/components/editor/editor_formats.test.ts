// Every row of the format table, through the encoder, the decoder and the Quill adapter.
// A new row fails here until it has its sample.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DeltaHTMLCodec, EMBED_CHAR, type DeltaDocument } from './delta_html_codec';
import { EDITOR_FORMATS, TOOLBAR_GROUPS, type EditorFormat } from './editor_formats';
import { fromQuillDelta, QUILL_FORMATS, toQuillDelta } from './quill_delta_adapter';

const codec = new DeltaHTMLCodec();

/**
 * Makes the key that looks a format up in SAMPLES and titles its test group. A mark gives its bare
 * key, such as "b"; a block or embed gets a prefix, such as "block:ul" or "embed:hr".
 */
const label = (format: EditorFormat) =>
  format.kind === 'mark'
    ? format.key
    : format.kind === 'block'
      ? `block:${format.value}`
      : `embed:${format.type}`;

/**
 * Line attributes sit on the newline and not on the text, because the encoder takes a line's
 * heading or block from the operation that ends it. So line('标题', { heading: 2 }) gives the plain
 * text, then a newline holding heading 2.
 */
const line = (text: string, attributes?: Record<string, unknown>): DeltaDocument => [
  { insert: text },
  attributes ? { insert: '\n', attributes } : { insert: '\n' },
];

/** One document using the format, in the canonical form, and the HTML it is written as. */
const SAMPLES: Record<string, [DeltaDocument, string]> = {
  b: [[{ insert: '粗体', attributes: { b: true } }, { insert: '\n' }], '<p><b>粗体</b></p>\n'],
  i: [[{ insert: '斜体', attributes: { i: true } }, { insert: '\n' }], '<p><i>斜体</i></p>\n'],
  a: [
    [{ insert: '链接', attributes: { a: 'https://example.com/?a=1&b="2"' } }, { insert: '\n' }],
    '<p><a href="https://example.com/?a=1&amp;b=&quot;2&quot;">链接</a></p>\n',
  ],
  heading: [line('标题', { heading: 2 }), '<p><h2>标题</h2></p>\n'],
  'block:ul': [
    [...line('一', { block: 'ul' }), ...line('二', { block: 'ul' })],
    '<ul>\n<li><p>一</p></li>\n<li><p>二</p></li>\n</ul>\n',
  ],
  'block:ol': [line('一', { block: 'ol' }), '<ol>\n<li><p>一</p></li>\n</ol>\n'],
  'block:quote': [line('引用', { block: 'quote' }), '<blockquote><p>引用</p></blockquote>\n'],
  'block:code': [line('a < b', { block: 'code' }), '<pre><p>a &lt; b</p></pre>\n'],
  'embed:image': [
    [
      {
        insert: EMBED_CHAR,
        attributes: { a: 'https://example.com/', embed: { type: 'image', source: '/p.png' } },
      },
      { insert: '\n' },
    ],
    '<p><a href="https://example.com/"><img src="/p.png" /></a></p>\n',
  ],
  'embed:hr': [
    [
      { insert: '前\n' },
      { insert: EMBED_CHAR, attributes: { embed: { type: 'hr' } } },
      { insert: '\n' },
    ],
    '<p>前</p>\n<p><hr /></p>\n',
  ],
};

describe.each(EDITOR_FORMATS.map((format) => [label(format), format] as const))(
  '%s',
  (name, format) => {
    const sample = SAMPLES[name];

    test('has a sample', () => expect(sample).toBeDefined());
    // The test above already reports the absent sample; without this return the destructuring
    // below would throw while the tests are still being collected.
    if (!sample) return;
    const [document, html] = sample;

    test('is written as its HTML and read back as the same document', () => {
      // Compared as an exact string, including the newline the encoder puts after each group of
      // lines.
      expect(codec.encode(document)).toBe(html);
      // For the heading sample the paragraph end leaves a second newline after the heading's own,
      // which the decoder has to drop for the documents to match.
      expect(codec.decode(html)).toEqual(document);
    });

    test('comes back from Quill unchanged, in formats Quill is told about', () => {
      const ops = toQuillDelta(document);
      // Collects attribute keys and, for an embed, the keys of its insert object; a plain string
      // insert adds no name.
      const names = ops.flatMap((op) => [
        ...Object.keys(op.attributes ?? {}),
        ...(typeof op.insert === 'object' ? Object.keys(op.insert) : []),
      ]);
      // Proves that the sample really exercises its format, so a sample filed under the wrong key
      // fails here.
      expect(names).toContain(format.quillName);
      // Comparing the leftover names with an empty list makes a failure show which ones are
      // unknown.
      expect(names.filter((n) => !QUILL_FORMATS.includes(n))).toEqual([]);
      expect(fromQuillDelta(ops)).toEqual(document);
    });
  },
);

test('a format with a button is on the toolbar once per button', () => {
  // Buttons are compared as JSON text, since a Set would tell equal objects apart by identity.
  const buttons = TOOLBAR_GROUPS.flat().map((button) => JSON.stringify(button));
  expect(new Set(buttons).size).toBe(buttons.length);
  // Together with the uniqueness check, finding each button here means it occurs exactly once; a
  // format without a toolbar entry is passed over.
  for (const format of EDITOR_FORMATS) {
    for (const button of format.toolbar?.buttons ?? []) {
      expect(buttons).toContain(JSON.stringify(button));
    }
  }
});

test('the codec names no format: what each writes and reads is in its row', () => {
  const names = EDITOR_FORMATS.flatMap((format) => [
    format.kind === 'mark' ? format.key : format.kind === 'block' ? format.value : format.type,
    ...Object.keys(format.reads),
  ]);
  for (const file of ['delta_document.ts', 'delta_html_encoder.ts', 'delta_html_decoder.ts']) {
    const source = readFileSync(join(__dirname, file), 'utf8');
    // Matches a name in single quotes only, anywhere in the source, comments included; a
    // double-quoted name is not noticed.
    const named = [...new Set(names)].filter((name) => source.includes(`'${name}'`));
    // The file name is part of the compared object so that a failure tells which file holds the
    // name.
    expect({ file, named }).toEqual({ file, named: [] });
  }
});
