/*
 * Follows a request from the advisor's board to the technician who receives it. The first test
 * signs in through the form, compares both segments with lists fetched directly from the back end,
 * assigns a waiting request and then looks it up in a second browser context as the technician.
 * The second test starts from a ready session and changes the station halfway through an
 * assignment. Contexts are collected as they are opened and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  advisorSession,
  apiAs,
  card,
  logoAlertText,
  openBoard,
  showSegment,
  signInAdvisor,
} from './support/advisor';
import { journeyStack } from './support/journey';

type Listed = { id: string; requestIdentificationNo: string; assignedMechanic?: string };

describe('advisor board and technician assignment', () => {
  const stack = journeyStack();
  // A list, because one test has the advisor and the technician open at the same time. Each
  // context must be added here to be closed afterwards.
  let contexts: BrowserContext[] = [];

  afterEach(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    contexts = [];
  });

  /** What the back end lists for the advisor's distributor at one stage. */
  async function listed(token: string, detail: Record<string, string>, status: string) {
    const answer = await apiAs<{ payLoad: Listed[] }>(stack, token, 'servicerequest/all', {
      filters: [
        { member: 'countryhead', value: detail['countryHeadId'] },
        { member: 'distributorId', value: detail['distributorId'] },
        { member: 'status', value: status },
      ],
    });
    return answer.content.payLoad;
  }

  // Ionic keeps earlier pages in the document and marks them hidden, so the selector skips those
  // and their cards. The numbers come back in display order. The read does not wait for cards to
  // appear, which is why callers poll it.
  const shownNumbers = (page: Page) =>
    page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-card[data-request]')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-request')));

  async function chooseStation(page: Page, name: string) {
    // The wait is registered before the station is picked, so a fast answer is not missed.
    // Returning only after it arrives means the technicians for this station have been delivered.
    const technicians = page.waitForResponse((r) =>
      r.url().endsWith('/api/servicerequest/gettechnicianforassignment'),
    );
    await page.locator('app-accept-request mat-select').click();
    // Searched from the page and not from the form, because Angular Material draws the options of
    // an open select in an overlay outside it.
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

    // The token and the details are those the app stored at sign-in, so the direct calls below ask
    // as the same advisor the page shows.
    const token = await page.evaluate(() => localStorage.getItem('access_token') ?? '');
    const detail = JSON.parse(
      await page.evaluate(() => localStorage.getItem('userDetail') ?? '{}'),
    ) as Record<string, string>;
    // Accepted requests go first because the comparison below respects order. With A accepted and
    // B and C assigned, the board must show A, B, C.
    const inWork = [
      ...(await listed(token, detail, 'Accepted')),
      ...(await listed(token, detail, 'Assigned')),
    ].map((r) => r.requestIdentificationNo);
    await expect.poll(() => shownNumbers(page)).toEqual(inWork);
    // Two empty lists would also be equal, so two known requests must be among them.
    expect(inWork).toEqual(expect.arrayContaining(['SR171701', 'SR171705']));
    await expect.poll(() => card(page, 'SR171702').locator('.step.active').count()).toBe(2);
    await card(page, 'SR171705').locator('ion-button', { hasText: 'Accept' }).waitFor();

    await showSegment(page, 'Requested');
    const waiting = (await listed(token, detail, 'Requested')).map(
      (r) => r.requestIdentificationNo,
    );
    await expect.poll(() => shownNumbers(page)).toEqual(waiting);
    // Waiting cards show the service date without AM or PM.
    expect(
      await card(page, 'SR171707').locator('[data-line="service-date"]').textContent(),
    ).toMatch(/\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}\s*$/);

    await card(page, 'SR171707').locator('ion-button', { hasText: 'Assign' }).click();
    await page.waitForURL('**/accept-request');
    await chooseStation(page, 'Tolva Service Point Pune');
    const row = page.locator('app-accept-request .technician-row', { hasText: 'Suresh Jadhav' });
    await row.click();
    // The row has to report itself as pressed before PROCEED is clicked, so that the assignment
    // goes out with a technician chosen.
    await expect.poll(() => row.getAttribute('aria-pressed')).toBe('true');
    await page.locator('app-accept-request .proceed').click();
    await expect.poll(() => logoAlertText(page)).toBe('Success!Assigned mechanic successfully.');
    await page.waitForURL('**/your-door-step-fla');
    await card(page, 'SR171707').locator('ion-button', { hasText: 'Accept' }).waitFor();

    const assigned = (await listed(token, detail, 'Assigned')).find((r) => r.id === 'sr-1707');
    expect(assigned?.assignedMechanic).toBe('Suresh Jadhav');

    // The technician, on his own phone, finds the request among his assigned jobs.
    const technician = await stack.newContext({ session: await stack.sessionFor('Mechanic') });
    contexts.push(technician);
    const techPage = await stack.open(technician, '/');
    await techPage.waitForURL('**/your-door-step-mechanic');
    // The fetch runs inside the technician's own page, so the id and token come from his storage,
    // not the advisor's, and the relative address resolves to the app's own origin.
    const his = await techPage.evaluate(async () => {
      const response = await fetch(
        `/api/mechanic/getservicerequests?mechanicId=${localStorage.getItem('userId')}`,
        {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${localStorage.getItem('access_token')}`,
          },
          body: JSON.stringify({ filters: [{ member: 'status', value: 'Assigned' }] }),
        },
      );
      const body = (await response.json()) as {
        content: { payLoad: { requestIdentificationNo: string }[] };
      };
      return body.content.payLoad.map((r) => r.requestIdentificationNo);
    });
    expect(his).toContain('SR171707');
  });

  it('a station change drops the chosen technician; the new choice is the one assigned', async () => {
    const session = await advisorSession(stack);
    const { context, page } = await openBoard(stack, session);
    contexts.push(context);
    await showSegment(page, 'Requested');
    await card(page, 'SR171708').locator('ion-button', { hasText: 'Assign' }).click();
    await page.waitForURL('**/accept-request');
    await chooseStation(page, 'Tolva Service Point Pune');
    await page.locator('.technician-row', { hasText: 'Anil Pawar' }).click();
    await chooseStation(page, 'Tolva Service Point Baramati');
    // Waiting for a technician of the new station ensures that the count below is not taken from
    // the old list.
    await page.locator('.technician-row', { hasText: 'Ganesh Kale' }).waitFor();
    expect(await page.locator('.technician-row[aria-pressed="true"]').count()).toBe(0);
    // Nothing chosen for this station: PROCEED sends nothing.
    await page.locator('app-accept-request .proceed').click();
    await page.locator('.technician-row', { hasText: 'Rahul Bhosale' }).click();
    // Registered after the empty PROCEED and before the real one, so it catches the request that
    // carries Rahul Bhosale's id.
    const assign = page.waitForRequest((r) => r.url().endsWith('/api/servicerequest/assign'));
    await page.locator('app-accept-request .proceed').click();
    expect((await assign).postDataJSON()).toEqual({
      serviceRequestId: 'sr-1708',
      mechanicId: 'mech-1702',
    });
    await page.waitForURL('**/your-door-step-fla');
    const calls = (await stack.control.log()).filter(
      (e) => e.path === '/api/servicerequest/assign',
    );
    // Had the PROCEED without a choice sent anything, there would be two calls. The test before
    // this one assigns as well, so the log must start afresh for each test.
    expect(calls.length).toBe(1);
  });
});
