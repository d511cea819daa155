/*
 * Compares the customer's history list and detail page with what the back end returns and with the
 * seed file. The list test derives the expected label and lines of a card from its request, then
 * matches cards and requests by position. The detail tests open one request by number: one follows
 * a rating from the button through the save to its read-only view, the other checks what a
 * cancelled request leaves out.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  cardNumbers,
  cardTexts,
  closeLogoAlert,
  logoAlertText,
  openHistory,
  wholeHistory,
  type HistoryRequest,
  customerHistory,
  openDetail,
} from './support/history';
import { journeyStack } from './support/journey';

interface SeededRequest {
  id: string;
  requestIdentificationNo: string;
  status: string;
  feedback?: unknown[];
}
/**
 * Read while the module loads, relative to this folder, so the working directory doesn't matter
 * and a missing or malformed file fails before a test starts. The cast doesn't check the shape.
 */
const seeded = JSON.parse(
  readFileSync(join(__dirname, '../dev-server/seed/requests.history.json'), 'utf8'),
) as SeededRequest[];

/**
 * Keys are back-end statuses, values the card labels, which aren't always the same word:
 * "Rescheduled" shows as "Reschedule". A status not listed here is expected to have an empty
 * label.
 */
const LABELS: Record<string, string> = {
  JobDone: 'Job Done',
  Closed: 'Closed',
  Accepted: 'Accepted',
  Requested: 'Requested',
  Cancelled: 'Cancelled',
  Rescheduled: 'Reschedule',
};

/** The body lines a card of this request must show, in order. */
function expectedLines(r: HistoryRequest): string[] {
  const lines = [`Model : ${r.tractorDetails?.tractorName ?? 'NA'}`];
  // Finished requests have five lines, with the date second; a cancelled one also has five, with
  // its reason last; the others have four. The date is matched by shape alone, through a matcher
  // that `toEqual` honours inside the array.
  if (r.status === 'JobDone' || r.status === 'Closed')
    lines.push(
      expect.stringMatching(
        /^Job Done Date : \d\d\/\d\d\/\d{4} \d\d:\d\d [AP]M$/,
      ) as unknown as string,
    );
  // `||` turns an empty name into "NA" as well, whereas the `??` for the model does so just for a
  // missing one.
  lines.push(`Customer : ${r.customerName || 'NA'}`);
  lines.push(`Mechanic : ${r.assignedMechanic || 'NA'}`);
  lines.push(`Service Type : ${r.serviceType}`);
  if (r.status === 'Cancelled') lines.push(`Rejected Reason : ${r.cancellationReason || 'NA'}`);
  return lines;
}

