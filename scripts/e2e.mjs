// End-to-end run: fresh web export, then the browser journeys against the local site server.
import { spawnSync } from 'node:child_process';

import { findChromium } from './chromium.mjs';

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!findChromium()) {
  console.error('e2e: no Chromium found; install Debian\'s "chromium" or set CHROMIUM_PATH.');
  process.exit(1);
}

if (process.env.E2E_SKIP_EXPORT !== '1') {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']);
}
run('npx', ['jest', '--config', 'jest.e2e.config.js', ...process.argv.slice(2)]);
