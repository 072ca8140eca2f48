// Builds the web client and serves it from the local site server on one origin.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '8080';
const siteUrl = process.env.SITE_URL ?? `http://127.0.0.1:${port}`;
// The web build talks to the origin that serves it unless EXPO_PUBLIC_SITE_URL says otherwise.
const env = { ...process.env, PORT: port, SITE_URL: siteUrl };

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    stdio: 'inherit',
    env,
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

console.log(`Korvex: open ${siteUrl}/ in a browser (Ctrl+C stops the site server).`);
const server = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env });
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
