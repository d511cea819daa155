/*
 * Opens the customer's home board in a phone-sized browser and compares what it shows with what
 * the API answers. One stack serves the whole suite and is reset before each test, while the
 * browser context belongs to a single test and is closed after it. A typical test reads the
 * expected requests through the API, installs any faults, and then opens the page. That order
 * matters for faults on the status query, because the helper that reads the expectations uses the
 * same endpoint. Results are checked on the cards, in the log of sent bodies and, after a change,
 * in the stored request.
 */
import dayjs from 'dayjs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { presented } from './support/app';
import {
  apiCall,
  closeLogoAlert,
  logoAlertText,
  recordCalls,
  sentBodies,
  sessionForPhone,
} from './support/customer';
import { startStack, type Stack } from './support/stack';

/** A customer of our own seed with no request and no tractor. */
const EMPTY_CUSTOMER = '9000013001';
/**
 * The order serves twice: it builds the expected sequence of cards, and it is compared with the
 * queries the page really sent.
 */
const ORDER = ['Assigned', 'Accepted', 'Requested'];
const PHONE = { width: 390, height: 844 };
/**
 * Given to polls that may have to sit through a page load, for which the short default of
 * expect.poll can be too little.
 */
const WAIT = { timeout: 10000 };
/**
 * Number of highlighted steps in the progress row. A step counts together with those before it, so
 * Reached lights 3 of the 4.
 */
const ACTIVE_STEPS: Record<string, number> = { Accepted: 1, OnTheWay: 2, Reached: 3, JobDone: 4 };

interface Request {
  id: string;
  requestIdentificationNo: string;
  status: string;
  serviceStationName: string;
  tractorDetails: { tractorName: string; serialNo: string };
  requestedDate: string;
  scheduledDate: string;
  requestDescription: string;
  serviceType: string;
  flaContactNumber: string;
  cancellationReason?: string;
  rescheduleReason?: string;
}

/**
 * The pattern joins a 24-hour clock with a day-half mark, so five past three in the afternoon
 * reads "15:05 PM". dayjs formats in the time zone of the test process, so the page has to render
 * in the same zone for the texts to agree.
 */
const shownDate = (value: string) => dayjs(value).format('DD/MM/YYYY HH:mm A');

/** The customer's open requests as the three status queries give them, in board order. */
async function openRequests(stack: Stack, session: Record<string, string>) {
  // The query that returned a request is kept beside it, because its own status can differ: three
  // queries yield requests in six statuses, and the progress row depends on the query.
  const groups: { group: string; request: Request }[] = [];
  // The queries are awaited one after another, so the result keeps the order of ORDER and, within
  // a status, the order of the answer.
  for (const status of ORDER) {
    const content = await apiCall<{ payLoad: Request[] }>(
      stack,
      'POST',
      `servicerequest/byoptions?userId=${session['userId']}`,
      { filters: [{ member: 'status', value: status, operation: 'EqualTo' }], itemsPerPage: -1 },
      session['access_token'],
    );
    for (const request of content.payLoad) groups.push({ group: status, request });
  }
  return groups;
}

/**
 * Finds one request by id in the customer's history. It gives undefined when the id is absent,
 * which makes a following toMatchObject fail.
 */
async function historyEntry(stack: Stack, session: Record<string, string>, id: string) {
  const content = await apiCall<{ payLoad: Request[] }>(
    stack,
    'POST',
    `servicerequest/history?userId=${session['userId']}`,
    { itemsPerPage: -1 },
    session['access_token'],
  );
  return content.payLoad.find((r) => r.id === id);
}

const cards = (page: Page) => page.locator('app-your-door-step .request-card');
/**
 * Finds a card by request number, not by position, so it still points at the same request after
 * the board reloads or loses a card.
 */
const card = (page: Page, number: string) =>
  page.locator(`app-your-door-step .request-card[data-request="${number}"]`);
/**
 * Reads the numbers in document order and keeps repeats, so comparing the result with a list also
 * checks the order and that no card is doubled.
 */
