/*
 * Registers HTTP routes that inspect and change the shared Runtime from outside: resetting it,
 * adding faults, reading or overwriting database values, changing configuration, broadcasting
 * pushes and looking up issued codes. The handlers keep no state of their own, so an effect lasts
 * as long as the Runtime holds it. Malformed configuration or push bodies get a 400, and a captcha
 * or code that was not issued gets a 404.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { guardLocalSurface, localErrorHandler } from '../local-surface';
import type { Runtime } from '../state/runtime';
import { parseFaults } from './faults';

type Query = Record<string, unknown>;

/**
 * Serialises here because Fastify would send a bare string as plain text, without its JSON quotes;
 * undefined becomes null.
 */
const json = (reply: FastifyReply, value: unknown) =>
  reply.type('application/json; charset=utf-8').send(JSON.stringify(value ?? null));

/** The control surface that tests and demos drive the world through. */
export async function controlPlugin(app: FastifyInstance, options: { rt: Runtime }) {
  const { rt } = options;
  guardLocalSurface(app);
  app.setErrorHandler(localErrorHandler);

  app.post('/reset', async () => {
    rt.reset();
    return { ok: true };
  });

  app.get('/log', async () => rt.log);

  app.post('/faults', async (request) => {
    // Parsing finishes before the list is touched, so a body that makes parseFaults throw adds
    // nothing. The answer counts all faults now in the list, not just the ones added.
    const added = parseFaults(request.body);
    rt.faults.push(...added);
    return { ok: true, faults: rt.faults.length };
  });
  app.delete('/faults', async () => {
    rt.faults = [];
    return { ok: true };
  });

  app.get('/captcha', async (_request, reply) => {
    const latest = rt.captchas.latest();
    return latest ?? reply.code(404).send({ error: 'no captcha has been issued' });
  });

  app.get('/rtdb', async (request, reply) =>
    json(reply, rt.rtdb.get((request.query as Query)['path'])),
  );
  app.get('/rtdb/listeners', async (request) => ({
    count: rt.rtdb.listenerCount((request.query as Query)['path']),
  }));
  app.put('/rtdb', async (request) => {
    rt.rtdb.set((request.query as Query)['path'], request.body);
    return { ok: true };
  });

  app.put('/remote-config', async (request, reply) => {
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send({ error: 'send a JSON object of values' });
    }
    // Merges rather than replaces: keys absent from the body keep their values. Values are stored
    // as text, so true becomes "true".
    for (const [key, value] of Object.entries(body)) rt.remoteConfig[key] = String(value);
    return { ...rt.remoteConfig };
  });

  app.post('/push', async (request, reply) => {
    const { title, body, wasTapped } = (request.body ?? {}) as Query;
    if (typeof title !== 'string' || typeof body !== 'string') {
      return reply.code(400).send({ error: 'title and body are required' });
    }
    return { delivered: rt.push.broadcast({ title, body, wasTapped: wasTapped === true }) };
  });

  app.post('/push/refresh', async () => ({ delivered: rt.push.refreshAll() }));

  app.get('/uploads', async () => rt.uploads);

  app.get('/otp', async (request, reply) => {
    const mobileNo = (request.query as Query)['mobileNo'];
    const otp = typeof mobileNo === 'string' ? rt.world.otps.get(mobileNo.trim()) : undefined;
    return otp
      ? { otp }
      : reply.code(404).send({ error: 'no code has been issued for that number' });
  });
}
