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

export function http(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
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

export const md5 = (text: string) => createHash('md5').update(text).digest('hex');

export function postJson(url: string, body: unknown, token?: string) {
  return http(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      ...(token ? { cookie: `tessaron=${token}` } : {}),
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

export function openSocket(url: string, headers: Record<string, string> = {}) {
  const ws = new WebSocket(url, { headers });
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
