import { resolve } from 'node:path';
import { appLinkSettings } from './appLinks';
import { portInUseLine, startProblem } from './preflight.mjs';
import { startLines } from './startLines';

// `npm run server`: the local site server alone, with its data in a folder that survives restarts.

async function main() {
  const env = process.env;
  const problem = startProblem(env, process.versions.node);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  // Loaded only now: its SQLite addon crashes the process on a Node it was not built for.
  const { sameSiteSetting, startServer } = await import('./app');
  const port = Number(env.PORT || 8080);
  const host = env.HOST || '127.0.0.1';
  const server = await startServer({
    port,
    host,
    siteUrl: env.SITE_URL || undefined,
    dataDir: resolve(env.KORVEX_DATA_DIR || env.DATA_DIR || '.data/server'),
    distDir: env.DIST_DIR ? resolve(env.DIST_DIR) : undefined,
    seedFile: env.SEED_FILE ? resolve(env.SEED_FILE) : undefined,
    admin: env.KORVEX_ADMIN === '1',
    demoUser: env.KORVEX_DEMO_USER || undefined,
    demoPassword: env.KORVEX_DEMO_PASSWORD || undefined,
    corsOrigins: (env.KORVEX_CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    cookieSameSite: sameSiteSetting(env.KORVEX_COOKIE_SAMESITE),
    appLinks: appLinkSettings(env),
  });
  for (const line of startLines({
    url: server.url,
    host,
    dataDir: server.dataDir,
    demo: server.demo,
    seedFile: !!env.SEED_FILE,
    admin: env.KORVEX_ADMIN === '1',
    demoUser: env.KORVEX_DEMO_USER,
    demoPassword: env.KORVEX_DEMO_PASSWORD,
  }))
    console.log(line);
  // `npm start` waits for this before it tells the reader where to go.
  process.send?.({ listening: server.url });
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  console.error(
    code === 'EADDRINUSE'
      ? portInUseLine(Number(process.env.PORT || 8080), process.env.HOST || '127.0.0.1')
      : `Korvex site server failed to start: ${err instanceof Error ? err.message : String(err)}`,
  );
  process.exit(1);
});
