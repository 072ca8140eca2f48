// Builds the web client when it is missing or stale, then serves it from the local
// site server on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { portInUseLine, portIsFree, startProblem } from '../server/preflight.mjs';

const problem = startProblem(process.env, process.versions.node);
if (problem) {
  console.error(problem);
  process.exit(1);
}

const root = path.resolve(import.meta.dirname, '..');
const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
// Where the server is reached on this host (a wildcard host needs SITE_URL, checked above).
const siteUrl = process.env.SITE_URL || `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
// The web build talks to the origin that serves it unless EXPO_PUBLIC_SITE_URL says otherwise.
const env = { ...process.env, PORT: port, SITE_URL: siteUrl };

function newestChange(entry) {
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(
    stat.mtimeMs,
    ...readdirSync(entry).map((name) => newestChange(path.join(entry, name))),
  );
}

function buildIsStale() {
  const built = path.join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const sources = ['src', 'assets', 'index.ts', 'app.config.ts', 'package-lock.json'];
  const newest = Math.max(...sources.map((s) => newestChange(path.join(root, s))));
  return newest > statSync(built).mtimeMs;
}

// A busy port is found before the build, not a minute later.
if (!(await portIsFree(Number(port), host))) {
  console.error(portInUseLine(Number(port), host));
  process.exit(1);
}

// --no-build serves whatever dist/ holds (the start script's own test uses it).
const build =
  process.argv.includes('--build') || (!process.argv.includes('--no-build') && buildIsStale());
if (build) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The server is this process's own child (node with tsx's loader, no npx in between), so a
// signal sent to this process reaches it, and this process ends only after it has.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env,
});
// The server says when it listens; before that the address would not answer.
server.on('message', (message) => {
  if (message && typeof message === 'object' && 'listening' in message)
    console.log(`Korvex: open ${siteUrl}/ in a browser (Ctrl+C stops the site server).`);
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => {
  if (signal) {
    // Die of the same signal, so whoever stopped us sees how.
    process.removeAllListeners(signal);
    process.kill(process.pid, signal);
  } else {
    process.exit(code ?? 0);
  }
});
