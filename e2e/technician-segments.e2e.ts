import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { typeInto } from './support/app';
import { apiAs } from './support/advisor';
import { settled, settledCards, shownPage, tapSegment } from './support/homes';
import { alertButton, card } from './support/job-done';
import { journeyStack } from './support/journey';
import { SEEDED_PHONES, type Stack } from './support/stack';

type Segment = 'ACCEPTED' | 'ASSIGNED';

const QUERIES: Record<Segment, object> = {
  ACCEPTED: { filters: [{ member: 'status', value: 'Accepted', operation: 'EqualTo' }] },
  ASSIGNED: {
    filters: [{ member: 'status', value: 'Assigned', operation: 'EqualTo' }],
    itemsPerPage: -1,
  },
};

/** Seeded at "Reached": its JOB DONE box opens the job-done form. */
const REACHED = 'SR161602';
/** Seeded as assigned to the technician, not yet accepted. */
const WAITING = 'SR161601';

interface Signed {
  page: Page;
  token: string;
  userId: string;
}

/** The request numbers of a segment's list, as the back end gives them to the technician. */
async function listOf(stack: Stack, signed: Signed, segment: Segment): Promise<string[]> {
  const answer = await apiAs<{ payLoad: { requestIdentificationNo: string }[] }>(
    stack,
    signed.token,
    `mechanic/getservicerequests?mechanicId=${signed.userId}`,
    QUERIES[segment],
  );
  return answer.content.payLoad.map((request) => request.requestIdentificationNo);
}

/**
 * Once no load is under way, the cards are the list of the segment shown: never the other
 * segment's. Returns that segment.
 */
async function expectListOfSegment(stack: Stack, signed: Signed): Promise<Segment> {
  let segment: Segment = 'ACCEPTED';
  await expect
    .poll(async () => {
      const shown = await settled(signed.page);
      if (!shown) return 'loading';
      segment = shown.segment as Segment;
      const expected = await listOf(stack, signed, segment);
      return shown.cards.join() === expected.join() ? 'list of the segment' : shown;
    })
    .toBe('list of the segment');
  return segment;
}

describe("the technician's segments", () => {
  const stack = journeyStack();

  /** Signs the seeded technician in through the sign-in page and its one-time code. */
  async function signIn(): Promise<Signed> {
    const context = await stack.newContext({ viewport: { width: 390, height: 844 } });
    const page = await stack.open(context, '/');
    await page.waitForURL('**/login');
    await typeInto(page.getByLabel('Enter Phone Number'), SEEDED_PHONES.Mechanic);
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/user/verifyuser'));
    await page.getByRole('button', { name: 'LOG IN' }).click();
    const { otp, jwtToken, userId } = (
      (await (await answer).json()) as {
        content: { otp: string; jwtToken: string; userId: string };
      }
    ).content;
    await page.waitForURL('**/otp-verify');
    await page.getByLabel('Digit 1').click();
    await page.keyboard.type(otp);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.waitForURL('**/your-door-step-mechanic');
    return { page, token: jwtToken, userId };
  }

  it.each([
    [
      'at once after sign-in',
      async () => {
        const signed = await signIn();
        return { signed, tapped: 'ASSIGNED' as Segment, answered: undefined };
      },
    ],
    [
      'after a return from a job',
      async () => {
        const signed = await signIn();
        await settledCards(signed.page);
        await card(signed.page, REACHED).locator('.box.job-done input').click();
        await signed.page.locator('app-job-done-form').waitFor();
        await signed.page
          .locator('app-job-done-form')
          .getByRole('button', { name: 'Back' })
          .click();
        await signed.page.waitForURL('**/your-door-step-mechanic');
        return { signed, tapped: 'ASSIGNED' as Segment, answered: undefined };
      },
    ],
    [
      'after an acceptance',
      async () => {
        const signed = await signIn();
        await settledCards(signed.page);
        await tapSegment(signed.page, 'ASSIGNED');
        // The acceptance answers slowly, so the other segment is tapped while it is on its way.
        await stack.control.faults([
          { method: 'POST', path: '/api/servicerequest/accept', delayMs: 1500 },
        ]);
        await card(signed.page, WAITING).getByRole('button', { name: 'Accept' }).click();
        const answered = signed.page.waitForResponse((r) =>
          r.url().endsWith('/api/servicerequest/accept'),
        );
        await alertButton(signed.page, 'Ok');
        return { signed, tapped: 'ACCEPTED' as Segment, answered };
      },
    ],
  ])('a segment tapped %s: the list always matches the segment', async (_when, reach) => {
    const { signed, tapped, answered } = await reach();
    await tapSegment(signed.page, tapped);
    // What the page does with a late answer is part of what is shown.
    await answered;
    const shown = await expectListOfSegment(stack, signed);
    // Whichever segment that left on show, the other one brings its own list.
    await tapSegment(signed.page, shown === 'ACCEPTED' ? 'ASSIGNED' : 'ACCEPTED');
    expect(await expectListOfSegment(stack, signed)).not.toBe(shown);
    expect(await shownPage(signed.page).locator('.empty-state').count()).toBe(0);
  });
});
