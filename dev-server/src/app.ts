import { resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { apiPlugin } from './api';
import { attachmentsPlugin } from './attachments';
import { controlPlugin } from './control/routes';
import { hostedPlugin } from './hosted/routes';
import { acceptJson } from './json-body';
import { guardHost, parseHosts } from './local-surface';
import type { CapSettings } from './state/caps';
import { loadRawSeed } from './state/seed';
import { Runtime } from './state/runtime';
import { addSecurityHeaders } from './security-headers';
import { serveApp } from './static';

export interface ServerOptions {
  /** The built app; defaults to dist/tolva/browser of the repository. */
  staticDir?: string;
  /** The seed files; defaults to dev-server/seed. */
  seedDir?: string;
  /** Reads the `<name>.<topic>.json` seed files too (default); off gives the base world alone. */
  seedTopics?: boolean;
  /** Mounts /__control; defaults to on unless TOLVA_CONTROL is "off". */
  control?: boolean;
  /**
   * Host names (or name:port) answered besides this machine's loopback names, for a deployment;
   * defaults to the comma-separated TOLVA_ALLOWED_HOSTS.
   */
  hosts?: string[];
  /** Smaller caps on the lists the server keeps, for tests. */
  caps?: CapSettings;
}

/** Whether the control surface is mounted when the caller does not say: TOLVA_CONTROL=off turns it off. */
export const controlFromEnv = () =>
  !['off', 'false', '0', 'no'].includes((process.env['TOLVA_CONTROL'] ?? '').trim().toLowerCase());

export const DEFAULT_STATIC_DIR = resolve(__dirname, '../../dist/tolva/browser');
export const DEFAULT_SEED_DIR = resolve(__dirname, '../seed');

/** The local back end: the built app, the REST contract, the hosted stand-ins and the control surface. */
export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const rt = new Runtime(
    loadRawSeed(opts.seedDir ?? DEFAULT_SEED_DIR, opts.seedTopics ?? true),
    opts.caps,
  );
  // No request logger: it would print tokens and codes carried in headers and bodies.
  // JSON bodies of 1 MB at most (413 beyond); uploads are multipart, with limits of their own.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });

  acceptJson(app, ['application/json']);
  addSecurityHeaders(app);
  guardHost(app, opts.hosts ?? parseHosts(process.env['TOLVA_ALLOWED_HOSTS']));

  app.addHook('preClose', async () => rt.sse.closeAll());

  await app.register(apiPlugin, { prefix: '/api', rt });
  await app.register(hostedPlugin, { prefix: '/__hosted', rt });
  if (opts.control ?? controlFromEnv()) {
    await app.register(controlPlugin, { prefix: '/__control', rt });
  }
  await app.register(attachmentsPlugin, { prefix: '/attachments' });
  await serveApp(app, opts.staticDir ?? DEFAULT_STATIC_DIR);
  return app;
}