const shownNumbers = (page: Page) =>
  cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-request')));
const skeletons = (page: Page) => page.locator('app-your-door-step .skeleton').count();

describe('customer home', () => {
  let stack: Stack;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    stack = await startStack();
  });
  // The stack is unset if starting it failed; the optional call keeps that first error from being
  // followed by a second one here.
  afterAll(async () => {
    await stack?.close();
  });
  beforeEach(async () => {
    await stack.control.reset();
  });
  // A test may fail before it opens a page, so the context can be undefined. Clearing it
  // afterwards keeps the next test from closing an old one.
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  // Signs the customer in and waits for the board's address, not for its cards. The context goes
  // into the shared variable for the clean-up, so a test should call this once. Faults meant for
  // the first load must be installed before the call, since opening the page starts the queries.
  async function home(session: Record<string, string>): Promise<Page> {
    context = await stack.newContext({ session, viewport: PHONE });
    const page = await stack.open(context, '/');
    await page.waitForURL('**/your-door-step-customer');
    return page;
  }

  /** Waits until the board shows these requests and no placeholder. */
  async function settled(page: Page, numbers: string[]): Promise<void> {
    // The cards are awaited first, because a count of zero placeholders could also be read before
    // loading has begun.
    await expect.poll(() => shownNumbers(page), WAIT).toEqual(numbers);
    await expect.poll(() => skeletons(page), WAIT).toBe(0);
  }

  /** The statuses of the last load's queries, in the order they were sent. */
  async function lastLoad(): Promise<string[]> {
    const bodies = (await sentBodies(stack, 'POST', 'servicerequest/byoptions')) as {
      filters: { value: string }[];
    }[];
    // One load sends three queries, so the last three bodies are the latest load; with six in the
    // log, the fourth to sixth are taken. The single filter of a query holds its status.
    return bodies.slice(-3).map((b) => b.filters[0].value);
  }

  it('shows each open request once, in the order of the three queries, with its lines, progress and actions', async () => {
    const session = await stack.sessionFor('Customer');
    const expected = await openRequests(stack, session);
    // Guards the seed: if one of the six statuses were missing, its branch in the loop below would
    // go untested without notice.
    const statuses = new Set(expected.map((e) => e.request.status));
    for (const status of ['Requested', 'Assigned', 'Accepted', 'OnTheWay', 'Reached', 'JobDone'])
      expect(statuses).toContain(status);

    const page = await home(session);
    await settled(
      page,
      expected.map((e) => e.request.requestIdentificationNo),
    );
    expect(await lastLoad()).toEqual(ORDER);

    for (const { group, request } of expected) {
      const shown = card(page, request.requestIdentificationNo);
      // Cards out of view are not laid out (nor have their text rendered) until scrolled to.
      await shown.scrollIntoViewIfNeeded();
      // innerText breaks lines where the layout does; folding white space lets "Status:" and its
      // value match as one line.
      const text = (await shown.innerText()).replace(/\s+/g, ' ');
      for (const line of [
        `Service Center: ${request.serviceStationName}`,
        `Model: ${request.tractorDetails.tractorName}`,
        `Serial : ${request.tractorDetails.serialNo}`,
        `Request Id : ${request.requestIdentificationNo}`,
        `Entry Date: ${shownDate(request.requestedDate)}`,
        `Service Requested Date : ${shownDate(request.scheduledDate)}`,
        `Status: ${request.status}`,
        `Description: ${request.requestDescription}`,
        `Service Type: ${request.serviceType}`,
      ])
        expect(text).toContain(line);

      const progress = shown.locator('.progress');
      const actions = await shown.locator('.actions .action').allInnerTexts();
      // The actions depend on the status: Reschedule is offered only while the request is
      // Requested, and Track only once it is Accepted or further on.
      if (request.status === 'Requested') {
        expect(await progress.count()).toBe(0);
        expect(actions.map((a) => a.trim())).toEqual(['Call', 'Reschedule', 'Cancel']);
      } else if (request.status === 'Assigned') {
        expect(await progress.count()).toBe(0);
        expect(actions.map((a) => a.trim())).toEqual(['Call', 'Cancel']);
      } else {
        expect(await progress.innerText()).toContain('Mark Your Status');
        expect(actions.map((a) => a.trim())).toEqual(['Call', 'Track', 'Cancel']);
        const steps = progress.locator('.step');
        // Only the answer to the "Accepted" query carries progress; others show an empty row.
        if (group === 'Accepted') {
          expect((await steps.allInnerTexts()).map((s) => s.replace(/\s+/g, ' ').trim())).toEqual([
            '1 Accepted',
            '2 On the Way',
            '3 Reached',
            '4 Job Done',
          ]);
          // For a request in status OnTheWay two steps are active; a status absent from the table
          // counts as none.
          expect(await progress.locator('.step.active').count()).toBe(
            ACTIVE_STEPS[request.status] ?? 0,
          );
        } else {
          expect(await steps.count()).toBe(0);
        }
      }
    }
  });

  it('shows the empty state to a customer with no open request, after asking all three statuses', async () => {
    const page = await home(await sessionForPhone(stack, EMPTY_CUSTOMER));
    // The text is awaited before the counts, since zero cards would also be true of a page that
    // has not loaded yet.
    await page.getByText('No Data To Display').waitFor();
    expect(await cards(page).count()).toBe(0);
    expect(await skeletons(page)).toBe(0);
    expect(await lastLoad()).toEqual(ORDER);
    // The loading overlay may close a little after the text appears, so its absence is polled.
    await expect.poll(() => presented(page, 'ion-loading')).toBe(0);
  });

  describe('CALL', () => {
    // An undefined number leaves the seeded request as it is. In the second case the spaces,
    // brackets and hyphen go but the leading plus stays, so "+91 (20) 2553-1234" is dialled as
    // +912025531234.
    it.each([
      { name: 'the advisor number as stored', number: undefined, dialled: 'tel:9000000003' },
      {
        name: 'a number with a plus and marks',
        number: '+91 (20) 2553-1234',
        dialled: 'tel:+912025531234',
      },
      { name: 'digits among marks', number: '020-2553 1234', dialled: 'tel:02025531234' },
    ])('dials $name as digits only', async ({ number, dialled }) => {
      const session = await stack.sessionFor('Customer');
      const [first] = await openRequests(stack, session);
      if (number !== undefined) {
        // The stub is a copy of a real request with just the number replaced, so the card still
        // has all its other lines. It is installed after openRequests, which would otherwise
        // receive the stub itself.
        await stack.control.faults([
          {
            method: 'POST',
            path: '/api/servicerequest/byoptions',
            status: 200,
            body: {
              succeeded: true,
              content: { payLoad: [{ ...first.request, flaContactNumber: number }] },
            },
          },
        ]);
      }
      const page = await home(session);
      // Recording starts before the tap, so that the dialled address cannot be missed.
      const calls = recordCalls(page);
      // Playwright refuses to click a locator with several matches; first() settles on one card if
      // the number appears more than once.
      const shown = card(page, first.request.requestIdentificationNo).first();
      await shown.getByRole('button', { name: 'Call' }).click();
      const alert = page.locator('ion-alert');
      await alert.getByText('Make a Call').waitFor();
      expect(await alert.locator('.alert-radio-label').allInnerTexts()).toEqual(['FLA']);
      await alert.locator('button', { hasText: 'Ok' }).click();
      await expect.poll(() => calls, WAIT).toEqual([dialled]);
    });

    it('offers no call for a number with no digit', async () => {
      const session = await stack.sessionFor('Customer');
      const [first] = await openRequests(stack, session);
      await stack.control.faults([
        {
          method: 'POST',
          path: '/api/servicerequest/byoptions',
          status: 200,
          body: {
            succeeded: true,
            content: { payLoad: [{ ...first.request, flaContactNumber: '--' }] },
          },
        },
      ]);
      const page = await home(session);
      const calls = recordCalls(page);
      await card(page, first.request.requestIdentificationNo)
        .getByRole('button', { name: 'Call' })
        .click();
      expect(await logoAlertText(page)).toContain('No phone number is available for this request.');
      // Read after the alert has appeared, when the tap has been handled, so an empty list means
      // that nothing was dialled.
      expect(calls).toEqual([]);
    });
  });

  it('CANCEL with a reason cancels the request: its card goes and the back end keeps the reason', async () => {
    const session = await stack.sessionFor('Customer');
    const requested = (await openRequests(stack, session)).find(
      (e) => e.request.status === 'Requested',
    );
    // Gives a clear message when the seed lacks such a request, and lets TypeScript treat the
    // value as defined below.
    if (!requested) throw new Error('no requested request');
    const page = await home(session);
    const number = requested.request.requestIdentificationNo;
    await card(page, number).getByRole('button', { name: 'Cancel' }).click();
    const dialog = page.locator('cancel-request-popup-dialog');
    await dialog.locator('textarea').fill('Repaired it myself (thanks)');
    await dialog.locator('button.ok').click();
    expect(await logoAlertText(page)).toContain('Request cancelled successfully');
    await closeLogoAlert(page);
    // The card must go without the test reloading the page.
    await expect.poll(() => card(page, number).count(), WAIT).toBe(0);
    await expect.poll(() => skeletons(page)).toBe(0);
    // The open-status queries do not cover Cancelled, so the stored request is looked up in the
    // history.
    const stored = await historyEntry(stack, session, requested.request.id);
    expect(stored).toMatchObject({
      status: 'Cancelled',
      cancellationReason: 'Repaired it myself (thanks)',
    });
  });

  it('CANCEL closed with its own button changes nothing and does not reload', async () => {
    const session = await stack.sessionFor('Customer');
    const before = (await openRequests(stack, session)).map(
      (e) => e.request.requestIdentificationNo,
    );
    const page = await home(session);
    // The first load must be over before the queries are counted; one still on its way would look
    // like a reload.
    await settled(page, before);
    const sent = (await sentBodies(stack, 'POST', 'servicerequest/byoptions')).length;
    await cards(page).first().getByRole('button', { name: 'Cancel' }).click();
    const dialog = page.locator('cancel-request-popup-dialog');
    await dialog.locator('button.cancel').click();
    await expect.poll(() => dialog.count()).toBe(0);
    // The same count as before the dialog shows that closing it sent no new status query.
    expect((await sentBodies(stack, 'POST', 'servicerequest/byoptions')).length).toBe(sent);
    expect(await shownNumbers(page)).toEqual(before);
  });

  it.each([
    ['Cancel', 'cancel-request-popup-dialog'],
    ['Reschedule', 'reschedule-popup-dialog'],
  ])('a quick double tap on %s opens one dialog', async (button, tag) => {
    const session = await stack.sessionFor('Customer');
    const requested = (await openRequests(stack, session)).find(
      (e) => e.request.status === 'Requested',
    );
    if (!requested) throw new Error('no requested request');
    const page = await home(session);
    await card(page, requested.request.requestIdentificationNo)
      .getByRole('button', { name: button })
      .dblclick();
    const dialog = page.locator(tag);
    await dialog.first().waitFor();
    // Its code loads at the first tap; a second dialog would have come with the first.
    await dialog.first().locator('button.cancel').click();
    // Closing one dialog must leave none. A second one behind it would keep this count at 1 and
    // fail the poll.
    await expect.poll(() => page.locator('mat-dialog-container').count()).toBe(0);
  });

  it('RESCHEDULE moves the request to the chosen day', async () => {
    const session = await stack.sessionFor('Customer');
    const requested = (await openRequests(stack, session)).find(
      (e) => e.request.status === 'Requested',
    );
    if (!requested) throw new Error('no requested request');
    const page = await home(session);
    const number = requested.request.requestIdentificationNo;
    await card(page, number).getByRole('button', { name: 'Reschedule' }).click();
    const dialog = page.locator('reschedule-popup-dialog');
    await dialog.waitFor();
    // Three days ahead can cross one month end at most, so a single press on the next-month button
    // below is enough: from the 30th of a 31-day month the target is the 2nd.
    const day = dayjs().add(3, 'day');
    await dialog.locator('mat-datepicker-toggle button').click();
    const calendar = page.locator('mat-calendar');
    if (day.month() !== dayjs().month())
      await calendar.locator('.mat-calendar-next-button').click();
    // The day is found by its accessible name, the full date, because the bare day number could
    // match other buttons.
    await calendar.getByRole('button', { name: day.format('MMMM D, YYYY') }).click();
    const options = page.locator('mat-option');
    await options.first().waitFor();
    await options.last().click();
    await dialog.locator('textarea').fill('Away at the market');
    await dialog.locator('button.ok').click();
    await expect.poll(() => dialog.count()).toBe(0);
    // The card may be missing while the board reloads. Turning a failed read into an empty text
    // makes the poll try again instead of ending the test.
    await expect
      .poll(() =>
        card(page, number)
          .innerText()
          .catch(() => ''),
      )
      .toContain(`Service Requested Date : ${day.format('DD/MM/YYYY')}`);
    const [moved] = (await openRequests(stack, session)).filter(
      (e) => e.request.id === requested.request.id,
    );
    // Only the day is compared, since the time depends on which option was last in the list.
    expect(dayjs(moved.request.scheduledDate).format('YYYY-MM-DD')).toBe(day.format('YYYY-MM-DD'));
    expect(moved.request.rescheduleReason).toBe('Away at the market');
  });

  describe('TRACK that cannot open the tracker', () => {
    // The expected texts run title and message together, as textContent puts no space between
    // elements: "Track" is followed directly by "The technician". For the failed search a general
    // text is expected, not the server's description.
    it.each([
      {
        name: 'a technician without a device id',
        fault: {
          status: 200,
          body: {
            succeeded: true,
            content: { payLoad: [{ id: 'm', mobileNo: '1', deviceId: null }] },
          },
        },
        text: 'TrackThe technician cannot be tracked yet. Please try again later.',
      },
      {
        name: 'no technician found',
        fault: { status: 200, body: { succeeded: true, content: { payLoad: [] } } },
        text: 'TrackThe technician cannot be tracked yet. Please try again later.',
      },
      {
        name: 'a failed search',
        fault: {
          status: 400,
          body: { succeeded: false, errors: [{ description: 'Search <b>refused</b>' }] },
        },
        text: 'Error!Error While Tracking',
      },
    ])('says so for $name', async ({ fault, text }) => {
      const session = await stack.sessionFor('Customer');
      // Chosen by query and not by status, so the request may already be OnTheWay or later; Track
      // is offered in those statuses too.
      const tracked = (await openRequests(stack, session)).find((e) => e.group === 'Accepted');
      if (!tracked) throw new Error('no accepted request');
      const page = await home(session);
      // The fault covers the technician search alone, so the board's status queries are answered
      // as usual.
      await stack.control.faults([{ method: 'POST', path: '/api/user/all', ...fault }]);
      await card(page, tracked.request.requestIdentificationNo)
        .getByRole('button', { name: 'Track' })
        .click();
      expect(await logoAlertText(page)).toBe(text);
      expect(await page.locator('app-location-tracker').count()).toBe(0);
      await expect.poll(() => presented(page, 'ion-loading')).toBe(0);
    });
  });

  describe('a failed load', () => {
    // Carries an image with an error handler and a bold tag, so that the test can tell text shown
    // literally from text parsed as HTML.
    const markup = '<img src=x onerror="document.title=1">Not <b>allowed</b>';
    it.each([
      {
        name: 'a 4xx answer with mark-up',
        fault: { status: 403, body: { succeeded: false, errors: [{ description: markup }] } },
        shown: markup,
      },
      {
        name: 'a server error',
        fault: { status: 500 },
        shown: 'Your requests could not be loaded. Pull down to try again.',
      },
    ])(
      'on $name shows a clear message, asks nothing more and leaves no spinner',
      async ({ fault, shown }) => {
        await stack.control.faults([
          { method: 'POST', path: '/api/servicerequest/byoptions', ...fault },
        ]);
        const page = await home(await stack.sessionFor('Customer'));
        const message = page.locator('app-your-door-step .load-failure');
        // Equality holds only if the tags appear as characters; parsed as HTML, the same string
        // would read "Not allowed".
        await expect.poll(() => message.textContent().catch(() => null), WAIT).toBe(shown);
        expect(await message.locator('img, b').count()).toBe(0);
        await page.getByText('No Data To Display').waitFor();
        expect(await skeletons(page)).toBe(0);
        await expect.poll(() => presented(page, 'ion-loading')).toBe(0);
        // The first failure ends the load, so the other two statuses are not asked. The test
        // itself sends no status query, which leaves the page's one in the log.
        expect((await sentBodies(stack, 'POST', 'servicerequest/byoptions')).length).toBe(1);
      },
    );

    it('keeps the cards that arrived when a later status fails', async () => {
      const session = await stack.sessionFor('Customer');
      const assigned = (await openRequests(stack, session)).filter((e) => e.group === 'Assigned');
      // The faults are used up in turn: the first adds no delay and lets the Assigned query
      // through, the second fails the Accepted one. The expected cards are therefore those of
      // Assigned alone.
      await stack.control.faults([
        { method: 'POST', path: '/api/servicerequest/byoptions', delayMs: 0, times: 1 },
        { method: 'POST', path: '/api/servicerequest/byoptions', status: 500, times: 1 },
      ]);
      const page = await home(session);
      await page.locator('app-your-door-step .load-failure').waitFor();
      expect(await shownNumbers(page)).toEqual(
        assigned.map((e) => e.request.requestIdentificationNo),
      );
      expect(await page.getByText('No Data To Display').count()).toBe(0);
      expect(await skeletons(page)).toBe(0);
    });

    it('on a slow answer shows placeholders until the cards come', async () => {
      const session = await stack.sessionFor('Customer');
      const expected = await openRequests(stack, session);
      // The delay keeps the placeholders on screen long enough for the poll to see them. It is set
      // after the expected requests were read, so that reading is not slowed.
      await stack.control.faults([
        { method: 'POST', path: '/api/servicerequest/byoptions', delayMs: 1500 },
      ]);
      const page = await home(session);
      await expect.poll(() => skeletons(page), WAIT).toBe(3);
      await settled(
        page,
        expected.map((e) => e.request.requestIdentificationNo),
      );
    });

    it('offline keeps the cards of the last load and says that the connection is missing', async () => {
      const session = await stack.sessionFor('Customer');
      const expected = await openRequests(stack, session);
      const page = await home(session);
      await settled(
        page,
        expected.map((e) => e.request.requestIdentificationNo),
      );
      await page.locator('app-your-door-step ion-fab-button').click();
      await page.waitForURL('**/tractors');
      // The tractors must have arrived before the connection is cut, or this page would be caught
      // in the middle of its own load.
      await page.locator('app-tractors ion-card').first().waitFor();
      // home has set the context, which TypeScript cannot see from here, hence the assertion.
      await context!.setOffline(true);
      // The way back goes through the side menu, because reloading the address would itself need
      // the network.
      await page.locator('app-tractors ion-menu-button').click();
      await page.locator('app-side-menu').getByText('Your Door Step', { exact: true }).click();
      await page.waitForURL('**/your-door-step-customer');
      const message = page.locator('app-your-door-step .offline-notice');
      await expect
        .poll(() => message.textContent().catch(() => null))
        .toBe('Internet connection not available, please connect your device internet or WiFi.');
      expect(await shownNumbers(page)).toEqual(
        expected.map((e) => e.request.requestIdentificationNo),
      );
      expect(await page.getByText('No Data To Display').count()).toBe(0);
      expect(await skeletons(page)).toBe(0);
      await expect.poll(() => presented(page, 'ion-loading')).toBe(0);
    });
  });
});
