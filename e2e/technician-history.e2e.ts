/*
 * Drives the technician's history list in a browser and checks it against what the history API
 * returns for the same session. Each journey first reads the whole list through the API, takes its
 * expected order or its target from it, and then scrolls until the wanted card is loaded. The back
 * end's request log shows what the page really asked for.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  cardNumbers,
  closeLogoAlert,
  historyCall,
  logoAlertText,
  openHistory,
  scrollToEnd,
  wholeHistory,
  historyOnPhone,
  openDetail,
} from './support/history';
import { journeyStack } from './support/journey';

/**
 * Must equal the page size the app itself sends, which the first journey checks on the logged
 * body.
 */
const PAGE_SIZE = 5;

describe("the technician's service history", () => {
  const stack = journeyStack();

  /** The bodies of the technician's history calls, oldest first. */
  const historyBodies = async (from = 0) =>
    (await stack.control.log())
      .slice(from)
      .filter((entry) => entry.path.endsWith('/mechanic/history'))
      .map((entry) => entry.body as { itemsPerPage?: number; continuationToken?: string | null });

  /** Scrolls until the list holds `count` cards; each scroll must bring more. */
  async function scrollThrough(page: Page, count: number): Promise<void> {
    // Waiting for growth makes a scroll that loads nothing fail at the poll instead of looping
    // forever. Whole pages arrive, so the list can end up longer than asked: for 13 cards it goes
    // 5, 10, 15.
    for (let shown = (await cardNumbers(page)).length; shown < count;) {
      await scrollToEnd(page);
      await expect.poll(async () => (await cardNumbers(page)).length).toBeGreaterThan(shown);
      shown = (await cardNumbers(page)).length;
    }
  }

  it('pages through every request by scrolling, each card once and no page asked twice', async () => {
    const session = await stack.sessionFor('Mechanic');
    const whole = (await wholeHistory(stack, session)).map((r) => r.requestIdentificationNo);
    // At least 16 requests make four pages, so there are three or more continuation tokens to
    // compare.
    expect(whole.length).toBeGreaterThan(3 * PAGE_SIZE);
    const first = await historyCall(stack, session, {
      itemsPerPage: PAGE_SIZE,
      continuationToken: null,
    });

    const context = await stack.newContext({ session, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Taken after the direct API calls above and before the page opens, so that only the page's
    // own requests are counted.
    const logStart = (await stack.control.log()).length;
    await openHistory(page);
    await expect
      .poll(() => cardNumbers(page))
      .toEqual(first.content.payLoad.map((r) => r.requestIdentificationNo));
    expect(await page.locator('ion-infinite-scroll').count()).toBe(1);

    await scrollThrough(page, whole.length);
    // Equality covers order and length, so a repeated, missing or misplaced card fails here.
    expect(await cardNumbers(page)).toEqual(whole);
    await expect.poll(() => page.locator('ion-infinite-scroll').count()).toBe(0);

    // With the last page in, the infinite scroll is gone, so more scrolling at the end can ask for
    // nothing: the log holds one history request per page.
    await scrollToEnd(page);
    expect(await cardNumbers(page)).toEqual(whole);
    const bodies = await historyBodies(logStart);
    // A last page that is only partly filled still costs a request: 16 cards need 4.
    expect(bodies).toHaveLength(Math.ceil(whole.length / PAGE_SIZE));
    expect(bodies[0]).toMatchObject({ itemsPerPage: PAGE_SIZE, continuationToken: null });
    const tokens = bodies.slice(1).map((body) => body.continuationToken);
    expect(tokens.every((token) => typeof token === 'string' && token !== '')).toBe(true);
    // As many distinct tokens as requests means that no page was fetched twice.
    expect(new Set(tokens).size).toBe(tokens.length);
    await context.close();
  });

  it('opens a request from beyond the first page, sends one rating request and says so', async () => {
    const session = await stack.sessionFor('Mechanic');
    const whole = await wholeHistory(stack, session);
    // Looks from index 10 on, past the first two pages, for a finished request without a rating;
    // absent feedback counts as none.
    const index = whole.findIndex(
      (r, i) =>
        i >= 2 * PAGE_SIZE &&
        (r.status === 'JobDone' || r.status === 'Closed') &&
        !(r.feedback ?? []).length,
    );
    // Without a match the index is -1, and this stops the journey before it reads a target.
    expect(index).toBeGreaterThanOrEqual(2 * PAGE_SIZE);
    const target = whole[index];

    const { context, page } = await historyOnPhone(stack, session);
    await scrollThrough(page, index + 1);
    await openDetail(page, target.requestIdentificationNo);

    const detail = page.locator(
      `app-service-detail section.details[data-request="${target.requestIdentificationNo}"]`,
    );
    await expect.poll(() => detail.count()).toBe(1);
    const button = detail.locator('ion-button.rating');
    expect(await button.textContent()).toMatch(/^\s*REQUEST RATING \(Pending ?\)\s*$/);
    await button.click();
    await expect
      .poll(() => logoAlertText(page))
      .toContain('The rating request was sent to the customer.');
    const asked = (await stack.control.log()).filter((e) =>
      e.path.endsWith('/mechanic/requestfeedback'),
    );
    expect(asked).toHaveLength(1);
    // Exact equality, so an extra query parameter fails as well.
    expect(asked[0].query).toEqual({
      mobileNo: target.customerContactNumber,
      serviceRequestId: target.id,
    });
    await closeLogoAlert(page);

    // Back on the history: the list starts again from the first page.
    await page.locator('app-service-detail ion-back-button').click();
    await page.waitForURL(/service-history$/);
    await expect
      .poll(() => cardNumbers(page))
      .toEqual(whole.slice(0, PAGE_SIZE).map((r) => r.requestIdentificationNo));
    await context.close();
  });

  it('a rated request shows its rating read-only to the technician', async () => {
    const session = await stack.sessionFor('Mechanic');
    const whole = await wholeHistory(stack, session);
    // The index also tells how far to scroll: index 7 needs 8 cards, thus two pages, while index 0
    // needs no scroll.
    const index = whole.findIndex((r) => (r.feedback ?? []).length > 0);
    const target = whole[index];
    const { context, page } = await historyOnPhone(stack, session);
    await scrollThrough(page, index + 1);
    await openDetail(page, target.requestIdentificationNo);
    const button = page.locator('app-service-detail ion-button.rating');
    await expect.poll(async () => (await button.textContent())?.trim()).toBe('VIEW RATING');
    await button.click();
    const modal = page.locator('app-feedback-customer');
    await expect
      .poll(() => modal.locator('app-star-rating .stars.readonly').count())
      .toBe(target.feedback!.length);
    // Checked only after the stars are in; before the modal has rendered, a count of zero would
    // prove nothing.
    expect(await modal.locator('ion-button.submit').count()).toBe(0);
    await context.close();
  });
});
