import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Store, UserRow } from './db';
import { fail } from './envelope';

// A write sent again with the same Idempotency-Key (a browser or a phone resending a POST whose
// answer was lost, a second tap after a timeout) gets the first answer and writes nothing.

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a key is remembered: as long as a client keeps a draft's key, and a day more. */
export const WRITE_KEY_KEEP_MS = 7 * 24 * 60 * 60 * 1000;

const KEY_RE = /^[\x21-\x7e]{1,200}$/;

function succeeded(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as { code?: unknown }).code === 0;
}

export class WriteOnce {
  // Keys whose first write is still running (an upload streams for a while).
  private readonly running = new Set<string>();

  constructor(
    private readonly store: Store,
    private readonly clock: () => number,
  ) {}

  /**
   * Runs `write` for `member`, unless the request carries a key this member used before: then
   * the first answer goes out again. Only successful answers are kept, so a write that was
   * refused (bad input, a fault) can be sent again with its key. A key names one action, so a
   * repeat on the same route gets the first answer even when its body differs.
   */
  async run<T>(
    req: FastifyRequest,
    reply: FastifyReply,
    member: UserRow,
    write: () => T | Promise<T>,
  ): Promise<T | FastifyReply> {
    const header = req.headers[IDEMPOTENCY_HEADER];
    if (header === undefined) return write();
    const key = Array.isArray(header) ? undefined : header.trim();
    if (!key || !KEY_RE.test(key)) {
      return reply.code(400).send(fail('Idempotency-Key 无效：应为 1 到 200 个可见 ASCII 字符'));
    }
    const route = `${req.method} ${req.routeOptions.url ?? req.url.split('?')[0]}`;
    const now = this.clock();
    const kept = this.store.writeKey(member.id, key, now - WRITE_KEY_KEEP_MS);
    if (kept) {
      if (kept.route !== route) {
        return reply.code(422).send(fail('Idempotency-Key 已用于另一种请求'));
      }
      return reply
        .code(kept.status)
        .header('idempotent-replayed', 'true')
        .type('application/json; charset=utf-8')
        .send(kept.body);
    }
    const slot = `${member.id}\n${key}`;
    if (this.running.has(slot)) {
      return reply.code(409).send(fail('同一请求正在处理中，请稍后再试'));
    }
    this.running.add(slot);
    try {
      const answer = await write();
      if (answer !== reply && succeeded(answer)) {
        this.store.transaction(() => {
          this.store.dropOldWriteKeys(now - WRITE_KEY_KEEP_MS);
          this.store.insertWriteKey({
            user_id: member.id,
            key,
            route,
            status: 200,
            body: JSON.stringify(answer),
            created: now,
          });
        });
      }
      return answer;
    } finally {
      this.running.delete(slot);
    }
  }
}
