/*
 * Checks the hosted surface: the realtime database, remote configuration, geocoder, maps, live
 * listeners and push. The request tests share one in-process server, `s`, which is reset before
 * each test, so what one writes doesn't reach the next. The listener tests need an open stream, so
 * they start a second server on a real port and read its events through `openEvents`. That second
 * server isn't reset, so its tests work on different paths of one lasting tree.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { testServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
beforeEach(async () => {
  await s.call('POST', '/__control/reset');
});
afterAll(() => s.app.close());

/**
 * Encoding keeps slashes, `$` and an empty path intact as one query value.
 */
const rtdb = (path: string) => `/__hosted/rtdb?path=${encodeURIComponent(path)}`;

describe('realtime database', () => {
  it('sets, reads, pushes and removes', async () => {
    expect((await s.call('PUT', rtdb('a/b'), { x: 1, y: 'two' })).body).toEqual({ ok: true });
    expect((await s.call('GET', rtdb('a'))).body).toEqual({ b: { x: 1, y: 'two' } });
    expect((await s.call('GET', rtdb('a/b/y'))).body).toBe('two');
    const { body: pushed } = await s.call<{ key: string }>('POST', `/__hosted/rtdb/push?path=a`, {
      z: true,
    });
    expect(pushed.key).toHaveLength(20);
    expect((await s.call('GET', rtdb(`a/${pushed.key}`))).body).toEqual({ z: true });
    await s.call('DELETE', rtdb('a/b'));
    // Removing `a/b` must leave its sibling, the pushed child, in place.
    expect((await s.call('GET', rtdb('a'))).body).toEqual({ [pushed.key]: { z: true } });
    await s.call('DELETE', rtdb(`a/${pushed.key}`));
    // With its last child gone the parent reads as null, not as an empty object.
    expect((await s.call('GET', rtdb('a'))).body).toBeNull();
  });

  it('makes keys that sort in the order they were made', async () => {
    const keys: string[] = [];
    for (let i = 0; i < 30; i++)
      keys.push((await s.call<{ key: string }>('POST', '/__hosted/rtdb/key')).body.key);
    expect(new Set(keys).size).toBe(30);
    // The default sort compares plain text by code units, the same order a listing by key relies
    // on. The requests follow each other quickly, so the order must hold for keys made almost at
    // the same moment too.
    expect([...keys].sort()).toEqual(keys);
  });

  it('queries the direct children by one child as text', async () => {
    // `k4` holds a number on purpose: the query value arrives as text in the URL, and `equalTo=7`
    // must still find the stored number 7.
    await s.call('PUT', rtdb('geolocations'), {
      k1: { uuid: 'phone-a', latitude: 1 },
      k2: { uuid: 'phone-b', latitude: 2 },
      k3: { uuid: 'phone-a', latitude: 3 },
      k4: { uuid: 7 },
    });
    const query = (value: string) =>
      s.call('GET', `/__hosted/rtdb/query?path=geolocations&orderByChild=uuid&equalTo=${value}`);
    expect((await query('phone-a')).body).toEqual({
      k1: { uuid: 'phone-a', latitude: 1 },
      k3: { uuid: 'phone-a', latitude: 3 },
    });
    expect((await query('7')).body).toEqual({ k4: { uuid: 7 } });
    // No match gives null, as a missing path does, so callers needn't tell an empty result from an
    // absent one.
    expect((await query('nobody')).body).toBeNull();
  });

  it('takes bodies only as application/json', async () => {
    // Goes to `app.inject` directly because `call` labels any body as JSON.
    const response = await s.app.inject({
      method: 'PUT',
      url: rtdb('plain'),
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: '{"uuid":"p1"}',
    });
    expect(response.statusCode).toBe(415);
    // The status alone wouldn't show that the write was dropped, so the path is read back.
    expect((await s.call('GET', rtdb('plain'))).body).toBeNull();
  });

  it.each(['a.b', 'a/$x', 'a/__proto__'])('refuses the path %s', async (path) => {
    // The value 1 is harmless in itself, so the 400 comes from the path. `__proto__` matters
    // because on a plain JavaScript object that key reaches the prototype instead of an ordinary
    // child.
    expect((await s.call('PUT', rtdb(path), 1)).status).toBe(400);
  });

  it('starts from the seeded tree after a reset', async () => {
    // The reset before each test has already seeded the tree, so the branch is emptied first;
    // otherwise the second reset would have nothing to bring back.
    await s.call('PUT', rtdb('geolocations'), null);
    await s.call('POST', '/__control/reset');
    const { body } = await s.call<Record<string, { uuid: string }>>('GET', rtdb('geolocations'));
    expect(Object.values(body)).toEqual([
      expect.objectContaining({ uuid: 'seed-device-mech-0001' }),
    ]);
  });
});

