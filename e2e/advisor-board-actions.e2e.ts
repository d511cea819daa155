/*
 * Works the advisor's board in a browser and checks what each action leaves behind: on the cards,
 * in the record the back end returns and, where it matters, in the calls that were sent. A new
 * session is made before each test; the page is opened with it, and the API is read with the same
 * session's token. Buttons on a card open a dialog or a confirmation, and its answer leads to a
 * change, a reload of the lists, or nothing. Since the page redraws after the server has answered,
 * cards are polled before the stored record or the call log is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  advisorSession,
  apiAs,
  card,
  closeLogoAlert,
  logoAlertText,
  openBoard,
  showSegment,
} from './support/advisor';
import { journeyStack } from './support/journey';

type Listed = {
  id: string;
  status: string;
  rescheduleReason?: string;
  cancellationReason?: string;
};

describe('advisor board actions', () => {
  const stack = journeyStack();
  // Read at the moment a page is opened or the API is asked, so a test that needs another advisor
  // has to replace it before opening the board.
  let session: Record<string, string>;

  beforeEach(async () => {
    session = await advisorSession(stack);
  });

  async function board(): Promise<Page> {
    const opened = await openBoard(stack, session);
    // Once this card is drawn, the first load has been answered, so later clicks and log counts
    // don't race with it. It suits only an advisor whose board holds SR171701.
    await card(opened.page, 'SR171701').waitFor();
    return opened.page;
  }

  /** The request as the advisor's history holds it now. */
  async function stored(id: string): Promise<Listed | undefined> {
    // The history is asked by the advisor's user id, not by status, so a cancelled request that
    // has left the board is still found. An id that isn't there gives undefined, which fails the
    // toMatchObject checks.
    const answer = await apiAs<{ payLoad: Listed[] }>(
      stack,
      session['access_token'],
      `servicerequest/historybyfla?flaId=${session['userId']}`,
      { itemsPerPage: -1 },
    );
    return answer.content.payLoad.find((r) => r.id === id);
  }

  // A locator looks the element up at each use, so this can be called before the dialog exists.
  // The cancel and the reschedule form both open in such a container.
  const dialog = (page: Page) => page.locator('mat-dialog-container');

  it('cancel from the waiting list cancels the request and reloads that list', async () => {
    const page = await board();
    await showSegment(page, 'Requested');
    await card(page, 'SR171709').getByRole('button', { name: 'Cancel' }).click();
    await dialog(page).getByLabel('Please Enter Reason').fill('Customer sold the tractor');
    // Listening starts before Ok is clicked, because an answer that arrives before waitForResponse
    // is called would be missed.
    const reload = page.waitForResponse((r) => r.url().endsWith('/api/servicerequest/all'));
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => logoAlertText(page)).toBe('Success!Request cancelled successfully');
    const body = (await (await reload).request().postDataJSON()) as {
      filters: { value: string }[];
    };
    // The status is the third filter, so its position matters here. 'Requested' shows that the
    // list on screen was loaded again, not the one the board opens with.
    expect(body.filters[2].value).toBe('Requested');
    await expect.poll(() => card(page, 'SR171709').count()).toBe(0);
    expect(await stored('sr-1709')).toMatchObject({
      status: 'Cancelled',
      cancellationReason: 'Customer sold the tractor',
    });
  });

  it('reschedule moves the request to a later day with its reason shown on the card', async () => {
    const page = await board();
    await showSegment(page, 'Requested');
    await card(page, 'SR171710').getByRole('button', { name: 'Reschedule' }).click();
    await dialog(page).getByRole('button', { name: 'Open calendar' }).first().click();
    // Moving on a month keeps the choice independent of the day the test runs, and a 15th exists
    // in every month.
    await page.getByRole('button', { name: 'Next month' }).click();
    // The pattern lets only blanks stand beside the number, so the cell's whole text must be the
    // day.
    await page.locator('.mat-calendar-body-cell', { hasText: /^\s*15\s*$/ }).click();
    // The list of times follows the day: the first one.
    await page.locator('mat-option').first().click();
    await dialog(page).getByLabel('Please Enter Reason').fill('Customer away this week');
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect
      .poll(() => card(page, 'SR171710').textContent())
      .toContain('Reschedule Reason: Customer away this week');
    expect(await stored('sr-1710')).toMatchObject({
      status: 'Rescheduled',
      rescheduleReason: 'Customer away this week',
    });
  });

  it('rescheduling an assigned request reloads both lists; it still offers Accept', async () => {
    const page = await board();
    await card(page, 'SR171706').getByRole('button', { name: 'Reschedule' }).click();
    await dialog(page).getByRole('button', { name: 'Open calendar' }).first().click();
    await page.getByRole('button', { name: 'Next month' }).click();
    await page.locator('.mat-calendar-body-cell', { hasText: /^\s*20\s*$/ }).click();
    // The list of times follows the day: the first one.
    await page.locator('mat-option').first().click();
    await dialog(page).getByLabel('Please Enter Reason').fill('Technician on leave that day');
    // Counted just before Ok, so the loads made while the board opened are sliced off below.
    const before = (await stack.control.log()).length;
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect
      .poll(() => card(page, 'SR171706').textContent())
      .toContain('Reschedule Reason: Technician on leave that day');
    // Read only after the new reason is on the card, when the reload that brought it is already in
    // the log. Each load is reduced to its status filter, and the comparison fixes number and
    // order: Accepted first, then Assigned, each once.
    const reloads = (await stack.control.log())
      .slice(before)
      .filter((e) => e.path === '/api/servicerequest/all')
      .map((e) => (e.body as { filters: { value: string }[] }).filters[2].value);
    expect(reloads).toEqual(['Accepted', 'Assigned']);
    await card(page, 'SR171706').getByRole('button', { name: 'Accept' }).waitFor();
    // Progress boxes belong to an accepted job; this one still waits for Accept, so it must have
    // none.
    expect(await card(page, 'SR171706').locator('.box input').count()).toBe(0);
  });

  it('moves jobs on: ON THE WAY with OK, REACHED with CANCEL, Accept, JOB DONE', async () => {
    const page = await board();
    await card(page, 'SR171701')
      .locator('.box', { hasText: 'On the Way' })
      .locator('input')
      .click();
    // This question comes as an alertdialog, not as a Material dialog, so dialog() wouldn't find
    // it.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
    await expect
      .poll(() => card(page, 'SR171701').locator('[data-line="status"]').textContent())
      .toContain('OnTheWay');
    expect((await stored('sr-1701'))?.status).toBe('OnTheWay');

    const reached = card(page, 'SR171702').locator('.box', { hasText: 'Reached' }).locator('input');
    await reached.click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    // Clicking ticks the box before the question is answered, so Cancel has to bring it back to
    // unticked. The stored status then shows that nothing was changed.
    await expect
      .poll(() => reached.evaluate((box) => (box as HTMLInputElement).checked))
      .toBe(false);
    expect((await stored('sr-1702'))?.status).toBe('OnTheWay');

    await card(page, 'SR171705').getByRole('button', { name: 'Accept' }).click();
    await expect.poll(() => card(page, 'SR171705').locator('.stepper').count()).toBe(1);
    expect((await stored('sr-1705'))?.status).toBe('Accepted');

    const before = (await stack.control.log()).length;
    // A plain string in hasText ignores case, so 'Job Done' also finds a box labelled JOB DONE.
    await card(page, 'SR171703').locator('.box', { hasText: 'Job Done' }).locator('input').click();
    await page.waitForURL('**/job-done-form');
    // Opening the form may read data, so GET calls are left out; any other call would mean the job
    // was changed before the form was sent. Comparing paths makes a failure name the stray call.
    const sent = (await stack.control.log()).slice(before).filter((e) => e.method !== 'GET');
    expect(sent.map((e) => e.path)).toEqual([]);
  });

  it('an advisor record without a distributor says so and asks for nothing', async () => {
    // Replaces the session from beforeEach. The page is opened directly because board() would wait
    // for a card this advisor never gets.
    session = await advisorSession(stack, '9000001799');
    const opened = await openBoard(stack, session);
    const page = opened.page;
    await page
      .getByText('Your advisor account is not linked to a distributor', { exact: false })
      .waitFor();
    await showSegmentWithoutLoad(page);
    // The whole log is searched, not a slice, so opening the board counts too. This needs a log
    // that holds no loads from earlier tests.
    const asked = (await stack.control.log()).filter((e) => e.path === '/api/servicerequest/all');
    expect(asked).toEqual([]);
    expect(await page.getByText('No Data To Display').count()).toBe(0);
  });

  // Waits for the segment to be marked as checked, the only sign of the switch when no list is
  // requested.
  async function showSegmentWithoutLoad(page: Page) {
    await page.locator('ion-segment-button', { hasText: 'Requested' }).click();
    await expect
      .poll(() => page.locator('ion-segment-button.segment-button-checked').textContent())
      .toContain('Requested');
  }

  it('the success alert of a cancel closes and leaves the reloaded board usable', async () => {
    const page = await board();
    await card(page, 'SR171706').getByRole('button', { name: 'Cancel' }).click();
    await dialog(page).getByLabel('Please Enter Reason').fill('Wrong tractor on the request');
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => logoAlertText(page)).toBe('Success!Request cancelled successfully');
    await closeLogoAlert(page);
    await expect.poll(() => card(page, 'SR171706').count()).toBe(0);
    // A blank board would also have no SR171706, so a neighbouring card has to be there as well.
    await card(page, 'SR171705').waitFor();
  });
});
