/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Store } from './db';
import { CHAT_POLICY, plainText, sanitizeHtml } from './html';

describe('sanitizeHtml', () => {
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
  ])('%j', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  test('chat messages keep inline markup but no blocks or classes', () => {
    expect(
      sanitizeHtml('<b>hi</b><div class="lumbra-reset ft__smaller">x</div>', CHAT_POLICY),
    ).toBe('<b>hi</b>&lt;div class=&quot;lumbra-reset ft__smaller&quot;&gt;x&lt;/div&gt;');
  });

  test('plainText drops tags and decodes entities', () => {
    expect(plainText('<p>a&nbsp;&lt;b&gt;</p>\n<p>c</p>')).toBe('a <b> c');
  });
});

describe('SQL is parameterised', () => {
  test('only the store prepares statements, from constant text', () => {
    const dir = __dirname;
    for (const file of readdirSync(dir).filter(
      (f) => f.endsWith('.ts') && !f.endsWith('.test.ts'),
    )) {
      const src = readFileSync(join(dir, file), 'utf8');
      const calls = src.match(/better-sqlite3|\.prepare\(|\bdb\.(exec|pragma)\(/g) ?? [];
      if (file !== 'db.ts') expect({ file, calls }).toEqual({ file, calls: [] });
    }
    const db = readFileSync(join(dir, 'db.ts'), 'utf8');
    // Statement texts are built only from the constant tables in db.ts, never from values.
    expect(db.match(/\$\{[^}]*\}/g)?.sort()).toEqual(
      [
        '${by}',
        '${filter}',
        '${from}',
        '${from}',
        '${order}',
        '${order}',
        '${scope}',
        '${scope}',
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
      expect(store.statements.length).toBeGreaterThan(50);
    } finally {
      store.close();
    }
  });
});
