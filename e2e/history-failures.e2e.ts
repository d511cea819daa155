/*
 * Makes history and rating calls fail on purpose and checks what the user is told and what stays
 * on screen. Each test plants a fault through the stack's control, drives the page into the
 * matching call, then polls for the message before it checks the rest. A fault must be planted
 * after earlier calls of the same path have been answered, or one of those would take it. Reasons
 * sent by the back end must appear literally, even when they contain tags.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  cardNumbers,
  historyCall,
  logoAlertText,
  openHistory,
  scrollToEnd,
  customerHistory,
  openDetail,
} from './support/history';
import { journeyStack } from './support/journey';
import { type Role } from './support/stack';

const NOT_LOADED = 'The service history could not be loaded. Pull down to try again.';
/**
 * If this were inserted as HTML, the broken image would set window.__hit and the tags would vanish
 * from the text. Comparing the full string, counting images and reading __hit each catch that in a
 * different way.
 */
const MARKUP = '<img src="x" onerror="window.__hit=1">Closed <b>today</b>';

const failureShown = (page: Page) =>
  page.locator('app-service-history .empty-state .failure').textContent();

describe('history failures', () => {
  const stack = journeyStack();

  it.each<[string, Role, { status?: number; body?: unknown }, string]>([
    ['a server error', 'Mechanic', { status: 500 }, NOT_LOADED],
    ['a server error', 'Customer', { status: 503 }, NOT_LOADED],
    [
      'succeeded false',
      'Mechanic',
      {
        status: 200,
        body: { succeeded: false, content: null, errors: [{ description: 'Try later' }] },
      },
      'Try later',
    ],
    [
      'succeeded false without a reason',
      'Customer',
      { status: 200, body: { succeeded: false } },
      NOT_LOADED,
    ],
    [
      'a 4xx answer with mark-up',
      'Customer',
      { status: 400, body: { succeeded: false, errors: [{ description: MARKUP }] } },
      MARKUP,
    ],
  ])(
    'the first page fails with %s (%s): a clear message, no card, no alert',
    async (_c, role, fault, shown) => {
      const session = await stack.sessionFor(role);
      // The two roles load their history from different endpoints, so the fault has to follow the
      // role to be hit at all.
      const path = role === 'Mechanic' ? '/api/mechanic/history' : '/api/servicerequest/history';
      // Planted before the page opens, so that the first history call meets it. A case without a
      // body passes only its status.
      await stack.control.faults([{ method: 'POST', path, ...fault }]);
      const context = await stack.newContext({ session, viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await openHistory(page);

      // Polling for the message waits until the failure has been handled; the counts below are
      // read once and would mean little before that.
      await expect.poll(() => failureShown(page)).toBe(shown);
      expect(await cardNumbers(page)).toEqual([]);
      expect(await page.locator('app-service-history ion-skeleton-text').count()).toBe(0);
      expect(await page.locator('app-logo-alert').count()).toBe(0);
      expect(await page.locator('app-service-history .empty-state img').count()).toBe(0);
      expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
      await context.close();
    },
  );

  it('a later page fails: the cards stay, the message shows below, scrolling again asks for that page again', async () => {
    const session = await stack.sessionFor('Mechanic');
    // Both pages are fetched directly first, to learn which numbers the screen should show. The
    // second call needs the continuation token from the first; the null token asks for the start
    // of the list.
    const first = await historyCall(stack, session, { itemsPerPage: 5, continuationToken: null });
    const second = await historyCall(stack, session, {
      itemsPerPage: 5,
      continuationToken: first.content.queryOptions.continuationToken,
    });
    const firstNumbers = first.content.payLoad.map((r) => r.requestIdentificationNo);
    const context = await stack.newContext({ session, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await openHistory(page);
    await expect.poll(() => cardNumbers(page)).toEqual(firstNumbers);

    // The first five cards are already on screen, so the next history call, the one for the second
    // page, takes this fault. It is used up by that call: the second scroll gets a real answer.
    await stack.control.faults([{ method: 'POST', path: '/api/mechanic/history', status: 500 }]);
    // The log also holds the direct calls and the first page's call. Remembering its length here
    // lets the later slice keep only what scrolling caused.
    const logStart = (await stack.control.log()).length;
    await scrollToEnd(page);
    await expect.poll(() => failureShown(page)).toBe(NOT_LOADED);
    expect(await cardNumbers(page)).toEqual(firstNumbers);

    await scrollToEnd(page);
    await expect
      .poll(() => cardNumbers(page))
      .toEqual([...firstNumbers, ...second.content.payLoad.map((r) => r.requestIdentificationNo)]);
    expect(await page.locator('app-service-history .empty-state').count()).toBe(0);
    const tokens = (await stack.control.log())
      .slice(logStart)
      .filter((e) => e.path.endsWith('/mechanic/history'))
      .map((e) => (e.body as { continuationToken: string }).continuationToken);
    // One entry is the failed call and the other the retry. Equal tokens show that the failure
    // neither skipped a page nor started the list again.
    expect(tokens).toEqual([
      first.content.queryOptions.continuationToken,
      first.content.queryOptions.continuationToken,
    ]);
    await context.close();
  });

  it('the detail shows a 4xx reason with mark-up as plain text in the alert', async () => {
    const { context, page } = await customerHistory(stack);
    await expect.poll(() => cardNumbers(page)).toContain('SR151501');
    // The history has loaded: the next call of the same path is the detail's.
    await stack.control.faults([
      {
        method: 'POST',
        path: '/api/servicerequest/history',
        status: 400,
        body: { succeeded: false, errors: [{ description: MARKUP }] },
      },
    ]);
    await openDetail(page, 'SR151501');
    // The alert's title and reason are read as one text, so "Error!" is followed directly by the
    // reason with no space.
    await expect.poll(() => logoAlertText(page)).toBe(`Error!${MARKUP}`);
    expect(await page.locator('app-logo-alert .logo-alert-text img').count()).toBe(0);
    expect(await page.locator('app-service-detail section.details').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    await context.close();
  });

  it.each<[string, { status: number; body?: unknown }, string]>([
    [
      'a server error',
      { status: 500 },
      'The rating request could not be sent. Please check your connection and try again.',
    ],
    [
      'a 4xx answer with mark-up',
      { status: 400, body: { succeeded: false, errors: [{ description: MARKUP }] } },
      MARKUP,
    ],
    [
      'succeeded false',
      { status: 200, body: { succeeded: false, errors: [{ description: 'Not now' }] } },
      'Not now',
    ],
  ])("the technician's rating request fails with %s: he is told so", async (_c, fault, reason) => {
    const session = await stack.sessionFor('Mechanic');
    const first = await historyCall(stack, session, { itemsPerPage: 5, continuationToken: null });
    // The request must be neither cancelled nor rated already. A missing feedback list counts as
    // empty: null becomes [], its length is 0, and the request qualifies. If no request on the
    // first page qualifies, the test breaks off when the number is read.
    const target = first.content.payLoad.find(
      (r) => r.status !== 'Cancelled' && !(r.feedback ?? []).length,
    )!;
    await stack.control.faults([
      { method: 'GET', path: '/api/mechanic/requestfeedback', ...fault },
    ]);
    const context = await stack.newContext({ session, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await openHistory(page);
    await page.locator(`ion-card[data-request="${target.requestIdentificationNo}"]`).click();
    const button = page.locator('app-service-detail section.details ion-button.rating');
    await button.click();
    await expect.poll(() => logoAlertText(page)).toBe(`Error!${reason}`);
    expect(await page.locator('app-logo-alert .logo-alert-text img').count()).toBe(0);
    await context.close();
  });
});
