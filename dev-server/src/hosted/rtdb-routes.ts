/*
 * Exposes the realtime database over HTTP, passing reads and writes through a sign-in check and
 * then the access rules before the tree is touched. Two shared helpers do this and send the
 * refusal themselves, so a handler that gets a falsy result returns the reply as it stands. Live
 * listening takes two calls: one checks the caller and issues a ticket, the other trades the
 * ticket for a stream.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Runtime } from '../state/runtime';
import type { User } from '../types';
import { MAX_RTDB_LISTENERS, TooManyListenersError, splitPath, type RtdbQuery } from './rtdb';
import { ENTRY_DEPTH, canRead, canWrite } from './rtdb-rules';

type Query = Record<string, unknown>;

/** Sends any JSON value, also null or a bare string, as JSON. */
const json = (reply: FastifyReply, value: unknown) =>
  reply.type('application/json; charset=utf-8').send(JSON.stringify(value ?? null));

const fail = (reply: FastifyReply, status: number, error: string) =>
  reply.code(status).send({ error });

/**
 * "bearer abc" gives "abc": the scheme's case is ignored. A missing header or another scheme gives
 * undefined, which the callers treat as not signed in.
 */
function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match ? match[1].trim() : undefined;
}

const NOT_SIGNED_IN =
  'sign in first: the realtime database answers only the bearer token of a signed-in user';

/**
 * Thrown where no reply is at hand; the status sits in the field Fastify's own errors use.
 */
class BadQueryError extends Error {
  statusCode = 400;
}

/** `orderByChild` with `equalTo`, both text, or neither. */
function queryOf(orderByChild: unknown, equalTo: unknown, required = false): RtdbQuery | undefined {
  if (orderByChild === undefined && !required) return undefined;
  if (typeof orderByChild !== 'string' || typeof equalTo !== 'string') {
    throw new BadQueryError('orderByChild and equalTo are required, as text');
  }
  return { orderByChild, equalTo };
}

/**
 * The realtime database as the app reaches it: every call carries the signed-in user's bearer
 * token (a listener, a ticket asked for with it) and passes the rules of `rtdb-rules.ts`.
 */
export function rtdbRoutes(app: FastifyInstance, rt: Runtime) {
  const signedIn = (request: FastifyRequest): { user: User; token: string } | undefined => {
    const token = bearer(request);
    const user = token ? rt.world.userForToken(token) : undefined;
    return user && token ? { user, token } : undefined;
  };

  /** Whether the write passed and was made; when not, the refusal has been sent. */
  const write = (request: FastifyRequest, reply: FastifyReply, path: string[], value: unknown) => {
    const caller = signedIn(request);
    if (!caller) {
      fail(reply, 401, NOT_SIGNED_IN);
      return false;
    }
    const at = path.join('/');
    // Short paths are refused before any preview: "geolocations" has one segment, and a write
    // there would replace the whole collection.
    let allowed = path.length >= ENTRY_DEPTH;
    if (allowed) {
      // Judges the whole entry even when the write goes deeper: for "geolocations/k/latitude" the
      // rules see all of entry k, before and after. The preview changes nothing.
      const { before, after } = rt.rtdb.preview(at, value, ENTRY_DEPTH);
      allowed = canWrite(caller.user, path, before, after);
    }
    if (!allowed) {
      fail(reply, 403, `the database rules refuse this write at "${at}"`);
      return false;
    }
    // Can still throw when the value or the tree is too large, so true is returned only for a
    // write that was made.
    rt.rtdb.set(at, value);
    return true;
  };

  /** The caller when the read passes; when not, the refusal has been sent. */
  const read = (
    request: FastifyRequest,
    reply: FastifyReply,
    path: string[],
    query?: RtdbQuery,
  ) => {
    const caller = signedIn(request);
    if (!caller) fail(reply, 401, NOT_SIGNED_IN);
    else if (!canRead(caller.user, path, query)) {
      fail(reply, 403, `the database rules refuse this read of "${path.join('/')}"`);
    } else return caller;
    return undefined;
  };

  const pathOf = (request: FastifyRequest) => splitPath((request.query as Query)['path']);

  app.get('/rtdb', async (request, reply) => {
    const path = pathOf(request);
    return read(request, reply, path) ? json(reply, rt.rtdb.get(path.join('/'))) : reply;
  });
  app.put('/rtdb', async (request, reply) =>
    write(request, reply, pathOf(request), request.body) ? { ok: true } : reply,
  );
  app.delete('/rtdb', async (request, reply) =>
    write(request, reply, pathOf(request), null) ? { ok: true } : reply,
  );
  app.post('/rtdb/push', async (request, reply) => {
    // The key is added before the rules run, so pushing to "notifications" is judged at two
    // segments and can pass where a plain write there can't.
    const key = rt.rtdb.newKey();
    return write(request, reply, [...pathOf(request), key], request.body) ? { key } : reply;
  });
  app.post('/rtdb/key', async () => ({ key: rt.rtdb.newKey() }));
  app.get('/rtdb/query', async (request, reply) => {
    const { orderByChild, equalTo } = request.query as Query;
    const path = pathOf(request);
    // With the last argument true, missing parameters throw instead of giving undefined, which is
    // what the "!" relies on.
    const query = queryOf(orderByChild, equalTo, true)!;
    return read(request, reply, path, query)
      ? json(reply, rt.rtdb.query(path.join('/'), query))
      : reply;
  });

  // A listener: a ticket asked for with the bearer token, then the stream opened with the ticket.
  app.post('/rtdb/listen-ticket', async (request, reply) => {
    const { path, orderByChild, equalTo } = (request.body ?? {}) as Query;
    const parts = splitPath(path);
    const query = queryOf(orderByChild, equalTo);
    const caller = read(request, reply, parts, query);
    // The ticket carries the path and query just checked, so the later call can't open a stream on
    // anything else.
    return caller ? { ticket: rt.rtdbTickets.issue(caller.token, parts, query) } : reply;
  });
  app.get('/rtdb/listen', async (request, reply) => {
    const ticket = (request.query as Query)['ticket'];
    // Taking a ticket removes it even if the call then fails, so a retry needs a new one.
    const listen = typeof ticket === 'string' ? rt.rtdbTickets.take(ticket) : undefined;
    // The session is looked up again because it may have ended since the ticket was issued.
    if (!listen || !rt.world.userForToken(listen.token)) {
      return fail(reply, 401, 'the listen ticket is unknown, used or expired: ask for a new one');
    }
    // Checked before the stream starts, while the refusal can still go out as an ordinary error
    // answer; the database's own check of this limit comes only after that.
    if (rt.rtdb.listenerCount() >= MAX_RTDB_LISTENERS) {
      throw new TooManyListenersError(
        `the database keeps at most ${MAX_RTDB_LISTENERS} live listeners; close one first`,
      );
    }
    const stream = rt.sse.start(request, reply);
    const stop = rt.rtdb.listen(
      listen.path.join('/'),
      (change) => {
        // The listener ends with the session it was opened in.
        if (rt.world.userForToken(listen.token)) stream.send(change);
        else stream.close();
      },
      listen.query,
    );
    // Detaches the listener when the stream closes; otherwise it would go on counting towards the
    // limit.
    stream.onClose(stop);
  });
}
