// Deterministic generator of article bodies like the site's: Chinese prose with inline
// markup, headings, nested lists, quotations, tables, code and images.
import { seededRandom } from '../server/seededRandom';

const WORDS = [
  '我们',
  '这个',
  '问题',
  '代码',
  '服务器',
  '数据库',
  '性能',
  '优化',
  '社区',
  '开发者',
  '接口',
  '线程',
  '内存',
  '缓存',
  '配置',
  '部署',
  '测试',
  '框架',
  '组件',
  '渲染',
  'Java',
  'Redis',
  'TypeScript',
  'HTTP',
  'JSON',
  '可以',
  '需要',
  '因为',
  '所以',
  '但是',
];

/**
 * These lines go into the HTML as they are, so the last one carries entities that a parser has to
 * decode. The bare `<` in the loop line is followed by a space and therefore stays text.
 */
const CODE = [
  'public static void main(String[] args) {',
  '    System.out.println("hello, world");',
  '    for (int i = 0; i < 10; i++) { sum += i; }',
  '}',
  'const items = await fetch(url).then((r) => r.json());',
  '  if (a &lt; b &amp;&amp; c &gt; d) return;',
];

/**
 * Every random choice draws from the one `rnd` sequence, so the order of the calls is part of the
 * result: adding or moving a draw changes all the text after it for the same seed.
 */
export function generateArticle(targetBytes: number, seed = 1): string {
  const rnd = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  // Both ends are included: for 2 and 4 the factor is 3, so a draw of 0.5 gives 2 + 1 = 3.
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const words = (n: number) => {
    let s = '';
    // The second draw happens only when the first gives no comma, so about 15% of words get a
    // comma, 17% (0.85 × 0.2) a space and the rest nothing.
    for (let i = 0; i < n; i++) s += pick(WORDS) + (rnd() < 0.15 ? '，' : rnd() < 0.2 ? ' ' : '');
    return s;
  };
  const inline = () => {
    // One draw is tested against rising limits, so each share is the gap between neighbours: code
    // takes 0.38 − 0.25 = 13%, and plain words take the remaining 45%.
    const r = rnd();
    if (r < 0.15) return `<strong>${words(int(1, 3))}</strong>`;
    if (r < 0.25) return `<em>${words(int(1, 3))}</em>`;
    if (r < 0.38) return `<code>${pick(['Map', 'HashMap', 'null', 'async', 'volatile'])}</code>`;
    if (r < 0.5) {
      const href =
        rnd() < 0.5
          ? `http://127.0.0.1:8080/article/${int(1000000, 9999999)}`
          : `https://example.com/docs/${int(1, 999)}?ref=korvex`;
      return `<a href="${href}" target="_blank">${words(int(1, 3))}</a>`;
    }
    if (r < 0.55) return `<br>`;
    return words(int(2, 8));
  };
  const paragraph = () => {
    let s = '<p>';
    const n = int(4, 14);
    for (let i = 0; i < n; i++) s += inline() + (rnd() < 0.5 ? ' ' : '');
    return `${s}。</p>\n`;
  };
  const list = (level: number): string => {
    const tag = rnd() < 0.5 ? 'ul' : 'ol';
    let s = `<${tag}>\n`;
    const n = int(2, 5);
    for (let i = 0; i < n; i++) {
      s += `<li>${inline()} ${words(int(2, 6))}`;
      // The nested list goes in before the item closes, as HTML requires. Starting from level 1,
      // the check on `level` ends the recursion at three levels.
      if (level < 3 && rnd() < 0.25) s += list(level + 1);
      s += '</li>\n';
    }
    return `${s}</${tag}>\n`;
  };
  const table = () => {
    const cols = int(2, 5);
    let s = '<table>\n<thead><tr>';
    for (let c = 0; c < cols; c++) s += `<th>${words(1)}</th>`;
    s += '</tr></thead>\n<tbody>\n';
    // The row count is drawn once, in the initialiser, while `cols` stays fixed so that body rows
    // match the header.
    for (let r = int(2, 8); r > 0; r--) {
      s += '<tr>';
      for (let c = 0; c < cols; c++) s += `<td>${rnd() < 0.3 ? inline() : words(int(1, 3))}</td>`;
      s += '</tr>\n';
    }
    return `${s}</tbody>\n</table>\n`;
  };
  const block = () => {
    // Limits are cumulative here too: a draw of 0.26 gives a table, and from 0.42 upwards, 58% of
    // the time, a plain paragraph follows.
    const r = rnd();
    if (r < 0.08) {
      const h = int(2, 4);
      return `<h${h}>${words(int(2, 5))}</h${h}>\n`;
    }
    if (r < 0.18) return list(1);
    if (r < 0.24) return `<blockquote>\n${paragraph()}</blockquote>\n`;
    if (r < 0.28) return table();
    if (r < 0.34) {
      let code = '<pre><code class="language-java">';
      for (let i = int(3, 10); i > 0; i--) code += pick(CODE) + '\n';
      return `${code}</code></pre>\n`;
    }
    if (r < 0.4) {
      const id = int(100000, 999999);
      return `<p><img src="http://127.0.0.1:8080/upload/${id}.png" alt="图片${id}" width="${int(200, 800)}"></p>\n`;
    }
    if (r < 0.42) return '<hr>\n';
    return paragraph();
  };
  let html = `<h1>${words(4)}</h1>\n`;
  // Measures UTF-8 bytes, in which a Chinese character takes three, so `html.length` would fall
  // well short as a measure. Blocks are added whole, so the result can exceed the target by part
  // of the last one.
  while (Buffer.byteLength(html) < targetBytes) html += block();
  return html;
}
