import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const PUBLIC_DIR = fileURLToPath(new URL('../public/', import.meta.url));
/** Where the server listens unless told otherwise. */
export const DEFAULT_ORIGIN = 'http://127.0.0.1:8787';

const BUILD_MISSING_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>LUMAPOST</title></head>
<body>
<p>客户端还没有构建。请在项目目录运行 <code>npm run build</code>，然后重新启动服务器。</p>
<p>The client has not been built yet: run <code>npm run build</code> in the project folder, then restart the server.</p>
</body>
</html>
`;

// Never from the request's headers: a Host or forwarded header would be echoed into the answer and
// from there into every cached page that shows the pictures.
/**
 * The complete address of the `/img/` folder, for answers whose pictures the client shows as they
 * come: under the configured public address, or else the address the server listens on.
 */
export function picturesAddress(app: FastifyInstance): string {
  return `${publicAddress(app)}/img/`;
}

/** The configured public address, or else the address the server listens on; no trailing "/". */
export function publicAddress(app: FastifyInstance): string {
  return app.settings.publicUrl ?? listeningOrigin(app);
}

/** `http://HOST:PORT` of the socket the server listens on, or of the default one before it listens. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return DEFAULT_ORIGIN;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** Pictures under `/img/` (fixed ones, then uploads), the agreement pages under `/web/`, the client at `/`. */
export async function staticFiles(app: FastifyInstance, dirs: { filesDir: string; distDir: string }): Promise<void> {
  const fixedImages = join(PUBLIC_DIR, 'img');
  const uploadedImages = join(dirs.filesDir, 'img');
  for (const dir of [fixedImages, uploadedImages]) mkdirSync(dir, { recursive: true });

  await app.register(fastifyStatic, { root: [fixedImages, uploadedImages], prefix: '/img/', index: false });
  await app.register(fastifyStatic, {
    root: join(PUBLIC_DIR, 'web'),
    prefix: '/web/',
    index: false,
    decorateReply: false,
  });

  // Checked once at start: a client built later is picked up by the next start.
  if (existsSync(join(dirs.distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: dirs.distDir, prefix: '/', index: ['index.html'], decorateReply: false });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(BUILD_MISSING_PAGE));
  }
}
