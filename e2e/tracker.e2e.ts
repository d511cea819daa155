import type { BrowserContext, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { card } from './support/job-done';
import { journeyStack } from './support/journey';
import { phoneSignIn, typeCode } from './support/sign-in';
import { SEEDED_PHONES } from './support/stack';

/** Seeded places, so the route's ends are named after them. */
const SHIVAJI_NAGAR = { latitude: 18.5308, longitude: 73.8475 };
const HADAPSAR = { latitude: 18.5089, longitude: 73.926 };
const BARAMATI = { latitude: 18.1515, longitude: 74.5777 };
/** A request of the seeded customer whose technician is on the way. */
const ON_THE_WAY_REQUEST = 'SR100104';
/** Least time between two positions the technician's phone publishes. */
const PUBLISH_INTERVAL_MS = 6000;
const PHONE = { width: 390, height: 844 };

const FINDING = 'Finding your position…';
const NO_POSITION =
  'Your position could not be found. Please turn on location and open the tracker again.';

/**
 * `uuid` holds a device id and ties the entry to a user; the key the entry is stored under plays
 * no part in the match.
 */
interface GeolocationEntry {
  uuid: string | null;
  latitude: number;
  longitude: number;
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

const point = (at: { latitude: number; longitude: number }) => `${at.latitude},${at.longitude}`;

/** The names the tracker's map writes at the route's two ends: own position, then the other. */
const routeEnds = (page: Page) =>
  page.locator('app-location-tracker text.local-map-place').allTextContents();

/** Resolves once the page has received script code holding each marker. */
function codeArrives(page: Page, markers: string[]): Promise<void> {
  const missing = new Set(markers);
  return new Promise((resolve) => {
    page.on('response', (response) => {
      if (!new URL(response.url()).pathname.endsWith('.js')) return;
      void response
        .text()
        .then((code) => {
          for (const marker of [...missing]) if (code.includes(marker)) missing.delete(marker);
          if (missing.size === 0) resolve();
        })
        .catch(() => undefined);
    });
  });
}

describe('tracking between two phones', () => {
  const stack = journeyStack();

  /** The technician signs in on his own phone, which publishes his position from then on. */
  async function technicianSignsIn(phone: BrowserContext): Promise<Page> {
    const page = await phone.newPage();
    await page.goto('/');
    await page.waitForURL('**/login');
    await phoneSignIn(page, SEEDED_PHONES.Mechanic);
    const { otp } = await stack.control.otp(SEEDED_PHONES.Mechanic);
    await typeCode(page, otp);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.waitForURL('**/your-door-step-mechanic');
    return page;
  }

  /** The positions published under the device id the technician's phone keeps. */
  async function published(page: Page): Promise<GeolocationEntry[]> {
    const uuid = await page.evaluate(() => localStorage.getItem('uuid'));
    const entries =
      (await stack.control.rtdbGet<Record<string, GeolocationEntry> | null>('geolocations')) ?? {};
    return Object.values(entries).filter((entry) => entry.uuid === uuid);
  }

  it("the customer's map follows the technician's own phone as he moves", async () => {
    const technician = await stack.newContext({
      viewport: PHONE,
      permissions: ['geolocation'],
      geolocation: HADAPSAR,
    });
    // The phone's clock, so that the next position is due without waiting for it.
    await technician.clock.install();
    const board = await technicianSignsIn(technician);
    const job = card(board, ON_THE_WAY_REQUEST);
    await expect.poll(() => job.locator('.box.on-the-way input').isChecked()).toBe(true);

    // His account names the device his position is published under.
    const uuid = await board.evaluate(() => localStorage.getItem('uuid'));
    expect(uuid).toBeTruthy();
    const signIns = (await stack.control.log()).filter((e) => e.path === '/api/user/verifyuser');
    expect(signIns.map((e) => (e.body as { deviceId: string }).deviceId)).toEqual([uuid]);
    await expect.poll(() => published(board)).toEqual([{ uuid, ...HADAPSAR }]);

    const customer = await stack.newContext({
      session: await stack.sessionFor('Customer'),
      viewport: PHONE,
      permissions: ['geolocation'],
      geolocation: SHIVAJI_NAGAR,
    });
    const home = await stack.open(customer, '/your-door-step-customer');
    const destinations = recordDestinations(home);
    const track = () =>
      home
        .locator('.request-card')
        .filter({ hasText: ON_THE_WAY_REQUEST })
        .getByRole('button', { name: /track/i });
    await track().click();
    const tracker = home.locator('app-location-tracker');
    await tracker.getByText('Technician Tracker').waitFor();
    await expect
      .poll(() => routeEnds(home))
      .toEqual([
        'Shivaji Nagar, Pune, Maharashtra 411005, India',
        'Hadapsar, Pune, Maharashtra 411028, India',
      ]);
    expect(destinations).toContain(point(HADAPSAR));

    // He drives on; his phone's next position is due once the interval has passed.
    await technician.clock.fastForward(PUBLISH_INTERVAL_MS);
    await technician.setGeolocation(BARAMATI);
    await expect.poll(() => published(board)).toEqual([{ uuid, ...BARAMATI }]);
    await expect
      .poll(() => routeEnds(home))
      .toEqual([
        'Shivaji Nagar, Pune, Maharashtra 411005, India',
        expect.stringMatching(/Baramati/),
      ]);
    expect(destinations).toContain(point(BARAMATI));
    expect(await tracker.locator('path.local-map-route').count()).toBe(1);

    // After a reload a quick double tap opens one tracker, which follows him where he is now.
    await home.reload();
    const asked = destinations.length;
    await track().dblclick();
    await expect
      .poll(() => routeEnds(home))
      .toEqual([
        'Shivaji Nagar, Pune, Maharashtra 411005, India',
        expect.stringMatching(/Baramati/),
      ]);
    expect(await home.locator('app-location-tracker').count()).toBe(1);
    await expect.poll(() => stack.control.rtdbListeners('geolocations')).toBe(1);
    expect(new Set(destinations.slice(asked))).toEqual(new Set([point(BARAMATI)]));
  });

  describe("the technician's tracker without a position", () => {
    /** A technician's phone that may use the position, which it can't find. */
    async function lostPhone(): Promise<Page> {
      const context = await stack.newContext({
        session: await stack.sessionFor('Mechanic'),
        viewport: PHONE,
        permissions: ['geolocation'],
      });
      return context.newPage();
    }

    it('says the position is being found, then that it could not be', async () => {
      const page = await lostPhone();
      await page.goto('/your-door-step-mechanic');
      await card(page, ON_THE_WAY_REQUEST).getByRole('button', { name: /track/i }).dblclick();
      const tracker = page.locator('app-location-tracker');
      await tracker.getByText('Customer Tracker').waitFor();
      const notice = tracker.locator('.map-notice');
      await expect.poll(() => notice.getAttribute('role')).toBe('status');
      expect(await notice.innerText()).toBe(FINDING);
      expect(await notice.locator('ion-spinner').count()).toBe(1);
      // The position request gives up after its own time limit.
      await expect.poll(() => notice.getAttribute('role'), { timeout: 30000 }).toBe('alert');
      expect(await notice.innerText()).toBe(NO_POSITION);
      expect(await page.locator('app-location-tracker').count()).toBe(1);
      expect(await tracker.locator('.local-map').count()).toBe(0);
    });

    it('opens offline once the page has loaded its code', async () => {
      const page = await lostPhone();
      const loaded = codeArrives(page, ['Tolva local map', 'modal-wrapper']);
      await page.goto('/your-door-step-mechanic');
      const track = card(page, ON_THE_WAY_REQUEST).getByRole('button', { name: /track/i });
      await track.waitFor();
      await loaded;
      await page.context().setOffline(true);
      await track.click();
      const tracker = page.locator('app-location-tracker');
      await tracker.getByText('Customer Tracker').waitFor();
      await expect.poll(() => tracker.locator('.map-notice').innerText()).toBe(FINDING);
      await tracker.getByRole('button', { name: 'Back' }).click();
      await tracker.waitFor({ state: 'detached' });
    });
  });
});
