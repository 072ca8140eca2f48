/*
 * Builds the site's starting content as plain data: members, follows, tags, domains, articles,
 * comments, notifications and chat. Every random choice comes from one seeded generator in a fixed
 * order, so the same options give the same data, and adding, removing or moving a draw changes
 * what is drawn after it. Later stages read earlier ones: comments hang on articles, and many
 * notifications are derived from comments and follows. Ages are minutes before the present, and
 * links start with SITE instead of a concrete address. SEED_FACTS holds counts and ids that both
 * the generator and the tests use, so the two have to agree.
 */
import { escapeHtml } from './html';
import { seededRandom } from './seededRandom';
import {
  CHAT_LINES,
  CODE_SAMPLES,
  COMMENTS,
  DOMAINS,
  EXTERNAL_LINKS,
  MEMBERS,
  PALETTE,
  QUOTES,
  ROLES,
  TAGS,
  TITLE_PATTERNS,
} from './seedText';
import {
  SITE_PLACEHOLDER as SITE,
  type SeedArticle,
  type SeedChatMessage,
  type SeedComment,
  type SeedData,
  type SeedNotification,
  type SeedUser,
} from './seedTypes';
import { notificationLead } from './site';

/**
 * generateSeed falls back to the demo pair when an option is missing or empty. The second pair
 * takes effect only on the member who bears that name in MEMBERS.
 */
export const SEED_DEFAULTS = {
  demoUser: 'demo',
  demoPassword: 'demo123456',
  /** A second account, so two different members can talk in the chat room. */
  secondUser: 'lingxi',
  secondPassword: 'lingxi123',
};

/**
 * Ids are 13-digit strings, so comparing them as text orders them like numbers: articleId(290) is
 * "1700000000290". The bases for articles, comments and chat lie far enough apart that the three
 * kinds do not collide.
 */
const articleId = (i: number) => String(1700000000000 + i);
const commentId = (n: number) => String(1710000000000 + n);
const chatId = (n: number) => String(1720000000000 + n);

/** Generated feed articles, ids 1700000000001 … 1700000000300. */
const FEED_ARTICLES = 300;

/** Facts of the generated seed that tests and demos rely on. */
export const SEED_FACTS = {
  members: MEMBERS.length,
  /** The generated articles and the about article. */
  articles: FEED_ARTICLES + 1,
  chatMessages: 300,
  domains: DOMAINS.length,
  tags: TAGS.length,
  /** The article with comments over three pages and six references. */
  showcaseArticleId: articleId(290),
  showcaseComments: 45,
  showcaseReferences: 6,
  /** The site's about article ("关 于" in the drawer, "关于我们" on the login page), the oldest. */
  aboutArticleId: '1440573175609',
  /** Members the demo member follows, and members following it. */
  demoFollowing: 24,
  demoFollowers: 32,
  /** Articles the demo member follows. */
  demoFollowedArticles: 25,
  articleId,
};

/**
 * Random helpers over one shared stream. `int` includes both ends, and each call of any helper
 * takes exactly one number from the stream.
 */
interface Ctx {
  rnd: () => number;
  int: (lo: number, hi: number) => number;
  pick: <T>(list: readonly T[]) => T;
  chance: (p: number) => boolean;
}

function makeCtx(seed: number): Ctx {
  const rnd = seededRandom(seed);
  // The + 1 makes `hi` reachable: int(3, 6) with a draw of 0.5 gives 3 + floor(0.5 * 4) = 5.
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  return {
    rnd,
    int,
    // An empty list gives undefined, so callers with a list that may be empty check its length
    // first.
    pick: <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)],
    chance: (p: number) => rnd() < p,
  };
}

/**
 * The notification stage finds mentions by searching comments for this exact address followed by
 * the closing quote, so a change of this markup has to be matched there.
 */
const memberLink = (name: string) => `<a href="${SITE}/member/${name}">@${name}</a>`;
const articleLink = (id: string, title: string) =>
  `<a href="${SITE}/article/${id}">${escapeHtml(title)}</a>`;
/**
 * The name has to be one listed in SEED_PICTURES.
 */
const pic = (name: string) => `${SITE}/images/pics/${name}.png`;

/**
 * The bodies below choose covers by number from 1 to 6 and chat pictures from 1 to 3, so these
 * names must stay complete and without gaps.
 */
