// End-to-end run: fresh web export, then the browser journeys against the local site server.
import { spawnSync } from 'node:child_process';

// Each journey serves the build from its own server and port; the build follows its origin.
const env = { ...process.env };
// E2E_DIST_DIR lets parallel runs keep their own builds.
const distDir = process.env.E2E_DIST_DIR || 'dist';
delete env.EXPO_PUBLIC_SITE_URL;

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.env.E2E_SKIP_EXPORT !== '1') {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir]);
}
run('npx', ['jest', '--config', 'jest.e2e.config.js', ...process.argv.slice(2)]);
