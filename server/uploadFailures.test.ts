/** @jest-environment node */
import {
  createWriteStream,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { type RunningServer, startServer } from './app';
import { SEED_DEFAULTS } from './seed';
import { FULL_MSG, READ_ONLY_MSG } from './storage';
import { PARTIAL_PREFIX, type UploadFiles, diskUploadFiles } from './upload';
import { http, login, multipart } from '../test/siteServer';
import { waitForOutcome } from '../test/waitFor';

// Whichever way an upload fails, the upload folder is left as it was.

const LIMIT = 256 * 1024;
type Disk = 'ok' | 'full' | 'read-only' | 'rename-fails';
/**
 * testDisk reads this on every call, so a test can change the disk under the running server
 * without restarting it.
 */
let disk: Disk = 'ok';
let renames = 0;

/**
 * storageRefusal goes by `code` alone, so a plain Error carrying one is answered like a real disk
 * failure.
 */
const failure = (code: string) => Object.assign(new Error(`${code}: disk trouble`), { code });

/** The real disk, except when `disk` says it is full (after 1 KB), read-only or failing to rename. */
const testDisk: UploadFiles = {
  create(path) {
    // Nothing is created here, so the route's cleanup asks to remove a file that does not exist;
    // diskUploadFiles.remove lets ENOENT pass.
    if (disk === 'read-only') {
      return new Writable({ write: (_c, _e, cb) => cb(failure('EROFS')) });
    }
    if (disk !== 'full') return diskUploadFiles.create(path);
    // A real file is opened so that the failure leaves something behind for the route to clean up.
    const real = createWriteStream(path, { flags: 'wx' });
    let written = 0;
    return new Writable({
      write(chunk: Buffer, _e, cb) {
        // The chunk that would take the total past 1024 bytes is refused whole, so a 4096-byte
        // picture can never fit.
        if (written + chunk.length > 1024) {
          // The real stream is finished before the error is reported, so the partial file is on
          // disk by the time the route starts removing it.
          real.end(() => cb(failure('ENOSPC')));
          return;
        }
        written += chunk.length;
        real.write(chunk, cb);
      },
      // Waits for the real stream to finish, so the route does not rename a file that is still
      // being written.
      final: (cb) => real.end(cb),
    });
  },
  async rename(from, to) {
    // The first rename passes and raises the counter to 1; the second throws. That leaves one file
    // under its final name and one still partial, and the route must remove both. The error has no
    // `code`, so it is answered as a server fault.
    if (disk === 'rename-fails' && renames++ > 0) throw new Error('rename went wrong');
    await diskUploadFiles.rename(from, to);
  },
  remove: (path) => diskUploadFiles.remove(path),
};

let root: string;
let server: RunningServer;
let cookie: string;
let uploads: string;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'korvex-upload-fail-'));
  // The 300 ms idle limit lets the row with the never-finished body end quickly.
  server = await startServer({
    dataDir: join(root, 'data'),
    maxUploadBytes: LIMIT,
    uploadFiles: testDisk,
    uploadIdleMs: 300,
  });
  uploads = join(server.dataDir, 'uploads');
  cookie = `tessaron=${await login(server.url, SEED_DEFAULTS.demoUser, SEED_DEFAULTS.demoPassword)}`;
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});
beforeEach(() => {
  disk = 'ok';
  renames = 0;
});

/**
 * The default of 4096 bytes is more than the full disk takes, and more than the 3000 bytes cut
 * from the broken body.
 */
const picture = (name: string, size = 4096) => ({
  field: 'file[]',
  name,
  data: Buffer.alloc(size, 7),
});
const send = (body: Buffer, contentType: string) =>
  http(`${server.url}/upload/editor`, {
    method: 'POST',
    headers: { 'content-type': contentType, cookie },
    body,
  });
const upload = (files: ReturnType<typeof picture>[]) => {
  const { contentType, body } = multipart(files);
  return send(body, contentType);
};

