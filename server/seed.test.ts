/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from './app';
import { SEED_FACTS, generateSeed } from './seed';
import { type SeedData, validateSeed } from './seedTypes';
import { getAs, login } from '../test/siteServer';

test('the generated seed is deterministic and matches its published facts', () => {
  const seed = generateSeed();
  // Two separate runs are compared in depth, so a clock reading or an unseeded random number in
  // the generator would show up here.
  expect(generateSeed()).toEqual(seed);
  expect(seed.users).toHaveLength(SEED_FACTS.members);
  expect(seed.articles).toHaveLength(SEED_FACTS.articles);
  expect(seed.chat).toHaveLength(SEED_FACTS.chatMessages);
  expect(seed.domains.length).toBeGreaterThanOrEqual(6);
  expect(seed.comments.filter((c) => c.articleId === SEED_FACTS.showcaseArticleId)).toHaveLength(
    SEED_FACTS.showcaseComments,
  );
  // The seven kinds are commented, reply, at, following, point, broadcast and sys-announce; a new
  // kind in the generator means raising this number.
  expect(new Set(seed.notifications.map((n) => n.kind)).size).toBe(7);
  expect(new Set(seed.users.map((u) => u.cardColor)).size).toBeGreaterThan(1);
  // The trip through JSON stands for a seed read from a file: the validator must accept plain
  // parsed data and give back an equal seed.
  expect(validateSeed(JSON.parse(JSON.stringify(seed)))).toEqual(seed);
});

test('the about article opens by its id, sanitised, with an outline, and is the oldest', async () => {
  const server = await startServer();
  try {
    const get = async (path: string) => (await getAs(server.url + path)).json();
    const detail = await get(`/api/v2/article/${SEED_FACTS.aboutArticleId}`);
    expect(detail.code).toBe(0);
    const a = detail.data.article;
    expect(a).toMatchObject({ oId: SEED_FACTS.aboutArticleId, articleTitle: '关于 Korvex 社区' });
    expect(a.articleAuthorName).toBe('xiaoV');
    // The stored body holds a site placeholder in its links, so this checks that the running
    // server's own address was put in.
    expect(a.articleContent).toContain(`<a href="${server.url}/member/xiaoV">@xiaoV</a>`);
    // One outline entry is expected for each of the three h2 headings in the about text; adding a
    // heading there changes this count.
    expect(a.articleToC.match(/<li /g)).toHaveLength(3);
    // With 20 articles to a page, 301 articles need ceil(15.05) = 16 pages, and the last page
    // holds just the oldest one.
    const pages = Math.ceil(SEED_FACTS.articles / 20);
    const last = (await get(`/api/v2/articles/latest?p=${pages}`)).data.articles;
    expect(last[last.length - 1].oId).toBe(SEED_FACTS.aboutArticleId);
  } finally {
    await server.close();
  }
});

test.each([
  [{ users: 'x' }, 'seed.users: expected an array'],
  [
    { ...generateSeed(), articles: [{ id: 1 }] },
    'seed.articles[0].id: missing or of the wrong kind',
  ],
  [
    { ...generateSeed(), follows: [['a']] },
    'seed.follows: expected an array of [text, text] pairs',
  ],
])('a bad seed file is refused with a clear message', (input, message) => {
  // Given a string, toThrow passes when the error message contains it, so the path to the bad
  // field is tested along with the reason.
  expect(() => validateSeed(input)).toThrow(message);
});

test('SEED_FILE replaces the generated seed', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvex-seed-test-'));
  const file = join(dir, 'seed.json');
  // A minimal seed whose references all resolve inside it: the article's author is the one user,
  // and its tag is the one listed in tags and in the domain. Its ids differ from the generated
  // ones, so generated content could not pass for it.
  const seed: SeedData = {
    users: [
      {
        name: 'solo',
        nickname: '独行',
        password: 'solo-pass',
        intro: '',
        url: '',
        tags: '',
        role: '成员',
        appRole: 0,
        point: 1,
        generalRank: 1,
        checkinCur: 0,
        checkinLong: 0,
        cardBg: '/images/bg/card-0.png',
        cardColor: '#3b7dd8',
        homeBg: '/images/bg/home-0.png',
        homeColor: '#3b7dd8',
        minutesAgo: 60,
      },
    ],
    follows: [],
    tags: [
      {
        code: 'only',
        title: '唯一',
        description: '<p>唯一的标签</p>',
        viewCount: 0,
        goodCnt: 0,
        badCnt: 0,
        followerCount: 0,
        linkCount: 0,
      },
    ],
    domains: [{ code: 'one', title: '唯一领域', description: '', viewCount: 0, tags: ['only'] }],
    articles: [
      {
        id: '42',
        author: 'solo',
        title: '唯一的帖子',
        tags: ['only'],
        minutesAgo: 5,
        viewCount: 1,
        content: '<p>见 <a href="{{SITE_URL}}/member/solo">@solo</a></p>',
        goodCnt: 0,
        badCnt: 0,
        thankCnt: 0,
        watchCnt: 0,
        collectCnt: 0,
        perfect: 0,
        stick: 0,
      },
    ],
    comments: [],
    articleFollows: [],
    notifications: [],
    chat: [{ id: '7', author: 'solo', content: '你好', minutesAgo: 1 }],
  };
  writeFileSync(file, JSON.stringify(seed));
  const server = await startServer({ seedFile: file });
  try {
    const { data } = (await getAs(`${server.url}/api/v2/articles/latest?p=1`)).json();
    expect(data.articles.map((a: { oId: string }) => a.oId)).toEqual(['42']);
    // The preview is expected as bare text, with the paragraph and link tags gone.
    expect(data.articles[0].articlePreviewContent).toBe('见 @solo');
    const detail = (await getAs(`${server.url}/api/v2/article/42`)).json().data.article;
    expect(detail.articleContent).toBe(`<p>见 <a href="${server.url}/member/solo">@solo</a></p>`);
    // Logging in shows that the password from the file reached the account; any non-empty
    // lowercase hex token will do.
    expect(await login(server.url, 'solo', 'solo-pass')).toMatch(/^[0-9a-f]+$/);
  } finally {
    await server.close();
    // The folder is removed after the server has closed, and also when an expectation above has
    // failed.
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a seeded data folder is kept and reused on the next start', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvex-data-test-'));
  try {
    const first = await startServer({ dataDir: dir });
    // The token is taken from the first server and used on the second, so the test fails if
    // sessions live in memory alone.
    const token = await login(first.url, 'demo', 'demo123456');
    await first.close();
    const second = await startServer({ dataDir: dir });
    try {
      // A null demo is what marks the second start as one that found existing data instead of
      // seeding again.
      expect(second.demo).toBeNull();
      // The session survives the restart; the chat page hands out a fresh wsToken for it.
      const page = (await getAs(`${second.url}/cr?p=1`, token)).text;
      expect(page).toMatch(/wsToken: '[0-9a-f]{40}'/);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
