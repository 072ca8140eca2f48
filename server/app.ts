import { mkdirSync, mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyReply } from 'fastify';
import { apiRoutes } from './api';
import { type AppLinkSettings, appLinkRoutes } from './appLinks';
import { type SameSite, Sessions } from './auth';
import { installBodyParsers } from './bodies';
import { chatRoutes } from './chat';
import { Store } from './db';
import { fail } from './envelope';
import { Faults, installFaults } from './faults';
import { ServedPages } from './firstScreen/servedPages';
import { loadSeed, readSeedFile } from './loadSeed';
import { LoginThrottle, type LoginThrottleSettings } from './loginThrottle';
import { installOriginCheck } from './origin';
import { SEED_DEFAULTS, generateSeed } from './seed';
import { AppError, Site } from './site';
import { storageRefusal } from './storage';
import { type UploadFiles, diskUploadFiles, sweepPartialUploads, uploadRoutes } from './upload';
import { webRoutes } from './web';
import { IDEMPOTENCY_HEADER, WriteOnce } from './writeOnce';

export interface ServerOptions {
  /** 0 picks a free port. Default 0. */
  port?: number;
  /** Default "127.0.0.1". */
  host?: string;
  /** Base of every URL the server hands out. Default http://<host>:<actual port>. */
  siteUrl?: string;
  /** SQLite file and uploads. Default: a fresh temporary folder, removed by close(). */
  dataDir?: string;
  /** The web export of the client. Default <repo>/dist. */
  distDir?: string;
  /** A JSON seed that replaces the generated one. */
  seedFile?: string;
  /** The fault switch under /__admin/ (loopback only). Default true. */
  admin?: boolean;
  demoUser?: string;
  demoPassword?: string;
  /** Largest accepted upload per file. Default 10 MB. */
  maxUploadBytes?: number;
  /** What uploads do to the disk (tests put a failing one in). Default the real disk. */
  uploadFiles?: UploadFiles;
  /** An upload body that sends nothing for this long is given up. Default 30 s. */
  uploadIdleMs?: number;
  /**
   * Origins allowed to call with credentials from another origin (e.g. the Expo web dev server,
   * "http://localhost:8081"), writes included. Default none: the web export is served on this
   * same origin.
   */
  corsOrigins?: string[];
  /** SameSite attribute of the session cookie. Default "Strict". */
  cookieSameSite?: SameSite;
  /** Login throttling; unset values keep their defaults (5 failures, 1 s doubling, 5/s). */
  loginThrottle?: Partial<LoginThrottleSettings>;
  /** What /.well-known/ says about the app, so the site's links open it. Default none (404). */
  appLinks?: AppLinkSettings;
  /** The time for login throttling and write keys (tests move it). Default Date.now. */
  clock?: () => number;
}

const SAME_SITE_VALUES: readonly SameSite[] = ['Strict', 'Lax', 'None'];

/** A SameSite setting in any letter case; anything else is refused at start. */
export function sameSiteSetting(value: string | undefined): SameSite | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const found = SAME_SITE_VALUES.find((v) => v.toLowerCase() === value.trim().toLowerCase());
  if (!found) throw new Error(`KORVEX_COOKIE_SAMESITE must be Strict, Lax or None, not ${value}`);
  return found;
}

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  /** The seeded demo login, when this start seeded a generated database. */
  demo: { userName: string; password: string } | null;
  close(): Promise<void>;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

function clientMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求体不是有效的 JSON';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求体为空';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求类型';
    case 'KORVEX_BODY_NOT_UTF8':
      return '请求体不是有效的 UTF-8 文本';
    case 'KORVEX_BODY_TOO_MANY_KEYS':
      return '请求体的字段过多（最多 1000 个）';
    default:
      return err instanceof SyntaxError ? '请求体不是有效的 JSON' : `请求无效：${err.message}`;
  }
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const ownsDir = !opts.dataDir;
  const dataDir = realpathSync(
    opts.dataDir
      ? (mkdirSync(opts.dataDir, { recursive: true }), resolve(opts.dataDir))
      : mkdtempSync(join(tmpdir(), 'korvex-server-')),
  );
  const imagesDir = join(dataDir, 'images');
  const uploadsDir = join(dataDir, 'uploads');
  mkdirSync(imagesDir, { recursive: true });
  mkdirSync(uploadsDir, { recursive: true });
  sweepPartialUploads(uploadsDir);

  const store = new Store(join(dataDir, 'korvex.db'));
  const site = new Site(store, (opts.siteUrl ?? `http://${host}`).replace(/\/+$/, ''));
  const sessions = new Sessions(store);
  const faults = new Faults();
  const clock = opts.clock ?? Date.now;
  const guards = {
    writes: new WriteOnce(store, clock),
    throttle: new LoginThrottle(store, opts.loginThrottle, clock),
    sameSite: opts.cookieSameSite ?? 'Strict',
  };
  let demo: RunningServer['demo'] = null;

  try {
    if (!store.getMeta('seeded')) {
      if (opts.seedFile) {
        await loadSeed(site, readSeedFile(opts.seedFile));
      } else {
        const userName = opts.demoUser || SEED_DEFAULTS.demoUser;
        const password = opts.demoPassword || SEED_DEFAULTS.demoPassword;
        await loadSeed(site, generateSeed({ demoUser: userName, demoPassword: password }));
        demo = { userName, password };
      }
    }
  } catch (err) {
    store.close();
    if (ownsDir) rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }

  const app = Fastify({
    logger: false,
    bodyLimit: 2 * 1024 * 1024,
    // Requests the router cannot even read (bad percent-encoding) still get an envelope.
    frameworkErrors: (err, _req, res) => {
      void (res as FastifyReply)
        .code(400)
        .send(fail(err.code === 'FST_ERR_BAD_URL' ? '请求地址无效' : '请求无效'));
    },
  });
  const maxUpload = opts.maxUploadBytes ?? 10 * 1024 * 1024;
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
  await app.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    // Keep the name as sent: the answer maps it, and storedName() makes it safe.
    preservePath: true,
    limits: { fileSize: maxUpload, files: 9, fields: 20, parts: 30, fieldNameSize: 100 },
  });

  // Compression wraps every route registered from here on (the web bundle is 2.9 MB, under
  // 0.8 MB compressed). Route hooks run after the app's own onSend hooks, so the fault switch and
  // the upload headers see the plain answer.
  // Answers are compressed as they go out, so brotli runs at a fast level: its default
  // (the best and slowest) spent 0.4 s on a 5 MB article for little gain.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  const cors = new Set(opts.corsOrigins ?? []);
  if (cors.size > 0) {
    app.addHook('onRequest', async (req, reply) => {
      const origin = req.headers.origin;
      if (!origin || !cors.has(origin)) return;
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-allow-credentials', 'true');
      reply.header('vary', 'Origin');
      if (req.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, OPTIONS')
          .header('access-control-allow-headers', `content-type, ${IDEMPOTENCY_HEADER}`)
          .header('access-control-max-age', '600')
          .send();
      }
    });
  }

  installBodyParsers(app);
  installOriginCheck(app, { allowed: [...cors], siteUrl: () => site.siteUrl });

  const admin = (opts.admin ?? true) && LOOPBACK.has(host);
  installFaults(app, faults, admin);

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof AppError) return reply.code(err.status).send(fail(err.message, err.code));
    const refusal = storageRefusal(err);
    if (refusal) {
      if (refusal.retryAfter) reply.header('retry-after', String(refusal.retryAfter));
      return reply.code(refusal.status).send(fail(refusal.msg));
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(fail(clientMessage(err)));
    console.error(`korvex server: ${req.method} ${req.url.split('?')[0]} failed:`, err);
    return reply.code(500).send(fail('服务器内部错误'));
  });

  apiRoutes(app, site, sessions, guards);
  chatRoutes(app, site, sessions, guards);
  uploadRoutes(
    app,
    site,
    sessions,
    {
      dir: uploadsDir,
      maxBytes: maxUpload,
      files: opts.uploadFiles ?? diskUploadFiles,
      idleMs: opts.uploadIdleMs ?? 30_000,
    },
    guards,
  );
  appLinkRoutes(app, opts.appLinks ?? {});
  const dist = resolve(opts.distDir ?? resolve(__dirname, '..', 'dist'));
  await webRoutes(
    app,
    store,
    { images: imagesDir, uploads: uploadsDir, dist },
    new ServedPages({ app, site, sessions, faults, dist }),
  );

  try {
    await app.listen({ port: opts.port ?? 0, host });
  } catch (err) {
    store.close();
    if (ownsDir) rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  if (!opts.siteUrl) {
    const h =
      host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    site.siteUrl = `http://${h}:${port}`;
  }

  let closed: Promise<void> | undefined;
  return {
    url: site.siteUrl,
    port,
    dataDir,
    demo,
    close() {
      closed ??= (async () => {
        faults.wakeAll();
        await app.close();
        store.close();
        if (ownsDir) rmSync(dataDir, { recursive: true, force: true });
      })();
      return closed;
    },
  };
}
