/** @jest-environment node */
import { articlesGetByUsername, articlesGetUsernameFollowing } from './articleApi';
import { startServer, type RunningServer } from '../../server/app';
import { SEED_DEFAULTS, SEED_FACTS } from '../../server/seed';
import { actAsSite } from '../../test/httpTestServer';
import { newPagination } from '../records/pagination';
import { ToastUtil } from '../utils/toastUtil';

jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

// A member's article lists against the local site server.
let server: RunningServer;
/**
 * Messages shown during the current test; beforeEach starts a new list.
 */
let toasts: string[];
let stop: () => void;
const { demoUser } = SEED_DEFAULTS;
// The generated seed gives the demo member 26 articles (server/README.md).
const DEMO_ARTICLES = 26;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test files don't collide. The start gets
  // 60 seconds instead of Jest's short default.
  server = await startServer({ port: 0 });
  actAsSite(server);
}, 60_000);
afterAll(() => server.close());
beforeEach(() => {
  toasts = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  stop = ToastUtil.observe((msg) => toasts.push(msg));
});
afterEach(() => {
  stop();
  jest.restoreAllMocks();
});

test("a member's own articles: two pages, all by that member, page 0 counting as page 1", async () => {
  const pagination = newPagination();
  const first = await articlesGetByUsername(demoUser, 0, pagination);
  expect(first).toHaveLength(20);
  // 26 articles at 20 a page make two pages, the second holding 6.
  expect(pagination.paginationPageCount).toBe(2);
  const second = await articlesGetByUsername(demoUser, 2);
  expect(second).toHaveLength(DEMO_ARTICLES - 20);
  for (const article of [...first, ...second]) expect(article.articleAuthorName).toBe(demoUser);
  // As many distinct ids as articles: no article shows up on both pages, and none is lost between
  // them.
  expect(new Set([...first, ...second].map((a) => a.oId)).size).toBe(DEMO_ARTICLES);
  // Leaving the page out must give the same list as page 0 did above.
  expect(await articlesGetByUsername(demoUser)).toEqual(first);
  expect(toasts).toEqual([]);
});

test("a member's followed articles are the site's following list, paged the same way", async () => {
  const pagination = newPagination();
  const first = await articlesGetUsernameFollowing(demoUser, 1, pagination);
  const second = await articlesGetUsernameFollowing(demoUser, 2, null);
  expect(first.length + second.length).toBe(SEED_FACTS.demoFollowedArticles);
  expect(pagination.paginationPageCount).toBe(2);
  // An article by someone else proves that this is the following list and not the member's own
  // articles again.
  expect(first.some((a) => a.articleAuthorName !== demoUser)).toBe(true);
});

test('an unknown member gives empty lists with the server message; a name stays one segment', async () => {
  const pagination = newPagination();
  expect(await articlesGetByUsername('nobody-here', 1, pagination)).toEqual([]);
  // Sent unencoded, the dots and slashes could lead to another endpoint. The empty list and a
  // second toast show that the whole text was taken as one unknown name.
  expect(await articlesGetUsernameFollowing('../tops/users/followers?x=', 1)).toEqual([]);
  // A refused answer leaves the new pagination as it was created, with a null page count.
  expect(pagination.paginationPageCount).toBeNull();
  expect(toasts).toHaveLength(2);
  expect(toasts[0]).toBeTruthy();
});
