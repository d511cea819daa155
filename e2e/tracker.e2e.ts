/*
 * Follows one technician on the customer's map while the test plays the technician's phone by
 * writing positions into the realtime database. A position entry belongs to the technician through
 * his device id, so that id is fetched first and the entry written before the page opens. Each new
 * position must lead to a directions request, which a recorder on the page collects, and to a
 * redrawn map. Closing the tracker must end its database subscription.
 */
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_PHONES, startStack, type Stack } from './support/stack';

const HADAPSAR = { latitude: 18.5089, longitude: 73.926 };
const NASHIK = { latitude: 20.0059, longitude: 73.765 };
/** A request of the seeded customer whose technician is on the way. */
const ON_THE_WAY_REQUEST = 'SR100104';

/**
 * `uuid` holds a device id and ties the entry to a user; the key the entry is stored under plays
 * no part in the match.
 */
interface GeolocationEntry {
  uuid: string | null;
  latitude: number;
  longitude: number;
}

/** The technician's device id as the user search gives it to the customer's phone. */
async function technicianDeviceId(stack: Stack, token: string): Promise<string> {
  const response = await fetch(`${stack.url}/api/user/all`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      filters: [{ member: 'mobileNo', value: SEEDED_PHONES.Mechanic, operation: 'EqualTo' }],
    }),
  });
  const answer = (await response.json()) as { content: { payLoad: { deviceId: string }[] } };
  // Relies on the search finding the seeded technician: an empty result would throw here.
  return answer.content.payLoad[0].deviceId;
}

/** Destinations of the directions requests the page sends, as "lat,lng" texts. */
function recordDestinations(page: Page): string[] {
  // The caller gets this same array, and the handler keeps adding to it, so a later poll sees
  // requests sent after the function returned.
  const destinations: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/__hosted/maps/directions')) {
      destinations.push(url.searchParams.get('destination') ?? '');
    }
  });
  return destinations;
}

describe('technician tracker', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.close();
  });
  beforeEach(async () => {
    await stack.control.reset();
  });

  it('follows the technician as his position entry changes and draws a new route each time', async () => {
    const session = await stack.sessionFor('Customer');
    const deviceId = await technicianDeviceId(stack, session['access_token']);
    const entries =
      (await stack.control.rtdbGet<Record<string, GeolocationEntry> | null>('geolocations')) ?? {};
    // An entry that already has this device id is reused, so the technician does not end up with
    // two competing positions. Otherwise a fixed key is used.
    const key =
      Object.keys(entries).find((k) => entries[k].uuid === deviceId) ?? '-NtolvaE2eTracker001';
    const entryPath = `geolocations/${key}`;
    await stack.control.rtdbPut(entryPath, {
      uuid: deviceId,
      latitude: 18.5204,
      longitude: 73.8567,
    });

    const context = await stack.newContext({
      session,
      permissions: ['geolocation'],
      geolocation: HADAPSAR,
    });
    const page = await context.newPage();
    // Attached before the page loads, since requests sent earlier would not be recorded.
    const destinations = recordDestinations(page);
    await page.goto('/your-door-step-customer');

    const card = page.locator('ion-card').filter({ hasText: ON_THE_WAY_REQUEST });
    await card.getByRole('button', { name: /track/i }).click();

    const tracker = page.locator('app-location-tracker');
    await tracker.getByText('Technician Tracker').waitFor();
    const route = tracker.locator('path.local-map-route');
    await route.waitFor();
    // No poll is needed: the route is already drawn, so its directions request has been sent. The
    // destination is the technician's position, not the customer's.
    expect(destinations).toContain('18.5204,73.8567');
    await tracker.locator('text.local-map-place', { hasText: 'Pune' }).first().waitFor();

    // The technician's phone publishes a new position.
    await stack.control.rtdbPut(entryPath, { uuid: deviceId, ...NASHIK });
    await expect.poll(() => destinations).toContain(`${NASHIK.latitude},${NASHIK.longitude}`);
    await tracker.locator('text.local-map-place', { hasText: 'Nashik' }).waitFor();
    // The new route must replace the old one rather than be drawn beside it.
    expect(await route.count()).toBe(1);

    // The move to a new position must not have added a second subscription.
    expect(await stack.control.rtdbListeners('geolocations')).toBe(1);

    // Closed, it no longer follows.
    await tracker.getByRole('button', { name: 'Back' }).click();
    await tracker.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.local-map').count()).toBe(0);
    await expect
      .poll(() => stack.control.rtdbListeners('geolocations'), { timeout: 10000 })
      .toBe(0);

    await context.close();
  });
});
