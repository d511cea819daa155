/*
 * Pushes the server to its bounds and checks that it answers with a client error and stays usable:
 * log size, body size and depth, database paths, and who may reach the control and hosted
 * surfaces. Limits are imported from the server's modules where they are exported, so many cases
 * move with them. Requests go to the shared server `s`, except where a test needs a real port or
 * other environment settings and builds its own. The last groups compare the served security
 * policy with the page's own and check the log's copying function directly.
 */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { LOG_LIMIT, cutForLog } from '../src/control/log';
import { MAX_TEXT } from '../src/api/limits';
import { MAX_RTDB_DEPTH } from '../src/hosted/rtdb';
import { CONTENT_SECURITY_POLICY } from '../src/security-headers';
import { sharedTestServer } from './helpers';

const s = sharedTestServer();

// The hosted surface's writes are bounded by its rules too; the control surface takes any path.
const rtdb = (path: string) => `/__control/rtdb?path=${encodeURIComponent(path)}`;
/**
 * Gives distinct names, so `segments(3)` is `k0/k1/k2`.
 */
const segments = (n: number) => Array.from({ length: n }, (_, i) => `k${i}`).join('/');
/**
 * Wraps the number 1 once per level: `nested(2)` is `{ n: { n: 1 } }`, and depth 0 is the bare
 * number. The loop builds deep values without recursion.
 */
const nested = (depth: number): unknown => {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = { n: value };
  return value;
};

describe('request log', () => {
  it('keeps the latest entries only', async () => {
    // Sends five more than the log holds. Were the limit 10, `n` would run from 0 to 14 and the
    // entries 5 to 14 would remain, which is why the first one kept is 5.
    for (let i = 0; i < LOG_LIMIT + 5; i++) {
      await s.app.inject({ method: 'GET', url: `/api/user/captcha?n=${i}` });
    }
    const { body: log } = await s.call<{ query: { n?: string } }[]>('GET', '/__control/log');
    expect(log).toHaveLength(LOG_LIMIT);
    expect(log[0].query.n).toBe('5');
    expect(log[LOG_LIMIT - 1].query.n).toBe(String(LOG_LIMIT + 4));
  });

  it('cuts long texts and marks them', async () => {
    const { token } = await s.signIn('Customer');
    // The longest text that is not over the body limit, yet longer than what the log keeps of a
    // text.
    const text = 'x'.repeat(MAX_TEXT);
    await s.api(
      'POST',
      'user/addcustomerquery',
      { userId: 'cust-0001', CustomerQueryText: 'hello', Country: text },
      token,
    );
    const { body: log } = await s.call<{ body: { Country: string } }[]>('GET', '/__control/log');
    const kept = log[log.length - 1].body.Country;
    expect(kept.length).toBeLessThan(text.length);
    // The number is written out while the text's length comes from `MAX_TEXT`, so the two have to
    // change together.
    expect(kept).toMatch(/\[cut: 2000 characters\]$/);
  });

  it.each([
    ['without a token', undefined, { userId: 'cust-0002', tractors: [] }],
    ['refused by the access rules', 'Customer', { userId: 'cust-0002', tractors: [] }],
  ] as const)('keeps no body of a request %s', async (_what, role, body) => {
    const token = role ? (await s.signIn(role)).token : undefined;
    const answer = await s.api('POST', 'user/addtractor', body, token);
    // At least 401 rules out success and also a 400, so the request was not turned down merely for
    // the form of its body.
    expect(answer.status).toBeGreaterThanOrEqual(401);
    const { body: log } = await s.call<{ path: string; body: unknown }[]>('GET', '/__control/log');
    // The last entry is the one under test, because the second row has a sign-in before it. The
    // request itself is still logged, only without its body.
    expect(log[log.length - 1]).toMatchObject({ path: '/api/user/addtractor', body: null });
  });
});

