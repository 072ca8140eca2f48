// Test support: a small real HTTP server on a loopback address, and a settings
// module whose SITE_URL points at it. Never imported by the app.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ToastUtil } from './toastUtil';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string | string[]>;
  /** A string is sent as is; anything else as JSON. */
  body?: unknown;
  /** Breaks the connection instead of answering. */
  drop?: boolean;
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
      };
      testServer.requests.push(seen);
      const reply = testServer.handle(seen);
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      const json = typeof reply.body !== 'string';
      res.writeHead(reply.status ?? 200, {
        'content-type': json ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
        ...reply.headers,
      });
      res.end(json ? JSON.stringify(reply.body ?? {}) : reply.body);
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

// Kept on the global object so that a module registry reset (a simulated restart)
// still finds the same site.
const holder = globalThis as { __korvexTestSiteUrl?: string };

export function actAsSite(server: { url: string }): void {
  holder.__korvexTestSiteUrl = server.url;
}

/** Stands in for ../config: `jest.mock('../config', () => jest.requireActual(...).testConfig)`. */
export const testConfig = {
  get SITE_URL(): string {
    return holder.__korvexTestSiteUrl ?? 'http://127.0.0.1:9';
  },
  AD_APP_ID: 'test-app',
  AD_INTERSTITIAL_UNIT_ID: 'test-unit',
};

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
