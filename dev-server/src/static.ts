import { existsSync, statSync } from 'node:fs';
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

/** Serves the built app; paths that are not files get index.html so that deep links work. */
export async function serveApp(app: FastifyInstance, staticDir: string) {
  const built = existsSync(staticDir) && statSync(staticDir).isDirectory();
  if (built) await app.register(fastifyStatic, { root: staticDir, index: ['index.html'] });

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
      return reply.code(status).type('text/plain; charset=utf-8').send(NOT_BUILT);
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
