/*
 * Walks a customer through a whole new service request: the form, the station map, the station
 * list and the home page that shows the result. What the map and the list show is compared with a
 * station search the test makes itself around the same point. The values entered on the form are
 * kept in variables and must turn up again in the logged create call and in the stored request
 * read back over the API. A second test leaves the map by its back button and expects the chosen
 * address to be still there.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { presented } from './support/app';
import {
  PUNE,
  api,
  closeLogoAlerts,
  customerPhone,
  expectedUtc,
  firstTractor,
  openForm,
  pickDateTime,
  pickServiceType,
  typeDescription,
} from './support/request-road';
import { journeyStack } from './support/journey';

interface Station {
  id: string;
  serviceStationName: string;
  /**
   * Metres, as the tests divide it by 1000 for kilometres: 1234 shows as 1.2 on the map and in the
   * list.
   */
  distance: number;
}

interface CreatedRequest {
  requestIdentificationNo: string;
  status: string;
  serviceType: string;
  requestDescription: string;
  scheduledDate: string;
  serviceStationName: string;
  customerAddress: {
    addressLine: string;
    city: string;
    state: string;
    location: { type: string; coordinates: number[] };
  };
}

describe("customer's road to a new service request", () => {
  const stack = journeyStack();
  let context: BrowserContext | undefined;

  it('form, station map and station list create a Requested request with the draft', async () => {
    const session = await stack.sessionFor('Customer');
    const tractor = await firstTractor(stack, session);
    context = await customerPhone(stack, session);
    const page = await openForm(context, stack, tractor);

    await expect
      .poll(() => page.locator('app-request-tractor-card .serial').innerText())
      .toBe(tractor.serialNo);
    const address = await page.locator('input[name=address]').inputValue();
    expect(address).toBe('Shivaji Nagar, Pune, Maharashtra 411005, India');
    expect(await page.locator('input[name=city]').inputValue()).toBe('Pune');
    expect(await page.locator('input[name=state]').inputValue()).toBe('Maharashtra');

    const serviceType = await pickServiceType(page);
    await pickDateTime(page, 2, '10:05');
    await typeDescription(page, 'Engine noise at idle');
    await page.locator('app-service-request .footer-bar').click();

    // The station map: one marker per station the back end finds around the point, with its distance.
    await page.waitForURL('**/near-by-location');
    // The same search the page makes, sent by the test so that the expected stations and their
    // order are known. It lands in the log too, which the check on searches below allows for.
    const search = await api<{ content: { payLoad: Station[] } }>(
      stack,
      session['access_token'],
      'servicestation/byvicinity',
      { type: 'Point', coordinates: [PUNE.longitude, PUNE.latitude] },
    );
    const stations = search.body.content.payLoad;
    expect(stations.length).toBeGreaterThan(0);
    const map = page.locator('app-near-by-location');
    // With three stations there must be four markers but only three distance labels.
    await expect.poll(() => map.locator('.local-map-marker').count()).toBe(stations.length + 1);
    expect(await map.locator('.local-map-infowindow').allTextContents()).toEqual(
      stations.map((station) => `${(station.distance / 1000).toFixed(1)} km`),
    );
    const searches = (await stack.control.log()).filter(
      (entry) => entry.path === '/api/servicestation/byvicinity',
    );
    // The page's own search and this test's: both around the request's point.
    expect(new Set(searches.map((entry) => JSON.stringify(entry.body)))).toEqual(
      new Set([JSON.stringify({ type: 'Point', coordinates: [PUNE.longitude, PUNE.latitude] })]),
    );
    await map.locator('.footer-bar').click();

    // The station list: no station chosen at first; PROCEED sends nothing until one is.
    await page.waitForURL('**/service-center-list');
    const list = page.locator('app-service-center-list');
    const rows = list.locator('.station-row');
    await expect.poll(() => rows.count()).toBe(stations.length);
    expect(await list.locator('.distance').allInnerTexts()).toEqual(
      stations.map((station) => `${(station.distance / 1000).toFixed(1)}km`),
    );
    // That this click sends nothing is proved further down, where the log holds one create call in
    // total.
    await list.locator('.footer-bar').click();
    expect(await list.locator('.check.checked').count()).toBe(0);
    // Choosing a second station moves the mark: only the second one is sent.
    const other = stations.findIndex((station) => station.id !== stations[0].id);
    const chosen = other === -1 ? 0 : other;
    const sameAs = (index: number) =>
      stations.filter((station) => station.id === stations[index].id).length;
    await rows.nth(0).click();
    await expect.poll(() => list.locator('.check.checked').count()).toBe(sameAs(0));
    await rows.nth(chosen).click();
    // The count of marks is the same before and after the move: wait for the row itself.
    await expect.poll(() => rows.nth(chosen).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => list.locator('.check.checked').count()).toBe(sameAs(chosen));
    expect(await rows.nth(0).getAttribute('aria-pressed')).toBe(chosen === 0 ? 'true' : 'false');

    // The wait is set up before the click; started afterwards it could miss a quick response.
    const created = page.waitForResponse('**/api/servicerequest/create');
    await list.locator('.footer-bar').click();
    const answer = (await (await created).json()) as { content: CreatedRequest };
    const number = answer.content.requestIdentificationNo;

    await page.waitForURL('**/your-door-step-customer');
    await expect
      .poll(() => page.locator('app-logo-alert').innerText())
      .toContain('Service Scheduled Successfully.');

    const creations = (await stack.control.log()).filter(
      (entry) => entry.path === '/api/servicerequest/create',
    );
    expect(creations).toHaveLength(1);
    const body = creations[0].body as Record<string, unknown>;
    // toEqual takes no notice of key order, so the order is checked on its own.
    expect(Object.keys(body)).toEqual([
      'requestDescription',
      'serviceType',
      'userId',
      'userAddress',
      'scheduledDateTime',
      'tractor',
      'serviceStationId',
    ]);
    expect(body).toEqual({
      requestDescription: 'Engine noise at idle',
      serviceType,
      userId: session['userId'],
      userAddress: {
        addressLine: address,
        city: 'Pune',
        state: 'Maharashtra',
        country: 'India',
        location: { type: 'Point', coordinates: [PUNE.longitude, PUNE.latitude] },
      },
      scheduledDateTime: expectedUtc(2, '10:05'),
      tractor: {
        tractorName: tractor.tractorName,
        serialNo: tractor.serialNo,
        purchasedOn: tractor.purchasedOn,
      },
      serviceStationId: stations[chosen].id,
    });

    // Reads the request back over the API, so that what was stored is checked and not only what
    // was sent.
    const open = await api<{ content: { payLoad: CreatedRequest[] } }>(
      stack,
      session['access_token'],
      `servicerequest/byoptions?userId=${session['userId']}`,
      {
        filters: [{ member: 'status', value: 'Requested', operation: 'EqualTo' }],
        itemsPerPage: -1,
      },
    );
    // Matched by the number from the create answer, since other requests of this customer may be
    // in the same state.
    const stored = open.body.content.payLoad.find((r) => r.requestIdentificationNo === number);
    // toMatchObject lets the record have more fields than these; if nothing was found, stored is
    // undefined and the check fails.
    expect(stored).toMatchObject({
      status: 'Requested',
      serviceType,
      requestDescription: 'Engine noise at idle',
      scheduledDate: expectedUtc(2, '10:05'),
      serviceStationName: stations[chosen].serviceStationName,
      customerAddress: {
        addressLine: address,
        city: 'Pune',
        state: 'Maharashtra',
        location: { type: 'Point', coordinates: [PUNE.longitude, PUNE.latitude] },
      },
    });

    // The home page the road ends on shows the new request's card.
    await closeLogoAlerts(page);
    await page.locator(`.request-card[data-request="${number}"]`).waitFor();
  });

  it('an address chosen from the suggestions stays when the customer comes back from the map', async () => {
    const session = await stack.sessionFor('Customer');
    context = await customerPhone(stack, session);
    const page = await openForm(context, stack, await firstTractor(stack, session));
    const field = page.locator('input[name=address]');
    await field.fill('');
    await field.pressSequentially('Hadapsar');
    const suggestion = page.locator('mat-option.suggestion').first();
    await suggestion.waitFor();
    const chosen = (await suggestion.innerText()).trim();
    await suggestion.click();
    await expect.poll(() => field.inputValue()).toBe(chosen);
    await pickServiceType(page);
    await pickDateTime(page, 1, '11:00');
    await typeDescription(page, 'Oil change');
    await page.locator('app-service-request .footer-bar').click();
    await page.waitForURL('**/near-by-location');
    // More than one marker means that stations have been drawn, so the search has been answered
    // before the customer goes back.
    await expect
      .poll(() => page.locator('app-near-by-location .local-map-marker').count())
      .toBeGreaterThan(1);

    await page.locator('app-near-by-location ion-back-button').click();
    await page.waitForURL('**/service-request');
    // The fields are compared only after the map page is gone. They are read once, without
    // polling, so the values have to be there at that moment.
    await expect.poll(() => presented(page, 'app-near-by-location')).toBe(0);
    expect(await field.inputValue()).toBe(chosen);
    expect(await page.locator('input[name=city]').inputValue()).toBe('Pune');
  });
});