describe('request bodies', () => {
  it.each([
    ['a text over the limit', { CustomerQueryText: 'q'.repeat(MAX_TEXT + 1) }, 400],
    ['a list over the limit', { CustomerQueryText: 'q', extra: new Array(501).fill(1) }, 400],
    ['nesting beyond the limit', { CustomerQueryText: 'q', extra: nested(40) }, 400],
  ])('refuses %s with %i', async (_what, body, status) => {
    const { token } = await s.signIn('Customer');
    const answer = await s.api('POST', 'user/addcustomerquery', body, token);
    expect(answer.status).toBe(status);
    expect(answer.body.succeeded).toBe(false);
  });

  // The first payload is 1,048,576 characters plus 8 for the JSON around them, just over 1 MB. The
  // second is only 10,000 characters long, so its depth and not its size is what gets it refused.
  it.each([
    ['a body over 1 MB', JSON.stringify({ a: 'x'.repeat(1024 * 1024) }), 413],
    ['JSON nested thousands of levels deep', '['.repeat(5000) + ']'.repeat(5000), 400],
  ])('answers %s with %i and an envelope', async (_what, payload, status) => {
    const response = await s.app.inject({
      method: 'POST',
      url: '/api/user/verifyuser',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ succeeded: false });
  });
});

describe('realtime database limits', () => {
  // Path segments and value levels count together. With a limit of 32, a path of 31 and a value of
  // 2 make 33 and are refused, although each would fit alone. A path of exactly the limit holding
  // a plain number is accepted. Too much text is a matter of size and gets 413 instead of 400.
  it.each([
    ['a path of 2,000 segments', segments(2000), 1, 400],
    ['a value nested past the depth limit', 'deep', nested(MAX_RTDB_DEPTH + 1), 400],
    [
      'a path and value together past the depth limit',
      segments(MAX_RTDB_DEPTH - 1),
      nested(2),
      400,
    ],
    ['a value over the size limit', 'big', { a: 'x'.repeat(300 * 1024) }, 413],
    ['a path at the depth limit', segments(MAX_RTDB_DEPTH), 1, 200],
  ])('writes %s: %i', async (_what, path, value, status) => {
    expect((await s.call('PUT', rtdb(path), value)).status).toBe(status);
    // Whatever was refused, the root and the notification list still read.
    expect(await s.call('GET', rtdb('')).then((a) => a.status)).toBe(200);
    expect((await s.call('GET', rtdb('MobileNotifications'))).status).toBe(200);
  });

  it('reads a path of 2,000 segments as a client error', async () => {
    // Reading has its own way into the path check, so the limit must hold here as well as on
    // writes.
    expect((await s.call('GET', rtdb(segments(2000)))).status).toBe(400);
  });

  it('copies deep trees on read without sharing them', async () => {
    // One path segment plus `MAX_RTDB_DEPTH - 1` levels lands exactly on the limit, so the write
    // goes through and the whole tree has to come back.
    await s.call('PUT', rtdb('a'), nested(MAX_RTDB_DEPTH - 1));
    const first = await s.call<Record<string, unknown>>('GET', rtdb('a'));
    expect(first.body).toEqual(nested(MAX_RTDB_DEPTH - 1));
  });
});

