/*
 * Surrounds the API's requests with logging, planned faults, token checks and enveloped errors.
 * onRequest records a log entry with a null body and maps it to the request, so that preHandler,
 * which runs once the body is parsed, can complete that same entry. preHandler resolves the bearer
 * token to a user, then lets a planned fault answer ahead of the 401. Errors thrown later, such as
 * an ApiError from a route, reach the error handler and leave as failure envelopes.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { defaultFaultBody, takeFault } from '../control/faults';
import { cutForLog, redactBody, redactHeaders, type LogEntry } from '../control/log';
import type { Runtime } from '../state/runtime';
import { ApiError, failure } from './envelope';

/**
 * Held weakly, so the link to an entry goes away with its request and needs no cleanup.
 */
const entries = new WeakMap<FastifyRequest, LogEntry>();

export function currentLogEntry(request: FastifyRequest): LogEntry | undefined {
  return entries.get(request);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The scheme is matched in any letter case: "bearer abc" gives "abc", while "Basic abc" or a
 * missing header gives undefined.
 */
function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match ? match[1].trim() : undefined;
}

const UNAUTHORIZED = failure('Your session has expired. Please sign in again.', 'Unauthorized');

/** Request log, planned faults, bearer tokens and envelope errors for everything under /api. */
export function installApiHooks(app: FastifyInstance, rt: Runtime) {
  app.addHook('onRequest', async (request, reply) => {
    // Answers carry a user's data: no cache keeps them.
    reply.header('cache-control', 'no-store');
    const entry: LogEntry = {
      method: request.method,
      path: request.url.split('?')[0],
      query: cutForLog({ ...(request.query as Record<string, unknown>) }) as Record<
        string,
        unknown
      >,
      headers: cutForLog(redactHeaders(request.headers as Record<string, unknown>)) as Record<
        string,
        unknown
      >,
      body: null,
    };
    entries.set(request, entry);
    rt.record(entry);
  });

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearer(request);
    const user = token ? rt.world.userForToken(token) : undefined;
    if (user) {
      request.user = user;
      request.token = token;
    }
    // Unknown addresses count as admitted so that they get their 404 instead of a 401.
    const admitted = request.is404 || !!request.routeOptions.config?.open || !!user;
    // Only requests that got past the token check keep their body in the log.
    const keepBody = () => {
      const entry = entries.get(request);
      if (entry && !request.isMultipart()) entry.body = cutForLog(redactBody(request.body ?? null));
    };

    // A fault applies with or without a valid token. One that has only a delay waits here and then
    // lets the request go on as usual.
    const fault = takeFault(rt.faults, request.method, request.url.split('?')[0]);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.status !== undefined) {
      if (admitted) keepBody();
      // Only undefined selects the default, so a fault can plan a literal null body.
      const body = fault.body !== undefined ? fault.body : defaultFaultBody(fault.status);
      return reply
        .code(fault.status)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(body));
    }

    if (!admitted) return reply.code(401).send(UNAUTHORIZED);
    keepBody();
  });

  // An upload refused before its body was read in full is not read further: the connection closes
  // after the answer instead of waiting for the rest.
  app.addHook('onSend', async (request, reply) => {
    if (request.isMultipart() && request.raw.complete === false)
      reply.header('connection', 'close');
  });

  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send(failure(error.message, error.code));
    }
    // Errors from the framework bring their own statusCode. Their 4xx messages are passed on; any
    // other status is answered as 500 with a fixed text, which keeps internal messages out of the
    // answer.
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .send(failure(error.message || 'The request could not be read.', error.code));
    }
    return reply.code(500).send(failure('Something went wrong on the server.', 'ServerError'));
  });

  app.setNotFoundHandler((request, reply) => {
    reply
      .code(404)
      .send(failure(`No endpoint ${request.method} ${request.url.split('?')[0]}.`, 'NotFound'));
  });
}
