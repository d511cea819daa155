import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openFromMenu } from './support/account';
import { journeyStack } from './support/journey';
import { SESSION_DEVICE_IDS } from './support/stack';

const PUNE = { latitude: 18.5204, longitude: 73.8567 };
const NASHIK = { latitude: 20.0059, longitude: 73.765 };
const HADAPSAR = { latitude: 18.5089, longitude: 73.926 };
/** A request of the seeded customer whose technician (the seeded one) is on the way. */
const ON_THE_WAY_REQUEST = 'SR100104';

interface Position {
  uuid?: string;
  latitude: number;
  longitude: number;
}

/** Every address the context's pages ask for, to check that no token goes into one. */
function recordAddresses(context: BrowserContext): string[] {
  const addresses: string[] = [];
  context.on('request', (request) => addresses.push(request.url()));
  return addresses;
}

/** Destinations of the directions requests the page sends, as "lat,lng" texts. */
function recordDestinations(page: Page): string[] {
  const destinations: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/__hosted/maps/directions')) {
      destinations.push(url.searchParams.get('destination') ?? '');
    }
  });
  return destinations;
}

describe('the app with the realtime database rules on', () => {
  const stack = journeyStack();

  /** The positions the database holds for one device, by entry key. */
  async function positionsOf(deviceId: string): Promise<Record<string, Position>> {
    const all =
      (await stack.control.rtdbGet<Record<string, Position> | null>('geolocations')) ?? {};
    return Object.fromEntries(Object.entries(all).filter(([, entry]) => entry.uuid === deviceId));
  }

  it("the technician's position watch writes his entry and the customer's tracker follows it", async () => {
    const technicianSession = await stack.sessionFor('Mechanic');
    const technician = await stack.newContext({
      session: technicianSession,
      permissions: ['geolocation'],
      geolocation: PUNE,
    });
    const technicianAddresses = recordAddresses(technician);
    const phone = await stack.open(technician, '/');
    await phone.waitForURL(/your-door-step-mechanic$/);

    // The watch publishes the first fix under this phone's id, the one his account names.
    const device = SESSION_DEVICE_IDS.Mechanic;
    await expect
      .poll(async () => Object.values(await positionsOf(device)), { timeout: 20000 })
      .toEqual([{ uuid: device, ...PUNE }]);
    const myKey = await phone.evaluate(() => localStorage.getItem('mykey'));
    expect(Object.keys(await positionsOf(device))).toEqual([myKey]);

    const customerSession = await stack.sessionFor('Customer');
    const customer = await stack.newContext({
      session: customerSession,
      permissions: ['geolocation'],
      geolocation: HADAPSAR,
    });
    const customerAddresses = recordAddresses(customer);
    const page = await customer.newPage();
    const destinations = recordDestinations(page);
    await page.goto('/your-door-step-customer');

    // The customer's phone may not move the technician: the rules refuse its write.
    const forged = await page.evaluate(
      async ({ key, uuid }) =>
        (
          await fetch(`/__hosted/rtdb?path=geolocations/${key}`, {
            method: 'PUT',
            headers: {
              'content-type': 'application/json',
              authorization: `Bearer ${localStorage.getItem('access_token')}`,
            },
            body: JSON.stringify({ uuid, latitude: 0, longitude: 0 }),
          })
        ).status,
      { key: myKey, uuid: device },
    );
    expect(forged).toBe(403);

    await page
      .locator('.request-card')
      .filter({ hasText: ON_THE_WAY_REQUEST })
      .getByRole('button', { name: /track/i })
      .click();
    const tracker = page.locator('app-location-tracker');
    await tracker.getByText('Technician Tracker').waitFor();
    await tracker.locator('path.local-map-route').waitFor();
    expect(destinations).toContain(`${PUNE.latitude},${PUNE.longitude}`);

    // He drives on: his phone publishes the new position and the tracker routes to it. Fixes
    // within 6 s of the published one are dropped, so the position is reported again each second.
    await expect
      .poll(
        async () => {
          await technician.setGeolocation(NASHIK);
          return destinations;
        },
        { timeout: 20000, interval: 1000 },
      )
      .toContain(`${NASHIK.latitude},${NASHIK.longitude}`);
    await tracker.locator('text.local-map-place', { hasText: 'Nashik' }).waitFor();
    expect(Object.values(await positionsOf(device))).toEqual([{ uuid: device, ...NASHIK }]);

    // Neither phone put its token into an address: the tracker's listener went in with a ticket.
    for (const [addresses, token] of [
      [technicianAddresses, technicianSession['access_token']],
      [customerAddresses, customerSession['access_token']],
    ] as const) {
      expect(addresses.filter((address) => address.includes(token))).toEqual([]);
    }
    expect(customerAddresses.some((address) => address.includes('/rtdb/listen?ticket='))).toBe(
      true,
    );
  }, 60000);

  it('the notification list shows an entry written while it is open', async () => {
    const session = await stack.sessionFor('Customer');
    const context = await stack.newContext({ session, viewport: { width: 390, height: 844 } });
    const page = await stack.open(context, '/');
    await openFromMenu(page, 'Notifications');
    await page.waitForURL('**/push-notification');
    const titles = () =>
      page.locator('ion-card.notification:not(.placeholder) .notification-title').allTextContents();
    await expect.poll(async () => (await titles()).length).toBeGreaterThan(1);
    const before = await titles();

    await stack.control.rtdbPut('MobileNotifications/-NrulesLive000001', {
      CustomerId: session['userId'],
      Title: 'Technician on the way',
      Body: 'Suresh Jadhav is on his way to you.',
      NotificationDate: new Date().toISOString(),
      FileType: '',
      File: '',
    });
    await expect.poll(titles).toEqual(['Technician on the way', ...before]);
  });
});
