/*
 * Drives the customer's tractor list in a browser and checks it from two sides: what the page
 * shows, and which save bodies reach the back end. Each test starts from a fresh customer session;
 * the stored list is read straight from the API and serves as the expected value, so the tests
 * hold few fixed records. The page is then opened through the customer's home and awaited until
 * its cards match. Faults that concern the first load have to be set before the list is opened,
 * because opening it starts that load.
 */
import dayjs from 'dayjs';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { presented, typeInto } from './support/app';
import { apiCall, closeLogoAlert, logoAlertText, sentBodies } from './support/customer';
import { journeyStack } from './support/journey';

const PHONE = { width: 390, height: 844 };
/**
 * For polls that wait on a load or a redraw; polls without it run on the test runner's own limit.
 */
const WAIT = { timeout: 10000 };
/**
 * Given to the browser as its position, and expected again in the body of the call-back request.
 */
const HERE = { latitude: 18.5308, longitude: 73.8475 };

/**
 * The id may be absent or null. Such an entry still counts as kept, so tests must not use the id
 * to tell entries apart.
 */
interface Tractor {
  id?: string | null;
  tractorName: string;
  serialNo: string;
  purchasedOn: string;
  active?: boolean;
}

/**
 * Serial numbers in page order, with placeholder cards left out, so comparing the result with a
 * list also checks the order.
 */
const shownSerials = (page: Page) =>
  page
    .locator('app-tractors ion-card.tractor-card:not(.skeleton)')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-serial')));
/**
 * Clicking or reading through this locator needs exactly one match, so the serial number has to be
 * on a single card.
 */
const tractorCard = (page: Page, serial: string) =>
  page.locator(`app-tractors ion-card[data-serial="${serial}"]`);
/**
 * Counts at once without waiting, which is why callers poll it while a load may be running.
 */
const skeletons = (page: Page) => page.locator('app-tractors ion-card.skeleton').count();
const serialsOf = (list: Tractor[]) => list.map((t) => t.serialNo);
const title = (page: Page) => page.locator('app-tractors ion-title').innerText();

