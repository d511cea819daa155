/*
 * Follows a waiting request from the advisor's board to a technician and back, using two browser
 * contexts on one stack. The stack is started once and put back to its seed before each test,
 * while the contexts opened by a test are collected and closed after it. What the board should
 * show isn't written out: the same lists are asked from the API and compared with the cards.
 * Assignment runs in a fixed order, as the station's choice loads the technicians, a technician is
 * then marked, and PROCEED sends the pair.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  advisorSession,
  apiAs,
  card,
  closeLogoAlert,
  logoAlertText,
  openBoard,
  showSegment,
  signInAdvisor,
} from './support/advisor';
import { alertButton, card as jobCard } from './support/job-done';
import { startStack, type Stack } from './support/stack';

type Listed = { id: string; requestIdentificationNo: string; assignedMechanic?: string };

describe('advisor board and technician assignment', () => {
  // Filled in by beforeAll, so it can be used in hooks and tests but not while the describe body
  // itself runs.
  let stack: Stack;
  // Contexts are added as soon as they are opened, so afterEach closes them even when a test fails
  // halfway.
  let contexts: BrowserContext[] = [];

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    // If the start failed there is no stack, and the optional call keeps the clean-up from adding
    // a second error to the real one.
    await stack?.close();
  });
  beforeEach(() => stack.control.reset());
  afterEach(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    contexts = [];
  });

  /** What the back end lists for the advisor's distributor at one stage. */
  async function listed(token: string, detail: Record<string, string>, status: string) {
    // One call answers for one status only, so the board's first segment, which mixes Accepted and
    // Assigned, takes two calls to reproduce.
    const answer = await apiAs<{ payLoad: Listed[] }>(stack, token, 'servicerequest/all', {
      filters: [
        { member: 'countryhead', value: detail['countryHeadId'] },
        { member: 'distributorId', value: detail['distributorId'] },
        { member: 'status', value: status },
      ],
    });
    return answer.content.payLoad;
  }

  // Ionic keeps pages that were left in the DOM and hides them, so the selector takes cards from
  // the visible page only. The numbers come in screen order, and evaluateAll doesn't wait for
  // cards, which is why callers poll.
  const shownNumbers = (page: Page) =>
    page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .request-card[data-request]')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-request')));

  async function chooseStation(page: Page, name: string) {
    // Set up before the station is picked, so a quick answer isn't missed. Awaiting it at the end
    // means the list for this station has arrived before a test looks for a row.
    const technicians = page.waitForResponse((r) =>
      r.url().endsWith('/api/servicerequest/gettechnicianforassignment'),
    );
    await page.locator('app-accept-request mat-select').click();
    // Material draws the options in an overlay outside app-accept-request, so they are looked for
    // on the whole page.
    await page.locator('mat-option', { hasText: name }).click();
    await technicians;
  }

  it('signs in, sees the board, assigns a waiting request and the technician gets it', async () => {
    const advisor = await stack.newContext({ viewport: { width: 390, height: 844 } });
    contexts.push(advisor);
    const page = await stack.open(advisor, '/');
    await page.waitForURL('**/login');
    await page.locator('app-login form').waitFor();
    await signInAdvisor(page);
    await page.waitForURL('**/your-door-step-fla');

    // Token and details are taken from what the sign-in stored, so the API is asked as the very
    // advisor on screen.
    const token = await page.evaluate(() => localStorage.getItem('access_token') ?? '');
    const detail = JSON.parse(
      await page.evaluate(() => localStorage.getItem('userDetail') ?? '{}'),
    ) as Record<string, string>;
    // Accepted has to come first: the comparison checks order as well as content, and the board
    // shows the lists in this order.
    const inWork = [
      ...(await listed(token, detail, 'Accepted')),
      ...(await listed(token, detail, 'Assigned')),
    ].map((r) => r.requestIdentificationNo);
    await expect.poll(() => shownNumbers(page)).toEqual(inWork);
    // Two empty lists would also be equal, so two known requests must be among them.
    expect(inWork).toEqual(expect.arrayContaining(['SR171701', 'SR171705']));
    // A step counts as active once it is reached. This request is on the way, so 2 of its 4 are; a
    // job just accepted has 1, as checked further down.
    await expect.poll(() => card(page, 'SR171702').locator('.step.active').count()).toBe(2);
    await card(page, 'SR171705').getByRole('button', { name: 'Accept' }).waitFor();

    await showSegment(page, 'Requested');
    const waiting = (await listed(token, detail, 'Requested')).map(
      (r) => r.requestIdentificationNo,
    );
    await expect.poll(() => shownNumbers(page)).toEqual(waiting);
    // Waiting cards show the service date without AM or PM.
    expect(
      await card(page, 'SR171707').locator('[data-line="service-date"]').textContent(),
    ).toMatch(/\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}\s*$/);

    await card(page, 'SR171707').getByRole('button', { name: 'Assign' }).click();
    await page.waitForURL('**/accept-request');
    await chooseStation(page, 'Tolva Service Point Pune');
    const row = page.locator('app-accept-request .technician-row', { hasText: 'Suresh Jadhav' });
    await row.click();
    // Waits until the row reports itself as chosen, so PROCEED isn't clicked before the choice has
    // registered.
    await expect.poll(() => row.getAttribute('aria-pressed')).toBe('true');
    await page.locator('app-accept-request .proceed').click();
    await expect.poll(() => logoAlertText(page)).toBe('Success!Assigned mechanic successfully.');
    await page.waitForURL('**/your-door-step-fla');
    // The success alert covers the board until it is closed, as on the phone.
    await closeLogoAlert(page);
    await card(page, 'SR171707').waitFor();
    // Assigned is not yet accepted: the card has moved to the first segment and still offers
    // Accept.
    await card(page, 'SR171707').getByRole('button', { name: 'Accept' }).waitFor();

    const assigned = (await listed(token, detail, 'Assigned')).find((r) => r.id === 'sr-1707');
    expect(assigned?.assignedMechanic).toBe('Suresh Jadhav');

    // The technician, on his own phone, finds the request among his assigned jobs ...
    const technician = await stack.newContext({
      session: await stack.sessionFor('Mechanic'),
      viewport: { width: 390, height: 844 },
    });
    contexts.push(technician);
    const techPage = await stack.open(technician, '/');
    await techPage.waitForURL('**/your-door-step-mechanic');
    await techPage.locator('ion-segment-button[value="ASSIGNED"]').click();
    // Not tied to one list: the same locator counts 0 in ASSIGNED after the acceptance and then
    // finds the card in ACCEPTED.
    const job = jobCard(techPage, 'SR171707');
    await expect
      .poll(() => job.locator('.card-body').textContent())
      .toMatch(/PTO shaft does not engage/);

    // ... and accepts it there: it leaves his ASSIGNED list for his ACCEPTED one.
    await job.getByRole('button', { name: 'Accept' }).click();
    await alertButton(techPage, 'Ok');
    await expect.poll(() => job.count()).toBe(0);
    await techPage.locator('ion-segment-button[value="ACCEPTED"]').click();
    await job.locator('.box.on-the-way input').waitFor();

    // The advisor's board, loaded again, shows it at its first stage, with nothing to accept.
    await showSegment(page, 'Requested');
    await showSegment(page, 'Assigned');
    const onBoard = card(page, 'SR171707');
    await expect.poll(() => onBoard.locator('.step.active').count()).toBe(1);
    expect(await onBoard.locator('.step').count()).toBe(4);
    expect(await onBoard.locator('[data-line="status"]').textContent()).toMatch(/Accepted\s*$/);
    expect(await onBoard.getByRole('button', { name: 'Accept' }).count()).toBe(0);
    const accepted = (await listed(token, detail, 'Accepted')).find((r) => r.id === 'sr-1707');
    expect(accepted?.assignedMechanic).toBe('Suresh Jadhav');
  });

  it('a station change drops the chosen technician; the new choice is the one assigned', async () => {
    const session = await advisorSession(stack);
    const { context, page } = await openBoard(stack, session);
    contexts.push(context);
    await showSegment(page, 'Requested');
    await card(page, 'SR171708').getByRole('button', { name: 'Assign' }).click();
    await page.waitForURL('**/accept-request');
    await chooseStation(page, 'Tolva Service Point Pune');
    await page.locator('.technician-row', { hasText: 'Anil Pawar' }).click();
    await chooseStation(page, 'Tolva Service Point Baramati');
    // A row of the new station must be there first, otherwise the count below could be 0 just
    // because no list was drawn yet.
    await page.locator('.technician-row', { hasText: 'Ganesh Kale' }).waitFor();
    expect(await page.locator('.technician-row[aria-pressed="true"]').count()).toBe(0);
    // Nothing chosen for this station: PROCEED sends nothing.
    await page.locator('app-accept-request .proceed').click();
    await page.locator('.technician-row', { hasText: 'Rahul Bhosale' }).click();
    // Waiting starts after the idle PROCEED and before the real one, so it catches the request for
    // Rahul Bhosale.
    const assign = page.waitForRequest((r) => r.url().endsWith('/api/servicerequest/assign'));
    await page.locator('app-accept-request .proceed').click();
    // An exact match: only the request and the technician are sent, and the id is the new choice,
    // not Anil Pawar's.
    expect((await assign).postDataJSON()).toEqual({
      serviceRequestId: 'sr-1708',
      mechanicId: 'mech-1702',
    });
    await page.waitForURL('**/your-door-step-fla');
    const calls = (await stack.control.log()).filter(
      (e) => e.path === '/api/servicerequest/assign',
    );
    // PROCEED was clicked twice but only one call is logged, so the click with nothing chosen sent
    // nothing.
    expect(calls.length).toBe(1);
  });
});
