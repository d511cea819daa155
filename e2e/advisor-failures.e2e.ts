/*
 * Makes calls of the advisor's pages fail and checks what the advisor is told and what is left on
 * the screen. Faults are laid on the stack by method and path, or the browser context is taken
 * offline, after which the action is done as usual. Assignment tests share a helper that stops
 * just before PROCEED, so the fault meets only the last step, and then repeat it to prove that the
 * kept choice still works. Refusals that carry mark-up must come out as plain characters.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  advisorSession,
  card,
  closeLogoAlert,
  logoAlertText,
  openBoard,
  showSegment,
} from './support/advisor';
import { journeyStack } from './support/journey';

/**
 * Read as HTML, this leaves two traces: an img element, and window.__hit set when its image fails
 * to load. The tests look for these beside the text itself.
 */
const MARKUP = '<img src=x onerror="window.__hit=1">Technician is on leave';
/**
 * The shape of a refusal from the back end: no content, and the reason in the first error's
 * description, which is the text the alerts show.
 */
const refused = (description: string) => ({
  succeeded: false,
  content: null,
  errors: [{ code: 'Refused', description }],
});

describe('advisor desk failures', () => {
  const stack = journeyStack();
  // Kept so a test can switch the network off. It is undefined until a page is opened, so it may
  // be used only after board() or assignmentReady().
  let context: BrowserContext | undefined;

  async function board(): Promise<Page> {
    const opened = await openBoard(stack, await advisorSession(stack));
    context = opened.context;
    await card(opened.page, 'SR171701').waitFor();
    return opened.page;
  }

  /** Opens the assignment of a waiting request with a station and a technician chosen. */
  async function assignmentReady(): Promise<Page> {
    const page = await board();
    await showSegment(page, 'Requested');
    await card(page, 'SR171707').getByRole('button', { name: 'Assign' }).click();
    await page.waitForURL('**/accept-request');
    // Started before the station is picked, as the technicians' answer can come at once.
    const technicians = page.waitForResponse((r) =>
      r.url().endsWith('/api/servicerequest/gettechnicianforassignment'),
    );
    await page.locator('app-accept-request mat-select').click();
    await page.locator('mat-option', { hasText: 'Tolva Service Point Baramati' }).click();
    await technicians;
    await page.locator('.technician-row', { hasText: 'Ganesh Kale' }).click();
    return page;
  }

  const ASSIGN = '/api/servicerequest/assign';

  // Three sources for the message: the server's own reason for a 4xx, the status for a 500, and a
  // fixed sentence when the HTTP status is 200 but succeeded is false. The last case shows that a
  // 200 alone isn't taken as success.
  it.each([
    ['a 4xx answer with mark-up', { status: 400, body: refused(MARKUP) }, `Error!${MARKUP}`],
    ['a 500 answer', { status: 500 }, 'Error!Internal Server Error (500)'],
    [
      'an answer with succeeded false',
      { status: 200, body: { succeeded: false, content: null } },
      'Error!The server did not confirm the change. Please try again.',
    ],
  ])(
    'assignment refused by %s: says so, keeps the choice, and a retry assigns',
    async (_, fault, text) => {
      const page = await assignmentReady();
      // Laid once the page is ready. The second PROCEED below succeeds, so one fault has to answer
      // one call and then be gone.
      await stack.control.faults([{ method: 'POST', path: ASSIGN, ...fault }]);
      await page.locator('app-accept-request .proceed').click();
      await expect.poll(() => logoAlertText(page)).toBe(text);
      // The img in the mark-up has no alt, so an image with alt text in the alert isn't counted.
      expect(await page.locator('app-logo-alert img:not([alt])').count()).toBe(0);
      expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
      await closeLogoAlert(page);
      // Staying on the page matters: leaving it would lose the station and technician that the
      // retry sends again.
      expect(page.url()).toContain('/accept-request');
      expect(
        await page
          .locator('.technician-row[aria-pressed="true"]', { hasText: 'Ganesh Kale' })
          .count(),
      ).toBe(1);
      await page.locator('app-accept-request .proceed').click();
      await expect.poll(() => logoAlertText(page)).toBe('Success!Assigned mechanic successfully.');
      await page.waitForURL('**/your-door-step-fla');
    },
  );

  it('assignment while offline says the network failed and keeps the choice', async () => {
    const page = await assignmentReady();
    // Offline covers the whole context, so it comes after the page, the station and the
    // technicians have loaded. The connection has to be back before the retry.
    await context!.setOffline(true);
    await page.locator('app-accept-request .proceed').click();
    await expect
      .poll(() => logoAlertText(page))
      .toBe('Error!Request to server did not complete - Please check your network connection');
    await closeLogoAlert(page);
    await context!.setOffline(false);
    await page.locator('app-accept-request .proceed').click();
    await page.waitForURL('**/your-door-step-fla');
  });

  // Status changes report through another alert than assignments do. A 4xx still shows the
  // server's reason, but a 500 gives a fixed sentence without its code.
  it.each([
    ['a 4xx answer with mark-up', { status: 400, body: refused(MARKUP) }, `Error!:${MARKUP}`],
    [
      'a 500 answer',
      { status: 500 },
      'Error!:The request could not be updated. Please check your connection and try again.',
    ],
  ])(
    'a status change refused by %s shows it as text and keeps the box ticked',
    async (_, fault, text) => {
      const page = await board();
      await stack.control.faults([
        { method: 'POST', path: '/api/servicerequest/updatestatus', ...fault },
      ]);
      const box = card(page, 'SR171701')
        .locator('.box', { hasText: 'On the Way' })
        .locator('input');
      await box.click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
      const alert = page.locator('ion-alert .alert-message');
      // The question answered with Ok is an alert too and may still be in the page, so the newest
      // one is read.
      await expect.poll(() => alert.last().textContent()).toBe(text);
      expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
      expect(await box.evaluate((el) => (el as HTMLInputElement).checked)).toBe(true);
    },
  );

  it('accept refused with mark-up shows it escaped and leaves the card as it was', async () => {
    const page = await board();
    await stack.control.faults([
      { method: 'POST', path: '/api/servicerequest/accept', status: 400, body: refused(MARKUP) },
    ]);
    await card(page, 'SR171705').getByRole('button', { name: 'Accept' }).click();
    // Equal to the mark-up character by character: had it been parsed, the tag would be missing
    // from the text.
    await expect.poll(() => logoAlertText(page)).toBe(`Error!${MARKUP}`);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    await closeLogoAlert(page);
    await card(page, 'SR171705').getByRole('button', { name: 'Accept' }).waitFor();
  });

  it('a failed board load shows the empty view and no endless placeholders', async () => {
    // Laid before the page is opened, because the board loads its lists straight away. board()
    // can't be used, as it waits for a card.
    await stack.control.faults([{ method: 'POST', path: '/api/servicerequest/all', status: 500 }]);
    const opened = await openBoard(stack, await advisorSession(stack));
    context = opened.context;
    await opened.page.getByText('No Data To Display').waitFor();
    // Counted after the empty view has appeared, when loading is over and a placeholder would be
    // one left behind.
    expect(await opened.page.locator('.placeholder-card').count()).toBe(0);
  });
});
