/*
 * Registers the HTTP routes through which a caller inspects and changes the running world. The
 * handlers share one runtime object, so a change made here shows at once in whatever else reads
 * that runtime. Input is checked before the runtime is touched, and a refused request gets an
 * error answer. The database routes call the tree directly and don't consult the access rules.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { guardLocalSurface, localErrorHandler } from '../local-surface';
import type { Runtime } from '../state/runtime';
import { parseFaults } from './faults';

type Query = Record<string, unknown>;

/**
 * Stringifies by hand so that a bare string goes out quoted and a missing value as null, still
 * typed as JSON.
 */
const json = (reply: FastifyReply, value: unknown) =>
  reply.type('application/json; charset=utf-8').send(JSON.stringify(value ?? null));

/** Parameter keys as the hosted remote configuration takes them: a letter or "_" first. */
const CONFIG_KEY = /^[A-Za-z_][A-Za-z0-9_]{0,255}$/;

/** Remote-configuration values from a body, kept as text; a message when they can't be taken. */
function remoteConfigValues(body: unknown): Record<string, string> | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    return 'send a JSON object of values';
  }
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    // Names such as "constructor" fit the pattern but are inherited by plain objects, so the
    // second test refuses them.
    if (!CONFIG_KEY.test(key) || key in Object.prototype) {
      return `"${key.slice(0, 64)}" is not a parameter key: a letter or "_", then letters, digits or "_"`;
    }
    // Null, arrays and nested objects stop here, so the conversion below sees only plain values:
    // true becomes "true", 1.50 becomes "1.5".
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
      return `the value of "${key}" must be text, a number or true/false`;
    }
    values[key] = String(value);
  }
  return values;
}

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
    rt.addFaults(parseFaults(request.body));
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
  // Without a path this counts all listeners; with one, only those attached to exactly that path,
  // not above or below it.
  app.get('/rtdb/listeners', async (request) => ({
    count: rt.rtdb.listenerCount((request.query as Query)['path']),
  }));
  app.put('/rtdb', async (request) => {
    rt.rtdb.set((request.query as Query)['path'], request.body);
    return { ok: true };
  });

  app.put('/remote-config', async (request, reply) => {
    const values = remoteConfigValues(request.body);
    // Text instead of an object is the refusal message. Since the whole body is checked first, one
    // bad key leaves the configuration as it was.
    if (typeof values === 'string') return reply.code(400).send({ error: values });
    rt.setRemoteConfig(values);
    return { ...rt.remoteConfig };
  });

  app.get('/caps', async () => rt.caps());

  app.post('/push', async (request, reply) => {
    const { title, body, wasTapped } = (request.body ?? {}) as Query;
    if (typeof title !== 'string' || typeof body !== 'string') {
      return reply.code(400).send({ error: 'title and body are required' });
    }
    // Only a literal true counts as tapped; the text "true" gives false. The count is 0 when
    // nobody is connected.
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