describe('remote configuration', () => {
  it('answers texts and takes merged changes from the control surface', async () => {
    expect((await s.call('GET', '/__hosted/remote-config')).body).toEqual({
      force_update_required: 'false',
      force_update_current_version: '1.4.0',
    });
    // Sends the boolean true and expects the text 'true' back. The version isn't sent, so its old
    // value shows that the change is merged, not put in place of the whole configuration.
    await s.call('PUT', '/__control/remote-config', { force_update_required: true });
    expect((await s.call('GET', '/__hosted/remote-config')).body).toEqual({
      force_update_required: 'true',
      force_update_current_version: '1.4.0',
    });
  });
});

describe('geocoder and map service', () => {
  it('reverse-geocodes to the nearest places first', async () => {
    const { body } = await s.call<{ locality: string; subLocality: string }[]>(
      'GET',
      '/__hosted/geocoder/reverse?lat=18.51&lng=73.92&max=2',
    );
    // toEqual on an array also compares positions, so this checks the order by distance as well as
    // the limit of two.
    expect(body.map((c) => c.subLocality)).toEqual(['Hadapsar', 'Shivaji Nagar']);
    expect(body[0]).toMatchObject({
      countryCode: 'IN',
      countryName: 'India',
      administrativeArea: 'Maharashtra',
    });
  });

  it('finds places by text, within a country', async () => {
    const { body } = await s.call<{
      status: string;
      predictions: { description: string; place_id: string }[];
    }>('GET', '/__hosted/maps/autocomplete?input=nashik&country=in');
    // The country is written in lower case in this query and in upper case in the next one, and
    // the input is all lower case.
    expect(body.status).toBe('OK');
    expect(body.predictions.map((p) => p.place_id)).toEqual([
      'pl-in-nashik-collegeroad',
      'pl-in-nashik-panchavati',
    ]);
    const abroad = await s.call<{ status: string }>(
      'GET',
      '/__hosted/maps/autocomplete?input=nashik&country=KE',
    );
    // A search without a match is told by the status in the body, so clients must look there and
    // not at the HTTP status alone.
    expect(abroad.body.status).toBe('ZERO_RESULTS');
  });

  it.each([
    ['place_id=pl-in-karnal', 'Karnal'],
    ['latlng=30.89,75.83', 'Ludhiana'],
    ['address=Panchavati', 'Nashik'],
  ])('geocodes %s with the address components', async (query, district) => {
    const { body } = await s.call<{
      status: string;
      results: { address_components: { long_name: string; types: string[] }[] }[];
    }>('GET', `/__hosted/maps/geocode?${query}`);
    expect(body.status).toBe('OK');
    const components = body.results[0].address_components;
    // Looks at the first entry of `types` alone; a component that lists the wanted type second
    // isn't found and gives undefined.
    const first = (type: string) => components.find((c) => c.types[0] === type)?.long_name;
    expect(first('administrative_area_level_2')).toBe(district);
    expect(first('country')).toBe('India');
  });

  it('draws a route to a point or to an address, and none to an unknown place', async () => {
    const route = await s.call<{
      status: string;
      routes: {
        overview_path: unknown[];
        legs: { distance: { value: number }; end_address: string }[];
      }[];
    }>(
      'GET',
      `/__hosted/maps/directions?origin=18.5204,73.8567&destination=${encodeURIComponent('Shivaji Nagar, Pune, Maharashtra 411005, India')}`,
    );
    expect(route.body.status).toBe('OK');
    // The bounds are loose so that the route may be drawn differently without breaking the test.
    // `distance.value` has to be a number, as toBeGreaterThan fails on a formatted text.
    expect(route.body.routes[0].overview_path.length).toBeGreaterThan(5);
    expect(route.body.routes[0].legs[0].end_address).toContain('Shivaji Nagar');
    expect(route.body.routes[0].legs[0].distance.value).toBeGreaterThan(1000);
    const lost = await s.call<{ status: string }>(
      'GET',
      '/__hosted/maps/directions?origin=18.52,73.85&destination=Atlantis',
    );
    expect(lost.body.status).toBe('NOT_FOUND');
  });
});

/** Reads Server-Sent Events from a real connection. */
async function openEvents(url: string) {
  // The stream stays open until it is aborted, so every caller has to use `close`.
  const controller = new AbortController();
  const response = await fetch(url, { signal: controller.signal });
  expect(response.headers.get('content-type')).toContain('text/event-stream');
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  // Network chunks don't follow event borders: one read can bring several events or half of one.
  // Finished events wait in this queue, and an unfinished rest stays in `buffer` for the next
  // read.
  const queue: unknown[] = [];
  const next = async (): Promise<unknown> => {
    for (;;) {
      // Queued events go out first, in order of arrival. With none queued this waits for the
      // connection with no time limit of its own, so an event that doesn't come shows up as a test
      // timeout.
      if (queue.length) return queue.shift();
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      // `stream: true` holds back the bytes of a character split across two chunks until the rest
      // arrives.
      buffer += decoder.decode(value, { stream: true });
      let end: number;
      // A blank line ends an event. With `data: 1\n\ndata: 2` in the buffer, the first round
      // queues 1 and leaves `data: 2`, which waits for its own blank line.
      while ((end = buffer.indexOf('\n\n')) !== -1) {
        const event = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // Blocks without a data line, such as comments, are skipped. Just the first data line is
        // parsed, so each event's JSON has to fit on one line; slice(6) drops the `data: ` prefix.
        const data = event.split('\n').find((line) => line.startsWith('data: '));
        if (data) queue.push(JSON.parse(data.slice(6)));
      }
    }
  };
  return { next, close: () => controller.abort() };
}

