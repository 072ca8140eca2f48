import { resolve } from 'node:path';
import { startServer } from './app';
import { SEED_DEFAULTS } from './seed';

// `npm run server`: the local site server alone, with its data in a folder that survives restarts.

async function main() {
  const env = process.env;
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port: ${env.PORT}`);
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
  });
  console.log(`Korvex site server listening on ${server.url}`);
  if (server.demo) console.log(`Demo login: ${server.demo.userName} / ${server.demo.password}`);
  else if (!env.SEED_FILE) {
    const user = env.KORVEX_DEMO_USER || SEED_DEFAULTS.demoUser;
    const password = env.KORVEX_DEMO_PASSWORD || SEED_DEFAULTS.demoPassword;
    console.log(
      `Demo login: ${user} / ${password} (seeded earlier in ${server.dataDir}; delete it to seed afresh)`,
    );
  }
  if (host !== '127.0.0.1' && host !== 'localhost' && host !== '::1') {
    console.log(`Warning: bound to ${host}; this development server is meant for 127.0.0.1 only.`);
  }
  if (env.KORVEX_ADMIN === '1')
    console.log(`Fault switch: ${server.url}/__admin/faults (loopback only)`);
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
  console.error(
    `Korvex site server failed to start: ${err instanceof Error ? err.message : String(err)}`,
  );
  process.exit(1);
});
