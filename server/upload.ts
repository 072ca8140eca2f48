import { randomBytes } from 'node:crypto';
import { createWriteStream, readdirSync, statSync, unlinkSync } from 'node:fs';
import { rename, unlink } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import type { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import type { Sessions } from './auth';
import { fail, ok } from './envelope';
import { type SiteGuards, requireMember } from './http';
import type { Site } from './site';
import { storageRefusal } from './storage';

/**
 * Entries are lower case without a dot, the same form in which storedName writes an extension.
 */
export const IMAGE_EXTENSIONS = new Set([
  'png',
  'jpg',
  'jpeg',
  'gif',
  'webp',
  'bmp',
  'ico',
  'avif',
]);

/**
 * A safe stored name for a sent file name: no directories, no control or path characters,
 * a bounded length, and a random prefix so names never collide or overwrite.
 */
export function storedName(sent: string): string {
  const base = sent.split(/[/\\]/).pop() ?? '';
  // Composing to NFC comes first: a letter followed by a separate combining mark could otherwise
  // have the mark replaced by an underscore. Leading dots and underscores are then dropped, so
  // ".htaccess" is stored as "htaccess", not as a hidden file.
  let clean = base
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}._-]+/gu, '_')
    .replace(/^[._]+/, '')
    .replace(/\.{2,}/g, '.');
  const dot = clean.lastIndexOf('.');
  const ext = dot > 0 ? clean.slice(dot + 1, dot + 11).toLowerCase() : '';
  // The stem is shortened apart from the extension, so a long name keeps its type. "shot.JPG" has
  // its dot at 4 and yields "shot" and "jpg".
  const stem = (dot > 0 ? clean.slice(0, dot) : clean).slice(0, 60) || 'file';
  clean = ext ? `${stem}.${ext}` : stem;
  return `${randomBytes(6).toString('hex')}-${clean}`;
}

/** Files being received are kept under this prefix, never served, and renamed once all arrived. */
export const PARTIAL_PREFIX = '.partial-';
/** Partial files older than this, left by a server that stopped mid-upload, go at start. */
const PARTIAL_MAX_AGE_MS = 60 * 60_000;

/** What an upload does to the disk; tests put a failing disk in its place. */
export interface UploadFiles {
  create(path: string): Writable;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
}

export const diskUploadFiles: UploadFiles = {
  create: (path) => createWriteStream(path, { flags: 'wx' }),
  rename: (from, to) => rename(from, to),
  remove: (path) =>
    unlink(path).catch((err: NodeJS.ErrnoException) => {
      if (err.code !== 'ENOENT') throw err;
    }),
};

/** Removes partial files older than an hour from `dir`; the count removed. */
export function sweepPartialUploads(dir: string, now = Date.now()): number {
  let removed = 0;
  for (const name of readdirSync(dir)) {
    if (!name.startsWith(PARTIAL_PREFIX)) continue;
    const path = resolve(dir, name);
    try {
      if (now - statSync(path).mtimeMs < PARTIAL_MAX_AGE_MS) continue;
      unlinkSync(path);
      removed++;
    } catch {
      // Gone already, or not ours to remove: the next start tries again.
    }
  }
  return removed;
}

export interface UploadSettings {
  dir: string;
  maxBytes: number;
  files: UploadFiles;
  /** A body that sends nothing for this long is given up. */
  idleMs: number;
}

/** Why the body could not be read, as the member is told; undefined for other failures. */
function partProblem(err: unknown): string | undefined {
  const code = (err as { code?: string }).code;
  if (code === 'FST_FILES_LIMIT') return '一次最多上传 9 个文件';
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return '表单字段过多';
  return undefined;
}

export function uploadRoutes(
  app: FastifyInstance,
  site: Site,
  sessions: Sessions,
  { dir, maxBytes, files, idleMs }: UploadSettings,
  { writes }: Pick<SiteGuards, 'writes'>,
) {
  const limitText =
    maxBytes >= 1024 * 1024
      ? `${Math.round(maxBytes / 1024 / 1024)} MB`
      : `${Math.round(maxBytes / 1024)} KB`;

  app.post('/upload/editor', async (req, reply) => {
    const user = requireMember(req, reply, sessions);
    if (!user) return reply;
    if (!req.isMultipart()) {
      return reply.code(400).send(fail('请以 multipart/form-data 上传，文件字段为 file[]'));
    }
    return writes.run(req, reply, user, async () => {
      const succMap: Record<string, string> = {};
      const errFiles: string[] = [];
      const problems = new Set<string>();
      // Every file this request has put on disk, until the answer is decided.
      const received: { sent: string; temp: string; name: string }[] = [];
      const renamed: string[] = [];
      let current: (NodeJS.ReadableStream & { destroy?: (err: Error) => void }) | undefined;
      // A client that stops sending (gone, or never closing its body) ends the upload.
      let givenUp = false;
      const stop = (why: string) => {
        givenUp = true;
        current?.destroy?.(new Error(why));
      };
      const onClose = () => {
        if (!req.raw.complete) stop('upload aborted');
      };
      req.raw.on('close', onClose);
      req.raw.setTimeout(idleMs, () => {
        stop('upload idle');
        req.raw.destroy();
      });
      try {
        try {
          for await (const part of req.parts()) {
            if (part.type !== 'file') continue;
            const sent = part.filename ?? '';
            if (part.fieldname !== 'file[]' && part.fieldname !== 'file') {
              part.file.resume();
              continue;
            }
            const name = storedName(sent);
            const temp = resolve(dir, `${PARTIAL_PREFIX}${name}`);
            if (!temp.startsWith(dir + sep)) {
              part.file.resume();
              errFiles.push(sent);
              continue;
            }
            received.push({ sent, temp, name });
            current = part.file;
            await pipeline(part.file, files.create(temp));
            current = undefined;
            if (part.file.truncated) {
              errFiles.push(sent);
              problems.add(`文件过大，单个文件不能超过 ${limitText}`);
            } else if (part.file.bytesRead === 0) {
              errFiles.push(sent);
              problems.add('文件内容为空');
            }
          }
        } catch (err) {
          const problem = partProblem(err);
          if (problem) problems.add(problem);
          else if (storageRefusal(err)) throw err;
          // Nobody is left to read the answer; the files go all the same.
          else if (givenUp) return reply.code(400).send(fail('上传未完成'));
          else return reply.code(400).send(fail('上传失败：请求格式错误'));
        }
        if (problems.size > 0) {
          // One bad file refuses the request: nothing of it is kept.
          return {
            code: 1,
            msg: [...problems].join('；'),
            random: String(Math.random()),
            data: { errFiles: received.map((f) => f.sent), succMap: {} },
          };
        }
        if (received.length === 0) {
          return {
            code: 1,
            msg: errFiles.length > 0 ? '上传失败' : '没有收到文件，文件字段应为 file[]',
            random: String(Math.random()),
            data: { errFiles, succMap },
          };
        }
        for (const f of received) {
          const target = resolve(dir, f.name);
          await files.rename(f.temp, target);
          renamed.push(target);
          succMap[f.sent] = `${site.siteUrl}/uploads/${encodeURIComponent(f.name)}`;
        }
        renamed.length = 0;
        return ok({ errFiles, succMap });
      } finally {
        req.raw.off('close', onClose);
        req.raw.setTimeout(0);
        // Whatever was not handed out goes: partial files, and renamed ones of a failed request.
        for (const path of [...received.map((f) => f.temp), ...renamed]) {
          await files.remove(path).catch((err: unknown) => {
            console.error(`korvex server: could not remove ${path}:`, err);
          });
        }
      }
    });
  });
}