describe("the customer's service history and detail", () => {
  const stack = journeyStack();

  it('lists every request once, in the back end order, with the label and lines of its status', async () => {
    const session = await stack.sessionFor('Customer');
    const expected = await wholeHistory(stack, session);
    // Makes sure the back end really serves the seeded requests. Without this, the comparisons
    // below could pass on a list that lacks them.
    for (const mine of seeded) {
      expect(expected.map((r) => r.requestIdentificationNo)).toContain(
        mine.requestIdentificationNo,
      );
    }
    const context = await stack.newContext({ session, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await openHistory(page);

    // Comparing the whole array covers order, missing cards and duplicates at once, and waits for
    // the list to load. The lookup by index below relies on it.
    await expect
      .poll(() => cardNumbers(page))
      .toEqual(expected.map((r) => r.requestIdentificationNo));
    const cards = await cardTexts(page);
    // The second argument of `expect` names the request in a failure message.
    for (const [index, request] of expected.entries()) {
      expect(cards[index].label, request.requestIdentificationNo).toBe(
        LABELS[request.status] ?? '',
      );
      expect(cards[index].lines, request.requestIdentificationNo).toEqual(expectedLines(request));
    }
    // The request times of the seed: one in the morning, one in the afternoon.
    const byNo = new Map(cards.map((card) => [card.no, card]));
    // The expected times combine a 24-hour clock with AM or PM, so twenty past three is "15:20
    // PM". The day is left open.
    expect(byNo.get('SR151501')?.dates[0]).toMatch(/^\d\d\/\d\d\/\d{4} 09:05 AM$/);
    expect(byNo.get('SR151502')?.dates[0]).toMatch(/^\d\d\/\d\d\/\d{4} 15:20 PM$/);
    // No infinite scroll for a customer.
    expect(await page.locator('ion-infinite-scroll').count()).toBe(0);
    await context.close();
  });

  it('opens a card with its lines and amounts, saves a rating and then shows it read-only', async () => {
    const { session, context, page } = await customerHistory(stack);
    await openDetail(page, 'SR151501');

    const detail = page.locator('app-service-detail section.details[data-request="SR151501"]');
    await expect.poll(() => detail.count()).toBe(1);
    expect(await page.locator('app-service-detail ion-title').textContent()).toContain(
      'Details: SR151501',
    );
    // Joins the label and value halves of a row with one space and collapses line breaks from the
    // template, giving texts such as "Request Id : SR151501".
    const pairs = await detail
      .locator('.pair')
      .evaluateAll((rows) =>
        rows.map((row) =>
          [...row.children]
            .map((half) => (half.textContent ?? '').replace(/\s+/g, ' ').trim())
            .join(' '),
        ),
      );
    expect(pairs.slice(0, 4)).toEqual([
      'Request Id : SR151501',
      'Customer : Ramesh Patil',
      'Mechanic : Suresh Jadhav',
      'Service Type : General Service',
    ]);
    expect(pairs[4]).toMatch(/^Entry Date : \d\d\/\d\d\/\d{4} 09:05 AM$/);
    expect(pairs[6]).toBe('Request Reason : Engine overheats after an hour');
    // The total is 400 + 250 + 150 = 800, the "NA" oil charge adding nothing, and the balance is
    // 500 - 800 = -300. Slicing to the end also proves that no further row follows.
    expect(pairs.slice(8)).toEqual([
      'Service Charges: 400',
      'Spare Charges: 250',
      'Oil Charges: NA',
      'Labour Charges: 150',
      'Total Charges: 800',
      'Recieved Amount: 500',
      'Balance Amount: -300',
    ]);

    const button = detail.locator('ion-button.rating');
    expect((await button.textContent())?.trim()).toBe('GIVE RATING');
    await button.click();
    const modal = page.locator('app-feedback-customer');
    await expect.poll(() => modal.locator('app-star-rating').count()).toBeGreaterThan(0);
    const rows = await modal.locator('app-star-rating').count();
    for (let row = 0; row < rows; row++) {
      await modal.locator('app-star-rating').nth(row).locator('[data-star="4"]').click();
    }
    await modal.locator('ion-button.submit').click();
    await expect.poll(() => logoAlertText(page)).toContain('Feedback Saved Successfully.');
    await closeLogoAlert(page);

    // The saved rating is there, and the page now offers it read-only.
    const after = (await wholeHistory(stack, session)).find((r) => r.id === 'sr-1501');
    // Asks the back end rather than the page, and expects one feedback entry for each question
    // row.
    expect(after?.feedback).toHaveLength(rows);
    // The same locator is used before and after saving, so the new label shows that the open page
    // took over the rating without a reload by the test.
    await expect.poll(async () => (await button.textContent())?.trim()).toBe('VIEW RATING');
    await button.click();
    await expect.poll(() => modal.locator('app-star-rating .stars.readonly').count()).toBe(rows);
    expect(await modal.locator('ion-button.submit').count()).toBe(0);
    // A rating of 4 is drawn as four lit stars, so counting them per row shows that the saved
    // values came back.
    const lit = await modal
      .locator('app-star-rating')
      .evaluateAll((all) => all.map((one) => one.querySelectorAll('.star.lit').length));
    expect(lit).toEqual(Array(rows).fill(4));
    await context.close();
  });

  it('a cancelled request shows its reason and neither prices nor a rating', async () => {
    // Taken from the seed by status instead of a fixed number; the seed must hold at least one
    // cancelled request.
    const cancelled = seeded.find((r) => r.status === 'Cancelled')!;
    const { context, page } = await customerHistory(stack);
    await openDetail(page, cancelled.requestIdentificationNo);
    const detail = page.locator('app-service-detail section.details');
    await expect.poll(() => detail.count()).toBe(1);
    const text = (await detail.textContent()) ?? '';
    // This check comes first for a reason: the two negative ones after it would also pass on an
    // empty text.
    expect(text).toContain('Rejected Reason');
    expect(text).not.toContain('Request Reason');
    expect(text).not.toContain('Price Details');
    expect(await detail.locator('ion-button.rating').count()).toBe(0);
    await context.close();
  });
});
