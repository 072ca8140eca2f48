// Record decoding: a feed page of articles and an article detail with its comment page.
import { figure, timeTurns } from './figures';
import { Article } from '../src/records/article';
import { ArticleDetail } from '../src/records/articleDetail';

/**
 * Times how plain objects shaped like the site's JSON become Article and ArticleDetail records,
 * and how a detail goes back again. The inputs are built once at load and reused by each call, so
 * neither building them nor parsing JSON text enters the figures.
 */
const tag = (i: number) => ({
  tagTitle: `标签${i}`,
  tagURI: `http://127.0.0.1:8080/tag/t${i}`,
  tagRandomDouble: 0.5,
  tagViewCount: 10 * i,
});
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
  // The minimum time stays at its default of zero, so the sample count alone ends the run: 200
  // warm-up calls, then 7 samples of 300 calls. Each sample is a mean, 0.02 ms per call being
  // shown as 20.0 µs.
  const [times] = timeTurns([run], { warmUp: 200, samples: 7, reps: 300 });
  figure(
    `${label}, µs`,
    times.map((ms) => ms * 1000),
    '',
    { digits: 1 },
  );
}

measure('decode of a feed page of 20 articles', () => feedPage.map((a) => Article.fromJson(a)));
measure('decode of an article detail with 20 comments', () => ArticleDetail.fromJson(detail));
measure('decode and encode of an article detail', () =>
  ArticleDetail.toJson(ArticleDetail.fromJson(detail)),
);
