/*
 * Answers the app's calls for remote configuration, push messages, geocoding and maps from local
 * state, and hands the database routes to their own module. Place look-ups read the seeded places,
 * while push calls go to the hub in the shared runtime. The handlers check parameters where a bad
 * one must give a 400, then pass the work on.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { nearestPlaces, parseLatLng, searchPlaces } from '../geo';
import { guardLocalSurface, localErrorHandler } from '../local-surface';
import type { Runtime } from '../state/runtime';
import { autocomplete, directions, geocode, geocoderCandidate } from './maps';
import { rtdbRoutes } from './rtdb-routes';

type Query = Record<string, unknown>;

const fail = (reply: FastifyReply, status: number, error: string) =>
  reply.code(status).send({ error });

/**
 * Query values arrive as text: "3" gives 3 and "80" is held to 50, while a missing, zero,
 * negative, fractional or unreadable count falls back to 5.
 */
function maxCount(value: unknown): number {
  const n = Number(value ?? 5);
  return Number.isInteger(n) && n > 0 ? Math.min(n, 50) : 5;
}

const textParam = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** Stand-ins of the hosted services: realtime database, remote configuration, push, geocoder, maps. */
export async function hostedPlugin(app: FastifyInstance, options: { rt: Runtime }) {
  const { rt } = options;
  guardLocalSurface(app);
  app.setErrorHandler(localErrorHandler);

  rtdbRoutes(app, rt);

  // Remote configuration
  app.get('/remote-config', async () => ({ ...rt.remoteConfig }));

  // Push messages
  app.post('/push/register', async () => ({ token: rt.push.register() }));
  // Builds the handler for both calls, so they share the same checks. Repeating a subscription, or
  // dropping one that isn't there, changes nothing and still answers ok.
  const topicCall =
    (subscribe: boolean) => async (request: { body: unknown }, reply: FastifyReply) => {
      const { token, topic } = (request.body ?? {}) as Query;
      if (typeof token !== 'string' || !token || typeof topic !== 'string' || !topic) {
        return fail(reply, 400, 'token and topic are required');
      }
      if (token.length > 200 || topic.length > 200) {
        return fail(reply, 400, 'token and topic are at most 200 characters');
      }
      if (subscribe) rt.push.subscribe(token, topic);
      else rt.push.unsubscribe(token, topic);
      return { ok: true };
    };
  app.post('/push/subscribe', topicCall(true));
  app.post('/push/unsubscribe', topicCall(false));
  app.get('/push/events', async (request, reply) => {
    const token = textParam((request.query as Query)['token']);
    if (!token) return fail(reply, 400, 'token is required');
    // The stream starts only once the token is known to be there, as the 400 needs an ordinary
    // reply. The hub drops the listener itself when the stream closes.
    const stream = rt.sse.start(request, reply);
    rt.push.listen(token, stream);
  });

  // Phone geocoder
  app.get('/geocoder/reverse', async (request, reply) => {
    const { lat, lng, max } = request.query as Query;
    // A missing lat becomes the text "undefined", which parses to no number, so absent, unreadable
    // and out-of-range values all end in the same 400.
    const point = parseLatLng(`${String(lat)},${String(lng)}`);
    if (!point) return fail(reply, 400, 'lat and lng are required');
    return nearestPlaces(rt.world.places, point).slice(0, maxCount(max)).map(geocoderCandidate);
  });
  app.get('/geocoder/forward', async (request, reply) => {
    const { q, max } = request.query as Query;
    if (typeof q !== 'string' || !q.trim()) return fail(reply, 400, 'q is required');
    // Matches keep the order of the seeded list, so the cut keeps the first ones, not the nearest.
    return searchPlaces(rt.world.places, q).slice(0, maxCount(max)).map(geocoderCandidate);
  });

  // Map service
  app.get('/maps/autocomplete', async (request) => {
    const { input, country } = request.query as Query;
    return autocomplete(rt.world.places, input, country);
  });
  app.get('/maps/geocode', async (request) => geocode(rt.world.places, request.query as Query));
  app.get('/maps/directions', async (request) => {
    const { origin, destination } = request.query as Query;
    return directions(rt.world.places, origin, destination);
  });
}
