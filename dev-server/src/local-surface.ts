import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FaultError } from './control/faults';
import {
  DatabaseFullError,
  PathError,
  TooManyListenersError,
  ValueTooLargeError,
} from './hosted/rtdb';

/**
 * The control surface and the hosted stand-ins answer only this machine: the Host header must name
 * a loopback host (or the address the server listens on) and its port, a request sent from a page
 * of another origin is refused, and bodies must be JSON, so that a page elsewhere can neither read
 * nor change anything here.
 */

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Splits a Host header into name and port; the port is '' when none is given. */
export function splitHost(host: string): { name: string; port: string } {
  const match = /^(\[[0-9a-f:.]+\]|[^:]+)(?::(\d+))?$/i.exec(host.trim());
  return match ? { name: match[1].toLowerCase(), port: match[2] ?? '' } : { name: '', port: '' };
}

function listening(app: FastifyInstance): AddressInfo | undefined {
  const address = app.server.address();
  return address && typeof address === 'object' ? address : undefined;
}

/** Whether a Host header names this server on a loopback name or its own listening address. */
export function hostAllowed(app: FastifyInstance, host: string | undefined): boolean {
  if (!host) return false;
  const { name, port } = splitHost(host);
  const address = listening(app);
  const own = address ? (address.family === 'IPv6' ? `[${address.address}]` : address.address) : '';
  if (!LOOPBACK.has(name) && name !== own) return false;
  // Not listening (in-process tests): the name alone decides.
  return !address || port === String(address.port);
}

const refuse = (reply: FastifyReply, status: number, error: string) =>
  reply.code(status).send({ error });

const hasBody = (request: FastifyRequest) =>
  Number(request.headers['content-length'] ?? 0) > 0 ||
  request.headers['transfer-encoding'] !== undefined;

/** Adds the checks to every route of the plugin it is called in. */
export function guardLocalSurface(app: FastifyInstance) {
  app.addHook('onRequest', async (request, reply) => {
    if (!hostAllowed(app, request.headers.host)) {
      return refuse(reply, 403, 'this address answers only requests to its loopback host');
    }
    const origin = request.headers.origin;
    if (origin !== undefined) {
      let sameHost = false;
      try {
        sameHost = hostAllowed(app, new URL(origin).host);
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
