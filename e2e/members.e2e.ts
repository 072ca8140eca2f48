import { launchApp, onScreen, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(() => app?.close());

function requestedPaths(): string[] {
  const paths: string[] = [];
  app.page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) paths.push(url.pathname + url.search);
  });
  return paths;
}

async function openDrawer() {
  await app.page.getByTestId('home-avatar').click();
  await app.page.getByTestId('drawer-entry-0').waitFor();
}

test('members: drawer and login, own articles, a profile from an avatar, rankings, chat room', async () => {
  const { page } = app;
  const requested = requestedPaths();
  await onScreen(page, '欢迎来到码匠社').waitFor();

  // Logged out, a personal entry asks for a login; the header offers one too.
  await openDrawer();
  await onScreen(page, '登 陆').waitFor();
  await app.screenshot('members-drawer-logged-out');
  await page.getByTestId('drawer-entry-4').click();
  await onScreen(page, '请登录').waitFor();
  await page.getByTestId('login-user-name').waitFor();
  // Back from the login page, the drawer is still open; its header logs in as well.
  await page.goBack();
  await page.getByTestId('drawer-login').click();
  await page.getByTestId('login-user-name').fill('demo');
  await page.getByTestId('login-password').fill('demo123456');
  await page.getByTestId('login-button').click();
  await onScreen(page, '登录成功').waitFor();
  await page.getByTestId('login-user-name').waitFor({ state: 'detached' });

  // Logged in, the drawer's header is the member's card; "我的帖子" lists the member's own.
  await page.getByTestId('user-card').locator('visible=true').waitFor();
  expect(await page.getByTestId('user-card-name').locator('visible=true').textContent()).toMatch(
    /demo$/,
  );
  await app.screenshot('members-drawer-logged-in');
  await page.getByTestId('drawer-entry-0').click();
  const heading = page.getByTestId('list-title').locator('visible=true');
  await heading.waitFor();
  expect(await heading.textContent()).toBe('我的帖子');
  expect(requested).toContain('/api/v2/user/demo/articles?p=1');
  await app.screenshot('members-my-articles');

  // An article of the list, its author's avatar, the author's profile.
  const own = await (await fetch(`${app.server.url}/api/v2/user/demo/articles?p=1`)).json();
  await onScreen(page, own.data.articles[0].articleTitle).click();
  await page.getByTestId('detail-avatar').locator('visible=true').click();
  await page.getByTestId('user-profile').locator('visible=true').waitFor();
  await onScreen(page, /^\d+ 帖子$/).waitFor();
  await onScreen(page, /号(码匠|画家)成员$/).waitFor();
  const profileAsked = requested.lastIndexOf('/api/v2/user/demo');
  expect(profileAsked).toBeGreaterThan(0);
  expect(requested.indexOf('/api/v2/user/demo/articles?p=1', profileAsked)).toBeGreaterThan(
    profileAsked,
  );
  await app.screenshot('members-profile');
  await onScreen(page, /^\d+ 帖子$/).click();
  await onScreen(page, 'demo的帖子').waitFor();

  // Back home: the discover tab's rankings, then the chat room.
  for (let i = 0; i < 4; i++) await page.goBack();
  await page.getByTestId('bottom-nav-1').click();
  await page.getByTestId('discover-tags').click();
  await onScreen(page, '作者失踪了，没有完成该功能！').waitFor();
  await app.screenshot('members-discover');
  await page.getByTestId('discover-tops').click();
  await onScreen(page, '粉丝榜').waitFor();
  await page
    .getByTestId('user-list')
    .locator('visible=true')
    .getByTestId('user-card')
    .first()
    .waitFor();
  await app.screenshot('members-tops');
  await page.goBack();
  await page.getByTestId('discover-newest').click();
  await onScreen(page, '新注册用户').waitFor();
  // The newest member of the seed heads the list; its card opens its profile.
  await page.getByTestId('user-card-open-qiuyu').locator('visible=true').click();
  await page.getByTestId('user-profile').locator('visible=true').waitFor();
  expect(requested).toContain('/api/v2/user/qiuyu');
  await page.goBack();
  await page.goBack();
  await page.getByTestId('discover-chat-room').click();
  await page.getByTestId('cr-page').locator('visible=true').waitFor();
  await app.screenshot('members-chat-room');
});
