/*
 * Exercises the hosted services an app would call: remote configuration, geocoding and maps, and
 * push messages. The first two groups inject requests into a shared server that is reset before
 * each test. Push needs a stream that stays open, so its group uses a listening server, where a
 * client registers a token, subscribes it and opens its event stream before anything is sent.
 */
import { describe, expect, it } from 'vitest';
import { listeningServer, openEvents, sharedTestServer } from './helpers';

const s = sharedTestServer();

describe('remote configuration', () => {
  it('answers texts and takes merged changes from the control surface', async () => {
    expect((await s.call('GET', '/__hosted/remote-config')).body).toEqual({
      force_update_required: 'false',
      force_update_current_version: '1.4.0',
    });
    // Sends a boolean for one key. The answer has it as text and still holds the version, so the
    // change is merged into the settings and does not replace them.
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
    // The order is the point of the check: the coordinates lie closest to Hadapsar, and `max=2`
    // cuts the list after the next nearest place.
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
    expect(body.status).toBe('OK');
    expect(body.predictions.map((p) => p.place_id)).toEqual([
      'pl-in-nashik-collegeroad',
      'pl-in-nashik-panchavati',
    ]);
    // The same text with another country code finds nothing, so the country narrows the search.
    // The lower-case `in` above shows that the code's case does not matter.
    const abroad = await s.call<{ status: string }>(
      'GET',
      '/__hosted/maps/autocomplete?input=nashik&country=KE',
    );
    expect(abroad.body.status).toBe('ZERO_RESULTS');
  });

  // Three ways into the same lookup: a place id, a pair of coordinates and a piece of address
  // text. Each must lead to components that name the district.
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
    // Looks only at the first type of a component, so the administrative type has to lead its
    // list. A missing one gives undefined and fails the comparison.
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
    // More than five points means the path is a drawn line and not just its two ends.
    expect(route.body.routes[0].overview_path.length).toBeGreaterThan(5);
    expect(route.body.routes[0].legs[0].end_address).toContain('Shivaji Nagar');
    expect(route.body.routes[0].legs[0].distance.value).toBeGreaterThan(1000);
    // The destination is neither coordinates nor a known place, so the status has to say so
    // instead of returning an empty route as `OK`.
    const lost = await s.call<{ status: string }>(
      'GET',
      '/__hosted/maps/directions?origin=18.52,73.85&destination=Atlantis',
    );
    expect(lost.body.status).toBe('NOT_FOUND');
  });
});

describe('push over a real connection', () => {
  // Unlike `s`, this server is not reset between tests, so a second test in this block would see
  // the tokens left by the first.
  const live = listeningServer();

  it('delivers push messages and token refreshes to connected listeners', async () => {
    const { token } = await fetch(`${live.base}/__hosted/push/register`, { method: 'POST' }).then(
      (r) => r.json() as Promise<{ token: string }>,
    );
    const subscribed = await fetch(`${live.base}/__hosted/push/subscribe`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, topic: 'tolva' }),
    });
    expect(await subscribed.json()).toEqual({ ok: true });
    // The stream must be open before the push below is sent, because `delivered` is expected to
    // count this one listener.
    const events = await openEvents(`${live.base}/__hosted/push/events?token=${token}`);
    const sent = await fetch(`${live.base}/__control/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Hello', body: 'World', wasTapped: true }),
    }).then((r) => r.json());
    expect(sent).toEqual({ delivered: 1 });
    // The message arrives unchanged, including the `wasTapped` flag.
    expect(await events.next()).toEqual({ title: 'Hello', body: 'World', wasTapped: true });
    await fetch(`${live.base}/__control/push/refresh`, { method: 'POST' });
    // A refresh comes down the same stream as an object with `refreshToken`, so a client has to
    // tell the two kinds of event apart by their fields.
    const refreshed = (await events.next()) as { refreshToken: string };
    expect(refreshed.refreshToken).toMatch(/^push-/);
    expect(refreshed.refreshToken).not.toBe(token);
    // Ends the endless response, so that no connection is left open when the server is closed
    // after the block.
    events.close();
  });
});