export const SEED_PICTURES: [
  name: string,
  width: number,
  height: number,
  from: string,
  to: string,
][] = [
  ['cover-1', 640, 360, '#3b7dd8', '#8e6bd1'],
  ['cover-2', 640, 360, '#e0694a', '#d9a33b'],
  ['cover-3', 640, 360, '#4caf7d', '#2f9aa8'],
  ['cover-4', 640, 360, '#c7547b', '#8e6bd1'],
  ['cover-5', 640, 360, '#5f6b7a', '#3b7dd8'],
  ['cover-6', 640, 360, '#d9a33b', '#4caf7d'],
  ['diagram', 480, 270, '#f0f2f5', '#3b7dd8'],
  ['screenshot', 390, 640, '#ffffff', '#5f6b7a'],
  ['chat-1', 320, 240, '#2f9aa8', '#4caf7d'],
  ['chat-2', 320, 240, '#e0694a', '#c7547b'],
  ['chat-3', 240, 320, '#8e6bd1', '#3b7dd8'],
  ['placeholder', 64, 36, '#dddddd', '#eeeeee'],
];

/**
 * A tuple read by position below: 0 is the code, 1 the title, 2 the description, 3 the language of
 * its code sample and 4 the list of topics to write about.
 */
type TagRow = (typeof TAGS)[number];

function codeBlock(lang: string): string {
  // A language without a sample gets the text sample, while the class on the element still names
  // the language asked for.
  const code = CODE_SAMPLES[lang] ?? CODE_SAMPLES.text;
  return `<pre><code class="language-${lang}">${escapeHtml(code)}</code></pre>`;
}

/**
 * Takes nine draws, three for each row, so a fourth row would shift everything generated after it.
 */
function tableBlock(c: Ctx, tag: TagRow, topic: string): string {
  const rows = ['方案 A', '方案 B', '方案 C'].map(
    (name) =>
      `<tr><td>${name}</td><td>${c.pick(['简单直接', '性能好', '生态成熟', '易于测试'])}</td>` +
      `<td>${c.pick(['学习成本高', '内存占用大', '配置繁琐', '社区较小'])}</td><td>${c.int(1, 5)} 星</td></tr>`,
  );
  return (
    `<table><thead><tr><th>方案</th><th>优点</th><th>缺点</th><th>推荐度</th></tr></thead>` +
    `<tbody>${rows.join('')}</tbody></table>` +
    `<p><small>表：${escapeHtml(tag[1])} 中${escapeHtml(topic)}的几种做法对比</small></p>`
  );
}

function nestedList(c: Ctx, topic: string): string {
  return (
    `<ul><li>准备工作<ul><li>确认版本与依赖</li><li>准备一个最小可复现的例子</li></ul></li>` +
    `<li>实现${escapeHtml(topic)}<ol><li>先写测试</li><li>再写实现</li><li>最后重构</li></ol></li>` +
    `<li>${c.pick(['上线观察', '补充文档', '性能压测'])}</li></ul>`
  );
}

/**
 * All five variants are built on each call but only one draw is made. Tag and topic are escaped
 * here because they go straight into the HTML.
 */
function paragraph(c: Ctx, tag: TagRow, topic: string): string {
  const t = escapeHtml(tag[1]);
  const p = escapeHtml(topic);
  return c.pick([
    `<p>最近在项目里深入使用了 <b>${t}</b>，整理了一些关于<em>${p}</em>的心得。如果你也在用 <code>${t}</code>，希望这篇笔记能帮你少走弯路。</p>`,
    `<p>${p}是 ${t} 中经常被问到的话题。网上的资料很多，但大多<del>只讲概念</del>，很少结合真实场景，所以我决定自己写一篇。</p>`,
    `<p>先说结论：${p}并不难，难的是在<strong>合适的时机</strong>使用它。下面按照“问题 → 方案 → 取舍”的顺序展开。</p>`,
    `<p>这篇文章记录了我们团队在${p}上踩过的坑。<br>文章较长，建议先收藏，按 <kbd>Ctrl</kbd> + <kbd>D</kbd> 即可。</p>`,
    `<p>很多人第一次接触${p}时都会觉得<i>莫名其妙</i>，其实只要抓住核心思想，剩下的都是细节。</p>`,
  ]);
}

function articleBody(
  c: Ctx,
  tag: TagRow,
  topic: string,
  related: [string, string][],
  mention: string,
): string {
  const blocks: string[] = [paragraph(c, tag, topic)];
  // Kept as functions so that only the chosen blocks run. Several of them draw random numbers, and
  // building them all up front would use up draws for blocks that never appear.
  const extras = [
    () => `<h2>背景</h2>${paragraph(c, tag, topic)}`,
    () => `<h3>步骤</h3>${nestedList(c, topic)}`,
    () => `<blockquote><p>${escapeHtml(c.pick(QUOTES))}</p></blockquote>`,
    () => `<h3>示例代码</h3>${codeBlock(tag[3])}`,
    () => tableBlock(c, tag, topic),
    () =>
      `<p><img src="${pic(`cover-${c.int(1, 6)}`)}" alt="${escapeHtml(topic)}示意图" width="640" height="360"></p>`,
    () => `<p><img src="${pic('placeholder')}" data-src="${pic('diagram')}" alt="架构图"></p>`,
    () => {
      const [href, label] = c.pick(EXTERNAL_LINKS);
      return `<p>更多细节可以参考 <a href="${href}">${label}</a>。</p>`;
    },
    () => `<p>感谢 ${memberLink(mention)} 帮忙审稿。</p>`,
    () => `<hr><p><u>本文首发于 Korvex 社区</u>，转载请注明出处。</p>`,
  ];
  const count = c.int(3, 6);
  const chosen = new Set<number>();
  // The set ignores repeats, so the loop draws until it holds `count` different blocks. It ends
  // because there are ten extras and at most six are wanted; with fewer than six it could run
  // forever.
  while (chosen.size < count) chosen.add(c.int(0, extras.length - 1));
  // Sorted back into the order of the list above, so a draw of 7, 2, 4 gives blocks 2, 4, 7 and
  // the background comes before the closing note.
  for (const i of [...chosen].sort((a, b) => a - b)) blocks.push(extras[i]());
  if (related.length > 0) {
    blocks.push(
      `<h3>相关阅读</h3><ul>${related.map(([id, title]) => `<li>${articleLink(id, title)}</li>`).join('')}</ul>`,
    );
  }
  return blocks.join('\n');
}

