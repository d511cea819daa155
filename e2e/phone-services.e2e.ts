/*
 * Checks that what one side sends reaches the right browser through a shared local back end. For
 * positions, a technician's context feeds simulated fixes to the app while a customer's page holds
 * its own event stream; the stream's values collect in that page's `window.__heard`, which the
 * test polls. For push messages, the test sends through the stack's control and compares a
 * signed-in page with a signed-out one. In both cases the receiving side has to be set up before
 * the outcome is checked.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journeyStack } from './support/journey';

type Entry = { uuid?: string; latitude: number; longitude: number };

/**
 * The two positions must differ, or the check for the later fix would already be met by the first
 * one.
 */
const PUNE = { latitude: 18.5204, longitude: 73.8567 };
const NASHIK = { latitude: 19.9975, longitude: 73.7898 };

/**
 * Opens a live query in the page as the app's realtime port does (a ticket asked for with the
 * stored token, then the stream) and records the query's value after every change in
 * `window.__heard`.
 */
async function listenInPage(page: Page, deviceId: string) {
  // The callback runs inside the browser and can't see the test's variables, so the id goes in as
  // an argument. The call returns once the stream's handler is attached, not once a value has
  // arrived, so callers have to poll.
  await page.evaluate(async (id) => {
    const heard: unknown[] = [];
    (window as unknown as { __heard: unknown[] }).__heard = heard;
    const answer = await fetch('/__hosted/rtdb/listen-ticket', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${localStorage.getItem('access_token')}`,
      },
      body: JSON.stringify({ path: 'geolocations', orderByChild: 'uuid', equalTo: id }),
    });
    // An EventSource can't send an authorization header. The token therefore travels in the POST
    // above, and just the ticket goes into the stream's address.
    const { ticket } = (await answer.json()) as { ticket: string };
    let value: Record<string, unknown> | null = null;
    const source = new EventSource(`/__hosted/rtdb/listen?ticket=${ticket}`);
    source.onmessage = (event) => {
      const change = JSON.parse(event.data) as { path: string; value: unknown };
      // An empty path carries the whole query result; any other path is taken as one entry key.
      // From null, a change { path: 'k1', value: e } gives { k1: e }, and a later null for 'k1'
      // brings the value back to null.
      if (!change.path) value = change.value as Record<string, unknown> | null;
      else {
        // Copying keeps the values already in `heard` as they were when recorded. Spreading null
        // gives an empty object, so the first entry needs no special case.
        const next: Record<string, unknown> = { ...value };
        if (change.value === null) delete next[change.path];
        else next[change.path] = change.value;
        value = Object.keys(next).length ? next : null;
      }
      heard.push(value);
    };
  }, deviceId);
}

/**
 * Returns a serialised copy, so it must be called again to see newer values. The last element is
 * the current one; before any message the array is empty, hence the `?? {}` in the callers.
 */
const heardIn = (page: Page) =>
  page.evaluate(() => (window as unknown as { __heard: (Record<string, Entry> | null)[] }).__heard);

describe('phone services through the local back end', () => {
  const stack = journeyStack();

  it("a signed-in technician's position reaches a listener in another browser", async () => {
    const technician = await stack.newContext({
      session: await stack.sessionFor('Mechanic'),
      permissions: ['geolocation'],
      geolocation: PUNE,
    });
    const phone = await stack.open(technician, '/');
    await phone.waitForURL(/your-door-step-mechanic/);
    // The app stores its id at some point after start, so it is waited for before being read as a
    // string.
    await expect.poll(() => phone.evaluate(() => localStorage.getItem('uuid'))).toBeTruthy();
    const deviceId = (await phone.evaluate(() => localStorage.getItem('uuid'))) as string;

    const customer = await stack.newContext({ session: await stack.sessionFor('Customer') });
    const follower = await stack.open(customer, '/');
    await listenInPage(follower, deviceId);

    // The first fix creates this phone's entry, under the key the app keeps as mykey.
    await expect
      .poll(async () => Object.values((await heardIn(follower)).at(-1) ?? {}), { timeout: 20000 })
      .toEqual([{ uuid: deviceId, ...PUNE }]);
    const myKey = await phone.evaluate(() => localStorage.getItem('mykey'));
    expect(Object.keys((await heardIn(follower)).at(-1) ?? {})).toEqual([myKey]);

    // A later fix replaces that entry instead of adding one. Fixes within 6 s of the published one
    // are dropped, so the new position is reported again each second until one is taken.
    await expect
      .poll(
        async () => {
          await technician.setGeolocation(NASHIK);
          return (await heardIn(follower)).at(-1);
        },
        { timeout: 20000, interval: 1000 },
      )
      .toEqual({ [myKey as string]: { uuid: deviceId, ...NASHIK } });
    // Reads the stored data itself rather than the stream, and filters by id because other devices
    // may have entries too.
    const all = await stack.control.rtdbGet<Record<string, Entry>>('geolocations');
    expect(Object.values(all).filter((entry) => entry.uuid === deviceId)).toHaveLength(1);
  }, 60000);

  it('a push message raises the alert in a signed-in app and "View" opens the notification list', async () => {
    const signedIn = await stack.newContext({ session: await stack.sessionFor('Customer') });
    const app = await stack.open(signedIn, '/');
    await app.waitForURL(/your-door-step-customer/);
    const signedOut = await stack.newContext();
    const loginPage = await stack.open(signedOut, '/login');

    const message = {
      title: 'Service <b>update</b>',
      body: 'Your technician is <i>on the way</i>',
      wasTapped: false,
    };
    // "Verify Mobile No" raises no alert: send it until both apps listen, then the real message.
    const silent = { title: 'Verify Mobile No', body: '', wasTapped: false };
    await expect
      .poll(async () => (await stack.control.push(silent)).delivered, { timeout: 15000 })
      .toBe(2);
    // Sent once, after both pages are known to listen. The count of 2 proves that the signed-out
    // page was reached as well, which gives the missing alert there its meaning.
    expect((await stack.control.push(message)).delivered).toBe(2);

    const alert = app.getByRole('alertdialog');
    // The tags must appear as literal characters. Rendered as markup, the title would read
    // "Service update" and this exact match would fail.
    await expect
      .poll(() => alert.getByText('Service <b>update</b>', { exact: true }).isVisible())
      .toBe(true);
    await expect
      .poll(() => alert.getByText('Your technician is <i>on the way</i>').isVisible())
      .toBe(true);
    // `count()` doesn't wait, so this comes after the alert has shown in the other page.
    expect(await loginPage.getByRole('alertdialog').count()).toBe(0);

    await alert.getByRole('button', { name: 'View' }).click();
    await app.waitForURL(/push-notification/);
    await expect.poll(() => app.locator('app-push-notification').count()).toBeGreaterThan(0);
    expect(await loginPage.getByRole('alertdialog').count()).toBe(0);
  });
});