describe('tractor list', () => {
  const stack = journeyStack();
  // Set by tractors() and kept out here so that a test can cut the network of the page it has
  // opened.
  let context: BrowserContext | undefined;
  let session: Record<string, string>;

  beforeEach(async () => {
    // The session is copied before the phone number is set on it. The call-back test expects this
    // same number as mobileNo.
    session = { ...(await stack.sessionFor('Customer')), phone_no: '9000000001' };
  });

  /** The customer's tractors as the back end holds them, and those the list keeps. */
  async function stored() {
    const content = await apiCall<{ payLoad: Tractor[] }>(
      stack,
      'GET',
      `user/gettractors?userId=${session['userId']}`,
      undefined,
      session['access_token'],
    );
    const all = content.payLoad;
    // An entry with an id stays only if active is exactly true, so a missing flag drops it. An
    // entry without an id stays whatever its flag: { id: null, active: false } is kept, { id: 'a'
    // } is not.
    return { all, kept: all.filter((t) => !t.id || t.active === true) };
  }

  /** Opens the tractor list the way the customer does: from his home's tractor button. */
  async function tractors(): Promise<Page> {
    context = await stack.newContext({
      session,
      viewport: PHONE,
      permissions: ['geolocation'],
      geolocation: HERE,
    });
    const page = await stack.open(context, '/');
    await page.waitForURL('**/your-door-step-customer');
    await page.locator('app-your-door-step ion-fab-button').click();
    await page.waitForURL('**/tractors');
    return page;
  }

  /** Opens the list and waits for the kept tractors; returns them with the page. */
  async function openKept() {
    // The expected list is read before the page opens, so it can't include anything the test does
    // there later.
    const { kept } = await stored();
    const page = await tractors();
    await listed(page, serialsOf(kept));
    return { kept, page };
  }

  // Both polls are needed: when no serial is expected, the first one already passes while
  // placeholders are still on the page.
  async function listed(page: Page, serials: string[]) {
    await expect.poll(() => shownSerials(page), WAIT).toEqual(serials);
    await expect.poll(() => skeletons(page), WAIT).toBe(0);
  }

  /**
   * Opens the tractor dialog and waits for its model list and loading indicator to be done: the
   * indicator takes the focus when it shows, and keys typed meanwhile are lost.
   */
  async function openDialog(page: Page, control: Locator) {
    // The wait is registered before the click; an answer that came in between would otherwise be
    // missed and the wait would run out.
    const models = page.waitForResponse((r) => r.url().includes('/api/tractor/all'));
    await control.click();
    await models;
    await expect.poll(() => presented(page, 'ion-loading'), WAIT).toBe(0);
  }

  const openAddDialog = (page: Page) =>
    openDialog(page, page.locator('app-tractors ion-fab-button'));

  /** Fills the open tractor dialog; `pickModel` takes the first model offered. */
  async function fillDialog(
    page: Page,
    fields: { pickModel?: boolean; serial?: string; today?: boolean },
  ) {
    // A field that is not passed stays as the dialog has it, which lets an edit change the serial
    // number alone. An empty serial is not the same as none: it clears the box.
    const dialog = page.locator('add-tractor-dialog');
    await dialog.waitFor();
    if (fields.pickModel) {
      await dialog.locator('mat-select').click();
      // Material draws options and the calendar in an overlay outside the dialog, so both are
      // looked up from the page.
      const options = page.locator('mat-option');
      await options.first().waitFor();
      await options.first().click();
    }
    if (fields.serial !== undefined) {
      const serial = dialog.locator('input[name="serialNo"]');
      // Clears the number an edit starts with, so that the typed one replaces it.
      await serial.fill('');
      await typeInto(serial, fields.serial);
    }
    if (fields.today) {
      await dialog.locator('mat-datepicker-toggle button').click();
      await page.locator('mat-calendar .mat-calendar-body-today').click();
    }
    return dialog;
  }

  const submit = (dialog: Locator) => dialog.locator('button.submit').click();
  // Adding, editing and deleting all go through this one request, which carries the whole list.
  // Tests read the first body or expect none, so the record has to start empty for each test.
  const saves = () =>
    sentBodies(stack, 'POST', 'user/addtractor') as Promise<
      { userId: string; tractors: Tractor[] }[]
    >;

  it('lists the kept tractors with their lines and count, leaving out the inactive one', async () => {
    const { all, kept } = await stored();
    // These two checks guard the seed data: without an inactive entry and one without an id, the
    // comparison below would pass without testing which entries are left out.
    expect(all.some((t) => t.id && t.active === false)).toBe(true);
    expect(kept.some((t) => !t.id)).toBe(true);
    const page = await tractors();
    await listed(page, serialsOf(kept));
    expect(await title(page)).toBe(`Tractors (${kept.length})`);
    for (const tractor of kept) {
      // Line breaks and runs of spaces become one space, so the expected lines match however the
      // card wraps them.
      const text = (await tractorCard(page, tractor.serialNo).innerText()).replace(/\s+/g, ' ');
      expect(text).toContain(`Model : ${tractor.tractorName}`);
      expect(text).toContain(`Serial : ${tractor.serialNo}`);
      // The day has two digits: 5 March 2024 reads "March 05, 2024".
      expect(text).toContain(`Purchase On: ${dayjs(tractor.purchasedOn).format('MMMM DD, YYYY')}`);
      expect(text).toContain('Service Center');
      expect(text).toContain('Call Center');
    }
  });

  // Matches are written out for the seeded tractors; a model or serial number that holds the text.
  it.each([
    { typed: 'tlv-265', left: 'tlv265', serials: ['TLV265B2002'] },
    { typed: '750-f 6', left: '750f6', serials: ['TLV750F6006'] },
    { typed: '575 di', left: '575di', serials: [] },
    { typed: 'tOLVA', left: 'tOLVA', serials: ['TLV575A1001', 'TLV265B2002', 'TLV750F6006'] },
    { typed: 'zz9', left: 'zz9', serials: [] },
  ])(
    'search "$typed" keeps "$left" in the box and shows the matches',
    async ({ typed, left, serials }) => {
      const { kept, page } = await openKept();
      await page.locator('app-tractors ion-header').getByRole('button', { name: 'Search' }).click();
      const box = page.locator('app-tractors ion-searchbar input');
      await typeInto(box, typed);
      // The box drops the hyphen and the space while keeping the case. "750-f 6" becomes "750f6",
      // which is found in TLV750F6006 once case is ignored.
      await expect.poll(() => box.inputValue()).toBe(left);
      const expected = serials;
      await expect.poll(() => shownSerials(page), WAIT).toEqual(expected);
      // The notice stands on the page exactly when nothing matches. It is counted after the poll
      // above, when the cards have settled.
      expect(await page.getByText('No Tractor Available').count()).toBe(expected.length ? 0 : 1);

      await page
        .locator('app-tractors ion-searchbar')
        .getByRole('button', { name: 'Cancel' })
        .click();
      // Cancel has to bring back the full list in its first order, not just empty the box.
      await listed(page, serialsOf(kept));
      expect(await title(page)).toBe(`Tractors (${kept.length})`);
    },
  );

  it('adds a tractor: the save holds every kept entry unchanged and the new one last', async () => {
    const { kept, page } = await openKept();
    await openAddDialog(page);
    const dialog = await fillDialog(page, { pickModel: true, serial: 'NEW2024X1', today: true });
    // The test takes whichever model is offered first, so its name is read from the dialog before
    // the submit.
    const model = (await dialog.locator('mat-select').innerText()).trim();
    await submit(dialog);
    expect(await logoAlertText(page)).toBe('Success!Tractor(s) save successfully.');
    const [body] = await saves();
    expect(body.userId).toBe(session['userId']);
    // Everything but the last entry must equal the kept list, order included. An entry missing
    // here would be missing from the saved list.
    expect(body.tractors.slice(0, -1)).toEqual(kept);
    const added = body.tractors[body.tractors.length - 1];
    // The date is compared with itself, so this checks the other values and that no further field,
    // such as an id, is sent. The date gets its own check by day, as its time is not known
    // beforehand.
    expect(added).toEqual({
      tractorName: model,
      serialNo: 'NEW2024X1',
      purchasedOn: added.purchasedOn,
    });
    expect(dayjs(added.purchasedOn).format('YYYY-MM-DD')).toBe(dayjs().format('YYYY-MM-DD'));
    await closeLogoAlert(page);
    await listed(page, [...serialsOf(kept), 'NEW2024X1']);
  });

  it('Add Tractor opens without error rows; a field left empty shows its row', async () => {
    const { page } = await openKept();
    await openAddDialog(page);
    const dialog = page.locator('add-tractor-dialog');
    await dialog.locator('mat-select').waitFor();
    const rows = () =>
      dialog.locator('.error-row').evaluateAll((all) => all.map((r) => r.textContent?.trim()));
    const invalidFields = () => dialog.locator('mat-form-field.mat-form-field-invalid').count();
    expect(await rows()).toEqual([]);
    expect(await invalidFields()).toBe(0);

    // The model list opened and closed without a choice, then the serial number left empty.
    await dialog.locator('mat-select').click();
    await page.locator('mat-option').first().waitFor();
    // Escape closes the options without a choice and leaves the field touched, which brings up its
    // error row.
    await page.keyboard.press('Escape');
    await expect.poll(rows).toEqual(['Please select tractor.']);
    await dialog.locator('input[name="serialNo"]').focus();
    // Leaving the box by Tab is what marks the serial number as touched.
    await page.keyboard.press('Tab');
    await expect
      .poll(rows)
      .toEqual(['Please select tractor.', 'Please enter a valid serial number']);
    expect(await invalidFields()).toBe(2);
  });

  it('refuses to add a serial number that is already listed, and sends nothing', async () => {
    const { kept, page } = await openKept();
    await openAddDialog(page);
    // Model and date are filled in validly, which leaves the repeated serial number as the only
    // ground for refusal.
    const dialog = await fillDialog(page, {
      pickModel: true,
      serial: kept[0].serialNo,
      today: true,
    });
    await submit(dialog);
    expect(await logoAlertText(page)).toBe(
      `Failed!A tractor with this serial number is already in your list. (${kept[0].serialNo})`,
    );
    // Read after the alert has shown, when the page has already decided; earlier, an empty record
    // would prove nothing.
    expect(await saves()).toEqual([]);
    expect(await shownSerials(page)).toEqual(serialsOf(kept));
  });

  it.each([
    { name: 'a stored tractor', pick: (list: Tractor[]) => list.find((t) => !!t.id)! },
    { name: 'a tractor without id', pick: (list: Tractor[]) => list.find((t) => !t.id)! },
  ])(
    'an edit of the serial number of $name changes that one and keeps every other',
    async ({ pick }) => {
      const { kept, page } = await openKept();
      // The very object from the kept list, not a copy, since the comparison below finds the
      // edited entry by identity.
      const target = pick(kept);
      await openDialog(
        page,
        tractorCard(page, target.serialNo).getByRole('button', { name: 'Edit' }),
      );
      const dialog = await fillDialog(page, { serial: 'EDITED42' });
      await submit(dialog);
      expect(await logoAlertText(page)).toBe('Success!Tractor(s) save successfully.');
      const [body] = await saves();
      // The edited entry must keep its place in the list. Its date is taken from the body because
      // the text may be written differently, and is then compared as a moment in time.
      expect(body.tractors).toEqual(
        kept.map((t) =>
          t === target
            ? {
                ...t,
                serialNo: 'EDITED42',
                purchasedOn: body.tractors[kept.indexOf(t)].purchasedOn,
              }
            : t,
        ),
      );
      expect(
        dayjs(body.tractors[kept.indexOf(target)].purchasedOn).isSame(dayjs(target.purchasedOn)),
      ).toBe(true);
    },
  );

  it('deletes a tractor after the confirmation, and not before', async () => {
    const { kept, page } = await openKept();
    const [target] = kept;
    const confirm = page.locator('app-pull-away-dialog.delete-confirm');

    await tractorCard(page, target.serialNo).getByRole('button', { name: 'Delete' }).click();
    await confirm.getByText('Are you sure you want to delete the tractor?').waitFor();
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling must leave the record empty, so the body read later belongs to the confirmed
    // deletion.
    expect(await saves()).toEqual([]);

    await tractorCard(page, target.serialNo).getByRole('button', { name: 'Delete' }).click();
    await confirm.getByText('Delete Tractor!').waitFor();
    await confirm.getByRole('button', { name: 'Ok' }).click();
    expect(await logoAlertText(page)).toBe('Deleted!Tractor deleted successfully.');
    const [body] = await saves();
    // A deletion is sent as a save of the remaining entries: with the first one deleted, the rest
    // follow unchanged.
    expect(body.tractors).toEqual(kept.slice(1));
    await closeLogoAlert(page);
    await listed(page, serialsOf(kept.slice(1)));
  });

  it('sends no change after a load that failed: it says so and loads again', async () => {
    // Read before the fault is set, because this call asks for the same list that is about to
    // fail.
    const { kept } = await stored();
    await stack.control.faults([{ method: 'GET', path: '/api/user/gettractors', status: 500 }]);
    const page = await tractors();
    await page.locator('app-tractors .load-failure').waitFor();
    // Counted once the failure is on show, so the failed load is included and only the difference
    // matters later.
    const loads = (await sentBodies(stack, 'GET', 'user/gettractors')).length;
    // With no list loaded, the button opens no dialog but starts another load. Saving now would
    // send a list without the customer's stored tractors.
    await page.locator('app-tractors ion-fab-button').click();
    expect(await logoAlertText(page)).toContain('Your tractor list has not finished loading');
    expect(await page.locator('add-tractor-dialog').count()).toBe(0);
    expect(await saves()).toEqual([]);
    await closeLogoAlert(page);
    await listed(page, serialsOf(kept));
    // Exactly one more load: the tap must neither be ignored nor ask twice.
    expect((await sentBodies(stack, 'GET', 'user/gettractors')).length).toBe(loads + 1);
  });

  describe('CALL CENTER', () => {
    // The heading follows the kind of answer: "Failed!" for a 200 that reports no success,
    // "Error!" for a 4xx or 5xx. Without a reason in the answer, a general text takes its place.
    it.each([
      { name: 'accepted', fault: undefined, shown: 'Thank You!We will get back to you soon.' },
      {
        name: 'refused',
        fault: {
          status: 200,
          body: { succeeded: false, errors: [{ description: 'No agent <i>free</i>' }] },
        },
        shown: 'Failed!No agent <i>free</i>',
      },
      {
        name: 'rejected with a 4xx answer',
        fault: {
          status: 400,
          body: { succeeded: false, errors: [{ description: 'Phone number not available.' }] },
        },
        shown: 'Error!Phone number not available.',
      },
      {
        name: 'failing on the server',
        fault: { status: 500 },
        shown:
          'Error!Your call-back request could not be sent. Please check your connection and try again.',
      },
    ])('says so when the call-back request is $name', async ({ fault, shown }) => {
      const { kept, page } = await openKept();
      if (fault)
        await stack.control.faults([
          { method: 'POST', path: '/api/servicerequest/raisetocallcenter', ...fault },
        ]);
      await tractorCard(page, kept[0].serialNo)
        .getByRole('button', { name: 'Call Center' })
        .click();
      expect(await logoAlertText(page)).toBe(shown);
      // The reason holds an i tag, which must appear as typed characters; an element here would
      // mean it was parsed as HTML.
      expect(await page.locator('app-logo-alert .logo-alert-text i').count()).toBe(0);
      await expect.poll(() => presented(page, 'ion-loading')).toBe(0);
      const [body] = await sentBodies(stack, 'POST', 'servicerequest/raisetocallcenter');
      // Checked in the failing cases too, since the request is the same. Coordinates go longitude
      // first, as GeoJSON has it: [73.8475, 18.5308].
      expect(body).toEqual({
        mobileNo: '9000000001',
        location: { type: 'Point', coordinates: [HERE.longitude, HERE.latitude] },
      });
    });
  });

  it('SERVICE CENTER opens the request form', async () => {
    const { kept, page } = await openKept();
    await tractorCard(page, kept[1].serialNo)
      .getByRole('button', { name: 'Service Center' })
      .click();
    await page.waitForURL('**/service-request');
  });

  describe('a failed load', () => {
    // Parsed as HTML, this would leave an img element in the alert, which the count of zero below
    // rules out.
    const markup = '<img src=x onerror="document.title=1">Not <b>yours</b>';
    it('with a 4xx answer shows its reason as text', async () => {
      await stack.control.faults([
        {
          method: 'GET',
          path: '/api/user/gettractors',
          status: 403,
          body: { succeeded: false, errors: [{ description: markup }] },
        },
      ]);
      const page = await tractors();
      expect(await logoAlertText(page)).toBe(`Error!${markup}`);
      expect(await page.locator('app-logo-alert .logo-alert-text img').count()).toBe(0);
      expect(await skeletons(page)).toBe(0);
      await expect.poll(() => presented(page, 'ion-loading')).toBe(0);
    });

    it.each([
      { name: 'a server error', fault: { status: 500 } },
      {
        name: 'an answer that is not an envelope',
        fault: { status: 200, body: { nothing: true } },
      },
    ])('with $name leaves no spinner and says what happened', async ({ fault }) => {
      await stack.control.faults([{ method: 'GET', path: '/api/user/gettractors', ...fault }]);
      const page = await tractors();
      await expect.poll(() => skeletons(page), WAIT).toBe(0);
      await expect.poll(() => presented(page, 'ion-loading')).toBe(0);
      const failure = page.locator('app-tractors .load-failure');
      const empty = page.getByText('No Tractor Available');
      // The sum allows either message but demands exactly one: 0 would be a blank page, 2 would be
      // both at once.
      await expect.poll(async () => (await failure.count()) + (await empty.count()), WAIT).toBe(1);
    });

    it('that is only slow shows placeholders until the list comes', async () => {
      const { kept } = await stored();
      await stack.control.faults([{ method: 'GET', path: '/api/user/gettractors', delayMs: 1500 }]);
      const page = await tractors();
      // The delay keeps the answer away long enough for the ten placeholders to be seen before the
      // cards replace them.
      await expect.poll(() => skeletons(page), WAIT).toBe(10);
      await listed(page, serialsOf(kept));
    });
  });

  it('offline, a new tractor is kept and offered again until it can be saved', async () => {
    const { kept, page } = await openKept();
    await openAddDialog(page);
    const dialog = await fillDialog(page, { pickModel: true, serial: 'OFFLINE7', today: true });
    // On a phone the app's code is on the device; in a browser the alert's code loads on first use.
    await page.evaluate(async () => {
      // Waiting for the probe to be ready makes the browser fetch the alert's code while it still
      // can. The probe is then removed so that it doesn't stay behind as a second alert.
      const probe = document.createElement('ion-alert');
      document.body.appendChild(probe);
      await probe.componentOnReady();
      probe.remove();
    });
    await context!.setOffline(true);
    await submit(dialog);
    const offer = page.locator('ion-alert.tractor-offline-alert');
    await offer.getByText('You are offline, so your tractor has not been saved yet.').waitFor();
    await offer.getByRole('button', { name: 'TRY AGAIN' }).click();
    // A retry while still offline must end in one offer again, neither none nor two stacked.
    await expect.poll(() => presented(page, 'ion-alert.tractor-offline-alert'), WAIT).toBe(1);
    await offer.getByText('You are offline, so your tractor has not been saved yet.').waitFor();
    expect(await saves()).toEqual([]);

    await context!.setOffline(false);
    // The page has to notice the network first; a tap before that could still be answered as
    // offline.
    await page.waitForFunction(() => navigator.onLine);
    await offer.getByRole('button', { name: 'TRY AGAIN' }).click();
    expect(await logoAlertText(page)).toBe('Success!Tractor(s) save successfully.');
    const [body] = await saves();
    // The tractor typed before the network went is saved last, after the kept ones, without being
    // entered again.
    expect(serialsOf(body.tractors)).toEqual([...serialsOf(kept), 'OFFLINE7']);
  });
});