/**
 * Fixed text without any draws. The first related article also serves as the target of the linked
 * picture, so callers should pass at least one.
 */
function showcaseBody(demo: string, related: [string, string][]): string {
  return [
    `<p>这篇帖子演示 Korvex 客户端支持的全部排版元素，方便大家发帖时参考。作者 ${memberLink(demo)}，欢迎在评论区补充。</p>`,
    `<h1>一级标题</h1><h2>二级标题</h2><h3>三级标题</h3><h4>四级标题</h4><h5>五级标题</h5><h6>六级标题</h6>`,
    `<p>行内样式：<b>粗体</b>、<strong>强调</strong>、<i>斜体</i>、<em>着重</em>、<u>下划线</u>、<ins>插入</ins>、<del>删除线</del>、<s>作废</s>、` +
      `<mark>高亮</mark>、<code>行内代码</code>、<kbd>Ctrl</kbd>、<small>小号字</small>、<big>大号字</big>、H<sub>2</sub>O、` +
      `<abbr title="HyperText Markup Language">HTML</abbr>，以及引语 <q>先让它能用</q>。<br>这一行在换行之后。</p>`,
    `<h2>列表</h2><ul><li>前端<ul><li>React<ol><li>Hooks</li><li>服务端组件</li></ol></li><li>Vue</li></ul></li>` +
      `<li>后端<ul><li>Go</li><li>Rust</li></ul></li><li>移动端</li></ul>` +
      `<ol><li>第一步：阅读文档</li><li>第二步：动手实践<ul><li>写一个小例子</li><li>提交到仓库</li></ul></li><li>第三步：分享出来</li></ol>`,
    `<h2>引用</h2><blockquote><p>${escapeHtml(QUOTES[0])}</p><blockquote><p>引用也可以嵌套。</p></blockquote></blockquote>`,
    `<h2>代码</h2>${codeBlock('ts')}${codeBlock('rust')}`,
    `<h2>表格</h2><table><caption>主流跨平台方案对比</caption><thead><tr><th>方案</th><th>语言</th><th>渲染</th><th>热更新</th></tr></thead>` +
      `<tbody><tr><td>React Native</td><td>TypeScript</td><td>原生组件</td><td>支持</td></tr>` +
      `<tr><td>Flutter</td><td>Dart</td><td>自绘引擎</td><td>有限</td></tr>` +
      `<tr><td>Kotlin Multiplatform</td><td>Kotlin</td><td>原生组件</td><td>不支持</td></tr></tbody>` +
      `<tfoot><tr><td colspan="4">数据整理于社区讨论</td></tr></tfoot></table>`,
    `<h2>图片</h2><p><img src="${pic('cover-1')}" alt="封面" width="640" height="360"></p>` +
      `<figure><img src="${pic('placeholder')}" data-src="${pic('diagram')}" alt="懒加载的示意图"><figcaption>图：懒加载图片（data-src）</figcaption></figure>` +
      `<p><a href="${SITE}/article/${related[0]?.[0] ?? ''}"><img src="${pic('cover-3')}" alt="带链接的图片" width="320"></a></p>`,
    `<h2>链接</h2><p>站内帖子：${related.map(([id, title]) => articleLink(id, title)).join('、')}；` +
      `站内成员：${memberLink('azhe')}、${memberLink('mochen')}；` +
      `外部链接：<a href="https://developer.mozilla.org/zh-CN/">MDN 文档</a>、<a href="https://github.com/">GitHub</a>。</p>`,
    `<h2>定义列表</h2><dl><dt>SITE_URL</dt><dd>站点地址，所有请求都以它开头。</dd><dt>wsToken</dt><dd>聊天室长连接使用的令牌。</dd></dl>`,
    `<hr><section><p>以上就是全部元素。<br>有问题欢迎回帖讨论！</p></section>`,
  ].join('\n');
}

