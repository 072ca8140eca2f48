import type { FastifyInstance, FastifyRequest } from 'fastify';

// Fault switch for reliability tests: chosen paths get slow, fail, drop or answer garbage.

export const FAULT_MODES = [
  'slow',
  '500',
  'drop',
  'drop-answer',
  'malformed',
  'wrong-kinds',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  /** Prefix of the request's path and query, e.g. "/api/v2/articles" or "/cr?p=2". */
  path: string;
  mode: FaultMode;
  /** For "slow": the delay before the normal answer (default 3000, at most 120000). */
  delayMs?: number;
  /** Only this HTTP method (default: all). */
  method?: string;
  /** Only the next N matching requests (default: until cleared). */
  times?: number;
}

const MAX_DELAY = 120_000;

function isLoopback(addr: string | undefined) {
  return addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1';
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether the Host header names this machine. A page of another site can make its own name
 * resolve to 127.0.0.1 (DNS rebinding); its requests then come from loopback but carry that name.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = /^(\[[^\]]*\]|[^:]*)(?::\d{1,5})?$/.exec(host.trim().toLowerCase());
  return !!name && LOOPBACK_NAMES.has(name[1]);
}

/** Turns every number and boolean inside `value` into a string: right shape, wrong kinds. */
function wrongKinds(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(wrongKinds);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongKinds(v)]));
  }
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return value;
}

export class Faults {
  private faults: (Fault & { left: number })[] = [];
  private readonly sleepers = new Set<() => void>();

  list(): Fault[] {
    return this.faults.map(({ left, ...f }) => (Number.isFinite(left) ? { ...f, times: left } : f));
  }

  add(input: unknown): Fault {
    const o = (input ?? {}) as Record<string, unknown>;
    if (typeof o.path !== 'string' || !o.path.startsWith('/'))
      throw new Error('path must be a text starting with "/"');
    if (!(FAULT_MODES as readonly unknown[]).includes(o.mode)) {
      throw new Error(`mode must be one of ${FAULT_MODES.join(', ')}`);
    }
    for (const k of ['delayMs', 'times'] as const) {
      if (o[k] !== undefined && !(Number.isInteger(o[k]) && (o[k] as number) >= 0)) {
        throw new Error(`${k} must be a non-negative integer`);
      }
    }
    if (o.method !== undefined && typeof o.method !== 'string')
      throw new Error('method must be a text');
    const fault: Fault = {
      path: o.path,
      mode: o.mode as FaultMode,
      ...(o.delayMs !== undefined ? { delayMs: Math.min(MAX_DELAY, o.delayMs as number) } : {}),
      ...(o.method ? { method: (o.method as string).toUpperCase() } : {}),
      ...(o.times !== undefined ? { times: o.times as number } : {}),
    };
    this.faults = this.faults.filter((f) => f.path !== fault.path || f.method !== fault.method);
    this.faults.push({ ...fault, left: fault.times ?? Infinity });
    return fault;
  }

  clear(path?: string) {
    this.faults = path === undefined ? [] : this.faults.filter((f) => f.path !== path);
  }

  /** The fault for this request, if any; a limited fault counts this use. */
  take(method: string, url: string): Fault | undefined {
    const f = this.faults.find(
      (x) => x.left > 0 && url.startsWith(x.path) && (!x.method || x.method === method),
    );
    if (!f) return undefined;
    f.left -= 1;
    if (f.left <= 0) this.faults = this.faults.filter((x) => x !== f);
    return f;
  }

  sleep(ms: number) {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.sleepers.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.sleepers.add(done);
    });
  }

  /** Ends every pending delay, so closing the server does not wait for them. */
  wakeAll() {
    for (const done of [...this.sleepers]) done();
  }
}

export function installFaults(app: FastifyInstance, faults: Faults, admin: boolean) {
  const spoiled = new WeakSet<FastifyRequest>();
  // Handled as usual (a write is stored), then the connection closes before the answer.
  const unanswered = new WeakSet<FastifyRequest>();

  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/__admin/')) return;
    const f = faults.take(req.method, req.url);
    if (!f) return;
    switch (f.mode) {
      case 'slow':
        await faults.sleep(f.delayMs ?? 3000);
        return;
      case '500':
        return reply
          .code(500)
          .type('application/json; charset=utf-8')
          .send(JSON.stringify({ code: -1, msg: '服务器内部错误', random: String(Math.random()) }));
      case 'drop':
        reply.hijack();
        req.raw.socket.destroy();
        return;
      case 'malformed':
        return reply
          .code(200)
          .type('application/json; charset=utf-8')
          .send('{"code":0,"msg":"","random":"0.1","data":{"articles":[{"oId":');
      case 'drop-answer':
        unanswered.add(req);
        return;
      case 'wrong-kinds':
        spoiled.add(req);
        return;
    }
  });

  app.addHook('onSend', async (req, _reply, payload) => {
    if (unanswered.has(req)) req.raw.socket.destroy();
    return payload;
  });

  app.addHook('onSend', async (req, _reply, payload) => {
    if (!spoiled.has(req) || typeof payload !== 'string') return payload;
    try {
      const body = JSON.parse(payload) as Record<string, unknown>;
      if (body && typeof body === 'object' && 'data' in body)
        return JSON.stringify({ ...body, data: wrongKinds(body.data) });
      return JSON.stringify(wrongKinds(body));
    } catch {
      return payload;
    }
  });

  if (!admin) return;
  app.register(async (scope) => {
    scope.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host))
        return reply.code(403).send({ code: -1, msg: '仅限本机访问' });
    });
    const list = () => ({
      code: 0,
      msg: '',
      random: String(Math.random()),
      data: { faults: faults.list() },
    });
    scope.get('/__admin/faults', async () => list());
    scope.post('/__admin/faults', async (req, reply) => {
      try {
        faults.add(req.body);
      } catch (err) {
        return reply
          .code(400)
          .send({ code: -1, msg: (err as Error).message, random: String(Math.random()) });
      }
      return list();
    });
    scope.delete('/__admin/faults', async (req) => {
      const path = (req.query as Record<string, unknown>).path;
      faults.clear(typeof path === 'string' ? path : undefined);
      return list();
    });
  });
}
