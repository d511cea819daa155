import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { Runtime } from '../state/runtime';
import type { World } from '../state/world';
import type { User } from '../types';
import { ApiError } from './envelope';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    open?: boolean;
  }
  interface FastifyRequest {
    user?: User;
    token?: string;
  }
}

export type Verb = 'GET' | 'POST' | 'PUT';

export type Handler = (ctx: {
  world: World;
  rt: Runtime;
  request: FastifyRequest;
  reply: FastifyReply;
  body: unknown;
  query: Record<string, unknown>;
}) => unknown | Promise<unknown>;

/** Adds one REST route; its answer is whatever the handler returns. */
export function route(
  app: FastifyInstance,
  rt: Runtime,
  method: Verb,
  path: string,
  handler: Handler,
  options: { open?: boolean } = {},
) {
  const wrapped: RouteHandlerMethod = async (request, reply) =>
    handler({
      world: rt.world,
      rt,
      request,
      reply,
      body: request.body,
      query: (request.query ?? {}) as Record<string, unknown>,
    });
  app.route({ method, url: `/${path}`, handler: wrapped, config: { open: options.open ?? false } });
}

/** The signed-in user of a route that needs a token. */
export function me(request: FastifyRequest): User {
  if (!request.user) throw new ApiError(401, 'Your session has expired. Please sign in again.');
  return request.user;
}

/** A required id from the query string, such as ?userId=. */
export function queryId(query: Record<string, unknown>, key: string): string {
  const value = query[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new ApiError(400, `${key} is required.`, 'BadRequest');
  }
  return value.trim();
}
