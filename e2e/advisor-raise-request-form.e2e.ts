/*
 * Fills in the advisor's form for raising a request and checks where it holds him back and what it
 * passes on. A phone lookup brings the customer and his tractors, an address has to be chosen so
 * that it has a point on the map, and Proceed either lists error rows or moves on to the nearby
 * search. Tables drive the lookup failures and the error rows, each row preparing its own
 * condition on a freshly opened form. The call log shows whether the search was made and around
 * which point.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  RAISE,
  choose,
  chooseAddress,
  describeJob,
  errorRows,
  fillForSeededCustomer,
  logoAlertText,
  lookUp,
  openRaiseForm,
  pickDateTime,
  proceed,
} from './support/advisor-raise';
import { typeInto } from './support/app';
import { journeyStack } from './support/journey';

/** The English file's text for the address key (written with no-break spaces). */
const ADDRESS_ROW = 'Please enter your correct address';
const field = (page: Page, name: string) => page.locator(`app-raise-request [name="${name}"]`);
/**
 * The Material select isn't a native one: its choice is read from its text, so it gets a locator
 * of its own.
 */
const tractorSelect = (page: Page) =>
  page.locator('app-raise-request mat-select[formcontrolname="tractorModel"]');

describe("the advisor's raise-request form", () => {
  const stack = journeyStack();
  let session: Record<string, string>;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    session = await stack.sessionFor('FrontLineAdvisor');
  });
  beforeEach(async () => {
    session = await stack.sessionFor('FrontLineAdvisor');
  });

  async function open(): Promise<Page> {
    const opened = await openRaiseForm(stack, { session });
    // Kept for the case without a connection, which switches this very context offline.
    context = opened.context;
    return opened.page;
  }

  describe('customer lookup', () => {
    it.each([
      {
        label: 'an unknown number',
        phone: '9181899999',
        // Does nothing, but gives this row the same awaited step as the others.
        arrange: async () => undefined,
        alert: "Incorrect Phone NumberPhone number that you've entered doesn't match any account.",
      },
      {
        label: 'a server error',
        phone: RAISE.customer.phone,
        // The number belongs to a known customer, so it is the fault alone that makes the lookup
        // fail.
        arrange: () =>
          stack.control.faults([{ method: 'POST', path: '/api/user/all', status: 500 }]),
        alert: 'Error!Internal Server Error (500)',
      },
      {
        label: 'a refusal with mark-up in its reason',
        phone: RAISE.customer.phone,
        arrange: () =>
          stack.control.faults([
            {
              method: 'POST',
              path: '/api/user/all',
              status: 400,
              body: {
                succeeded: false,
                errors: [{ description: '<img src=x onerror="window.__hit=1">Not <b>allowed</b>' }],
              },
            },
          ]),
        alert: 'Error!<img src=x onerror="window.__hit=1">Not <b>allowed</b>',
      },
      {
        label: 'no connection',
        phone: RAISE.customer.phone,
        arrange: async () => {
          // The table is built before any page is open. The context is read only when this runs,
          // after open() has set it.
          await context?.setOffline(true);
        },
        alert: 'Error!Request to server did not complete - Please check your network connection',
      },
    ])('$label: says so, and keeps no customer', async ({ phone, arrange, alert }) => {
      const page = await open();
      // Runs after the form has loaded, so the trouble meets the lookup and not the opening of the
      // page.
      await arrange();
      await lookUp(page, phone);
      await expect.poll(() => logoAlertText(page).textContent()).toBe(alert);
      // Looks for a bold element inside another one, so a single level of bold in the alert is
      // allowed. A parsed reason would add its own b or img.
      expect(
        await page.locator('app-logo-alert .logo-alert-text img, .logo-alert-text b b').count(),
      ).toBe(0);
      expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
      expect(await field(page, 'name').inputValue()).toBe('');
    });

    it('an edited number after a lookup drops the customer until it is looked up', async () => {
      const page = await open();
      await lookUp(page, RAISE.customer.phone);
      await expect.poll(() => field(page, 'name').inputValue()).toBe(RAISE.customer.name);
      // The tractors on offer are the found customer's, so the lookup has to be finished first.
      await choose(page, 'tractorModel', RAISE.tractor.tractorName);
      await describeJob(page, 'Brakes are weak');

      // One more digit typed: the found customer no longer belongs to the number.
      await typeInto(field(page, 'contact'), '7');
      await expect.poll(() => field(page, 'name').inputValue()).toBe('');
      expect(await field(page, 'serialNo').inputValue()).toBe('');
      // The select redraws its shown choice on the next check, a moment after the inputs.
      await expect
        .poll(() => tractorSelect(page).textContent())
        .not.toContain(RAISE.tractor.tractorName);
      // The description isn't tied to the customer, so it survives while name, serial number and
      // tractor are cleared.
      expect(await field(page, 'description').inputValue()).toBe('Brakes are weak');
      await proceed(page);
      // The old customer is gone and the new number hasn't been looked up, so Proceed must not
      // leave the form.
      expect(page.url()).toMatch(/raise-request-fla$/);

      // Another customer's number, looked up: his name and tractors.
      await lookUp(page, RAISE.otherCustomer.phone);
      await expect.poll(() => field(page, 'name').inputValue()).toBe(RAISE.otherCustomer.name);
      await tractorSelect(page).click();
      // The overlay holds the open select's options. The list must be exactly this one tractor,
      // which also proves that the first customer's are gone.
      await expect
        .poll(() => page.locator('.cdk-overlay-pane mat-option').allTextContents())
        .toEqual([expect.stringContaining('Tolva 265 DI')]);
    });
  });

  describe('error rows', () => {
    it.each([
      {
        label: 'an empty form',
        fill: async () => undefined,
        rows: [ADDRESS_ROW, 'Please enter a description.'],
      },
      {
        label: 'a description of three characters',
        // Three characters are not enough, and the row's text differs from the one for a missing
        // description.
        fill: (page: Page) => describeJob(page, 'Oil'),
        rows: [ADDRESS_ROW, 'Please enter valid description'],
      },
      {
        label: 'an address typed but never chosen',
        // The form is complete until ' Road' is added to the chosen address. That edit undoes the
        // choice, so the address row is the only one left.
        fill: async (page: Page) => {
          await fillForSeededCustomer(page);
          await typeInto(field(page, 'address'), ' Road');
        },
        rows: ['Please choose the address from the suggestions or on the map.'],
      },
    ])('$label', async ({ fill, rows }) => {
      const page = await open();
      await fill(page);
      await proceed(page);
      // The whole list is compared, so a row too many fails as well as a missing one.
      await expect.poll(() => errorRows(page)).toEqual(rows);
      expect(page.url()).toMatch(/raise-request-fla$/);
    });

    it('refuses a time that has passed while the form was open', async () => {
      const page = await open();
      await fillForSeededCustomer(page);
      // The advisor comes back to the form after the chosen time (tomorrow 10:00).
      const later = await page.evaluate(() => {
        // Worked out in the page, so its clock and time zone apply. setDate carries over a month's
        // end: day 31 plus 1 becomes the 1st. At 11:00 the chosen 10:00 is an hour past.
        const day = new Date();
        day.setDate(day.getDate() + 1);
        day.setHours(11, 0, 0, 0);
        return day.getTime();
      });
      // Moved only after the form is filled, so the time was still ahead when it was picked and
      // Proceed has to judge it again.
      await page.clock.setSystemTime(later);
      await proceed(page);
      await expect.poll(() => errorRows(page)).toEqual(['Please enter valid date & time.']);
      expect(page.url()).toMatch(/raise-request-fla$/);
      // The nearby search would be the next step, so its absence from the log shows that the
      // refusal came first.
      expect((await stack.control.log()).some((e) => e.path.endsWith('byvicinity'))).toBe(false);
    });
  });

  it('keeps the blanks of a city and a state typed by hand, and drops other marks', async () => {
    const page = await open();
    await lookUp(page, RAISE.customer.phone);
    await expect.poll(() => field(page, 'name').inputValue()).toBe(RAISE.customer.name);
    await chooseAddress(page, RAISE.place.typed, RAISE.place.description);
    // Removes the city the form may hold from the chosen place; typeInto adds to what is already
    // in a field.
    await field(page, 'city').fill('');
    await typeInto(field(page, 'city'), 'New Delhi!');
    await field(page, 'state').fill('');
    await typeInto(field(page, 'state'), 'Tamil-Nadu');
    // 'New Delhi!' loses the mark and keeps the blank. In 'Tamil-Nadu' the hyphen is dropped, not
    // turned into a blank, which gives 'TamilNadu'.
    expect(await field(page, 'city').inputValue()).toBe('New Delhi');
    expect(await field(page, 'state').inputValue()).toBe('TamilNadu');

    await choose(page, 'tractorModel', RAISE.tractor.tractorName);
    await choose(page, 'selectedserviceName', 'General Service');
    await pickDateTime(page, 2, '09:30');
    await describeJob(page, 'Clutch slips on slopes');
    await proceed(page);
    // Unlike a change to the address, editing city and state keeps the chosen place, so the form
    // passes. The search point puts longitude before latitude, as GeoJSON does.
    await page.waitForURL(/near-by-location-fla$/);
    // The map searches around the chosen place's point.
    await expect
      .poll(
        async () => (await stack.control.log()).find((e) => e.path.endsWith('byvicinity'))?.body,
      )
      .toEqual({ type: 'Point', coordinates: [RAISE.place.lng, RAISE.place.lat] });
  });
});
