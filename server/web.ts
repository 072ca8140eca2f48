import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from './db';
import { fail } from './envelope';
import type { ServedPage, ServedPages } from './firstScreen/servedPages';
import { ensureImage } from './images';
import { IMAGE_EXTENSIONS } from './upload';

const MISSING_BUILD = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Korvex</title></head>
<body style="font-family: system-ui, sans-serif; padding: 24px">
<h1>Korvex 本地站点</h1>
<p>The web build of the client is missing. Run <code>npm run export:web</code> (or <code>npm start</code>) and reload.</p>
<p>客户端的网页版尚未构建，请先运行 <code>npm run export:web</code>。接口照常可用：<a href="/api/v2/articles/latest?p=1">/api/v2/articles/latest</a>、<a href="/cr?p=1">/cr</a>。</p>
</body></html>`;

/** Bundle files and assets of the web export, named with a hash of their content. */
const HASHED_FILE_RE = /^\/(?:_expo\/static|assets)\/.*[.-][0-9a-f]{20,}(?:@\d+x)?\.[a-z0-9]+$/i;

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Hashed files worth compressing, by extension. */
const PACKED_TYPES: Record<string, string> = {
  js: 'application/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  map: 'application/json; charset=utf-8',
  json: 'application/json; charset=utf-8',
  ttf: 'font/ttf',
  svg: 'image/svg+xml',
};

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Copies compressed once and sent many times: a middle brotli level, quick enough for a page.
const pack = (data: Buffer, encoding: 'br' | 'gzip') =>
  encoding === 'br'
    ? brotli(data, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } })
    : gzipped(data);

/** The better of br and gzip that the request accepts (q=0 refuses one). */
export function acceptedEncoding(header: string | undefined): 'br' | 'gzip' | undefined {
  const q = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((x) => x.trim());
    const weight = params.find((x) => x.startsWith('q='));
    if (name) q.set(name === 'x-gzip' ? 'gzip' : name, weight ? Number(weight.slice(2)) : 1);
  }
  const takes = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : undefined;
}

/** A file inside `root` for a URL path, or undefined (never a path outside `root`). */
function fileIn(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = resolve(root, '.' + decoded);
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

export async function webRoutes(
  app: FastifyInstance,
  store: Store,
  dirs: { images: string; uploads: string; dist: string },
  pages?: ServedPages,
) {
  await app.register(fastifyStatic, { root: dirs.images, serve: false });
  app.get<{ Params: { dir: string; file: string } }>('/images/:dir/:file', async (req, reply) => {
    const { dir, file } = req.params;
    if (!ensureImage(dirs.images, store, dir, file)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    }
    return reply
      .header('x-content-type-options', 'nosniff')
      .sendFile(`${dir}/${file}`, dirs.images, { maxAge: 86_400_000 });
  });
  // Member uploads share the client's origin: only pictures are shown inline, anything else downloads.
  app.addHook('onSend', async (req, reply, payload) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/uploads/') && reply.statusCode === 200) {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('content-security-policy', "default-src 'none'; img-src 'self'; sandbox");
      if (!IMAGE_EXTENSIONS.has(extname(path).slice(1).toLowerCase())) {
        reply.header('content-disposition', 'attachment');
        reply.header('content-type', 'application/octet-stream');
      }
    }
    return payload;
  });
  await app.register(fastifyStatic, {
    root: dirs.uploads,
    prefix: '/uploads/',
    decorateReply: false,
    // Files still arriving (dot-named) are not served.
    dotfiles: 'ignore',
  });

  const dist = resolve(dirs.dist);
  // Compressed copies of hashed files, made once: compressing the 2.9 MB bundle takes longer
  // than sending it over loopback, and its content never changes under its name.
  const packed = new Map<string, Promise<Buffer>>();
  const packedCopy = (file: string, encoding: 'br' | 'gzip') => {
    const { size, mtimeMs } = statSync(file);
    const key = `${encoding}\n${file}\n${size}\n${mtimeMs}`;
    let copy = packed.get(key);
    if (!copy) {
      copy = readFile(file).then((data) => pack(data, encoding));
      packed.set(key, copy);
      copy.catch(() => packed.delete(key));
    }
    return copy;
  };
  // A page drawn once is served to many requests: compressed once too, while it is kept.
  const packedPages = new WeakMap<ServedPage, Map<string, Promise<Buffer>>>();
  const packedPage = (page: ServedPage, encoding: 'br' | 'gzip') => {
    let copies = packedPages.get(page);
    if (!copies) packedPages.set(page, (copies = new Map()));
    let copy = copies.get(encoding);
    if (!copy) {
      copy = pack(Buffer.from(page.html), encoding);
      copies.set(encoding, copy);
    }
    return copy;
  };
  // Answers GET for the web export (a route, so answers are compressed) and every request no
  // route matched.
  const fallback = async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/api/') || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return reply.code(404).send(fail('接口不存在'));
    }
    if (path.startsWith('/images/') || path.startsWith('/uploads/')) {
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    }
    if (!existsSync(resolve(dist, 'index.html'))) {
      return reply
        .code(path === '/' ? 200 : 404)
        .type('text/html; charset=utf-8')
        .send(MISSING_BUILD);
    }
    const file = fileIn(dist, path);
    if (file && HASHED_FILE_RE.test(path)) {
      // The name changes with the content, so a copy never goes stale.
      const type = PACKED_TYPES[extname(file).slice(1).toLowerCase()];
      const encoding = type ? acceptedEncoding(req.headers['accept-encoding']) : undefined;
      if (type && encoding) {
        const body = await packedCopy(file, encoding);
        return reply
          .header('cache-control', IMMUTABLE)
          .header('vary', 'accept-encoding')
          .header('content-encoding', encoding)
          .type(type)
          .send(body);
      }
      return reply.sendFile(file.slice(dist.length + 1), dist, {
        maxAge: '365d',
        immutable: true,
      });
    }
    if (pages && (!file || file === resolve(dist, 'index.html'))) {
      const served = await pages.page(req, path);
      // Drawn for this member's session: never kept by a shared cache, nor sent to another.
      if (served) {
        reply
          .header('cache-control', 'private, no-cache')
          .header('vary', 'cookie, accept-encoding')
          .type('text/html; charset=utf-8');
        const encoding = served.kept && acceptedEncoding(req.headers['accept-encoding']);
        if (!encoding) return reply.send(served.html);
        return reply.header('content-encoding', encoding).send(await packedPage(served, encoding));
      }
    }
    // The entry page names the current bundle: always asked again (answered 304 when unchanged).
    reply.header('cache-control', 'no-cache');
    // Deep links of the single-page client land on its entry page.
    return reply.sendFile(file ? file.slice(dist.length + 1) : 'index.html', dist, {
      cacheControl: false,
    });
  };
  app.get('/*', fallback);
  app.setNotFoundHandler(fallback);
}
