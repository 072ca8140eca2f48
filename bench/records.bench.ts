// Record decoding: a feed page of articles and an article detail with its comment page.
import { Article } from '../src/records/article';
import { ArticleDetail } from '../src/records/articleDetail';

const tag = (i: number) => ({
  tagTitle: `标签${i}`,
  tagURI: `http://127.0.0.1:8080/tag/t${i}`,
  tagRandomDouble: 0.5,
  tagViewCount: 10 * i,
});
/**
 * One object shared by all the articles and comments below, so the input holds many references to
 * a single author.
 */
const author = { userName: 'demo', userNickname: '柯维', userNo: 1, userAppRole: 0 };
const article = (i: number) => ({
  oId: String(1700000000000 + i),
  articleTitle: `一篇文章的标题 ${i}`,
  articleAuthorName: 'demo',
  timeAgo: '3 小时前',
  articleViewCount: 100 + i,
  articleTagObjs: [tag(1), tag(2), tag(3)],
  articleAuthor: author,
});
/**
 * Comment IDs start from a higher base than article IDs, so the two ranges do not overlap at 20
 * entries each.
 */
const comment = (i: number) => ({
  oId: String(1710000000000 + i),
  commentContent: `<p>第 ${i} 条回帖</p>`,
  commentAuthorName: 'lingxi',
  timeAgo: '1 天前',
  commenter: author,
});
const feedPage = Array.from({ length: 20 }, (_, i) => article(i));
const detail = {
  ...article(0),
  articleContent: '<p>正文</p>'.repeat(200),
  articleComments: Array.from({ length: 20 }, (_, i) => comment(i)),
  articleRefSrcs: [{ referenceType: 0, referenceTitle: '引用', referenceURL: 'x' }],
};

function measure(label: string, run: () => void): void {
  for (let i = 0; i < 200; i++) run();
  const rounds = 2000;
  const t0 = performance.now();
  // The clock is read only around the whole loop, so the result is a mean that includes any
  // collection pauses: 50 ms over 2,000 rounds prints as 25.0 µs.
  for (let i = 0; i < rounds; i++) run();
  const perRun = (performance.now() - t0) / rounds;
  console.log(`${label}: ${(perRun * 1000).toFixed(1)} µs per decode`);
}

measure('feed page of 20 articles', () => feedPage.map((a) => Article.fromJson(a)));
measure('article detail with 20 comments', () => ArticleDetail.fromJson(detail));
// Each timed call decodes before it encodes, so the cost of encoding alone is roughly this figure
// less the one for the detail above.
measure('article detail encode', () => ArticleDetail.toJson(ArticleDetail.fromJson(detail)));
