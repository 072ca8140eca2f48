// Seed for the browser benchmark: the generated site, enough older articles for 100 feed
// appends, and one domain holding the sized and hostile bodies, so they open by a tap.
import { generateSeed } from '../../server/seed';
import { seededRandom } from '../../server/seededRandom';
import { SITE_PLACEHOLDER, type SeedArticle, type SeedData } from '../../server/seedTypes';
import { generateArticle } from '../html_corpus';

/**
 * Each body opens with its marker, so its first text can be told apart from the feed preview,
 * and sized bodies close with an end marker, so reading to the end can be timed.
 */
export interface BodyCase {
  id: string;
  title: string;
  marker: string;
  endMarker: string;
  kind: 'sized' | 'hostile';
  label: string;
  html: string;
}

export const BENCH_DOMAIN = { code: 'bench', title: '基准测试', tag: 'bench-bodies' };

const KB = 1024;

/** Picture links of the corpus point at this server's own generated pictures. */
function localPictures(html: string): string {
  let n = 0;
  return html.replace(
    /http:\/\/127\.0\.0\.1:8080\/upload\/\d+\.png/g,
    () => `${SITE_PLACEHOLDER}/images/pics/cover-${(n++ % 6) + 1}.png`,
  );
}

function sized(bytes: number, marker: string, endMarker: string, seed: number): string {
  const body = localPictures(generateArticle(bytes, seed));
  return `<p>${marker}：以下正文用于测量打开速度。</p>\n${body}\n<p>${endMarker}：正文到此结束。</p>`;
}

function tableCells(rows: number, cols: number, marker: string): string {
  let s = '<table><thead><tr>';
  for (let c = 0; c < cols; c++) s += `<th>列 ${c + 1}</th>`;
  s += '</tr></thead><tbody>';
  for (let r = 0; r < rows; r++) {
    s += '<tr>';
    for (let c = 0; c < cols; c++)
      s += `<td>${r === 0 && c === 0 ? marker : `${r + 1}-${c + 1}`}</td>`;
    s += '</tr>';
  }
  return `${s}</tbody></table>`;
}

function nestedList(depth: number, marker: string): string {
  let open = '';
  for (let k = 0; k < depth; k++) open += `<ul><li>${k === 0 ? marker : `第 ${k + 1} 层`}`;
  return open + '</li></ul>'.repeat(depth);
}

export const BODY_CASES: BodyCase[] = [
  { label: '5 KB body', kind: 'sized', bytes: 5 * KB },
  { label: '50 KB body', kind: 'sized', bytes: 50 * KB },
  { label: '500 KB body', kind: 'sized', bytes: 500 * KB },
  { label: '5 MB body', kind: 'hostile', bytes: 5 * KB * KB },
  { label: '100,000 table cells', kind: 'hostile', bytes: 0 },
  { label: '10,000 nested list items', kind: 'hostile', bytes: 0 },
].map((c, k) => {
  const marker = `基准标记${k + 1}号`;
  const endMarker = `基准结尾${k + 1}号`;
  const html =
    c.bytes > 0
      ? sized(c.bytes, marker, endMarker, 101 + k)
      : c.label.includes('table')
        ? tableCells(10_000, 10, marker)
        : nestedList(10_000, marker);
  return {
    id: String(1790000000000 + k + 1),
    title: `基准文章 ${k + 1}：${c.label}`,
    marker,
    endMarker,
    kind: c.kind as BodyCase['kind'],
    label: c.label,
    html,
  };
});

/** The generated seed grown to `totalArticles`, plus the benchmark domain and its bodies. */
export function buildBenchSeed(totalArticles = 2400): SeedData {
  const seed = generateSeed();
  const rnd = seededRandom(4242);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const base = seed.articles;
  const oldest = Math.max(...base.map((a) => a.minutesAgo));
  const tagCodes = seed.tags.map((t) => t.code);
  const authors = seed.users.map((u) => u.name);
  const topics = base.map((a) => a.title);
  const blank = (
    a: Omit<
      SeedArticle,
      | 'viewCount'
      | 'goodCnt'
      | 'badCnt'
      | 'thankCnt'
      | 'watchCnt'
      | 'collectCnt'
      | 'perfect'
      | 'stick'
    >,
  ): SeedArticle => ({
    viewCount: Math.floor(rnd() * 3000),
    goodCnt: Math.floor(rnd() * 40),
    badCnt: 0,
    thankCnt: Math.floor(rnd() * 10),
    watchCnt: Math.floor(rnd() * 20),
    collectCnt: Math.floor(rnd() * 20),
    perfect: 0,
    stick: 0,
    ...a,
  });

  const extra: SeedArticle[] = [];
  const fillers = totalArticles - base.length - BODY_CASES.length;
  for (let k = 1; k <= fillers; k++) {
    extra.push(
      blank({
        id: String(1780000000000 + k),
        author: pick(authors),
        // Numbered, so every title in the feed is unique.
        title: `${pick(topics)}（续 ${k}）`,
        tags: [pick(tagCodes), pick(tagCodes)].filter((t, i, all) => all.indexOf(t) === i),
        content: localPictures(generateArticle(600 + Math.floor(rnd() * 2400), 1000 + k)),
        minutesAgo: oldest + k * 45,
      }),
    );
  }
  const bodiesAgo = oldest + (fillers + 10) * 45;
  BODY_CASES.forEach((c, k) => {
    extra.push(
      blank({
        id: c.id,
        author: authors[0],
        title: c.title,
        tags: [BENCH_DOMAIN.tag],
        content: c.html,
        // Newest first in the benchmark domain, in the order of BODY_CASES.
        minutesAgo: bodiesAgo + k,
      }),
    );
  });

  return {
    ...seed,
    tags: [
      ...seed.tags,
      {
        code: BENCH_DOMAIN.tag,
        title: '基准正文',
        description: '用于测量正文打开速度的文章',
        viewCount: 0,
        goodCnt: 0,
        badCnt: 0,
        followerCount: 0,
        linkCount: 0,
      },
    ],
    domains: [
      ...seed.domains,
      {
        code: BENCH_DOMAIN.code,
        title: BENCH_DOMAIN.title,
        description: '正文大小不同的文章',
        viewCount: 0,
        tags: [BENCH_DOMAIN.tag],
      },
    ],
    articles: [...base, ...extra],
  };
}
