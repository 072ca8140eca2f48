// Test support: a small real HTTP server on a loopback address, and a settings
// module whose SITE_URL points at it. Never imported by the app.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { pointSiteAt } from './testConfig';
import { UserModle } from '../src/data/userProvider';

import { reportFailuresAsToasts, ToastUtil } from '../src/utils/toastUtil';

export { testConfig } from './testConfig';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** True once the client gave up on the request (closed it) before it was answered. */
  cancelled: boolean;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string | string[]>;
  /** A string is sent as is; anything else as JSON. */
  body?: unknown;
  /** Breaks the connection instead of answering. */
  drop?: boolean;
  /** Answers only after this long (a slow site). */
  delayMs?: number;
}

export interface TestServer {
  url: string;
  requests: SeenRequest[];
  handle: (request: SeenRequest) => Reply;
  close(): Promise<void>;
}

export async function startTestServer(host = '127.0.0.1'): Promise<TestServer> {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        cancelled: false,
      };
      res.on('close', () => {
        if (!res.writableEnded) seen.cancelled = true;
      });
      testServer.requests.push(seen);
      const reply = testServer.handle(seen);
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      const json = typeof reply.body !== 'string';
      const answer = () => {
        if (res.destroyed) return;
        res.writeHead(reply.status ?? 200, {
          'content-type': json ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
          ...reply.headers,
        });
        res.end(json ? JSON.stringify(reply.body ?? {}) : reply.body);
      };
      if (reply.delayMs) setTimeout(answer, reply.delayMs).unref();
      else answer();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  const testServer: TestServer = {
    url: `http://${host}:${port}`,
    requests: [],
    handle: () => ({ body: {} }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return testServer;
}

/** An address on which nothing listens. */
export async function refusedUrl(): Promise<string> {
  const server = await startTestServer();
  const { url } = server;
  await server.close();
  return url;
}

export interface TestSite {
  /** The running site (set before the first test). */
  site: TestServer;
  /** Toast texts shown during the current test. */
  toasts: string[];
}

/**
 * Hooks for a test file that talks to its own site: the server for the whole file,
 * request log and toasts cleared before every test. `quiet` silences console.log.
 * The file still needs `jest.mock('../config', …testConfig)` (mocks are hoisted per file).
 */
export function withTestSite({ quiet = false } = {}): TestSite {
  const ctx = { toasts: [] as string[] } as TestSite;
  let stop: () => void = () => undefined;
  beforeAll(async () => {
    ctx.site = await startTestServer();
    actAsSite(ctx.site);
  });
  afterAll(() => ctx.site.close());
  beforeEach(() => {
    ctx.site.requests.length = 0;
    ctx.toasts.length = 0;
    stop = ToastUtil.observe((msg) => ctx.toasts.push(msg));
    if (quiet) jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    stop();
    if (quiet) jest.restoreAllMocks();
  });
  return ctx;
}

/**
 * Makes `server` the site the client talks to, with what the app registers at start:
 * failures told as toasts, a 401 ending the session.
 */
export function actAsSite(server: { url: string }): void {
  pointSiteAt(server);
  reportFailuresAsToasts();
  UserModle.getInstance();
}
