/*
 * Checks what surrounds an answer's content: which Host values are let in, caching and security
 * headers, HEAD beside GET, and which remote configuration values are accepted. Where no socket is
 * needed, requests are injected into the shared server `s`. The port rule and the event streams
 * need a real connection, so those tests start their own server on a free loopback port and close
 * it afterwards. The configuration tests write to `s` and depend on its reset before each test.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { SECURITY_HEADERS } from '../src/security-headers';
import { sharedTestServer } from './helpers';

/**
 * One entry is a bare name and one has a port, because they behave differently: the bare name
 * matches on port 9000 as well, while `lan.example:8443` does not match port 8444.
 */
const s = sharedTestServer({ hosts: ['tolva.example', 'lan.example:8443'] });

// One route of each kind.
const ROUTES = [
  '/api/user/captcha',
  '/',
  '/attachments/field-visit.png',
  '/__hosted/remote-config',
  '/__control/captcha',
];

describe('the Host rule', () => {
  // `evil-localhost` would pass a check that only compared the end of the name. The loopback
  // address passes with port 8100 because an injected request reaches a server that is not
  // listening; the test below covers one that is.
  it.each([
    ['another name', 'rebound.example:8100', 403],
    ['a name that ends like a loopback one', 'evil-localhost', 403],
    ['the loopback name', 'localhost', 200],
    ['the loopback address with a port', '127.0.0.1:8100', 200],
    ['a configured host', 'tolva.example', 200],
    ['a configured host in capitals, on any port', 'TOLVA.example:9000', 200],
    ['a configured host:port', 'lan.example:8443', 200],
    ['a configured host on another port', 'lan.example:8444', 403],
  ])('%s (%j) answers %i on every route', async (_what, host, status) => {
    // Makes sure a captcha has been issued before the loop asks `/__control/captcha` for the
    // current one.
    await s.call('GET', '/api/user/captcha');
    for (const url of ROUTES) {
      const answer = await s.app.inject({ method: 'GET', url, headers: { host } });
      // The second argument names the route in a failure message, as one case walks through the
      // whole list.
      expect(answer.statusCode, url).toBe(status);
      // Only `/api` routes are held to the REST envelope; for the other routes the status is
      // enough.
      if (status === 403 && url.startsWith('/api')) {
        expect(answer.json()).toMatchObject({
          succeeded: false,
          errors: [{ code: 'ForeignHost' }],
        });
      }
    }
  });

  it("checks the port of a loopback name against the server's", async () => {
    const app = await buildServer({ staticDir: '/nonexistent-static-dir' });
    // Port 0 lets the system pick a free port, so the number can be read only after `listen` has
    // finished.
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = app.server.address() as AddressInfo;
      // fetch() sets Host itself, so ask through node:http.
      const at = (host: string, path: string) =>
        new Promise<number>((resolve, reject) => {
          const sent = request({ host: '127.0.0.1', port, path, headers: { host } }, (answer) => {
            // Draining the body lets the response end and frees the connection, which could
            // otherwise hold up `app.close()`.
            answer.resume();
            // The type allows a missing status. Zero matches none of the expected values, so the
            // test would fail instead of passing unnoticed.
            resolve(answer.statusCode ?? 0);
          });
          sent.on('error', reject);
          sent.end();
        });
      expect(await at(`localhost:${port}`, '/api/user/captcha')).toBe(200);
      // The connection still goes to the real port and only the header differs. With the server on
      // 50000, a Host of `localhost:50001` is refused.
      expect(await at(`localhost:${port + 1}`, '/api/user/captcha')).toBe(403);
      expect(await at(`localhost:${port + 1}`, '/')).toBe(403);
    } finally {
      await app.close();
    }
  });
});

