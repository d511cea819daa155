/*
 * Walks one service request from the advisor's form to the technician's phone: it fills the form
 * for a seeded customer, passes the station map and the technician choice, and submits. The result
 * is then checked in the body that was sent, in the back end's list, on the advisor's board and
 * among the technician's jobs. All of it runs as one test, because the later steps need the page
 * or the request left by the earlier ones. RAISE supplies both the values that are chosen and the
 * values that are expected.
 */
import { describe, expect, it } from 'vitest';
import {
  RAISE,
  apiAs,
  fillForSeededCustomer,
  logoAlertText,
  openRaiseForm,
  proceed,
  sessionForPhone,
} from './support/advisor-raise';
import { card as boardCard } from './support/advisor';
import { card as jobCard } from './support/job-done';
import { journeyStack } from './support/journey';

/**
 * The type is erased at run time, so a field missing from an answer shows up as a failed match and
 * not as a type error.
 */
interface Listed {
  id: string;
  requestIdentificationNo: string;
  status: string;
  customerName: string;
  assignedMechanic: string;
  serviceStationName: string;
  requestDescription: string;
  customerContactNumber: string;
  tractorDetails: { tractorName: string; serialNo: string };
}

describe("the advisor's raise-request road", () => {
  const stack = journeyStack();

  it('raises a request for a found customer, assigned to the chosen technician', async () => {
    const { context, page, session } = await openRaiseForm(stack);
    const advisor = apiAs(stack, session['access_token']);
    // Called before and after the raising with the same customer filter, so that the two answers
    // can be compared.
    const created = () =>
      advisor<{ payLoad: Listed[] }>('servicerequest/all', {
        filters: [{ member: 'userid', value: RAISE.customer.id, operation: 'EqualTo' }],
        itemsPerPage: -1,
      }).then((answer) => answer.body.content.payLoad);
    // Ids noted before anything is sent; they later separate the new request from those the
    // customer already had.
    const before = (await created()).map((r) => r.id);

    await fillForSeededCustomer(page);
    await proceed(page);

    // The station map: the tractor card and one marker per station found around the point.
    await page.waitForURL(/near-by-location-fla$/);
    const map = page.locator('app-near-by-location-fla');
    await expect
      .poll(() => map.locator('.overlay').textContent())
      .toMatch(/Model : Tolva 575 DI.*Serial : TLV575K1801.*Purchase On: August 1[56], 2021/s);
    const around = await advisor<{ payLoad: { distance: number }[] }>('servicestation/byvicinity', {
      type: 'Point',
      coordinates: [RAISE.place.lng, RAISE.place.lat],
    });
    // Rounds half up to a tenth of a kilometre: 1250 gives 12.5 + 0.5 = 13, so "1.3 km", while
    // 1249 gives 12 and "1.2 km".
    const distances = around.body.content.payLoad.map(
      (s) => `${(Math.floor(s.distance / 100 + 0.5) / 10).toFixed(1)} km`,
    );
    // With an empty list the arrayContaining match below would pass without comparing anything.
    expect(distances.length).toBeGreaterThan(0);
    await expect
      .poll(() => map.locator('.local-map-infowindow text').allTextContents())
      .toEqual(expect.arrayContaining(distances));
    // The stations plus the tractor on the centre.
    expect(await map.locator('.local-map-marker').count()).toBe(distances.length + 1);
    // The selector matches the bar only while it is enabled, so the click waits for that.
    await map.locator('ion-footer .footer-bar:not([disabled])').click();

    // Station and technician.
    await page.waitForURL(/select-mechanic$/);
    const choice = page.locator('app-select-mechanic');
    await choice.locator('mat-select').click();
    await page.locator('mat-option', { hasText: RAISE.station.name }).click();
    const rows = choice.locator('.technician-row');
    // allTextContents does not wait for rows to appear, so their number is polled first.
    await expect.poll(() => rows.count()).toBe(2);
    await expect(rows.allTextContents()).resolves.toEqual([
      expect.stringMatching(/Rahul Gaikwad.*Availability Status: Available/s),
      expect.stringMatching(/Sachin Mane.*Availability Status: Available/s),
    ]);
    await rows.filter({ hasText: RAISE.technician.name }).click();
    await expect.poll(() => choice.locator('.check.checked').count()).toBe(1);
    await choice.locator('ion-footer .footer-bar').click();

    await expect
      .poll(() => logoAlertText(page).textContent())
      .toBe('Success!Service Created Successfully.');
    await page.waitForURL(/your-door-step-fla$/);

    // What was sent: the advisor's record with the customer, the point and both choices.
    const sent = (await stack.control.log()).filter((e) => e.path === '/api/servicerequest/create');
    // A second create call would mean that one confirmation had raised two requests.
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({
      serviceStationId: RAISE.station.id,
      technicianId: RAISE.technician.id,
      Mobileno: RAISE.customer.phone,
      userId: RAISE.customer.id,
      serviceType: 'General Service',
      requestDescription: 'Engine oil leak near filter',
      userAddress: {
        addressLine: RAISE.place.description,
        city: 'Satara',
        state: 'Maharashtra',
        country: 'India',
        location: {
          type: 'Point',
          coordinates: [RAISE.place.lng, RAISE.place.lat],
          zipCode: 'null',
        },
      },
      tractor: { tractorName: 'Tolva 575 DI', serialNo: 'TLV575K1801' },
    });
    const scheduled = new Date((sent[0].body as { scheduledDateTime: string }).scheduledDateTime);
    // The time has no fixed expected value; the rule is that it lies in the future.
    expect(scheduled.getTime()).toBeGreaterThan(Date.now());
    // Date parsing accepts many spellings, so the raw text is matched too: it must carry
    // milliseconds and end in Z.
    expect((sent[0].body as { scheduledDateTime: string }).scheduledDateTime).toMatch(
      /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/,
    );

    // The back end holds one new request of that customer, assigned to that technician.
    const fresh = (await created()).filter((r) => !before.includes(r.id));
    expect(fresh).toHaveLength(1);
    expect(fresh[0]).toMatchObject({
      status: 'Assigned',
      customerName: RAISE.customer.name,
      customerContactNumber: RAISE.customer.phone,
      assignedMechanic: RAISE.technician.name,
      serviceStationName: RAISE.station.name,
      tractorDetails: { tractorName: 'Tolva 575 DI', serialNo: 'TLV575K1801' },
    });

    // The advisor's board, where he lands, lists it among the assigned requests ...
    const onBoard = boardCard(page, fresh[0].requestIdentificationNo);
    // The pattern is anchored at the end, so nothing but white space may follow the name.
    await expect
      .poll(() => onBoard.locator('[data-line="technician"]').textContent())
      .toMatch(new RegExp(`${RAISE.technician.name}\\s*$`));
    expect(await onBoard.locator('[data-line="status"]').textContent()).toMatch(/Assigned\s*$/);
    // (The success alert may still be open over the board.)
    await onBoard.locator('button', { hasText: 'Accept' }).waitFor();

    // ... and the technician, on his own phone, finds it among his ASSIGNED jobs.
    const technician = await stack.newContext({
      session: await sessionForPhone(stack, RAISE.technician.phone),
      viewport: { width: 390, height: 844 },
    });
    const techPage = await stack.open(technician, '/');
    await techPage.waitForURL(/your-door-step-mechanic$/);
    await techPage.locator('ion-segment-button[value="ASSIGNED"]').click();
    const job = jobCard(techPage, fresh[0].requestIdentificationNo);
    await expect
      .poll(() => job.locator('.card-body').textContent())
      .toMatch(/Engine oil leak near filter/);
    expect(await job.locator('.card-head h2').textContent()).toBe(RAISE.tractor.tractorName);
    await job.getByRole('button', { name: 'Accept' }).waitFor();
    await technician.close();
    await context.close();
  });
});
