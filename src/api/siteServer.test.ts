/** @jest-environment node */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { apiGet } from './apiBaseInfo';
import { fileUpload } from './fileApi';
import { login, userGet, usersFollowingGet, usersNewestGet } from './userApi';
import { startServer, type RunningServer } from '../../server/app';
import { SEED_DEFAULTS } from '../../server/seed';
import { actAsSite } from '../../test/httpTestServer';
import { UserModle } from '../data/userProvider';
import { newPagination } from '../records/pagination';
import { EncryptUtil } from '../utils/encryptUtil';
import { ToastUtil } from '../utils/toastUtil';

jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);
// Uploads run under Node here, so the platform's upload module is replaced by the Node one from
// the test folder.
jest.mock('../platform/uploadFile', () => jest.requireActual('../../test/uploadFile.node'));

// The local site server, end to end: the shapes it answers in must decode as the client reads them.
let server: RunningServer;
let folder: string;
let toasts: string[];
let stop: () => void;
const { demoUser, demoPassword } = SEED_DEFAULTS;

beforeAll(async () => {
  // Port 0 takes any free port, and the 60 seconds below cover the server's start.
  server = await startServer({ port: 0 });
  actAsSite(server);
  folder = await mkdtemp(join(tmpdir(), 'korvex-site-'));
}, 60_000);
afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});
beforeEach(() => {
  toasts = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  stop = ToastUtil.observe((msg) => toasts.push(msg));
});
afterEach(() => {
  stop();
  jest.restoreAllMocks();
});

test('a wrong password is refused with the server message', async () => {
  // login is given the MD5 digest of a password, not its text, so the wrong one is hashed as well
  // and is refused for its value, not its form.
  const result = await login(demoUser, EncryptUtil.md5('not-the-password'));
  expect(result.code).not.toBe(0);
  expect(result.msg).toBeTruthy();
});

test('log in, fetch the member, and reach what needs a session', async () => {
  // The same request is made again after the login: first -1, then 0, with only the session in
  // between.
  expect((await apiGet('/api/v2/notifications/unread/count')).code).toBe(-1);
  expect(toasts).toEqual(['请登录']);

  const result = await login(demoUser, EncryptUtil.md5(demoPassword));
  expect(result.code).toBe(0);
  const user = await userGet(result.userName!);
  expect(user?.userName).toBe(demoUser);
  // Storing the member and the token is what starts the session for later requests; login alone
  // only returns them. The calls below depend on this step.
  UserModle.getInstance().setInfo(user, result.token);

  expect((await apiGet('/api/v2/notifications/unread/count')).code).toBe(0);

  const pagination = newPagination();
  const following = await usersFollowingGet(demoUser, 1, pagination);
  expect(following.length).toBeGreaterThan(0);
  expect(pagination.paginationPageCount).toBeGreaterThanOrEqual(1);
  expect((await usersNewestGet('1', 1, null)).length).toBeGreaterThan(0);

  const picture = join(folder, 'dot.png');
  await writeFile(picture, Buffer.from(PNG_1X1, 'base64'));
  const urls = await fileUpload(picture, 'dot.png');
  // fileUpload may return null, which fails here before the next line reads the first URL.
  expect(urls).toHaveLength(1);
  expect(urls![0]).toMatch(/^http/);
  // Still only the toast from before the login, so nothing after it was refused with a message.
  expect(toasts).toEqual(['请登录']);
});

/**
 * Declared after its use, which works because test bodies run once the whole module has been
 * evaluated.
 */
const PNG_1X1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
