import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';

// Request bodies are read as bytes so that invalid UTF-8 is refused instead of being turned into
// replacement characters and stored, and JSON bodies are held to a budget of keys.

/** Keys (and list items) a JSON body may hold in all, nested ones counted. */
export const MAX_BODY_KEYS = 1000;

export class BodyError extends Error {
  readonly statusCode = 400;
  constructor(
    readonly code: 'KORVEX_BODY_NOT_UTF8' | 'KORVEX_BODY_TOO_MANY_KEYS',
    message: string,
  ) {
    super(message);
  }
}

/** Whether `value` holds more than `budget` keys and list items; stops counting once it does. */
export function exceedsKeyBudget(value: unknown, budget = MAX_BODY_KEYS): boolean {
  let left = budget;
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v !== 'object' || v === null) continue;
    const children = Array.isArray(v) ? v : Object.values(v);
    left -= children.length;
    if (left < 0) return true;
    for (const c of children) if (typeof c === 'object' && c !== null) stack.push(c);
  }
  return false;
}

export function installBodyParsers(app: FastifyInstance) {
  // Fastify's own parser keeps its guard against __proto__ and constructor keys.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) {
      done(new BodyError('KORVEX_BODY_NOT_UTF8', 'body is not UTF-8'), undefined);
      return;
    }
    parseJson(req, bytes.toString('utf8'), (err, parsed) => {
      if (err) done(err, undefined);
      else if (exceedsKeyBudget(parsed))
        done(new BodyError('KORVEX_BODY_TOO_MANY_KEYS', 'too many keys'), undefined);
      else done(null, parsed);
    });
  });
  app.addContentTypeParser('text/plain', { parseAs: 'buffer' }, (_req, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) done(new BodyError('KORVEX_BODY_NOT_UTF8', 'body is not UTF-8'), undefined);
    else done(null, bytes.toString('utf8'));
  });
}