function aboutBody(admin: string): string {
  return [
    '<p><b>Korvex</b> 是一个面向中文开发者的技术社区：在这里分享经验、讨论问题、记录成长。' +
      '无论你写前端、后端、移动端还是在做数据与 AI，都欢迎来交流。</p>',
    '<h2>在这里可以做什么</h2>',
    '<ul><li>发帖：技术文章、踩坑记录、读书笔记与项目分享</li>' +
      '<li>回帖：补充、指正与追问，好的讨论往往在评论区</li>' +
      '<li>聊天室：和在线的朋友随手聊两句</li>' +
      '<li>关注：关注感兴趣的成员、标签和帖子，第一时间收到更新</li></ul>',
    '<h2>社区约定</h2>',
    '<ol><li>友善交流，对事不对人</li>' +
      '<li>发帖前先搜索，标题写清楚问题，正文附上环境与复现步骤</li>' +
      '<li>转载请注明出处，尊重原作者</li>' +
      '<li>禁止广告、灌水与违法内容，违者删帖直至封号</li></ol>',
    '<h2>联系我们</h2>',
    `<p>意见与建议请私信管理员 ${memberLink(admin)}，或直接在本帖下留言。` +
      '发现安全问题请尽快私信，我们会第一时间处理。</p>',
    '<blockquote><p>代码改变世界，分享让世界更好。</p></blockquote>',
  ].join('\n');
}

/**
 * The stages run in the order their data is needed, all on one generator started from the same
 * fixed seed at each call. Other names or passwords therefore change the text they appear in but
 * not the random choices.
 */
