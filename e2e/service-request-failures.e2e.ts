/*
 * Checks that a failed attempt to create a service request leaves the customer on the station list
 * with a reason, and that pressing again creates exactly one. atTheList walks through the form up
 * to the last button; each failure case then supplies a way to fail and the message to expect. The
 * open requests on the back end are compared before and after, so a hidden duplicate is noticed.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { presented } from './support/app';
import {
  api,
  calls,
  chooseFirstStation,
  closeLogoAlerts,
  createButton,
  customerPhone,
  fillAndProceed,
  firstTractor,
  logoAlertText,
  openForm,
} from './support/request-road';
import { journeyStack } from './support/journey';
import { type Stack } from './support/stack';

const CREATE = '/api/servicerequest/create';

interface FailureCase {
  name: string;
  /** Makes the first creation fail; returns what undoes it (for offline). */
  fail: (stack: Stack, context: BrowserContext) => Promise<(() => Promise<void>) | void>;
  message: string;
}

const cases: FailureCase[] = [
  {
    name: 'an answer with succeeded false shows its reason',
    // Status 200 with succeeded false: the page must judge the body, not just the HTTP status.
    fail: async (stack) => {
      await stack.control.faults([
        {
          method: 'POST',
          path: CREATE,
          status: 200,
          body: { succeeded: false, errors: [{ description: 'The station is closed today.' }] },
        },
      ]);
    },
    message: 'The station is closed today.',
  },
  {
    name: 'a refusal with the back end reason (4xx) shows it',
    fail: async (stack) => {
      await stack.control.faults([
        {
          method: 'POST',
          path: CREATE,
          status: 400,
          body: { succeeded: false, errors: [{ description: 'Please choose a service station.' }] },
        },
      ]);
    },
    message: 'Please choose a service station.',
  },
  {
    name: 'a server error says the request could not be created',
    // No reason is supplied here, so the expected message is the app's own wording instead of a
    // back-end description.
    fail: async (stack) => {
      await stack.control.faults([{ method: 'POST', path: CREATE, status: 500 }]);
    },
    message:
      'The service request could not be created. Please check your connection and try again.',
  },
  {
    name: 'offline says the network is unavailable',
    // A fault is spent on one call, but being offline lasts until it is switched back, so this
    // case returns an undo.
    fail: async (_stack, context) => {
      await context.setOffline(true);
      return () => context.setOffline(false);
    },
    message: 'Oh.!!! Network is Unavailable... Please try again Later',
  },
];

/** The customer's open requests, as the back end holds them. */
async function openRequests(stack: Stack, session: Record<string, string>): Promise<string[]> {
  // Goes to the back end with the token rather than through the page, so it also works while the
  // page's context is offline.
  const answer = await api<{ content: { payLoad: { requestIdentificationNo: string }[] } }>(
    stack,
    session['access_token'],
    `servicerequest/byoptions?userId=${session['userId']}`,
    { filters: [{ member: 'status', value: 'Requested', operation: 'EqualTo' }], itemsPerPage: -1 },
  );
  return answer.body.content.payLoad.map((request) => request.requestIdentificationNo);
}

const spinnerGone = (page: Page) => expect.poll(() => presented(page, 'ion-loading')).toBe(0);

describe('creating the request when the back end or the network fails', () => {
  const stack = journeyStack();
  // Assigned by atTheList, so the ! in the test below holds once that has returned.
  let context: BrowserContext | undefined;

  async function atTheList(): Promise<{ page: Page; session: Record<string, string> }> {
    const session = await stack.sessionFor('Customer');
    context = await customerPhone(stack, session);
    const page = await openForm(context, stack, await firstTractor(stack, session));
    await fillAndProceed(page);
    await chooseFirstStation(page);
    return { page, session };
  }

  it.each(cases)('$name; a second press then creates it once', async ({ fail, message }) => {
    const { page, session } = await atTheList();
    const before = await openRequests(stack, session);
    const undo = await fail(stack, context!);
    await createButton(page).click();
    expect(await logoAlertText(page)).toContain(message);
    await spinnerGone(page);
    expect(page.url()).toMatch(/\/service-center-list$/);
    // Taken before the undo and the second press, so anything created by the failed attempt would
    // show here.
    expect(await openRequests(stack, session)).toEqual(before);

    if (undo) await undo();
    await closeLogoAlerts(page);
    await createButton(page).click();
    await page.waitForURL('**/your-door-step-customer');
    const after = await openRequests(stack, session);
    // Counts numbers that were not there before, so requests from the seed or an earlier test do
    // not matter.
    expect(after.filter((number) => !before.includes(number))).toHaveLength(1);
  });

  it('pressing PROCEED again while the creation runs sends it once', async () => {
    const { page } = await atTheList();
    await stack.control.faults([{ method: 'POST', path: CREATE, delayMs: 1500 }]);
    await createButton(page).click();
    // Straight at the button, past the loading indicator's backdrop.
    await createButton(page).dispatchEvent('click');
    // dispatchEvent sends the click without Playwright's actionability waits, so it can land while
    // the delayed first call is still open.
    await createButton(page).dispatchEvent('click');
    await page.waitForURL('**/your-door-step-customer');
    expect(await calls(stack, 'servicerequest/create')).toHaveLength(1);
  });
});