describe('/api answers', () => {
  // The rows end at different stages: the route itself, the token check, the body parser, the
  // lookup of an unknown path and the Host rule. The cache header has to be set for each of them,
  // not just in the routes.
  it.each([
    ['a read', 'GET', '/api/user/captcha', {}, 200],
    ['a call without a token', 'GET', '/api/user/userdetails', {}, 401],
    [
      'a malformed body',
      'POST',
      '/api/user/verifyuser',
      { 'content-type': 'application/json' },
      400,
    ],
    ['an unknown path', 'GET', '/api/nowhere', {}, 404],
    ['a foreign host', 'GET', '/api/user/captcha', { host: 'rebound.example' }, 403],
  ] as const)('are never stored by a cache: %s', async (_what, method, url, headers, status) => {
    // The POST row sends a lone `{` declared as JSON, which fails in the parser before the route
    // sees it.
    const answer = await s.app.inject({
      method,
      url,
      headers,
      payload: method === 'POST' ? '{' : undefined,
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});

describe('HEAD', () => {
  it('answers a GET route as GET without the body, under the same token check and rule', async () => {
    const { token } = await s.signIn('Customer');
    const auth = { authorization: `Bearer ${token}` };
    const get = await s.app.inject({ method: 'GET', url: '/api/user/userdetails', headers: auth });
    const head = await s.app.inject({
      method: 'HEAD',
      url: '/api/user/userdetails',
      headers: auth,
    });
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe('');
    // The length is the one GET reports although no body follows, so HEAD has to work out the full
    // answer and then drop it.
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.headers['content-type']).toBe(get.headers['content-type']);
    expect((await s.app.inject({ method: 'HEAD', url: '/api/user/userdetails' })).statusCode).toBe(
      401,
    );
    // Asks for another customer's tractors with a valid token, so the refusal comes from the
    // access rule and not from the token check.
    const other = await s.app.inject({
      method: 'HEAD',
      url: '/api/user/gettractors?userId=cust-0002',
      headers: auth,
    });
    expect(other.statusCode).toBe(403);
  });

  it.each(['/__hosted/remote-config', '/', '/attachments/field-visit.png'])(
    'answers %s without a body',
    async (url) => {
      const head = await s.app.inject({ method: 'HEAD', url });
      expect(head.statusCode).toBe(200);
      expect(head.body).toBe('');
    },
  );
});

describe('event streams', () => {
  // Injection waits for a response to end, which an open event stream does not do, so this block
  // talks to a listening server.
  let app: Awaited<ReturnType<typeof buildServer>>;
  let base: string;
  beforeAll(async () => {
    app = await buildServer({ staticDir: '/nonexistent-static-dir' });
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => app.close());

  /** A listen address for the positions of one device, with a fresh ticket of a signed-in user. */
  async function positionsListen(): Promise<string> {
    // The spread leaves the authorization header out entirely when there is no token, as in the
    // sign-in call.
    const post = async (path: string, body: unknown, token?: string) =>
      (
        await fetch(`${base}${path}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify(body),
        })
      ).json() as Promise<Record<string, unknown>>;
    const signIn = await post('/api/user/verifyuser', { mobileNo: '9000000001', deviceId: 'd-1' });
    const token = (signIn['content'] as { jwtToken: string }).jwtToken;
    const listen = { path: 'geolocations', orderByChild: 'uuid', equalTo: 'd-2' };
    // The token is spent on getting the ticket. The listen address carries the ticket alone, so
    // opening the stream needs no authorization header.
    const { ticket } = (await post('/__hosted/rtdb/listen-ticket', listen, token)) as {
      ticket: string;
    };
    return `/__hosted/rtdb/listen?ticket=${ticket}`;
  }

  // The addresses are functions because this table is built before `beforeAll` has set `base`, and
  // a ticket can be fetched only once the server is up.
  it.each([
    ['the push stream', async () => '/__hosted/push/events?token=push-a'],
    ['a realtime listener', positionsListen],
  ])('%s carries the security headers', async (_, address) => {
    const path = await address();
    const controller = new AbortController();
    // `fetch` resolves as soon as the headers arrive and the body stays open. The abort in
    // `finally` is what ends the stream, even when an expectation fails.
    const response = await fetch(`${base}${path}`, { signal: controller.signal });
    try {
      expect(response.headers.get('content-type')).toContain('text/event-stream');
      // Walks the exported table, so a header added there is checked here without an edit.
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
        expect(response.headers.get(name), name).toBe(value);
      }
    } finally {
      controller.abort();
    }
  });

  it('answers HEAD with the headers and ends, holding no listener', async () => {
    const head = await fetch(`${base}${await positionsListen()}`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toContain('text/event-stream');
    expect(await head.text()).toBe('');
    // The count covers the whole path, which the realtime case above listened on as well. Zero
    // therefore also needs that aborted listener to be gone.
    const { count } = (await (
      await fetch(`${base}/__control/rtdb/listeners?path=geolocations`)
    ).json()) as { count: number };
    expect(count).toBe(0);
  });
});

describe('remote configuration', () => {
  const put = (body: unknown) => s.call('PUT', '/__control/remote-config', body);
  const current = async () => (await s.call('GET', '/__hosted/remote-config')).body;

  // The first three keys exist on every plain object, so a lookup through the prototype chain
  // would mistake them for known settings. The others break the key's form or give a value that is
  // not text, a number or a boolean.
  it.each([
    ['constructor', { constructor: 'x' }],
    ['hasOwnProperty', { hasOwnProperty: 'x' }],
    ['toString', { toString: 'x' }],
    ['a key starting with a digit', { '1update': 'x' }],
    ['a key with a dash', { 'force-update': 'x' }],
    ['an empty key', { '': 'x' }],
    ['an object value', { force_update_required: { a: 1 } }],
    ['a list value', { force_update_required: ['true'] }],
    ['a null value', { force_update_required: null }],
  ])('refuses %s and keeps what it had', async (_what, body) => {
    // Comparing with a snapshot instead of fixed values keeps this independent of the seeded
    // settings.
    const before = await current();
    const answer = await put(body);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: expect.stringMatching(/\w/) });
    expect(await current()).toEqual(before);
  });

  it('keeps text, numbers and true/false as text', async () => {
    expect((await put({ force_update_required: true, _build: 42, note: 'hi' })).status).toBe(200);
    // A partial match, because the settings that were not sent stay in place.
    expect(await current()).toMatchObject({
      force_update_required: 'true',
      _build: '42',
      note: 'hi',
    });
  });
});
