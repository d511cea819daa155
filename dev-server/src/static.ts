import { existsSync, statSync } from 'node:fs';
import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { failure } from './api/envelope';

const NOT_BUILT =
  'Pelmark Tolva: the app is not built yet. Run `ng build` (or `npm run build`), then reload this page.\n';

const RESERVED = ['/api', '/__hosted', '/__control', '/attachments'];

const isReserved = (url: string) =>
  RESERVED.some(
    (prefix) => url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`),
  );

/** A year: files whose names carry the build's content hash never change under that name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else is checked with the server (ETag / Last-Modified) before it is used again. */
export const REVALIDATE = 'no-cache';

/**
 * Names the bundler gives its scripts, styles and media: `name-HASH.ext`, the hash eight letters,
 * digits, "_" or "-" in either case. Only its own outputs carry one: those at the top of the build
 * and under `media/`; files copied from `public/` and the icon set keep their names.
 */
const HASHED_NAME =
  /-[A-Za-z0-9_-]{8}\.(js|mjs|css|woff2?|ttf|otf|eot|png|svg|jpe?g|gif|webp|avif)$/;

/** The cache rule of a served file, by its path in the build; `.br` / `.gz` twins take their file's. */
export function cacheControlFor(relativePath: string): string {
  const path = relativePath
    .split(sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  const bundled = !path.includes('/') || path.startsWith('media/');
  return bundled && HASHED_NAME.test(path) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the built app; paths that are not files get index.html so that deep links work. A file's
 * brotli or gzip twin (written by the build) goes to clients that accept it.
 */
export async function serveApp(app: FastifyInstance, staticDir: string) {
  const built = existsSync(staticDir) && statSync(staticDir).isDirectory();
  if (built) {
    await app.register(fastifyStatic, {
      root: staticDir,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.setHeader('cache-control', cacheControlFor(relative(staticDir, filePath)));
        // The same address answers in several encodings: caches must key on what was asked.
        res.setHeader('vary', 'accept-encoding');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (path === '/api' || path.startsWith('/api/')) {
      return reply.code(404).send(failure(`No endpoint ${request.method} ${path}.`, 'NotFound'));
    }
    if ((request.method !== 'GET' && request.method !== 'HEAD') || isReserved(path)) {
      return reply.code(404).send({ error: `Not found: ${request.method} ${path}` });
    }
    if (!built) {
      const status = path === '/' ? 200 : 404;
      reply.code(status).type('text/plain; charset=utf-8');
      return reply.send(request.method === 'HEAD' ? '' : NOT_BUILT);
    }
    return reply.sendFile('index.html');
  });
}
