/*
 * Takes files posted by a signed-in member, stores them under generated names and answers with a
 * map from sent names to public URLs. The session and multipart checks run first; the remaining
 * work goes through writes.run. Parts are streamed to disk one after another, and per-request
 * collections of successes, failed names and messages decide the final answer.
 */
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import type { Sessions } from './auth';
import { type SiteGuards, fail, ok, requireMember } from './http';
import type { Site } from './site';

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

export function uploadRoutes(
  app: FastifyInstance,
  site: Site,
  sessions: Sessions,
  uploadsDir: string,
  maxBytes: number,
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
      try {
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue;
          const sent = part.filename ?? '';
          if (part.fieldname !== 'file[]' && part.fieldname !== 'file') {
            // An ignored part must still be drained, because the multipart parser does not move on
            // to the next part while this stream is unread.
            part.file.resume();
            continue;
          }
          const name = storedName(sent);
          const target = resolve(uploadsDir, name);
          // The separator in the prefix keeps a sibling such as "uploads-old" from matching.
          // uploadsDir must be absolute and without a trailing separator, or no target passes.
          if (!target.startsWith(uploadsDir + sep)) {
            part.file.resume();
            errFiles.push(sent);
            continue;
          }
          // The wx flag makes an existing file an error instead of overwriting it. The pipeline
          // has to finish before truncated and bytesRead are final.
          await pipeline(part.file, createWriteStream(target, { flags: 'wx' }));
          if (part.file.truncated) {
            await unlink(target).catch(() => undefined);
            errFiles.push(sent);
            problems.add(`文件过大，单个文件不能超过 ${limitText}`);
          } else if (part.file.bytesRead === 0) {
            await unlink(target).catch(() => undefined);
            errFiles.push(sent);
            problems.add('文件内容为空');
          } else {
            succMap[sent] = `${site.siteUrl}/uploads/${encodeURIComponent(name)}`;
          }
        }
      } catch (err) {
        const e = err as { code?: string; message?: string };
        // Files stored before a limit was hit stay in succMap and are returned beside the message.
        if (e.code === 'FST_FILES_LIMIT') problems.add('一次最多上传 9 个文件');
        else if (e.code === 'FST_PARTS_LIMIT' || e.code === 'FST_FIELDS_LIMIT')
          problems.add('表单字段过多');
        else return reply.code(400).send(fail(`上传失败：请求格式错误`));
      }
      // One good and one oversized file give code 1 with both collections filled, so callers
      // should read succMap even on failure.
      if (problems.size > 0 || (errFiles.length > 0 && Object.keys(succMap).length === 0)) {
        return {
          code: 1,
          msg: [...problems].join('；') || '上传失败',
          random: String(Math.random()),
          data: { errFiles, succMap },
        };
      }
      if (Object.keys(succMap).length === 0 && errFiles.length === 0) {
        return {
          code: 1,
          msg: '没有收到文件，文件字段应为 file[]',
          random: String(Math.random()),
          data: { errFiles, succMap },
        };
      }
      return ok({ errFiles, succMap });
    });
  });
}