describe('live listeners over a real connection', () => {
  let base: string;
  let server: Awaited<ReturnType<typeof buildServer>>;
  beforeAll(async () => {
    server = await buildServer({ staticDir: '/nonexistent' });
    // Port 0 lets the system pick a free port, so the address can be read once listening has
    // begun, not before.
    await server.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  });
  afterAll(() => server.close());

  const put = (path: string, value: unknown, surface = '__hosted') =>
    fetch(`${base}/${surface}/rtdb?path=${encodeURIComponent(path)}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(value),
    });

  it('sends the value at once and after every change under the path', async () => {
    const events = await openEvents(`${base}/__hosted/rtdb/listen?path=spots`);
    expect(await events.next()).toEqual({ value: null });
    await put('spots/a', { n: 1 });
    expect(await events.next()).toEqual({ value: { a: { n: 1 } } });
    // A write outside the listened path must send nothing. If it did, the next event read would be
    // that one and not the push below.
    await put('elsewhere', 5);
    const pushed = await fetch(`${base}/__hosted/rtdb/push?path=spots`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ n: 2 }),
    }).then((r) => r.json() as Promise<{ key: string }>);
    expect(await events.next()).toEqual({ value: { a: { n: 1 }, [pushed.key]: { n: 2 } } });
    // The same tree is changed through the control surface this time, and the listener must hear
    // of it just the same. Writing null removes the child.
    await put('spots/a', null, '__control');
    expect(await events.next()).toEqual({ value: { [pushed.key]: { n: 2 } } });
    events.close();
  });

  it('filters by a child when asked', async () => {
    const events = await openEvents(
      `${base}/__hosted/rtdb/listen?path=geolocations&orderByChild=uuid&equalTo=phone-x`,
    );
    expect(await events.next()).toEqual({ value: null });
    // This child doesn't match the filter, so it must cause no event: the next one read already
    // belongs to `k8`.
    await put('geolocations/k9', { uuid: 'phone-y', latitude: 1 });
    await put('geolocations/k8', { uuid: 'phone-x', latitude: 2 });
    expect(await events.next()).toEqual({ value: { k8: { uuid: 'phone-x', latitude: 2 } } });
    // The write lands below the matching child, yet the event carries the whole filtered result,
    // not just the changed field.
    await put('geolocations/k8/latitude', 3);
    expect(await events.next()).toEqual({ value: { k8: { uuid: 'phone-x', latitude: 3 } } });
    events.close();
  });

  it('counts the listeners of a path and forgets a closed one', async () => {
    const count = async (path: string) =>
      (
        (await fetch(`${base}/__control/rtdb/listeners?path=${path}`).then((r) => r.json())) as {
          count: number;
        }
      ).count;
    const first = await openEvents(`${base}/__hosted/rtdb/listen?path=counted`);
    const second = await openEvents(`${base}/__hosted/rtdb/listen?path=counted`);
    const other = await openEvents(`${base}/__hosted/rtdb/listen?path=elsewhere`);
    // Waiting for the first event of each stream makes sure the listeners are in place before they
    // are counted. The one on `elsewhere` shows that the count is kept per path.
    await Promise.all([first.next(), second.next(), other.next()]);
    expect(await count('counted')).toBe(2);
    first.close();
    // The server learns of a dropped connection some time after the abort, so the count is polled
    // instead of read once.
    await expect.poll(() => count('counted')).toBe(1);
    second.close();
    other.close();
    await expect.poll(() => count('counted')).toBe(0);
  });

  it('delivers push messages and token refreshes to connected listeners', async () => {
    const { token } = await fetch(`${base}/__hosted/push/register`, { method: 'POST' }).then(
      (r) => r.json() as Promise<{ token: string }>,
    );
    const subscribed = await fetch(`${base}/__hosted/push/subscribe`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, topic: 'tolva' }),
    });
    expect(await subscribed.json()).toEqual({ ok: true });
    // The stream is opened before the message is sent, because `delivered` is expected to count
    // this connected listener.
    const events = await openEvents(`${base}/__hosted/push/events?token=${token}`);
    const sent = await fetch(`${base}/__control/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Hello', body: 'World', wasTapped: true }),
    }).then((r) => r.json());
    expect(sent).toEqual({ delivered: 1 });
    expect(await events.next()).toEqual({ title: 'Hello', body: 'World', wasTapped: true });
    await fetch(`${base}/__control/push/refresh`, { method: 'POST' });
    // The new token comes over the stream opened with the old one, so a refresh must not cut the
    // connection.
    const refreshed = (await events.next()) as { refreshToken: string };
    expect(refreshed.refreshToken).toMatch(/^push-/);
    expect(refreshed.refreshToken).not.toBe(token);
    events.close();
  });
});