export function generateSeed(opts: { demoUser?: string; demoPassword?: string } = {}): SeedData {
  // `||` rather than `??`, so an empty option also falls back to the default.
  const demo = opts.demoUser || SEED_DEFAULTS.demoUser;
  const demoPassword = opts.demoPassword || SEED_DEFAULTS.demoPassword;
  const c = makeCtx(20240601);
  const DAY = 24 * 60;

  // Members: index 0 is the demo member; later members joined later.
  const names = MEMBERS.map(([name], k) => (k === 0 ? demo : name === demo ? `${name}_2` : name));
  // The final name from `names` is used from here on, not the one in MEMBERS. When the demo member
  // takes the name of another, that other one gets a suffix: with demo named "xiaoV", the original
  // becomes "xiaoV_2".
  const users: SeedUser[] = MEMBERS.map(([, nickname, intro], k) => {
    // One index picks both the picture number and its colour, for the card here and for the home
    // background below, so each colour belongs to its picture.
    const card = (k * 3) % PALETTE.length;
    const home = (k * 5 + 1) % PALETTE.length;
    // Both draws can hit the same tag; the set used for `tags` then leaves one.
    const ownTags = [c.pick(TAGS), c.pick(TAGS)].map((t) => t[1]);
    // Members 0 and 38 have fixed roles and so skip that draw. Joining ages lie nine days apart
    // with at most one day of jitter, which keeps a later member younger than an earlier one.
    return {
      name: names[k],
      nickname,
      email: `${names[k].toLowerCase()}@example.com`,
      ...(k === 0 ? { password: demoPassword } : {}),
      ...(names[k] === SEED_DEFAULTS.secondUser ? { password: SEED_DEFAULTS.secondPassword } : {}),
      intro,
      url: k % 3 === 0 ? `https://github.com/${names[k]}` : '',
      tags: [...new Set(ownTags)].join(','),
      role: k === 38 ? ROLES[0] : k === 0 ? ROLES[1] : c.pick(ROLES.slice(2)),
      appRole: k === 0 ? 1 : c.chance(0.5) ? 1 : 0,
      point: c.int(80, 24000),
      generalRank: c.int(1, 6000),
      checkinCur: c.int(0, 60),
      checkinLong: c.int(60, 400),
      avatarColor: PALETTE[k % PALETTE.length],
      cardBg: `/images/bg/card-${card}.png`,
      cardColor: PALETTE[card],
      homeBg: `/images/bg/home-${home}.png`,
      homeColor: PALETTE[home],
      minutesAgo: (MEMBERS.length - k) * 9 * DAY + c.int(0, DAY),
    };
  });

  // Follows: the demo member follows 24 members and has 32 followers; the rest is random.
  const followSet = new Set<string>();
  const follows: [string, string][] = [];
  // Adds a pair of follower and followed once. Following oneself and repeats are dropped silently,
  // so a call does not guarantee a new row.
  const follow = (a: string, b: string) => {
    if (a === b || followSet.has(`${a}\n${b}`)) return;
    followSet.add(`${a}\n${b}`);
    follows.push([a, b]);
  };
  // The demo member's two counts become exact here: it follows members 1 to 24 and is followed by
  // members 1 to 32. MEMBERS must hold at least 33 entries for that.
  for (let k = 1; k <= SEED_FACTS.demoFollowing; k++) follow(demo, names[k]);
  for (let k = 1; k <= SEED_FACTS.demoFollowers; k++) follow(names[k], demo);
  // Starts at 1 and never picks index 0 as a target, so the random follows cannot alter the demo
  // member's exact counts.
  for (let k = 1; k < names.length; k++) {
    // The number of attempts, not of follows: repeats and self-follows are lost.
    const n = c.int(2, 9);
    // Multiplying two draws favours low indexes, which gives the early members more followers.
    // With 41 members, two draws of 0.5 give floor(0.25 * 40) = 10, so member 11.
    for (let j = 0; j < n; j++)
      follow(names[k], names[1 + Math.floor(c.rnd() * c.rnd() * (names.length - 1))]);
  }

  const tags = TAGS.map(([code, title, desc], k) => ({
    code,
    title,
    description: `<p><b>${escapeHtml(title)}</b>：${escapeHtml(desc)}</p>`,
    iconColor: PALETTE[k % PALETTE.length],
    viewCount: c.int(500, 90000),
    goodCnt: c.int(0, 300),
    badCnt: c.int(0, 20),
    followerCount: c.int(5, 800),
    linkCount: c.int(0, 40),
  }));
  const domains = DOMAINS.map(([code, title, desc, tagCodes], k) => ({
    code,
    title,
    description: `<p>${escapeHtml(desc)}。欢迎在<b>${escapeHtml(title)}</b>领域发帖交流。</p>`,
    iconColor: PALETTE[(k + 3) % PALETTE.length],
    viewCount: c.int(2000, 200000),
    tags: tagCodes,
  }));
  // Leads from a tag to all tag codes of its domain, itself included. A tag listed in several
  // domains keeps the last one.
  const domainOfTag = new Map<string, string[]>();
  for (const [, , , tagCodes] of DOMAINS) for (const t of tagCodes) domainOfTag.set(t, tagCodes);

  // Articles: id 1700000000000 + i, i = 1 (oldest) … 300 (newest).
  const articles: SeedArticle[] = [];
  const titles = new Set<string>();
  // Has to be the number behind SEED_FACTS.showcaseArticleId.
  const showcase = 290;
  // These four articles and the two comments under article 299 make up the six references in
  // SEED_FACTS. The numbers must lie above 290, because the showcase has to exist before its title
  // can be linked.
  const refsToShowcase = [292, 294, 296, 298];
  for (let i = 1; i <= FEED_ARTICLES; i++) {
    // Demo writes the showcase and the articles 5, 17, 29 and so on up to 293, 26 in all. Those
    // skip the author draw.
    const author =
      i === showcase || i % 12 === 5 ? demo : names[1 + Math.floor(c.rnd() * (names.length - 1))];
    const tag = c.pick(TAGS);
    const topic = c.pick(tag[4]);
    let title = '';
    // Tries up to 50 times for an unused title, since a tag with few topics can run out of
    // combinations.
    for (let tries = 0; tries < 50 && (title === '' || titles.has(title)); tries++) {
      title = c.pick(TITLE_PATTERNS).replace('{topic}', c.pick(tag[4])).replace('{tag}', tag[1]);
    }
    // Chinese typesetting: a space between CJK and Latin letters or digits.
    title = title
      .replace(/([\u4e00-\u9fa5])([A-Za-z0-9])/g, '$1 $2')
      .replace(/([A-Za-z0-9])([\u4e00-\u9fa5])/g, '$1 $2');
    // Catches titles still taken after 50 tries, and those that match an earlier one only once the
    // spaces are in. The article number makes it unique: article 57 gets "（57）" at the end.
    if (titles.has(title)) title = `${title}（${i}）`;
    // Replaced only after the usual draws, so the showcase uses up its title draws like any other
    // article.
    if (i === showcase) title = 'Korvex 排版示例：标题、列表、引用、代码、表格与图片';
    titles.add(title);
    // Empty for a tag that belongs to no domain or is alone in one; the two lines that add tags
    // then skip their draws as well.
    const siblings = (domainOfTag.get(tag[0]) ?? []).filter((t) => t !== tag[0]);
    const tagCodes = [tag[0]];
    if (siblings.length && c.chance(0.6)) tagCodes.push(c.pick(siblings));
    // May pick the sibling that was already added; the set that builds `tags` removes the repeat.
    if (siblings.length && c.chance(0.25)) tagCodes.push(c.pick(siblings));
    const related: [string, string][] = [];
    const relCount = i > 3 ? c.int(0, 2) : 0;
    for (let r = 0; r < relCount; r++) {
      // Only articles already built can be linked, as their title is read here. Article j sits at
      // index j - 1.
      const j = c.int(1, i - 1);
      // The showcase is left out so that random links do not add to its fixed number of
      // references. A repeat is skipped and not redrawn, so fewer than `relCount` links may
      // remain.
      if (j === showcase || related.some(([id]) => id === articleId(j))) continue;
      related.push([articleId(j), articles[j - 1].title]);
    }
    if (refsToShowcase.includes(i))
      related.push([articleId(showcase), articles[showcase - 1].title]);
    const content =
      i === showcase
        ? showcaseBody(demo, [
            [articleId(120), articles[119].title],
            [articleId(200), articles[199].title],
          ])
        : articleBody(c, tag, topic, related, c.pick(names));
    // Ages step by 280 minutes with a jitter of 5 to 200, so each article is at least 85 minutes
    // older than the next and the list stays strictly oldest first. The newest is at least 5
    // minutes old, which leaves room for comments after it.
    articles.push({
      id: articleId(i),
      author,
      title,
      tags: i === showcase ? ['react-native', 'typescript', 'share'] : [...new Set(tagCodes)],
      content,
      minutesAgo: (FEED_ARTICLES - i) * 280 + c.int(5, 200),
      viewCount: i === showcase ? 8848 : c.int(20, 5000),
      goodCnt: c.int(0, 60),
      badCnt: c.int(0, 3),
      thankCnt: c.int(0, 20),
      watchCnt: c.int(0, 30),
      collectCnt: c.int(0, 40),
      perfect: i === showcase || c.chance(0.08) ? 1 : 0,
      stick: 0,
    });
  }

  // Comments, oldest first per article; the showcase gets 45 with replies and mentions.
  const comments: SeedComment[] = [];
  // Counts on across all articles, so comment ids are unique on the whole site and not just within
  // one article.
  let n = 0;
  for (const a of articles) {
    const isShowcase = a.id === articleId(showcase);
    // The product of two draws favours small numbers: 0.5 and 0.5 give floor(3.5) = 3 comments,
    // and 13 is the most an ordinary article can get.
    const count = isShowcase ? SEED_FACTS.showcaseComments : Math.floor(c.rnd() * c.rnd() * 14);
    // The upper bound keeps a comment from being older than its article. Sorting by falling age
    // puts the oldest first.
    const ages = Array.from({ length: count }, () => c.int(0, a.minutesAgo - 1)).sort(
      (x, y) => y - x,
    );
    // Holds this article's comments so far. Replies are picked from it, so a parent is under the
    // same article and has been created before its reply.
    const own: SeedComment[] = [];
    ages.forEach((minutesAgo, k) => {
      let author = names[c.int(1, names.length - 1)];
      let content = `<p>${c.pick(COMMENTS)}</p>`;
      let replyTo: string | undefined;
      // Comment 4 of the showcase belongs to demo, and comments 10, 20 and 30 answer it, which
      // guarantees demo some reply notifications. The answers must come after index 4, or own[4]
      // would not exist yet.
      if (isShowcase && k === 4) author = demo;
      if (isShowcase && [10, 20, 30].includes(k)) replyTo = own[4].id;
      else if (own.length > 0 && c.chance(0.12)) replyTo = c.pick(own).id;
      // Four fixed mentions, so demo has "at" notifications whatever is drawn.
      if (isShowcase && [7, 15, 25, 35].includes(k))
        content = `<p>${memberLink(demo)} ${c.pick(COMMENTS)}</p>`;
      if (c.chance(0.04)) content += `<p><img src="${pic(`chat-${c.int(1, 3)}`)}" alt="截图"></p>`;
      // Replaces the whole text of the first two comments of article 299 with a link to the
      // showcase: two of its six references.
      if (a.id === articleId(299) && k < 2) {
        content = `<p>相关讨论见 ${articleLink(articleId(showcase), articles[showcase - 1].title)}</p>`;
      }
      const cm: SeedComment = {
        id: commentId(++n),
        articleId: a.id,
        author,
        content,
        minutesAgo,
        ...(replyTo ? { replyTo } : {}),
        goodCnt: c.int(0, 12),
        thankCnt: c.int(0, 5),
      };
      own.push(cm);
      comments.push(cm);
    });
    // Article 299 may have drawn fewer than two comments. The missing ones are added so that the
    // number of references holds for any seed; with none drawn, members 3 and 4 write them.
    if (a.id === articleId(299) && own.length < 2) {
      for (let k = own.length; k < 2; k++) {
        const cm: SeedComment = {
          id: commentId(++n),
          articleId: a.id,
          author: names[3 + k],
          content: `<p>相关讨论见 ${articleLink(articleId(showcase), articles[showcase - 1].title)}</p>`,
          minutesAgo: Math.max(0, a.minutesAgo - 10 - k),
          goodCnt: 1,
          thankCnt: 0,
        };
        comments.push(cm);
      }
    }
  }

  // Lookups for the notification stage. The about article is not among them yet, which does no
  // harm because no seeded comment stands under it.
  const byName = new Map(users.map((u) => [u.name, u]));
  const articleById = new Map(articles.map((a) => [a.id, a]));
  const commentById = new Map(comments.map((cm) => [cm.id, cm]));

  // Articles the demo member follows: the 25 most-viewed others' articles.
  const articleFollows: [string, string][] = articles
    .filter((a) => a.author !== demo)
    .sort((x, y) => y.viewCount - x.viewCount || x.id.localeCompare(y.id))
    .slice(0, SEED_FACTS.demoFollowedArticles)
    .map((a) => [demo, a.id]);
  // Gives member 1 followed articles too, about 12 out of the 40 oldest.
  for (const a of articles.slice(0, 40)) if (c.chance(0.3)) articleFollows.push([names[1], a.id]);

  // Notifications derived from the content above, for the demo member (and a few for the second account).
  const notifications: SeedNotification[] = [];
  // `hasRead` is provisional here; the pass over the finished list sets it.
  const note = (x: Omit<SeedNotification, 'hasRead'>) =>
    notifications.push({ ...x, hasRead: false });
  for (const cm of comments) {
    const a = articleById.get(cm.articleId)!;
    // Each notification about a comment opens with a link to the article, at the comment.
    const about = (kind: 'commented' | 'reply' | 'at') =>
      notificationLead(byName.get(cm.author)!.nickname || cm.author, kind, a.id, a.title, cm.id) +
      cm.content;
    // Comments by the article's own author notify nobody. Besides demo, member 1 is told of
    // comments as well, so a second account has entries of this kind.
    if (cm.author !== a.author && (a.author === demo || a.author === names[1])) {
      note({
        user: a.author,
        kind: 'commented',
        author: cm.author,
        dataType: 3,
        title: a.title,
        content: about('commented'),
        minutesAgo: cm.minutesAgo,
      });
    }
    // One comment can raise several notifications: a reply to demo under demo's own article gives
    // both "commented" and "reply".
    const parent = cm.replyTo ? commentById.get(cm.replyTo) : undefined;
    if (parent && parent.author === demo && cm.author !== demo) {
      note({
        user: demo,
        kind: 'reply',
        author: cm.author,
        dataType: 12,
        title: a.title,
        content: about('reply'),
        minutesAgo: cm.minutesAgo,
      });
    }
    // The closing quote belongs to the test: with demo named "demo", a link to "/member/demo_2"
    // does not count as a mention.
    if (cm.content.includes(`/member/${demo}"`) && cm.author !== demo) {
      note({
        user: demo,
        kind: 'at',
        author: cm.author,
        dataType: 2,
        title: a.title,
        content: about('at'),
        minutesAgo: cm.minutesAgo,
      });
    }
  }
  const followed = new Set(follows.filter(([f]) => f === demo).map(([, t]) => t));
  // Articles run from oldest to newest, so the last 14 are the newest ones by members demo
  // follows.
  for (const a of articles.filter((x) => followed.has(x.author)).slice(-14)) {
    const who = byName.get(a.author)!;
    note({
      user: demo,
      kind: 'following',
      author: a.author,
      dataType: 15,
      title: a.title,
      content: `<p>${escapeHtml(who.nickname)} 发布了新帖：${articleLink(a.id, a.title)}</p>`,
      minutesAgo: a.minutesAgo,
    });
  }
  const pointNotes: [string, string][] = [
    ['签到奖励', '<p>今日签到获得 <b>{n}</b> 积分，连续签到中，继续保持！</p>'],
    ['帖子被感谢', '<p>你的帖子收到了感谢，获得 <b>{n}</b> 积分。</p>'],
    ['积分转账', '<p>{who} 向你转账 <b>{n}</b> 积分，附言：谢谢你的解答！</p>'],
    ['活跃奖励', '<p>昨日活跃度达标，奖励 <b>{n}</b> 积分。</p>'],
  ];
  // Nine entries go round the four templates. The transfer stands at index 2, so k = 2 and k = 6
  // come from a member and the others from xiaoV; moving that template would break the match with
  // `k % 4 === 2`.
  for (let k = 0; k < 9; k++) {
    const [title, tpl] = pointNotes[k % pointNotes.length];
    // Drawn for every entry, although only the transfer text has a place for the name.
    const who = names[c.int(1, names.length - 1)];
    note({
      user: demo,
      kind: 'point',
      author: k % 4 === 2 ? who : 'xiaoV',
      dataType: 5,
      title,
      content: tpl.replace('{n}', String(c.int(5, 200))).replace('{who}', memberLink(who)),
      minutesAgo: k * 1440 + c.int(30, 600),
    });
  }
  const broadcasts = [
    [
      '杭州程序员周末聚会',
      '<p>本周六下午两点，西湖边咖啡馆，聊聊<b>前端工程化</b>，欢迎报名。</p>',
    ],
    [
      '北京 Rust 线下交流',
      '<p>主题：<i>异步运行时原理</i>，地点：海淀区某创业园，名额 30 人。</p>',
    ],
    ['深圳技术沙龙', '<p>移动端性能优化专场，现场有 React Native 新架构分享。</p>'],
    [
      '上海读书会',
      '<p>一起读《设计数据密集型应用》第五章，<a href="https://github.com/">笔记仓库</a>已更新。</p>',
    ],
  ];
  // Ages are fixed at 90, 2090, 4090 and 6090 minutes, and the senders are members 5 to 8.
  broadcasts.forEach(([title, content], k) =>
    note({
      user: demo,
      kind: 'broadcast',
      author: names[5 + k],
      dataType: 13,
      title,
      content,
      minutesAgo: k * 2000 + 90,
    }),
  );
  const announces = [
    [
      '社区规范更新',
      '<p>为了营造友善的讨论氛围，我们更新了<b>社区规范</b>，请大家阅读。</p><ul><li>禁止人身攻击</li><li>禁止广告灌水</li></ul>',
    ],
    ['服务器维护通知', '<p>本周五 22:00 - 23:00 进行服务器维护，期间可能无法访问。</p>'],
    ['新功能上线：聊天室图片消息', '<p>聊天室现在支持发送图片啦，快去试试吧！</p>'],
    [
      '年度优质作者评选',
      '<p>年度优质作者评选开始报名，详情见 ' +
        articleLink(articleId(showcase), '排版示例') +
        '。</p>',
    ],
    ['积分规则调整', '<p>自下月起，签到积分上限调整为每日 <b>50</b> 分。</p>'],
  ];
  announces.forEach(([title, content], k) =>
    note({
      user: demo,
      kind: 'sys-announce',
      author: 'xiaoV',
      dataType: 24,
      title: `系统公告：${title}`,
      content,
      minutesAgo: k * 4000 + 300,
    }),
  );
  // The newest three of each kind stay unread.
  const seen = new Map<string, number>();
  // Sorts a copy, newest first, but its entries are the same objects. Setting `hasRead` on them
  // therefore reaches the original list, whose order stays as it was.
  for (const x of [...notifications].sort((p, q) => p.minutesAgo - q.minutesAgo)) {
    const key = `${x.user}\n${x.kind}`;
    const k = seen.get(key) ?? 0;
    seen.set(key, k + 1);
    // `k` is how many newer entries this user has of this kind, so 0, 1 and 2 stay unread and the
    // fourth is the first one marked read.
    x.hasRead = k >= 3;
  }

  // Chat history over the last three days, oldest first.
  const chatAges = Array.from({ length: SEED_FACTS.chatMessages }, () => c.int(1, 3 * DAY)).sort(
    (x, y) => y - x,
  );
  const chat: SeedChatMessage[] = chatAges.map((minutesAgo, k) => {
    const author = c.chance(0.1) ? demo : names[c.int(1, names.length - 1)];
    let content = c.pick(CHAT_LINES);
    // One draw decides the form of the message: below 0.05 a picture, up to 0.1 a mention before
    // the text, up to 0.13 an article link, and otherwise the plain line.
    const roll = c.rnd();
    if (roll < 0.05)
      content = `<img src="${pic(`chat-${c.int(1, 3)}`)}" alt="chat-${c.int(1, 3)}.png">`;
    else if (roll < 0.1) content = `${memberLink(c.pick(names))} ${content}`;
    else if (roll < 0.13) {
      const a = c.pick(articles);
      content = `推荐一篇好文：${articleLink(a.id, a.title)}`;
    }
    // Ids rise as ages fall, so ordering the messages by id also orders them by time.
    return { id: chatId(k + 1), author, content, minutesAgo };
  });

  // Added last, so the articles, comments and follows drawn above stay as they were. The author
  // is the member named xiaoV (renamed when the demo member took that name).
  const admin = names[MEMBERS.findIndex(([name]) => name === 'xiaoV')];
  // Its age is 300 * 280 + 360 = 84360 minutes, while article 1 can be at most 299 * 280 + 200 =
  // 83920 minutes old, so this stays the oldest article.
  articles.push({
    id: SEED_FACTS.aboutArticleId,
    author: admin,
    title: '关于 Korvex 社区',
    tags: ['share'],
    content: aboutBody(admin),
    minutesAgo: FEED_ARTICLES * 280 + 6 * 60,
    viewCount: 26_580,
    goodCnt: 128,
    badCnt: 0,
    thankCnt: 36,
    watchCnt: 52,
    collectCnt: 77,
    perfect: 0,
    stick: 0,
  });

  // `articles` ends with the about article although it is the oldest, so a reader that needs order
  // by time has to sort by `minutesAgo`.
  return { users, follows, tags, domains, articles, comments, articleFollows, notifications, chat };
}
