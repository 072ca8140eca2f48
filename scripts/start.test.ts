/** @jest-environment node */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

// `npm start` and its script must take the site server down with them when stopped by pid.
const ROOT = path.resolve(__dirname, '..');

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves in the close
 * callback, so the probe has let go of the port before the caller hands it to a server.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A failed connection resolves to false instead of rejecting, so until() can keep polling while
 * nothing listens yet.
 */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      // An open probe connection could hold up the server's own shutdown later.
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Checks about every 100 ms, waiting for one check to finish before the next. A last check after
 * the deadline decides the result, so even a wait of 0 ms checks once.
 */
async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return check();
}

function exited(child: ChildProcess): Promise<{ code: number | null; signal: string | null }> {
  return new Promise((resolve) => {
    // Node does not replay 'exit' to late listeners, so a child that has already ended is read
    // from its recorded fields. Both are null while it runs.
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve({ code: child.exitCode, signal: child.signalCode });
    } else child.once('exit', (code, signal) => resolve({ code, signal }));
  });
}

/**
 * The lone -- makes npm pass --no-build on to the script instead of reading it as its own option.
 */
const starts: [string, string, string[]][] = [
  ['scripts/start.mjs', process.execPath, ['scripts/start.mjs', '--no-build']],
  ['npm start', 'npm', ['start', '--silent', '--', '--no-build']],
  ['npm run server', 'npm', ['run', 'server', '--silent']],
];

describe.each(starts)('%s', (_name, command, args) => {
  let dataDir: string;
  // A new folder for each test, so nothing stored there by one run is seen by the next.
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'korvex-start-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  // The 60 s limit exceeds the 40 s start and 5 s stop waits together, so a slow server fails an
  // expectation, with the finally block run, before Jest gives up.
  test.each(['SIGTERM', 'SIGINT'] as const)(
    'stopped by %s, frees its port',
    async (signal) => {
      const port = await freePort();
      const child = spawn(command, args, {
        cwd: ROOT,
        env: { ...process.env, PORT: String(port), KORVEX_DATA_DIR: dataDir },
        stdio: 'ignore',
      });
      try {
        // The signal must wait until the server listens; sent earlier, it would stop a start-up
        // and the port check would pass without a server.
        expect(await until(() => accepts(port), 40_000)).toBe(true);
        // This signals one pid, not the whole process group as Ctrl+C in a terminal does, so a
        // server below it stops only if the signal is passed on.
        child.kill(signal);
        const end = exited(child);
        expect(await until(async () => !(await accepts(port)), 5_000)).toBe(true);
        const { code, signal: died } = await end;
        // A server that shuts down itself gives code 0; one killed by the signal gives a null code
        // and the signal's name. For SIGTERM, an exit with code 143 and no signal fails.
        expect(code === 0 || died === signal).toBe(true);
      } finally {
        // Does nothing once the child has exited; it matters when an expectation above threw while
        // it was still running.
        child.kill('SIGKILL');
      }
    },
    60_000,
  );
});

/**
 * The given settings lie over the inherited environment and win where both name a key. The promise
 * resolves on a failed exit too, since that is what the callers look for.
 */
function run(
  command: string,
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env } });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.once('exit', (code) => resolve({ code, out, err }));
  });
}

/** A Node on this machine too old for the project (machines here carry Node 20), if any. */
function oldNode(): string | undefined {
  // The two system folders are searched even when PATH leaves them out.
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/bin', '/usr/local/bin'];
  return dirs
    .map((dir) => path.join(dir, 'node'))
    .filter((file) => existsSync(file))
    .find((file) => {
      const version = spawnSync(file, ['--version'], { encoding: 'utf8' }).stdout ?? '';
      // Drops the leading v: v22.12.0 gives 22 and 12, which is too old, while v22.13.0 is not.
      const [major, minor] = version.slice(1).split('.').map(Number);
      return major < 22 || (major === 22 && minor < 13);
    });
}

// Both ways in refuse at once, before any build or listen: one line on stderr, a failed exit.
// --build makes the start script build, had it gone on.
const entries: [string, string[]][] = [
  ['scripts/start.mjs', ['scripts/start.mjs', '--build']],
  ['server/main.ts', ['--import', 'tsx', 'server/main.ts']],
];

describe.each(entries)('%s refuses to start', (_name, args) => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'korvex-refuse-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  // Empty stdout shows that no build or server reported anything there. Trimming the final newline
  // makes a one-line message split into one element, so an added stack trace fails the comparison.
  const refuse = async (node: string, env: Record<string, string>, line: RegExp) => {
    const { code, out, err } = await run(node, args, { KORVEX_DATA_DIR: dataDir, ...env });
    expect(code).not.toBe(0);
    expect(out).toBe('');
    expect(err.trimEnd().split('\n')).toEqual([expect.stringMatching(line)]);
  };

  // Looked up while tests are being collected, because the choice between test and test.skip is
  // made then; this is why oldNode() works synchronously.
  const old = oldNode();
  (old ? test : test.skip)(`on an older Node (${old ?? 'none on this machine'})`, () =>
    refuse(
      old!,
      {},
      /^Korvex needs Node.js 22.13\+ or 24.3\+, found 2\d\.\d+\.\d+: see README.md, "An older Node.js".$/,
    ),
  );

  // These rows use the Node that runs Jest, which must be a supported one for the setting to be
  // the cause of refusal. The HOST row also needs SITE_URL unset in the inherited environment.
  test.each([
    [
      'a SITE_URL without a scheme',
      { SITE_URL: '192.168.1.20:8080' },
      /^SITE_URL must be a scheme and host .*"192.168.1.20:8080"/,
    ],
    [
      'an EXPO_PUBLIC_SITE_URL without a host',
      { EXPO_PUBLIC_SITE_URL: 'http://' },
      /^EXPO_PUBLIC_SITE_URL must be a scheme and host/,
    ],
    [
      'HOST=0.0.0.0 and no SITE_URL',
      { HOST: '0.0.0.0' },
      /^HOST=0.0.0.0 needs SITE_URL, .*"On a device"/,
    ],
    ['a PORT that is no number', { PORT: '80a' }, /^PORT must be a port number, not "80a"/],
  ])('with %s', (_setting, env, line) => refuse(process.execPath, env, line));

  test('on a port in use', async () => {
    const holder = createServer();
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', r));
    const { port } = holder.address() as { port: number };
    try {
      await refuse(
        process.execPath,
        { PORT: String(port) },
        new RegExp(`^Port ${port} on 127.0.0.1 is in use: .*set PORT=`),
      );
    } finally {
      holder.close();
    }
  });
});
