/*
 * Takes a logged-out visitor through the login form in one journey, from empty fields to a refused
 * password to success, each stage continuing on the form the previous one left.
 */
import { launchApp, onScreen, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(() => app?.close());

test('log in from the messages tab: validation, a refusal, then success closes the page', async () => {
  const { page } = app;
  await onScreen(page, '欢迎来到码匠社').waitFor();
  await page.getByTestId('bottom-nav-2').click();
  const userName = page.getByTestId('login-user-name');
  await userName.waitFor();

  // Validation shows from the start, under the field.
  await onScreen(page, '用户名不能为空').waitFor();
  await onScreen(page, '密码不能为空').waitFor();
  await page.getByTestId('login-button').click();
  await onScreen(page, '表单校验不通过').waitFor();
  await app.screenshot('login-empty');

  await userName.fill('demo');
  await page.getByTestId('login-password').fill('wrong-password');
  await page.getByTestId('login-button').click();
  await onScreen(page, '用户名或密码错误').waitFor();
  // The name must survive the refusal, because the next attempt fills in only the password.
  expect(await userName.inputValue()).toBe('demo');

  await page.getByTestId('login-password').fill('demo123456');
  await page.getByTestId('login-button').click();
  await onScreen(page, '登录成功').waitFor();
  await userName.waitFor({ state: 'detached' });
  expect(await page.getByTestId('loading-overlay').count()).toBe(0);
  await app.screenshot('login-done');

  // Nothing the client logged carries the password or the session.
  const logged = app.consoleLines.join('\n');
  // Checked last, so the lines gathered since launch cover both attempts; `tessaron` is the name
  // of the session cookie.
  expect(logged).not.toMatch(/demo123456|tessaron|wrong-password/);
});
