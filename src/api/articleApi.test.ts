/** @jest-environment node */
import {
  articlesGet,
  articlesGetByDomain,
  articlesGetByTag,
  articlesGetByUsername,
  articlesGetUsernameFollowing,
} from './articleApi';
import { domainDetailGet, domainsGet } from './domainApi';
import { tagDetailGet } from './tagApi';
import { withTestSite } from '../../test/httpTestServer';
import { Article } from '../records/article';
import { DomainDetail, TagDetail } from '../records/domain';
import { newPagination } from '../records/pagination';

// The code under test must use the test server's address as `SITE_URL`, both to reach it and to
// recognise its URIs when codes are cut out of them.
jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

const ctx = withTestSite();
let reply: unknown;
// The handler reads `reply` at each request, so a test changes the next answer just by assigning
// the variable, even several times in one test.
beforeAll(() => {
  ctx.site.handle = () => ({ body: reply });
});
// Puts back an empty, successful list, so an answer set by one test does not reach the next.
beforeEach(() => {
  reply = { code: 0, msg: '', data: { articles: [] } };
});

// Pages below 1 (0, -2) and a missing page all ask for page 1. An empty or null sort adds no path
// segment, while `hot` becomes one. A user name is percent-encoded: unescaped, the `/` and `?` in
// `a/b?p=9` would change the path and the query.
test.each([
  ['/api/v2/articles/latest?p=1', () => articlesGet()],
  ['/api/v2/articles/latest?p=1', () => articlesGet(0)],
  ['/api/v2/articles/latest?p=2', () => articlesGet(2, '')],
  ['/api/v2/articles/latest/hot?p=2', () => articlesGet(2, 'hot')],
  ['/api/v2/articles/tag/java?p=1', () => articlesGetByTag('java')],
  ['/api/v2/articles/tag/java/good?p=3', () => articlesGetByTag('java', 3, 'good')],
  ['/api/v2/articles/domain/code?p=1', () => articlesGetByDomain('code', -2, null)],
  ['/api/v2/user/alice/articles?p=1', () => articlesGetByUsername('alice')],
  ['/api/v2/user/alice/articles?p=1', () => articlesGetByUsername('alice', 0)],
  ['/api/v2/user/alice/following/articles?p=3', () => articlesGetUsernameFollowing('alice', 3)],
  ['/api/v2/user/a%2Fb%3Fp%3D9/articles?p=2', () => articlesGetByUsername('a/b?p=9', 2)],
])('requests %s', async (path, call) => {
  await call();
  expect(ctx.site.requests.map((r) => r.url)).toEqual([path]);
});

test('article lists decode the articles and fill the pagination; error codes give an empty list', async () => {
  const pagination = newPagination();
  reply = {
    code: 0,
    data: {
      articles: [
        { oId: '1', articleTitle: '标题' },
        { oId: '2', articleTagObjs: [] },
      ],
      pagination: { paginationPageCount: 4, paginationPageNums: [1, 2] },
    },
  };
  const articles = await articlesGet(1, '', pagination);
  // A missing tag list decodes as null and an empty one stays empty; the two are kept apart.
  expect(articles.map((a) => [a.oId, a.articleTagObjs])).toEqual([
    ['1', null],
    ['2', []],
  ]);
  expect(pagination.paginationPageCount).toBe(4);
  // A null field is left out when written back, so the JSON does not gain a member it never had.
  expect(Article.toJson(articles[0])).not.toHaveProperty('articleTagObjs');

  reply = { code: 1, msg: '', data: { articles: [{ oId: '3' }] } };
  // The refused answer does carry an article, but with a non-zero code its data is not used, and
  // the pagination keeps the 4 from the answer before.
  expect(await articlesGet(2, '', pagination)).toEqual([]);
  expect(pagination.paginationPageCount).toBe(4);

  reply = { code: 0, data: { articles: [{ oId: 3 }] } };
  // Values are not converted: a numeric id fails the whole list, with an error naming the record,
  // the field and both kinds.
  await expect(articlesGet()).rejects.toThrow(
    new TypeError('Article.oId: expected string, got int'),
  );
});

test('domains and tags get their codes from their URIs; descriptions become plain text', async () => {
  const site = ctx.site.url;
  reply = {
    code: 0,
    data: {
      domains: [
        { domainTitle: '编程', domainURI: `${site}/domain/code` },
        { domainTitle: '外站', domainURI: 'https://other.example/domain/x' },
      ],
    },
  };
  // Only this site's URIs are shortened to a code; one from another site is kept whole as the
  // code.
  expect((await domainsGet()).map((d) => d.code)).toEqual([
    'code',
    'https://other.example/domain/x',
  ]);

  reply = {
    code: 0,
    data: {
      domain: {
        domainURI: `${site}/domain/code`,
        domainDescription: '<p>写<b>代码</b></p>',
        domainTags: [{ tagTitle: 'Java', tagURI: `${site}/tag/java` }],
      },
    },
  };
  const detail = (await domainDetailGet('code'))!;
  // The tags inside the domain get their codes too, and removing the markup joins the text around
  // it: `写<b>代码</b>` becomes 写代码.
  expect([detail.code, detail.domainDescription, detail.domainTags![0]!.code]).toEqual([
    'code',
    '写代码',
    'java',
  ]);
  // `code` is worked out from the URI after decoding, so it is not written back to JSON.
  expect(DomainDetail.toJson(detail)).not.toHaveProperty('code');
  // As in articles, a null list is omitted while an empty one is written as an empty list.
  expect(DomainDetail.toJson({ ...detail, domainTags: null })).not.toHaveProperty('domainTags');
  expect(DomainDetail.toJson({ ...detail, domainTags: [] }).domainTags).toEqual([]);

  reply = {
    code: 0,
    data: {
      tag: {
        tagURI: `${site}/tag/java`,
        tagDescription: '<a href="x">Java</a> 语言',
        tagDomains: [{ domainTitle: '编程', domainURI: `${site}/domain/code` }],
      },
    },
  };
  const tag = (await tagDetailGet('java'))!;
  // The link's address goes with its markup, but the space after it stays: `<a href="x">Java</a>
  // 语言` gives "Java 语言".
  expect([tag.code, tag.tagDescription, tag.tagDomains![0]!.code]).toEqual([
    'java',
    'Java 语言',
    'code',
  ]);

  reply = { code: 2, msg: '' };
  // A refused detail request gives null, where a refused list request gives an empty list, so
  // callers must check before reading a field.
  expect(await tagDetailGet('java')).toBeNull();
  expect(await domainDetailGet('code')).toBeNull();
});

test('a tag detail keeps its key order, with its domains between the style and link count', () => {
  // Comparing the key arrays checks the order as well as the names, so moving a field in the
  // record makes this fail.
  expect(Object.keys(TagDetail.fields)).toEqual([
    'tagIconPath',
    'tagBadCnt',
    'tagViewCount',
    'tagTitle',
    'oId',
    'tagURI',
    'tagGoodCnt',
    'tagCommentCount',
    'tagFollowerCount',
    'tagIconPathWithStyle',
    'tagDomains',
    'tagLinkCount',
    'tagReferenceCount',
    'tagDescription',
  ]);
});
