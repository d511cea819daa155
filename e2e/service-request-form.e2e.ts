/*
 * Drives the service request form in a browser and checks which error rows PROCEED leaves on it.
 * The table of cases runs through one shared path: a customer session, a phone with location on or
 * off, the opened form, the case's own input, PROCEED, then the rows and the page's URL. Three
 * further tests cover typing city and state by hand, the search for address suggestions, and
 * picking a place on the map. Location has to be switched off before the form is opened.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { typeInto } from './support/app';
import {
  PUNE,
  customerPhone,
  errorRows,
  firstTractor,
  openForm,
  pickDateTime,
  pickServiceType,
  typeDescription,
} from './support/request-road';
import { journeyStack } from './support/journey';

// Shown in English from keys written with no-break spaces.
const ADDRESS_ROW = 'Please enter your correct address.';
const STATE_ROW = 'Please enter your correct state name';
const CITY_ROW = 'Please enter your correct city name';
const DESCRIPTION_ROW = 'Please enter a valid description.';
/**
 * Belongs to an address that has text but no chosen place; an empty address gets ADDRESS_ROW
 * instead.
 */
const UNCHOSEN_ROW = 'Please choose your address from the suggestions or on the map.';
const PAST_ROW = 'Please choose a date and time that is still ahead.';

const proceed = (page: Page) => page.locator('app-service-request .footer-bar').click();
const address = (page: Page) => page.locator('input[name=address]');
const suggestions = (page: Page) => page.locator('mat-option.suggestion');

/** The phone's location service counts as switched off. */
async function locationOff(context: BrowserContext) {
  // An init script runs ahead of the page's own scripts in documents loaded later, so the context
  // must get it before the form is opened.
  await context.addInitScript(() => {
    // Bound because query throws when it is called without its Permissions object; other
    // permission names still go to the real one.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor: PermissionDescriptor) =>
      descriptor.name === 'geolocation'
        ? Promise.resolve({ state: 'denied' } as PermissionStatus)
        : query(descriptor);
  });
}

interface FormCase {
  name: string;
  location: boolean;
  act: (page: Page) => Promise<void>;
  /**
   * The exact texts in the order the form shows them; a missing or an extra row fails the case.
   */
  rows: string[];
}

const cases: FormCase[] = [
  {
    name: 'an empty form shows every required row and stays',
    location: false,
    act: async () => undefined,
    rows: [ADDRESS_ROW, STATE_ROW, CITY_ROW, DESCRIPTION_ROW],
  },
  {
    name: 'a description with punctuation passes the filter but not the pattern',
    location: true,
    act: async (page) => {
      await pickServiceType(page);
      await pickDateTime(page, 1, '09:30');
      // The filter drops the é but keeps the blanks on both sides of it, so two blanks stand
      // before the bracket.
      await typeDescription(page, 'Oil leak, é (front)?');
      expect(await page.locator('textarea[name=description]').inputValue()).toBe(
        'Oil leak,  (front)?',
      );
      // The counter follows the filtered text once the key's handler has run.
      await expect.poll(() => page.locator('.counter').innerText()).toBe(`(${100 - 19}/100)`);
    },
    rows: [DESCRIPTION_ROW],
  },
  {
    name: 'a typed address that was never chosen asks for a suggestion',
    location: true,
    act: async (page) => {
      await pickServiceType(page);
      await pickDateTime(page, 1, '09:30');
      await typeDescription(page, 'Clutch slips');
      // The address is emptied first so that the typed text is all it holds.
      await address(page).fill('');
      await typeInto(address(page), 'Some farm road');
      await page.keyboard.press('Escape');
    },
    rows: [UNCHOSEN_ROW],
  },
  {
    name: 'a time that has passed by the time of PROCEED is refused',
    location: true,
    act: async (page) => {
      await pickServiceType(page);
      await pickDateTime(page, 1, '09:30');
      await typeDescription(page, 'Clutch slips');
      // Moves the page's clock only after the time has been picked: three days on, the picked time
      // lies behind.
      await page.clock.setSystemTime(Date.now() + 3 * 24 * 3600 * 1000);
    },
    rows: [PAST_ROW],
  },
];

