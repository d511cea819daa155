/*
 * Closes one job from the advisor's board and follows it to each place where the result must show.
 * The charges go through the form and the documents page, and the test then checks the single
 * invoice call, the record in the back end, the advisor's card and the technician's own board. The
 * order matters, since the later checks read what the earlier steps stored.
 */
import { describe, expect, it } from 'vitest';
import { advisorSession, apiAs, card, openBoard } from './support/advisor';
import { sessionForPhone } from './support/advisor-raise';
import { card as jobCard, fillCharges, jobDoneCalls, uploadsOf } from './support/job-done';
import { journeyStack } from './support/journey';

/** Seeded at "Reached" for the advisor's distributor, with Rahul Bhosale as its technician. */
const REACHED = { id: 'sr-1703', number: 'SR171703' };
/**
 * Has to be the number of the technician named above; another technician's board wouldn't hold
 * this job.
 */
const TECHNICIAN_PHONE = '9000001712';

describe("the advisor's JOB DONE", () => {
  const stack = journeyStack();

  it('closes a reached job from the board with the charges and no pictures', async () => {
    const session = await advisorSession(stack);
    // The session keeps the advisor's details as a JSON string. The country head and distributor
    // ids in it are needed for the list call further down.
    const detail = JSON.parse(session['userDetail']) as Record<string, string>;
    const { context, page } = await openBoard(stack, session);

    // Both locators are used again after the return to the board, where they find the redrawn
    // card.
    const job = card(page, REACHED.number);
    const jobDone = job.locator('.box', { hasText: 'JOB DONE' }).locator('input');
    // The box opens for a job at Reached and is closed again once the job is done, so its state is
    // checked at both ends.
    await expect.poll(() => jobDone.isDisabled()).toBe(false);
    await jobDone.click();
    await page.waitForURL(/job-done-form$/);
    await fillCharges(
      page,
      { service: '400', spare: '250', oil: '0', labour: '150', received: '800' },
      'Battery terminals cleaned and charged',
    );
    const form = page.locator('app-job-done-form');
    // The form adds up the charges itself: 400 + 250 + 0 + 150 = 800. With 800 received, the
    // balance is 0.
    expect(await form.locator('input[name="totalAmt"]').inputValue()).toBe('800');
    expect(await form.locator('input[name="balanceAmt"]').inputValue()).toBe('0');
    await form.getByRole('button', { name: 'Proceed' }).click();

    await page.waitForURL(/job-done-document$/);
    const documents = page.locator('app-job-done-document');
    // No picture is added here, so the job is closed without any document.
    await documents.getByRole('button', { name: 'Job Done' }).click();
    await expect
      .poll(() => page.locator('app-logo-alert .logo-alert-text').textContent())
      .toBe('Success!JOB DONE');
    await page.waitForURL(/your-door-step-fla$/);

    // One JSON invoice call, nothing uploaded.
    expect(await jobDoneCalls(stack)).toEqual(['/api/servicerequest/createinvoicefrommobile']);
    const sent = (await stack.control.log()).find((e) => e.path.endsWith('createinvoicefrommobile'))
      ?.body as Record<string, unknown>;
    // Amounts are sent as the strings typed into the form, and Files is null because there are no
    // pictures. The back end's record below holds the same amounts as numbers, with ReceivedAmount
    // stored as receivedCharges.
    expect(sent).toMatchObject({
      ServiceRequestId: REACHED.id,
      ServiceCharges: '400',
      SpareCharges: '250',
      OilCharges: '0',
      LabourCharges: '150',
      ReceivedAmount: '800',
      Remarks: 'Battery terminals cleaned and charged',
      Files: null,
    });
    expect(await uploadsOf(stack, REACHED.id)).toEqual([]);

    // The back end holds the invoice and the new status.
    const answer = await apiAs<{ payLoad: Record<string, unknown>[] }>(
      stack,
      session['access_token'],
      'servicerequest/all',
      {
        filters: [
          { member: 'countryhead', value: detail['countryHeadId'] },
          { member: 'distributorId', value: detail['distributorId'] },
          { member: 'status', value: 'JobDone' },
        ],
      },
    );
    // Only requests at JobDone were asked for, so finding this one already proves the new status;
    // the invoice shows that the charges were stored with it.
    expect(answer.content.payLoad.find((r) => r['id'] === REACHED.id)).toMatchObject({
      status: 'JobDone',
      invoice: {
        serviceCharges: 400,
        spareCharges: 250,
        oilCharges: 0,
        labourCharges: 150,
        receivedCharges: 800,
        remarks: 'Battery terminals cleaned and charged',
      },
    });

    // Back on the board: every step reached, JOB DONE ticked and closed.
    await expect.poll(() => job.locator('.step.active').count()).toBe(4);
    expect(await jobDone.isChecked()).toBe(true);
    expect(await jobDone.isDisabled()).toBe(true);

    // The job's technician sees it closed on his own board.
    const technician = await stack.newContext({
      session: await sessionForPhone(stack, TECHNICIAN_PHONE),
      viewport: { width: 390, height: 844 },
    });
    const techPage = await stack.open(technician, '/');
    await techPage.waitForURL(/your-door-step-mechanic$/);
    await expect
      .poll(() => jobCard(techPage, REACHED.number).locator('.box.job-done input').isChecked())
      .toBe(true);
    await technician.close();
    await context.close();
  });
});
