/*
 * Starts the site server with settings from environment variables and prints its start lines. It
 * then runs until SIGINT or SIGTERM closes it.
 */
import { resolve } from 'node:path';
import { sameSiteSetting, startServer } from './app';
import { startLines } from './startLines';

// `npm run server`: the local site server alone, with its data in a folder that survives restarts.

async function main() {
  const env = process.env;
  const port = Number(env.PORT ?? 8080);
  // "abc" becomes NaN and fails the integer test; 0 is accepted.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port: ${env.PORT}`);
  // `||` rather than `??`, so a variable set to an empty string also falls back to the default.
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
  const stop = () => {
    // The exit code tells whether closing worked: 0 when it did, 1 when it failed.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A bad PORT lands here too, because main is async and its throw becomes a rejection.
main().catch((err: unknown) => {
  console.error(
    `Korvex site server failed to start: ${err instanceof Error ? err.message : String(err)}`,
  );
  process.exit(1);
});
