/** @jest-environment jsdom */
// The real Quill in a DOM, as the editor page builds it.
import { DeltaHTMLCodec } from './delta_html_codec';
import { fromQuillDelta, toQuillDelta, type QuillOp } from './quill_delta_adapter';
import { createQuillEditor } from './quill_setup';

/**
 * Runs the real editor in jsdom and judges it by the HTML that would be saved. Each test opens
 * HTML through the codec and adapter, acts on Quill directly or through its toolbar, then converts
 * the contents back along the same path. Reported changes are collected separately, so the
 * callback can be compared with the live contents.
 */
const codec = new DeltaHTMLCodec();

// jsdom lays nothing out; Quill measures the selection when it scrolls to it.
const noRect = () => ({ top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0, x: 0, y: 0 });
Object.assign(Range.prototype, {
  getBoundingClientRect: noRect,
  // An empty list that can still be indexed or iterated, whichever way the caller walks it.
  getClientRects: () => ({ length: 0, item: () => null, [Symbol.iterator]: [][Symbol.iterator] }),
});

/**
 * The outer div gives the toolbar a parent to be inserted into, next to the editor element.
 */
function mount(html: string) {
  document.body.innerHTML = '<div id="host"><div id="editor"></div></div>';
  const changes: QuillOp[][] = [];
  const editor = createQuillEditor(
    document.getElementById('editor')!,
    toQuillDelta(codec.decode(html)),
    (ops) => changes.push(ops),
  );
  const htmlNow = () => codec.encode(fromQuillDelta(editor.quill.getContents().ops as QuillOp[]));
  return { editor, quill: editor.quill, changes, htmlNow };
}

/**
 * Gives null when nothing matches, which the check for the absent picture button relies on.
 */
const toolbarButton = (selector: string) =>
  document.querySelector<HTMLButtonElement>(`.ql-toolbar ${selector}`);

test('the toolbar holds the formats the codec handles and no picture button', () => {
  mount('');
  for (const selector of [
    '.ql-bold',
    '.ql-italic',
    '.ql-link',
    '.ql-header[value="1"]',
    '.ql-header[value="2"]',
    '.ql-header[value="3"]',
    '.ql-list[value="bullet"]',
    '.ql-list[value="ordered"]',
    '.ql-blockquote',
    '.ql-code-block',
    '.ql-divider',
  ]) {
    expect(toolbarButton(selector)).not.toBeNull();
  }
  expect(toolbarButton('.ql-image')).toBeNull();
});

test('an article opened from its HTML comes back as the same HTML', () => {
  const html =
    '<p><h2>标题</h2></p>\n<p><b>粗</b> <i>斜</i> <a href="https://x.test/?a=1&amp;b=2">链</a></p>\n' +
    '<ul>\n<li><p>一</p></li>\n</ul>\n<ol>\n<li><p>二</p></li>\n</ol>\n' +
    '<blockquote><p>引用</p></blockquote>\n<pre><p>code()</p>\n<p></p>\n<p>more</p></pre>\n' +
    '<p><hr /></p>\n<p><img src="https://x.test/a.png" /></p>\n<p>a &lt; b</p>\n';
  const { htmlNow } = mount(html);
  expect(htmlNow()).toBe(html);
});

test('typing reports the contents; the rule button puts a rule on its own line', () => {
  const { quill, changes, htmlNow } = mount('');
  quill.insertText(0, 'abc', 'user');
  // Exactly one report: the initial contents are set silently, before the listener is attached.
  expect(changes).toHaveLength(1);
  quill.setSelection(3, 0);
  toolbarButton('.ql-divider')!.click();
  // After the click the contents are "abc", a newline, the rule and a final newline, 3 + 1 + 1 + 1
  // = 6 long. Index 5 is therefore the empty line after the rule.
  quill.insertText(quill.getLength() - 1, 'after', 'user');
  expect(htmlNow()).toBe('<p>abc</p>\n<p><hr /></p>\n<p>after</p>\n');
  // Both sides pass through the adapter, so the comparison is between normalized documents.
  expect(fromQuillDelta(changes[changes.length - 1])).toEqual(
    fromQuillDelta(quill.getContents().ops as QuillOp[]),
  );
});

test('pasted markup keeps the handled formats only, and no pictures', () => {
  const { quill, htmlNow } = mount('');
  quill.clipboard.dangerouslyPasteHTML(
    '<h4>小标题</h4><p><u>下划线</u><s>删除</s><b>粗</b><img src="https://x.test/p.png"></p>',
  );
  // The h4 arrives as heading 3, the underlined and struck text loses its format but stays, and
  // the picture leaves nothing behind.
  expect(htmlNow()).toBe('<p><h3>小标题</h3></p>\n<p>下划线删除<b>粗</b></p>\n');
});

test('a link to a script is made harmless by the editor', () => {
  const { quill, htmlNow } = mount('');
  quill.insertText(0, 'x', { link: 'javascript:alert(1)' }, 'user');
  // Looks at the encoded HTML, so it covers the whole path from editor to output.
  expect(htmlNow()).not.toContain('javascript:');
});
