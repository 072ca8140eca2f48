import { createHash } from 'node:crypto';
import { request } from 'node:http';
import WebSocket from 'ws';

// Helpers for tests against the local site server: plain node:http (the test environment replaces fetch).

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /** The body as it came over the wire (still compressed when the server compressed it). */
  body: Buffer;
  json: () => any;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /**
   * The Origin a write names. Default: the server's own, as a page of the site (or the client's
   * Referer) would; null sends none. Headers that name an Origin or Referer win.
   */
  origin?: string | null;
  /** The client address to send from (any of 127.0.0.0/8 reaches the server). */
  localAddress?: string;
}

const names = (headers: Record<string, string> | undefined) =>
  Object.keys(headers ?? {}).map((k) => k.toLowerCase());

/** The headers of a request, with the Origin a browser page of the site would add to a write. */
function withOrigin(url: string, opts: RequestOptions): Record<string, string> | undefined {
  const method = (opts.method ?? 'GET').toUpperCase();
  const given = names(opts.headers);
  if (method === 'GET' || method === 'HEAD' || opts.origin === null) return opts.headers;
  if (given.includes('origin') || given.includes('referer')) return opts.headers;
  return { origin: opts.origin ?? new URL(url).origin, ...opts.headers };
}

export function http(url: string, opts: RequestOptions = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const options = {
      method: opts.method ?? 'GET',
      headers: withOrigin(url, opts),
      ...(opts.localAddress ? { localAddress: opts.localAddress } : {}),
    };
    const req = request(url, options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const text = body.toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text,
          body,
          json: () => JSON.parse(text),
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

/** The http(s) origin of a ws(s) address. */
export function socketOrigin(url: string): string {
  const u = new URL(url);
  return `${u.protocol === 'wss:' ? 'https:' : 'http:'}//${u.host}`;
}

export const md5 = (text: string) => createHash('md5').update(text).digest('hex');

export function postJson(
  url: string,
  body: unknown,
  token?: string,
  opts: Omit<RequestOptions, 'method' | 'body'> = {},
) {
  return http(url, {
    ...opts,
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      ...(token ? { cookie: `tessaron=${token}` } : {}),
      ...opts.headers,
    },
    body: JSON.stringify(body),
  });
}

export function getAs(url: string, token?: string) {
  return http(url, { headers: token ? { cookie: `tessaron=${token}` } : {} });
}

export async function login(base: string, userName: string, password: string): Promise<string> {
  const r = (
    await postJson(`${base}/api/v2/login`, { userName, userPassword: md5(password) })
  ).json();
  if (r.code !== 0) throw new Error(`login failed: ${r.msg}`);
  return r.token;
}

export function multipart(files: { field: string; name: string; data: Buffer; type?: string }[]) {
  const boundary = `----korvex${Math.random().toString(16).slice(2)}`;
  const parts = files.map((f) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.name}"\r\n` +
          `Content-Type: ${f.type ?? 'image/png'}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    ]),
  );
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    body: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
  };
}

/** Reads one chat message out of markup, pulling the four fields in document order. */
export function pullMessage(markup: string) {
  let rest = markup;
  const pullBy = (start: string, end: string) => {
    const s = rest.indexOf(start);
    if (s < 0) return '';
    const e = rest.indexOf(end, s + start.length);
    if (e < 0) return '';
    const value = rest.slice(s + start.length, e);
    rest = rest.slice(e + end.length + 1);
    return value.trim();
  };
  return {
    userName: pullBy('aria-name="', '"'),
    userAvatarURL48: pullBy('data-src="', '"'),
    content: pullBy('class="lumbra-reset ft__smaller">', '</div>'),
    time: pullBy('class="ft__smaller ft__fade fn__right">', '<'),
  };
}

/** Splits a chat page into its messages and its wsToken, as the client reads it. */
export function readChatPage(html: string) {
  const marker = 'class="fn__flex chats__item';
  const chunks = html.split(marker).slice(1);
  const last = chunks.length ? chunks[chunks.length - 1] : html;
  const token = /wsToken: '([^']*)'/.exec(last);
  return { messages: chunks.map(pullMessage), wsToken: token ? token[1] : undefined };
}

/**
 * A socket to `url`; its handshake names the site as its Origin, as browsers and phones do,
 * unless `headers` name another or `opts.origin` is null (none sent).
 */
export function openSocket(
  url: string,
  headers: Record<string, string> = {},
  opts: { origin?: null } = {},
) {
  const named = names(headers).includes('origin') || opts.origin === null;
  const origin = named ? {} : { Origin: socketOrigin(url) };
  const ws = new WebSocket(url, { headers: { ...origin, ...headers } });
  const inbox: string[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data) => {
    inbox.push(data.toString());
    waiters.splice(0).forEach((w) => w());
  });
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('unexpected-response', (_req, res) => reject(new Error(`handshake ${res.statusCode}`)));
    ws.once('error', reject);
  });
  /** The first received message (from now on or already queued) that satisfies `test`. */
  const next = async (test: (m: string) => boolean, ms = 3000): Promise<string> => {
    const deadline = Date.now() + ms;
    for (;;) {
      const i = inbox.findIndex(test);
      if (i >= 0) return inbox.splice(i, 1)[0];
      if (Date.now() > deadline) throw new Error('no such message');
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  };
  return { ws, opened, next };
}
