import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { Stack } from './stack';

/** A request as the history calls return it (the fields the journeys read). */
export interface HistoryRequest {
  id: string;
  requestIdentificationNo: string;
  status: string;
  customerName: string;
  assignedMechanic: string;
  serviceType: string;
  cancellationReason: string;
  customerContactNumber: string;
  tractorDetails?: { tractorName: string };
  feedback?: unknown[];
}

interface ListAnswer {
  succeeded: boolean;
  content: {
    payLoad: HistoryRequest[];
    queryOptions: { hasMoreResults: boolean; continuationToken: string | null };
  };
}

/** Posts a history call as the signed-in user of the session would. */
export async function historyCall(
  stack: Stack,
  session: Record<string, string>,
  body: object = {},
): Promise<ListAnswer> {
  const path =
    session['UserType'] === 'Mechanic'
      ? `mechanic/history?mechanicId=${encodeURIComponent(session['userId'])}`
      : `servicerequest/history?userId=${encodeURIComponent(session['userId'])}`;
  const response = await fetch(`${stack.url}/api/${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${session['access_token']}`,
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as ListAnswer;
}

/** The user's whole history in the back end's order. */
export const wholeHistory = async (stack: Stack, session: Record<string, string>) =>
  (await historyCall(stack, session)).content.payLoad;

/**
 * Starts the app with a stored session (start-up lands on the role's home) and opens the
 * service history from the side menu, as the user does.
 */
export async function openHistory(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForURL(/your-door-step/);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const menu = document.querySelector('ion-menu') as HTMLIonMenuElement | null;
        return menu ? await menu.open(false) : false;
      }),
    )
    .toBe(true);
  await page.locator('custom-side-menu ion-item', { hasText: 'Service History' }).click();
  await page.waitForURL(/service-history$/);
}

/** A phone, upright, with the given session, on the service history. */
export async function historyOnPhone(stack: Stack, session: Record<string, string>) {
  const context = await stack.newContext({ session, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openHistory(page);
  return { context, page };
}

/** A customer's phone, upright, signed in and on his service history. */
export async function customerHistory(stack: Stack) {
  const session = await stack.sessionFor('Customer');
  return { session, ...(await historyOnPhone(stack, session)) };
}

/** Opens the detail page of one history card. */
export async function openDetail(page: Page, requestNumber: string): Promise<void> {
  await page.locator(`ion-card[data-request="${requestNumber}"]`).click();
  await page.waitForURL(/service-detail$/);
}

/** The request numbers of the history cards, top to bottom. */
export const cardNumbers = (page: Page) =>
  page
    .locator('app-service-history ion-card.history-card')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-request') ?? ''));

/** What a card shows: its status label and its body lines as "label : value". */
export const cardTexts = (page: Page) =>
  page.locator('app-service-history ion-card.history-card').evaluateAll((cards) =>
    cards.map((card) => ({
      no: card.getAttribute('data-request') ?? '',
      label: card.querySelector('.status-label')?.textContent?.trim() ?? '',
      lines: [...card.querySelectorAll('.line')].map((line) =>
        (line.textContent ?? '').replace(/\s+/g, ' ').trim(),
      ),
      dates: [...card.querySelectorAll('.date b')].map((b) => b.textContent?.trim() ?? ''),
    })),
  );

/** Scrolls the history to its end, as a finger would. */
export const scrollToEnd = (page: Page) =>
  page.evaluate(async () => {
    const content = document.querySelector(
      'app-service-history ion-content',
    ) as HTMLIonContentElement;
    await content.scrollToBottom(0);
  });

/** The text of the logo alert on screen. */
export const logoAlertText = (page: Page) =>
  page.locator('app-logo-alert .logo-alert-text').textContent();

/** Presses the logo alert's button. */
export { closeLogoAlert } from './app';