/** Sends the first half of an upload, then cuts the connection or leaves it hanging. */
function sendHalf(cut: boolean): Promise<void> {
  // Each picture is within LIMIT. The 300,000 bytes sent cover the first one and about half of the
  // second, so the upload stops with one file complete and another under way.
  const { contentType, body } = multipart([picture('a.png', 200_000), picture('b.png', 200_000)]);
  return new Promise((resolve) => {
    const req = request(`${server.url}/upload/editor`, {
      method: 'POST',
      headers: {
        'content-type': contentType,
        'content-length': String(body.length),
        cookie,
        origin: server.url,
      },
    });
    // A broken connection is the expected end here, so an error resolves the promise as well. No
    // answer is read, which is why these rows expect null.
    req.on('error', () => resolve());
    req.on('close', () => resolve());
    req.write(body.subarray(0, 300_000), () => {
      // The pause gives the server time to put bytes on disk before the cut. Without a cut, the
      // server's idle limit ends the request.
      if (cut) setTimeout(() => req.destroy(), 100);
    });
  });
}

const listing = () => readdirSync(uploads).sort();

test.each<[string, () => Promise<unknown>, { status: number; msg?: string } | null]>([
  ['a client that stops halfway', () => sendHalf(true), null],
  ['a body that is never finished', () => sendHalf(false), null],
  [
    'a file over the size limit beside a good one',
    () => upload([picture('ok.png'), picture('big.png', LIMIT + 1)]),
    { status: 200, msg: '文件过大，单个文件不能超过 256 KB' },
  ],
  [
    'ten files',
    () => upload(Array.from({ length: 10 }, (_, i) => picture(`p${i}.png`))),
    { status: 200, msg: '一次最多上传 9 个文件' },
  ],
  [
    'a multipart body cut off before its end',
    () => {
      // The missing 3000 bytes reach into b.png's data, so a.png arrives whole while b.png and the
      // closing boundary do not.
      const { contentType, body } = multipart([picture('a.png'), picture('b.png')]);
      return send(body.subarray(0, body.length - 3000), contentType);
    },
    { status: 400, msg: '上传失败：请求格式错误' },
  ],
  [
    'a full disk',
    () => ((disk = 'full'), upload([picture('a.png')])),
    { status: 507, msg: FULL_MSG },
  ],
  [
    'a read-only disk',
    () => ((disk = 'read-only'), upload([picture('a.png')])),
    { status: 503, msg: READ_ONLY_MSG },
  ],
  [
    'a server fault after the files arrived',
    () => ((disk = 'rename-fails'), upload([picture('a.png'), picture('b.png')])),
    { status: 500, msg: '服务器内部错误' },
  ],
])('%s leaves the upload folder as it was', async (_, fail, answer) => {
  expect((await upload([picture('kept.png')])).json().code).toBe(0);
  const before = listing();
  // The disk is switched inside this call, after kept.png was stored on a working one; `before`
  // therefore holds a finished file that the cleanup must not touch.
  const r = await fail();
  if (answer) {
    const got = r as { status: number; json: () => { code: number; msg: string } };
    // Refusals sent with status 200 carry code 1; the failures with an error status carry -1.
    expect(got.status).toBe(answer.status);
    expect(got.json()).toMatchObject({ code: answer.status === 200 ? 1 : -1, msg: answer.msg });
  }
  // A client that cuts its connection can be done before the server has removed its files, so the
  // listing is awaited.
  await waitForOutcome(() => listing().join() === before.join());
  expect(listing()).toEqual(before);
  // The server goes on storing uploads, with no restart.
  disk = 'ok';
  expect((await upload([picture('after.png')])).json()).toMatchObject({ code: 0 });
});

test('a start removes partial files left for over an hour, and partial files are never served', async () => {
  const dataDir = join(root, 'swept');
  mkdirSync(join(dataDir, 'uploads'), { recursive: true });
  const old = join(dataDir, 'uploads', `${PARTIAL_PREFIX}aaaa-old.png`);
  const fresh = join(dataDir, 'uploads', `${PARTIAL_PREFIX}bbbb-new.png`);
  writeFileSync(old, 'half');
  writeFileSync(fresh, 'half');
  // The sweep goes by modification time and keeps what is under an hour old: two hours is past
  // that, the file just written is not.
  const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60_000);
  utimesSync(old, twoHoursAgo, twoHoursAgo);
  // Both files must exist before this start, since the sweep runs then. A separate data folder
  // keeps the shared server out of it.
  const swept = await startServer({ dataDir });
  try {
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([`${PARTIAL_PREFIX}bbbb-new.png`]);
    expect((await http(`${swept.url}/uploads/${PARTIAL_PREFIX}bbbb-new.png`)).status).toBe(404);
  } finally {
    await swept.close();
  }
});
