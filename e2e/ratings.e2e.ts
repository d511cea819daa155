/*
 * Opens the rating modal of a finished request, as a customer and as an advisor, and checks both
 * the alert shown and the body posted to the back end. The row count is read from the open modal
 * and then used to build the taps and the expected ratings, so the tests don't depend on how many
 * questions there are. A submit without stars must send nothing and leave the modal usable;
 * afterwards, rows without a star go out as 0.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { advisorSession, goByMenu, openBoard } from './support/advisor';
import { closeLogoAlert, logoAlertText, sentBodies } from './support/customer';
import { customerHistory, openDetail } from './support/history';
import { journeyStack } from './support/journey';

interface SavedFeedback {
  serviceRequestId: string;
  feedback: { rating: number }[];
}

/**
 * The tests expect an empty list before their first successful submit and read the first body
 * after it, so saves must not carry over from one test to the next. The cast checks nothing at run
 * time.
 */
const saves = (stack: ReturnType<typeof journeyStack>) =>
  sentBodies(stack, 'POST', 'user/feedback') as Promise<SavedFeedback[]>;

/** Taps star `star` of each row named in `taps` ([row, star] pairs). */
async function tapStars(modal: Locator, taps: readonly (readonly [number, number])[]) {
  // Rows count from 0, while the star is the value of its `data-star` attribute: [1, 3] taps star
  // 3 of the second row.
  for (const [row, star] of taps) {
    await modal.locator('app-star-rating').nth(row).locator(`[data-star="${star}"]`).click();
  }
}

/** Waits for the question rows; the opening indicator takes the taps while it shows. */
async function rowsShown(page: Page, modal: Locator): Promise<number> {
  // At least two rows are required: a case below taps row 1 and fills `rows - 2` zeros, which
  // would throw for a single row.
  await expect.poll(() => modal.locator('app-star-rating').count()).toBeGreaterThan(1);
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  return modal.locator('app-star-rating').count();
}

describe('rating a finished request', () => {
  const stack = journeyStack();

  async function customerModal(): Promise<{ page: Page; modal: Locator; rows: number }> {
    const { page } = await customerHistory(stack);
    await openDetail(page, 'SR151501');
    const button = page.locator('app-service-detail section.details ion-button.rating');
    // The label is filled in after the page opens, so it is polled. It also proves that the
    // request has no rating yet.
    await expect.poll(async () => (await button.textContent())?.trim()).toBe('GIVE RATING');
    await button.click();
    const modal = page.locator('app-feedback-customer');
    return { page, modal, rows: await rowsShown(page, modal) };
  }

  it('no star: "Please select ratings", nothing sent, and the request can still be rated', async () => {
    const { page, modal, rows } = await customerModal();
    await modal.locator('ion-button.submit').click();
    expect(await logoAlertText(page)).toBe('Please select ratings');
    // Read after the alert is up, when the submit has been handled; checked earlier, an empty list
    // would prove nothing.
    expect(await saves(stack)).toEqual([]);
    await closeLogoAlert(page);

    await tapStars(modal, [[0, 2]]);
    await modal.locator('ion-button.submit').click();
    expect(await logoAlertText(page)).toBe('Success!Feedback Saved Successfully.');
    const [saved] = await saves(stack);
    // With four rows, a tap on star 2 of the first gives [2, 0, 0, 0].
    expect(saved.feedback.map((r) => r.rating)).toEqual([2, ...Array<number>(rows - 1).fill(0)]);
  });

  it.each([
    {
      name: 'one star',
      // Functions rather than fixed lists, because the row count is known only once the modal is
      // open. For four rows this case sends [0, 3, 0, 0].
      taps: () => [[1, 3] as const],
      sent: (rows: number) => [0, 3, ...Array<number>(rows - 2).fill(0)],
    },
    {
      name: 'a star on every row',
      // For three rows this yields [0, 5], [1, 5] and [2, 5].
      taps: (rows: number) => Array.from({ length: rows }, (_, row) => [row, 5] as const),
      sent: (rows: number) => Array<number>(rows).fill(5),
    },
  ])('$name: saved, unrated rows as 0', async ({ taps, sent }) => {
    const { page, modal, rows } = await customerModal();
    await tapStars(modal, taps(rows));
    await modal.locator('ion-button.submit').click();
    expect(await logoAlertText(page)).toBe('Success!Feedback Saved Successfully.');
    const [saved] = await saves(stack);
    expect(saved.feedback.map((r) => r.rating)).toEqual(sent(rows));
  });

  it("the advisor's modal: a feedback date without a star asks for ratings and sends nothing", async () => {
    const session = await advisorSession(stack);
    const { page } = await openBoard(stack, session);
    await goByMenu(page, 'Service History');
    await page.waitForURL('**/service-history-fla');
    await page.locator('ion-card[data-request="SR171704"]').click();
    const detail = page.locator('service-detail-dialog');
    await detail.getByText('GIVE RATING').click();
    const modal = page.locator('app-feedback-fla');
    const rows = await rowsShown(page, modal);

    // Fills in the date alone: today in the calendar, then the first option offered. Waiting for
    // the input to hold a value makes sure the refusal below is due to the missing stars and not
    // to a missing date.
    await modal.getByRole('button', { name: 'Open calendar' }).click();
    await page.locator('mat-calendar .mat-calendar-body-today').click();
    await page.locator('mat-option').first().click();
    await expect.poll(() => modal.locator('input[name="feedbackdate"]').inputValue()).not.toBe('');

    await modal.locator('ion-button.submit').click();
    expect(await logoAlertText(page)).toBe('Please select ratings');
    expect(await saves(stack)).toEqual([]);
    await closeLogoAlert(page);

    // Taps the last row this time, so the zeros come before the rating: four rows give [0, 0, 0,
    // 4].
    await tapStars(modal, [[rows - 1, 4]]);
    await modal.locator('ion-button.submit').click();
    expect(await logoAlertText(page)).toBe('Success!Feedback Saved Successfully.');
    const [saved] = await saves(stack);
    expect(saved.feedback.map((r) => r.rating)).toEqual([...Array<number>(rows - 1).fill(0), 4]);
  });
});
