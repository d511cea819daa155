/*
 * Exercises the last steps of raising a request when something goes wrong: a refused creation, a
 * lost connection, a changed station and an area without stations. Most tests start from
 * atTechnicianChoice, which walks the form and the map, and then pick a station before a
 * technician, because the rows depend on the station. Faults set on the stack shape the answers,
 * and its log shows what really arrived. The browser context is kept in a shared variable so that
 * a test can cut the connection.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  RAISE,
  closeLogoAlert,
  fillForSeededCustomer,
  logoAlertText,
  openRaiseForm,
  proceed,
} from './support/advisor-raise';
import { journeyStack } from './support/journey';

const CREATE = '/api/servicerequest/create';
const choice = (page: Page) => page.locator('app-select-mechanic');
const rows = (page: Page) => choice(page).locator('.technician-row');

describe('creating the raised request', () => {
  const stack = journeyStack();
  let context: BrowserContext | undefined;

  /** The form filled for the seeded customer, through the map to the technician choice. */
  async function atTechnicianChoice(): Promise<Page> {
    // The context is stored as soon as the form is open; until then it is undefined, which is why
    // the offline test reads it with an exclamation mark after calling this helper.
    const opened = await openRaiseForm(stack);
    context = opened.context;
    const page = opened.page;
    await fillForSeededCustomer(page);
    await proceed(page);
    await page.waitForURL(/near-by-location-fla$/);
    // The selector matches the bar once it is no longer disabled, so the click waits until the map
    // page lets the advisor go on.
    await page.locator('app-near-by-location-fla ion-footer .footer-bar:not([disabled])').click();
    await page.waitForURL(/select-mechanic$/);
    return page;
  }

  async function pickStation(page: Page, name: string): Promise<void> {
    await choice(page).locator('mat-select').click();
    await page.locator('mat-option', { hasText: name }).click();
    // The option list closes with an animation and lies over the page meanwhile; waiting for zero
    // options keeps the next click from landing on it.
    await expect.poll(() => page.locator('.cdk-overlay-pane mat-option').count()).toBe(0);
  }

  async function pickTechnician(page: Page, name: string): Promise<void> {
    await rows(page).filter({ hasText: name }).click();
    // The chosen row is awaited here, so a caller can press PROCEED straight afterwards without
    // racing the selection.
    await expect
      .poll(() => choice(page).locator('.technician-row.chosen').textContent())
      .toContain(name);
  }

  // The log is read anew on each call, so the count includes calls made since the last look.
  const createCalls = async () =>
    (await stack.control.log()).filter((entry) => entry.path === CREATE);

  // The rows cover a refusal inside a 200 answer, a 400 with a reason, and a bare 503 without a
  // body, where the alert falls back to the status: 'Internal Server Error (503)'.
  it.each([
    {
      label: 'an answer whose succeeded is false',
      fault: {
        status: 200,
        body: { succeeded: false, content: null, errors: [{ description: 'Station is closed' }] },
      },
      alert: 'Error!Station is closed',
    },
    {
      label: 'a refusal with mark-up in its reason',
      fault: {
        status: 400,
        body: {
          succeeded: false,
          errors: [{ description: '<img src=x onerror="window.__hit=1"><i>Busy</i>' }],
        },
      },
      alert: 'Error!<img src=x onerror="window.__hit=1"><i>Busy</i>',
    },
    {
      label: 'a server error',
      fault: { status: 503 },
      alert: 'Error!Internal Server Error (503)',
    },
  ])('$label is not a success: the page keeps its choices for another try', async (row) => {
    const page = await atTechnicianChoice();
    await pickStation(page, RAISE.station.name);
    await pickTechnician(page, RAISE.technician.name);
    // Set after both choices are made and just before PROCEED. The second attempt below must
    // succeed, so the test counts on this fault answering a single call.
    await stack.control.faults([{ method: 'POST', path: CREATE, ...row.fault }]);
    await choice(page).locator('ion-footer .footer-bar').click();

    await expect.poll(() => logoAlertText(page).textContent()).toBe(row.alert);
    // The reason has to appear as literal text: the poll above compares the tags character by
    // character, and here no img or i element may have been built from them.
    expect(
      await page.locator('app-logo-alert .logo-alert-text img, .logo-alert-text i').count(),
    ).toBe(0);
    // The onerror handler would have set __hit to 1 if the browser had created the image.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    // The alert lies over the page and has to be closed before the footer can be pressed again.
    await closeLogoAlert(page);
    expect(page.url()).toMatch(/select-mechanic$/);
    expect(await choice(page).locator('.technician-row.chosen').textContent()).toContain(
      RAISE.technician.name,
    );

    // The same choices, sent again, go through.
    await choice(page).locator('ion-footer .footer-bar').click();
    await expect
      .poll(() => logoAlertText(page).textContent())
      .toBe('Success!Service Created Successfully.');
    await page.waitForURL(/your-door-step-fla$/);
    // The refused call is logged as well, so two are expected, and index 1 is the second try,
    // which must carry the same station and technician.
    const calls = await createCalls();
    expect(calls).toHaveLength(2);
    expect(calls[1].body).toMatchObject({
      serviceStationId: RAISE.station.id,
      technicianId: RAISE.technician.id,
    });
  });

  it('offline, the creation says so and waits for the connection', async () => {
    const page = await atTechnicianChoice();
    await pickStation(page, RAISE.station.name);
    await pickTechnician(page, RAISE.otherTechnician.name);
    await context!.setOffline(true);
    await choice(page).locator('ion-footer .footer-bar').click();
    await expect
      .poll(() => logoAlertText(page).textContent())
      .toBe('Error!Request to server did not complete - Please check your network connection');
    await closeLogoAlert(page);
    // The request failed inside the browser, so nothing reached the stack.
    expect(await createCalls()).toHaveLength(0);

    await context!.setOffline(false);
    await choice(page).locator('ion-footer .footer-bar').click();
    await page.waitForURL(/your-door-step-fla$/);
    // Comparing the whole list also shows that the failed attempt was not sent later in addition:
    // one body, with the technician picked before the connection was lost.
    expect((await createCalls()).map((c) => c.body)).toEqual([
      expect.objectContaining({ technicianId: RAISE.otherTechnician.id }),
    ]);
  });

  it('a change of station, or "Select One", drops the technician chosen before', async () => {
    const page = await atTechnicianChoice();
    await pickStation(page, RAISE.station.name);
    await pickTechnician(page, RAISE.technician.name);

    // A station without technicians: no rows, no message, and PROCEED sends nothing.
    await pickStation(page, RAISE.emptyStation.name);
    await expect.poll(() => rows(page).count()).toBe(0);
    expect(await choice(page).locator('.list-heading').count()).toBe(0);
    await choice(page).locator('ion-footer .footer-bar').click();

    // Back to the first station: its technicians again, none chosen.
    await pickStation(page, RAISE.station.name);
    // The rows return after a new fetch, so they are awaited first; reading the chosen count
    // earlier would give 0 on an empty list and prove nothing.
    await expect.poll(() => rows(page).count()).toBe(2);
    expect(await choice(page).locator('.technician-row.chosen').count()).toBe(0);
    await choice(page).locator('ion-footer .footer-bar').click();

    await pickTechnician(page, RAISE.technician.name);
    await pickStation(page, 'Select One');
    await expect.poll(() => rows(page).count()).toBe(0);
    await choice(page).locator('ion-footer .footer-bar').click();
    expect(page.url()).toMatch(/select-mechanic$/);
    // This covers the three PROCEED presses above: with the empty station, with a station but no
    // technician, and after "Select One". None may send a call or raise an alert.
    expect(await createCalls()).toHaveLength(0);
    expect(await page.locator('app-logo-alert').count()).toBe(0);
  });

  it('no station near the point: the confirm sends the advisor back to the form', async () => {
    const opened = await openRaiseForm(stack);
    context = opened.context;
    const page = opened.page;
    await fillForSeededCustomer(page);
    // The answer is a success with an empty list, not an error, and it has to be in place before
    // the map page runs its search.
    await stack.control.faults([
      {
        method: 'POST',
        path: '/api/servicestation/byvicinity',
        status: 200,
        body: {
          succeeded: true,
          content: { payLoad: [], queryOptions: { additionalQueryOptions: [{ value: 100000 }] } },
        },
      },
    ]);
    await proceed(page);
    await page.waitForURL(/near-by-location-fla$/);
    const confirm = page.locator('ion-alert');
    await expect
      .poll(() => confirm.locator('.alert-message').textContent())
      .toBe('No service center nearby, Please go back and change address.');
    // With no station to choose from, the way forward stays shut, and Ok in the alert leads back
    // to the form.
    expect(await page.locator('app-near-by-location-fla ion-footer .footer-bar').isDisabled()).toBe(
      true,
    );
    await confirm.locator('button', { hasText: 'Ok' }).click();
    await page.waitForURL(/raise-request-fla$/);
    // The form is as it was left.
    expect(await page.locator('app-raise-request [name="name"]').inputValue()).toBe(
      RAISE.customer.name,
    );
  });
});