describe('control and hosted surfaces', () => {
  // Both payloads are valid JSON for their routes, so the declared content type is the only reason
  // to refuse them. Browsers let a page send text/plain to another origin without asking first,
  // which is why the type matters.
  const surfaces = [
    ['POST', '/__control/faults', '[{"method":"POST","path":"/api/user/verifyuser","status":500}]'],
    ['PUT', '/__hosted/rtdb?path=x', '{"a":1}'],
  ] as const;

  it.each(surfaces)('%s %s refuses a text/plain body with 415', async (method, url, payload) => {
    const response = await s.app.inject({
      method,
      url,
      headers: { 'content-type': 'text/plain' },
      payload,
    });
    expect(response.statusCode).toBe(415);
  });

  // Injected requests carry a loopback Host by default. The rows that set only an origin or fetch
  // metadata therefore pass the Host rule and test the other checks.
  it.each([
    ['another host name', { host: 'rebound.example:8100' }, 403],
    ['a page of another origin', { origin: 'https://elsewhere.example' }, 403],
    ['another site, by fetch metadata', { 'sec-fetch-site': 'cross-site' }, 403],
    ['the loopback name', { host: 'localhost' }, 200],
    ['the loopback address', { host: '127.0.0.1' }, 200],
    ['its own origin', { origin: 'http://localhost' }, 200],
  ])('answers a request from %s with %i', async (_what, headers, status) => {
    for (const url of ['/__control/otp?mobileNo=9000000001', '/__hosted/remote-config']) {
      // The otp route is asked about this number, so the number goes through verifyuser first.
      await s.api('POST', 'user/verifyuser', { mobileNo: '9000000001' });
      const response = await s.app.inject({ method: 'GET', url, headers });
      expect(response.statusCode, url).toBe(status);
    }
  });

  it('answers client mistakes with 4xx, never 500', async () => {
    // The mistakes sit at three depths: JSON that does not parse, JSON that is not a valid fault,
    // and a database path with a character that is not allowed.
    for (const [method, url, payload] of [
      ['POST', '/__control/faults', '{"method":'],
      ['POST', '/__control/faults', '[{"path":"nowhere"}]'],
      ['PUT', '/__control/rtdb?path=a.b', '1'],
    ] as const) {
      // Injected directly because `s.call` would turn the broken JSON into a valid JSON string.
      const response = await s.app.inject({
        method,
        url,
        headers: { 'content-type': 'application/json' },
        payload,
      });
      expect(response.statusCode, `${method} ${url}`).toBe(400);
    }
  });

  it('checks the port of the Host header when listening', async () => {
    const app = await buildServer({ staticDir: '/nonexistent-static-dir' });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = app.server.address() as AddressInfo;
      // fetch() sets Host itself, so ask through node:http.
      const at = (host: string) =>
        new Promise<number>((resolve, reject) => {
          const sent = request(
            { host: '127.0.0.1', port, path: '/__hosted/remote-config', headers: { host } },
            (answer) => {
              // Unread data would keep the response from ending and could delay the close below.
              answer.resume();
              resolve(answer.statusCode ?? 0);
            },
          );
          sent.on('error', reject);
          sent.end();
        });
      expect(await at(`127.0.0.1:${port}`)).toBe(200);
      expect(await at(`localhost:${port}`)).toBe(200);
      // The request still arrives at the real port, so only the port named in the header can be
      // the reason for the refusal.
      expect(await at(`127.0.0.1:${port + 1}`)).toBe(403);
    } finally {
      await app.close();
    }
  });

  it('is left out with TOLVA_CONTROL=off', async () => {
    const saved = process.env['TOLVA_CONTROL'];
    // Has to be set before `buildServer` runs, as this server must come up without the control
    // routes. The hosted routes stay, which the 200 below shows.
    process.env['TOLVA_CONTROL'] = 'off';
    try {
      const app = await buildServer({ staticDir: '/nonexistent-static-dir' });
      const reset = await app.inject({ method: 'POST', url: '/__control/reset' });
      const hosted = await app.inject({ method: 'GET', url: '/__hosted/remote-config' });
      expect(reset.statusCode).toBe(404);
      expect(hosted.statusCode).toBe(200);
      await app.close();
    } finally {
      // Assigning undefined to an environment variable would store the text `undefined`, so a
      // variable that was not set has to be deleted.
      if (saved === undefined) delete process.env['TOLVA_CONTROL'];
      else process.env['TOLVA_CONTROL'] = saved;
    }
  });
});

describe('security headers', () => {
  it('index.html carries the served policy, less what only a header can say', () => {
    const html = readFileSync(resolve(__dirname, '../../src/index.html'), 'utf8');
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1];
    // Browsers ignore `frame-ancestors` in a meta tag, so it is dropped from the served policy
    // before comparing. The remaining directives must agree in order too, and a page without the
    // tag gives undefined and fails.
    const served = CONTENT_SECURITY_POLICY.split('; ').filter(
      (d) => !d.startsWith('frame-ancestors'),
    );
    expect(meta?.split('; ')).toEqual(served);
  });

  // The paths cover pages, an API call refused for want of a token, and both other surfaces. No
  // status is checked, because the headers are due on refusals as well.
  it.each(['/', '/login', '/api/user/userdetails', '/__hosted/remote-config', '/__control/log'])(
    'are on %s',
    async (url) => {
      const response = await s.app.inject({ method: 'GET', url });
      expect(response.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      });
      const policy = String(response.headers['content-security-policy']);
      // These look for single directives, so the rest of the policy can change without touching
      // this test.
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).not.toContain('unsafe-eval');
    },
  );
});

describe('log copies', () => {
  it('keep the key order and values of a body', () => {
    // The keys are out of alphabetical order at several levels, `b` before `a` and `z` before `y`,
    // so a copy that sorted them would show.
    const body = {
      type: 'Point',
      coordinates: [73.8, 18.5],
      nested: { b: 1, a: [{ z: 1, y: 2 }] },
    };
    // Compares the serialised texts because `toEqual` ignores key order. The values are short
    // enough to stay clear of the log's cuts.
    expect(JSON.stringify(cutForLog(body))).toBe(JSON.stringify(body));
  });
});
