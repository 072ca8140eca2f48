import { existsSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Store } from './db';
import { fail } from './http';
import { ensureImage } from './images';
import { IMAGE_EXTENSIONS } from './upload';

const MISSING_BUILD = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Korvex</title></head>
<body style="font-family: system-ui, sans-serif; padding: 24px">
<h1>Korvex 本地站点</h1>
<p>The web build of the client is missing. Run <code>npm run export:web</code> (or <code>npm start</code>) and reload.</p>
<p>客户端的网页版尚未构建，请先运行 <code>npm run export:web</code>。接口照常可用：<a href="/api/v2/articles/latest?p=1">/api/v2/articles/latest</a>、<a href="/cr?p=1">/cr</a>。</p>
</body></html>`;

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
  });

  const dist = resolve(dirs.dist);
  app.setNotFoundHandler(async (req, reply) => {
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
    if (file) return reply.sendFile(file.slice(dist.length + 1), dist);
    // Deep links of the single-page client land on its entry page.
    return reply.header('cache-control', 'no-cache').sendFile('index.html', dist);
  });
}
