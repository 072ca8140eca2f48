/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

// `npm start` and its script must take the site server down with them when stopped by pid.
const ROOT = path.resolve(__dirname, '..');

/**
 * Binding to port 0 makes the system pick an unused port. The promise resolves from the close
 * callback, so the probe has let go of the number before a child tries to bind it.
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

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Polls about every 100 ms, then checks once more after the deadline, so a condition that turned
 * true during the last sleep still counts.
 */
async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return check();
}

/**
 * The fields are read first because a child that has already ended emits no second exit event, and
 * waiting for one would hang.
 */
function exited(child: ChildProcess): Promise<{ code: number | null; signal: string | null }> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve({ code: child.exitCode, signal: child.signalCode });
    } else child.once('exit', (code, signal) => resolve({ code, signal }));
  });
}

const starts: [string, string, string[]][] = [
  ['scripts/start.mjs', process.execPath, ['scripts/start.mjs', '--no-build']],
  ['npm start', 'npm', ['start', '--silent', '--', '--no-build']],
];

describe.each(starts)('%s', (_name, command, args) => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'korvex-start-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  // The 60 s limit has to exceed both waits inside, 40 s for the port to open and 5 s for it to
  // close.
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
        expect(await until(() => accepts(port), 40_000)).toBe(true);
        child.kill(signal);
        const end = exited(child);
        expect(await until(async () => !(await accepts(port)), 5_000)).toBe(true);
        const { code, signal: died } = await end;
        // Either ending passes: a handled signal with exit code 0, or death by the very signal
        // that was sent.
        expect(code === 0 || died === signal).toBe(true);
      } finally {
        // Runs after a failed expectation too, so no child outlives its test.
        child.kill('SIGKILL');
      }
    },
    60_000,
  );
});
