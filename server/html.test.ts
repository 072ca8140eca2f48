/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Store } from './db';
import { CHAT_POLICY, plainText, preview, sanitizeHtml, tableOfContents } from './html';

describe('sanitizeHtml', () => {
  // Rows run under RICH_POLICY, the default. A tag off the list turns into text and its content
  // stays, as in the script row. Quotes become &quot; where source is shown as typed, while quotes
  // in ordinary text stay as they are.
  test.each([
    [
      '<p>保留 <b>粗体</b> 与 <a href="https://a.b/c?x=1&amp;y=2">链接</a></p>',
      '<p>保留 <b>粗体</b> 与 <a href="https://a.b/c?x=1&amp;y=2">链接</a></p>',
    ],
    [
      '<h2>T</h2><ul><li>a<ol><li>b</li></ol></li></ul><pre><code class="language-ts">a &lt; b</code></pre>',
      '<h2>T</h2><ul><li>a<ol><li>b</li></ol></li></ul><pre><code class="language-ts">a &lt; b</code></pre>',
    ],
    [
      '<img src="/images/x.png" alt="a" width="10" onerror="steal()">',
      '<img src="/images/x.png" alt="a" width="10">',
    ],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    [
      '<iframe src="https://evil"></iframe>',
      '&lt;iframe src=&quot;https://evil&quot;&gt;&lt;/iframe&gt;',
    ],
    ['<p style="color:red" class="x">a & b &amp; c</p>', '<p>a &amp; b &amp; c</p>'],
    ['1 < 2 > 0 <!-- note -->', '1 &lt; 2 &gt; 0 '],
    ['<br/><hr />', '<br /><hr />'],
    ['<B ONCLICK="x()">y</B>', '<b>y</b>'],
    // Text is decoded once and escaped again, so no reference can turn into markup.
    ['&lt;b&gt; &amp;lt; &nbsp;&quot;', '&lt;b&gt; &amp;lt; \u00a0"'],
    // What is not a tag stays visible as typed.
    [
      '<?php x ?> a </3 b> <!DOCTYPE html>',
      '&lt;?php x ?&gt; a &lt;/3 b&gt; &lt;!DOCTYPE html&gt;',
    ],
    ['x <a <a <a', 'x &lt;a &lt;a &lt;a'],
    ['<p>a <a href="/x', '<p>a &lt;a href=&quot;/x'],
    ['a\u0000b<!-- open', 'ab'],
    // A link that opens another window gets no handle on this one; a member's own rel is dropped.
    [
      '<a href="https://a.b/" target="_blank" rel="opener">x</a>',
      '<a href="https://a.b/" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['<a target="_blank">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
  ])('%j', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  // The tokenizer decodes references before the address is checked, and the check drops tabs and
  // line breaks: "/&#9;/evil.test/x" becomes "//evil.test/x", which is refused like the row that
  // spells it out.
  test.each([
    ['/article/1', true],
    ['#top', true],
    ['https://a.b/', true],
    ['mailto:a@b.c', true],
    ['//evil.test/x', false],
    ['/\\evil.test/x', false],
    ['\\\\evil.test/x', false],
    ['/\t/evil.test/x', false],
    ['/&#9;/evil.test/x', false],
    ['/&#10;\\evil.test/x', false],
    [' JavaScript:alert(1)', false],
    ['java&#9;script:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
  ])('link %j kept: %s', (href, kept) => {
    // One address is tried as a link and as a picture, since both attributes go through the same
    // check. A refused address costs the attribute, not the tag.
    const out = sanitizeHtml(`<a href="${href}">x</a><img src="${href}">`);
    expect(out.includes('href=')).toBe(kept);
    expect(out.includes('src=')).toBe(kept);
  });

  test('chat messages keep inline markup but no blocks or classes', () => {
    expect(
      sanitizeHtml('<b>hi</b><div class="lumbra-reset ft__smaller">x</div>', CHAT_POLICY),
    ).toBe('<b>hi</b>&lt;div class=&quot;lumbra-reset ft__smaller&quot;&gt;x&lt;/div&gt;');
  });

  test('plainText drops tags and decodes entities', () => {
    // Tags are removed before entities are decoded, so the <b> written as entities survives as
    // text. The tags leave spaces, which are condensed and trimmed.
    expect(plainText('<p>a&nbsp;&lt;b&gt;</p>\n<p>c</p>')).toBe('a <b> c');
  });
});

describe('tableOfContents', () => {
  // The number in the anchor counts the listed headings across the levels, not within one: an h2
  // after one h1 is toc_h2_1.
  const li = (level: number, i: number, text: string) =>
    `<li class="toc__h${level}"><a href="#toc_h${level}_${i}">${text}</a></li>`;
  test.each([
    ['<p>no headings</p><h4>deeper</h4>', []],
    [
      '<h1>A</h1><p>x</p><h2 title="t">B &amp; <b>C</b></h2><h3>D</h3>',
      [li(1, 0, 'A'), li(2, 1, 'B &amp; C'), li(3, 2, 'D')],
    ],
    // A heading runs to the next closing tag of its level, over headings inside it.
    ['<h2>a<h2>b</h2><h3>c</h3>', [li(2, 0, 'a b'), li(3, 1, 'c')]],
    // One never closed is skipped; later ones still count.
    ['<h2>a<h3>b</h3><h1>c', [li(3, 0, 'b')]],
    ['<h2>'.repeat(1000) + '<h3>end</h3>', [li(3, 0, 'end')]],
  ])('%j', (html, items) => {
    // Without a usable heading the result is an empty string, not an empty list element.
    expect(tableOfContents(html)).toBe(
      items.length ? `<ul class="article-toc">${items.join('')}</ul>` : '',
    );
  });
});

describe('SQL is parameterised', () => {
  test('only the store prepares statements, from constant text', () => {
    const dir = __dirname;
    // Reads the .ts files directly in this folder; subfolders are not entered.
    for (const file of readdirSync(dir).filter(
      (f) => f.endsWith('.ts') && !f.endsWith('.test.ts'),
    )) {
      const src = readFileSync(join(dir, file), 'utf8');
      const calls = src.match(/better-sqlite3|\.prepare\(|\bdb\.(exec|pragma)\(/g) ?? [];
      // The file name is in both objects so that a failure tells which file it was.
      if (file !== 'db.ts') expect({ file, calls }).toEqual({ file, calls: [] });
    }
    // Repeats count, so one more insertion in db.ts fails here even if its text is already listed.
    // Before adding it to the list, make sure that it comes from constant text.
    const db = readFileSync(join(dir, 'db.ts'), 'utf8');
    // Statement texts are built only from the constant tables in db.ts, never from values.
    expect(db.match(/\$\{[^}]*\}/g)?.sort()).toEqual(
      [
        '${BATCH}',
        '${BATCH}',
        "${cols('id')}",
        '${cols(by)}',
        '${column}',
        '${order}',
        '${order}',
        '${order}',
        '${scope}',
        '${scope}',
        '${scope}',
        '${src.from}',
        '${table}',
        '${table}',
        '${where}',
      ].sort(),
    );
  });

  test('preparing after the store opened is refused', () => {
    const store = new Store(':memory:');
    try {
      expect(() => store.db.prepare('SELECT 1')).toThrow(
        'statements are prepared when the store opens',
      );
      // Shows that opening did prepare the statements, so the refusal above concerns late ones.
      expect(store.statements.length).toBeGreaterThan(50);
    } finally {
      store.close();
    }
  });
});

describe('preview', () => {
  test('reads only the opening of a long body, with the same result as reading it whole', () => {
    // One paragraph gives 20 characters of plain text, 21 with the space after it. Twenty of them
    // make 419, well over the 120 a preview shows, so both bodies are cut at the same place.
    const paragraph = '<p>第一段<b>加粗</b>的文字，&amp; 还有更多内容。</p>';
    const long = paragraph.repeat(50_000);
    expect(preview(long)).toBe(preview(paragraph.repeat(20)));
    expect(preview(long).endsWith('…')).toBe(true);
    // A tag cut at the prefix boundary never shows as text.
    const withAttrs = `<p title="${'x'.repeat(5000)}">开头</p>` + paragraph.repeat(10);
    // The opening tag alone is 5012 characters long, so no ">" lies within the first 4096 and that
    // prefix is passed over. The next size, 16384, covers the whole body.
    expect(preview(withAttrs).startsWith('开头')).toBe(true);
    // At most 120 characters come back unchanged, without the ellipsis.
    expect(preview('<p>短</p>')).toBe('短');
  });
});