describe('service request form checks', () => {
  const stack = journeyStack();
  let context: BrowserContext | undefined;

  async function form(location: boolean): Promise<Page> {
    const session = await stack.sessionFor('Customer');
    context = await customerPhone(stack, session);
    if (!location) await locationOff(context);
    return openForm(context, stack, await firstTractor(stack, session), location);
  }

  it.each(cases)('$name', async ({ location, act, rows }) => {
    const page = await form(location);
    await act(page);
    await proceed(page);
    await expect.poll(() => errorRows(page)).toEqual(rows);
    // Read after the rows have come, so the form has already dealt with the click and did not move
    // on.
    expect(page.url()).toMatch(/\/service-request$/);
  });

  it('with location off says so, and an empty city and state can be typed by hand', async () => {
    const page = await form(false);
    // An ion-toast carries its text in the message property, which is why the elements are
    // evaluated; with no toast yet the list is empty and the poll goes on.
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .evaluateAll((toasts) =>
            toasts.map((toast) => (toast as unknown as { message?: string }).message),
          ),
      )
      .toContain('Please turn on GPS location');
    expect(await address(page).inputValue()).toBe('');
    await proceed(page);
    for (const name of ['city', 'state']) {
      const field = page.locator(`input[name=${name}]`);
      // getAttribute gives null when the attribute is absent, so this waits until the field
      // accepts typing.
      await expect.poll(() => field.getAttribute('readonly')).toBeNull();
    }
    await typeInto(page.locator('input[name=city]'), 'Pune');
    await typeInto(page.locator('input[name=state]'), 'Maharashtra');
    await expect.poll(() => errorRows(page)).toEqual([ADDRESS_ROW, DESCRIPTION_ROW]);
  });

  it('asks for suggestions from the fifth character on; a blank text clears them', async () => {
    const page = await form(false);
    const asked: string[] = [];
    // Registered before the first key so that a search for four characters or fewer would be
    // recorded too.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/maps/autocomplete'))
        asked.push(url.searchParams.get('input') ?? '');
    });
    const field = address(page);
    await typeInto(field, 'Hada');
    expect(await suggestions(page).count()).toBe(0);
    await field.pressSequentially('p');
    await expect.poll(() => suggestions(page).count()).toBeGreaterThan(0);
    // The suggestions came from the fifth character's search; the fourth asked for none.
    expect(asked).toEqual(['Hadap']);
    await suggestions(page).first().click();
    await expect.poll(() => page.locator('input[name=city]').inputValue()).toBe('Pune');
    expect(await page.locator('input[name=state]').inputValue()).toBe('Maharashtra');
    // Three blanks are not an empty value, so clearing must also work for text with nothing but
    // blanks.
    await field.fill('   ');
    await field.dispatchEvent('input');
    await expect.poll(() => suggestions(page).count()).toBe(0);
  });

  it('a place picked on the map fills the address, city and state, and the request carries its point', async () => {
    const page = await form(false);
    await page.getByRole('button', { name: 'Pick the address on the map' }).click();
    const picker = page.locator('app-map-picker');
    const field = picker.locator('input').first();
    // The picker starts at the phone's fix and names the place under its pin.
    await expect.poll(() => field.inputValue()).not.toBe('');
    const picked = await field.inputValue();
    await picker.locator('.submit-bar').click();
    await expect.poll(() => page.locator('app-map-picker').count()).toBe(0);
    expect(await address(page).inputValue()).toBe(picked);
    expect(await page.locator('input[name=city]').inputValue()).toBe('Pune');
    expect(await page.locator('input[name=state]').inputValue()).toBe('Maharashtra');
    await pickServiceType(page);
    await pickDateTime(page, 1, '09:30');
    await typeDescription(page, 'Clutch slips');
    await proceed(page);
    await page.waitForURL('**/near-by-location');
    // The log must hold exactly one search. Longitude comes first in the pair, as GeoJSON orders
    // it.
    await expect
      .poll(async () =>
        (await stack.control.log())
          .filter((entry) => entry.path === '/api/servicestation/byvicinity')
          .map((entry) => (entry.body as { coordinates: number[] }).coordinates),
      )
      .toEqual([[PUNE.longitude, PUNE.latitude]]);
  });
});
