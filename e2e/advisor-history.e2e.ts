/*
 * Tests the advisor's service history: paging by scrolling, filtering by status and period,
 * refreshing, and the detail dialog. The page is reached through the menu, and its first answer is
 * awaited before anything else happens. Expected values come from a direct call to the back end,
 * from the request bodies the page sends, or from known seeded requests. Because cards are loaded
 * page by page, tests that need later ones must scroll first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { advisorSession, apiAs, goByMenu, openBoard } from './support/advisor';
import { journeyStack } from './support/journey';

type Listed = { id: string; requestIdentificationNo: string; status: string };

/**
 * Limited to the visible history page, since Ionic can keep hidden pages in the document with
 * cards of their own.
 */
const history = (page: Page) =>
  page.locator('ion-router-outlet > app-service-history.ion-page:not(.ion-page-hidden)');
const shownNumbers = (page: Page) =>
  history(page)
    .locator('ion-card[data-request]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-request')));

describe('advisor history', () => {
  const stack = journeyStack();
  let session: Record<string, string>;

  beforeEach(async () => {
    session = await advisorSession(stack);
  });

  async function openHistory(): Promise<Page> {
    const opened = await openBoard(stack, session);
    // Listening starts before the menu is used, because the page sends its first request as it
    // opens.
    const first = opened.page.waitForResponse((r) =>
      r.url().includes('/api/servicerequest/historybyfla'),
    );
    await goByMenu(opened.page, 'Service History');
    await opened.page.waitForURL('**/service-history-fla');
    await first;
    return opened.page;
  }

  /** Scrolls to the end until the list offers no further page. */
  async function scrollToEnd(page: Page) {
    // Each poll scrolls down and then counts the infinite scroll elements, and zero means that no
    // further page is offered. The 700 ms between tries gives a page time to load, and 30 seconds
    // allow roughly forty tries.
    await expect
      .poll(
        async () => {
          await history(page)
            .locator('ion-content')
            .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
          return history(page).locator('ion-infinite-scroll').count();
        },
        { timeout: 30000, interval: 700 },
      )
      .toBe(0);
  }

  const historyCalls = async () =>
    (await stack.control.log()).filter((e) => e.path === '/api/servicerequest/historybyfla');

  it('pages through the whole history, each request once, in the order of the back end', async () => {
    const all = await apiAs<{ payLoad: Listed[] }>(
      stack,
      session['access_token'],
      `servicerequest/historybyfla?flaId=${session['userId']}`,
      { filters: [{ member: 'country', value: 'India' }], itemsPerPage: -1 },
    );
    // The direct call asks for -1 items per page to get the whole history in one answer, which
    // then serves as the reference for both content and order.
    const expected = all.content.payLoad.map((r) => r.requestIdentificationNo);
    // With at least 30 requests and 20 to a page there must be a second call, which the last check
    // of this test reads.
    expect(expected.filter((n) => n.startsWith('SR1717')).length).toBeGreaterThanOrEqual(30);
    const page = await openHistory();
    await scrollToEnd(page);
    await expect.poll(() => shownNumbers(page)).toEqual(expected);
    // The first call is the one above, made directly.
    const calls = (await historyCalls()).slice(1);
    // Rounding up allows for a partly filled last page: 41 requests need 3 calls, and 40 need
    // exactly 2. An extra call for an empty page would fail.
    expect(calls.length).toBe(Math.ceil(expected.length / 20));
    expect(calls[0].body).toEqual({
      filters: [{ member: 'country', value: 'India' }],
      pageNumber: 1,
      itemsPerPage: 20,
      hasMoreResults: true,
      continuationToken: null,
    });
    // The token is the back end's own, so only its type is checked. It has to be present from the
    // second page on, while the first page sends null.
    expect(calls[1].body).toMatchObject({ pageNumber: 2, continuationToken: expect.any(String) });
  });

  it('status and a one-day period find that day only; a refresh drops the filter', async () => {
    const page = await openHistory();
    const day = new Date();
    // A result below one rolls back into the previous month: on 5 May, 5 minus 12 gives 23 April.
    day.setDate(day.getDate() - 12);
    // Must match the aria-label of the calendar cell exactly, so the locale is fixed and does not
    // depend on the machine.
    const label = day.toLocaleDateString('en-US', {
      month: 'long',
      day: 'numeric',
      year: 'numeric',
    });
    await page.locator('ion-fab-button').click();
    const modal = page.locator('service-history-filter');
    await modal.locator('mat-select[formcontrolname="status"]').click();
    await page.locator('mat-option', { hasText: 'Cancelled' }).click();
    for (const field of ['From Date', 'To Date']) {
      await modal
        .locator('mat-form-field', { hasText: field })
        .getByRole('button', { name: 'Open calendar' })
        .click();
      // One step back is enough, because twelve days can cross at most one month boundary.
      if (day.getMonth() !== new Date().getMonth()) {
        await page.getByRole('button', { name: 'Previous month' }).click();
      }
      await page.locator(`button.mat-calendar-body-cell[aria-label="${label}"]`).click();
      // The first calendar has to be gone before the next field is opened, or its overlay could
      // catch the click.
      await expect.poll(() => page.locator('mat-datepicker-content').count()).toBe(0);
    }
    const filtered = page.waitForResponse((r) =>
      r.url().includes('/api/servicerequest/historybyfla'),
    );
    await modal.locator('.save-apply').click();
    const sent = (await filtered).request().postDataJSON() as { filters: unknown[] };
    // Months count from zero, hence the added 1. Nothing is padded, so 23 April ends in -4-23 and
    // not -04-23.
    const dayText = `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
    // Choosing the same day twice must still cover all of it, so the period runs from its first
    // second to its last.
    expect(sent.filters).toEqual([
      { member: 'country', value: 'India' },
      { member: 'status', value: 'Cancelled' },
      { member: 'fromDate', value: `${dayText} 12:00:00 AM`, operation: 'GreaterThanOrEqualTo' },
      { member: 'toDate', value: `${dayText} 11:59:59 PM`, operation: 'LessThanOrEqualTo' },
    ]);
    // The seed has two cancelled requests that day, one at 18:40, and one just after midnight.
    await expect
      .poll(async () => (await shownNumbers(page)).filter((n) => n?.startsWith('SR1717')).sort())
      .toEqual(['SR171713', 'SR171741']);

    const refreshed = page.waitForResponse((r) =>
      r.url().includes('/api/servicerequest/historybyfla'),
    );
    // The pull gesture itself is the page kit's; its refresh event is what the page handles.
    await history(page)
      .locator('ion-refresher')
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
    const again = (await refreshed).request().postDataJSON() as { filters: unknown[] };
    expect(again.filters).toEqual([{ member: 'country', value: 'India' }]);
    // Twenty cards are one full page, so the list is back to its unfiltered first page and the two
    // filtered results are gone.
    await expect.poll(async () => (await shownNumbers(page)).length).toBe(20);
  });

  it('the detail dialog shows the charges, what was received and the balance with its sign', async () => {
    const page = await openHistory();
    const target = history(page).locator('ion-card[data-request="SR171712"]');
    // SR171712 may lie beyond the first page, so each try scrolls further until its card exists.
    await expect
      .poll(async () => {
        await history(page)
          .locator('ion-content')
          .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
        return target.count();
      })
      .toBe(1);
    await target.click();
    const dialog = page.locator('service-detail-dialog');
    // 310 + 220 + 150 + 400 charged, 1500 received: 420 paid too much.
    await expect
      .poll(() => dialog.locator('[data-line="total"] .value').textContent())
      .toBe('1080');
    expect(await dialog.locator('[data-line="received"] .value').textContent()).toBe('1500');
    // The balance is charges minus receipts, 1080 - 1500, so an overpayment must keep its minus
    // sign.
    expect(await dialog.locator('[data-line="balance"] .value').textContent()).toBe('-420');
    expect(await dialog.getByText('GIVE RATING').count()).toBe(1);
  });
});
