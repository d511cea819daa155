import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './api/envelope';
import { FaultError } from './control/faults';
import {
  DatabaseFullError,
  PathError,
  TooManyListenersError,
  ValueTooLargeError,
} from './hosted/rtdb';

/**
 * Every route answers only requests whose Host header names this machine (a loopback name, or the
 * address the server listens on, with its port) or a host of the setting for a deployment. The
 * control surface and the hosted stand-ins also refuse requests sent from a page of another
 * origin and take bodies only as JSON, so that a page elsewhere can neither read nor change
 * anything there.
 */

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether a Host header (or an origin's host) names this server. */
    hostAllowed(host: string | undefined): boolean;
  }
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Splits a Host header into name and port; the port is '' when none is given. */
export function splitHost(host: string): { name: string; port: string } {
  const match = /^(\[[0-9a-f:.]+\]|[^:]+)(?::(\d+))?$/i.exec(host.trim());
  return match ? { name: match[1].toLowerCase(), port: match[2] ?? '' } : { name: '', port: '' };
}

/** Hosts from a comma-separated setting: "name" (any port) or "name:port". */
export function parseHosts(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((host) => host.trim())
    .filter((host) => splitHost(host).name !== '');
}

function listening(app: FastifyInstance): AddressInfo | undefined {
  const address = app.server.address();
  return address && typeof address === 'object' ? address : undefined;
}

/** Whether a Host header names this server on a loopback name or its own listening address. */
function ownHost(app: FastifyInstance, name: string, port: string): boolean {
  const address = listening(app);
  const own = address ? (address.family === 'IPv6' ? `[${address.address}]` : address.address) : '';
  if (!LOOPBACK.has(name) && name !== own) return false;
  // Not listening (in-process tests): the name alone decides.
  return !address || port === String(address.port);
}

/** Refuses, on every route, a Host header that names neither this machine nor a configured host. */
export function guardHost(app: FastifyInstance, configured: readonly string[]) {
  const hosts = configured.map(splitHost);
  app.decorate('hostAllowed', (host: string | undefined) => {
    if (!host) return false;
    const { name, port } = splitHost(host);
    if (!name) return false;
    if (hosts.some((h) => h.name === name && (h.port === '' || h.port === port))) return true;
    return ownHost(app, name, port);
  });
  app.addHook('onRequest', async (request, reply) => {
    if (app.hostAllowed(request.headers.host)) return;
    const message = 'This server answers only requests to its own address.';
    reply.header('cache-control', 'no-store');
    const path = request.url.split('?')[0];
    return path === '/api' || path.startsWith('/api/')
      ? reply.code(403).send(failure(message, 'ForeignHost'))
      : refuse(reply, 403, message);
  });
}

const refuse = (reply: FastifyReply, status: number, error: string) =>
  reply.code(status).send({ error });

const hasBody = (request: FastifyRequest) =>
  Number(request.headers['content-length'] ?? 0) > 0 ||
  request.headers['transfer-encoding'] !== undefined;

/** Adds the checks to every route of the plugin it is called in. */
export function guardLocalSurface(app: FastifyInstance) {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined) {
      let sameHost = false;
      try {
        sameHost = app.hostAllowed(new URL(origin).host);
      } catch {
        // an unreadable origin is refused below
      }
      if (!sameHost) return refuse(reply, 403, 'requests from pages of other origins are refused');
    }
    const fetchSite = request.headers['sec-fetch-site'];
    if (fetchSite === 'cross-site' || fetchSite === 'same-site') {
      return refuse(reply, 403, 'requests from pages of other sites are refused');
    }
    if (request.method !== 'GET' && request.method !== 'HEAD' && hasBody(request)) {
      const type = String(request.headers['content-type'] ?? '')
        .split(';')[0]
        .trim()
        .toLowerCase();
      if (type !== 'application/json') {
        return refuse(reply, 415, 'send the body as application/json');
      }
    }
  });
}

/** Client mistakes answer 4xx with a message; only a fault of the server itself answers 500. */
export function localErrorHandler(error: unknown, _request: FastifyRequest, reply: FastifyReply) {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof PathError || error instanceof FaultError) return refuse(reply, 400, message);
  if (error instanceof ValueTooLargeError) return refuse(reply, 413, message);
  if (error instanceof DatabaseFullError) return refuse(reply, 507, message);
  if (error instanceof TooManyListenersError) return refuse(reply, 503, message);
  const status = (error as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return refuse(reply, status, message);
  }
  return refuse(reply, 500, 'something went wrong in the local back end');
}
