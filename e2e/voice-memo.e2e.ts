/*
 * Drives the service request form in a browser with a fake microphone and follows a voice memo at
 * both ends: the row on the form with its audiolist entry in localStorage, and the upload the back
 * end received. Each test signs a customer in and opens the form for a tractor; all but the
 * refused-microphone test then record through recordMemo before they send the request or go back.
 * A change of customer is played by writing a second session over the first in localStorage, with
 * no sign-out in between.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  calls,
  chooseFirstStation,
  createButton,
  customerPhone,
  fillAndProceed,
  closeLogoAlerts,
  firstTractor,
  serviceCenterFor,
  logoAlertText,
  openForm,
} from './support/request-road';
import { journeyStack } from './support/journey';
import { FAKE_MEDIA_ARGS, type Stack } from './support/stack';

/**
 * The shape the back end's control interface is expected to report for one upload. It is applied
 * by a cast, so a changed field shows up only when an assertion fails. The files carry their size
 * and not their content.
 */
interface Upload {
  path: string;
  userId: string;
  authScheme: string;
  fields: Record<string, string>;
  files: { fieldname: string; filename: string; mimetype: string; size: number }[];
}

const memoRows = (page: Page) => page.locator('app-service-request .memo-row');
/**
 * Gives the raw string, or null when the entry does not exist. The tests that expect null
 * therefore want the entry removed, and an empty list left behind would fail them.
 */
const storedMemo = (page: Page) => page.evaluate(() => localStorage.getItem('audiolist'));

/** Records a memo of about a second with the fake microphone; returns its file name. */
async function recordMemo(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Start Record' }).click();
  // The Stop button shows that recording has begun. Without this wait the pause below could run
  // out while the microphone is still opening.
  await page.getByRole('button', { name: 'Stop Record' }).waitFor();
  await page.waitForTimeout(1200);
  await page.getByRole('button', { name: 'Stop Record' }).click();
  // Exactly one row is expected, so the form must hold no memo before this helper is called.
  await expect.poll(() => memoRows(page).count()).toBe(1);
  return (await memoRows(page).locator('.memo-name').innerText()).trim();
}

describe('voice memo of a service request', () => {
  // All tests share this stack. The first expects one upload and later ones expect none, so they
  // rely on the upload list being empty when each test starts.
  const stack = journeyStack({ args: FAKE_MEDIA_ARGS });
  let context: BrowserContext | undefined;

  it('is recorded, played and sent with the new request, then gone; another customer sees none', async () => {
    const session = await stack.sessionFor('Customer');
    context = await customerPhone(stack, session);
    const page = await openForm(context, stack, await firstTractor(stack, session));

    const name = await recordMemo(page);
    expect(name).toMatch(/^record\d+\.webm$/);
    // The stored name must be the one on the row, and the user id ties the memo to the customer
    // who recorded it.
    expect(JSON.parse((await storedMemo(page)) ?? '[]')).toEqual([
      { filename: name, userId: session['userId'] },
    ]);
    // The buttons are looked up inside the row because names match by substring: on the whole
    // page, Stop would also match Stop Record. The return of Play shows that playback has ended.
    await memoRows(page).getByRole('button', { name: 'Play' }).click();
    await memoRows(page).getByRole('button', { name: 'Stop' }).click();
    await memoRows(page).getByRole('button', { name: 'Play' }).waitFor();

    await fillAndProceed(page);
    await chooseFirstStation(page);
    // The wait is set up before the click, so a quick answer cannot slip past it. The number in
    // the answer is compared with the upload's field below.
    const created = page.waitForResponse('**/api/servicerequest/create');
    await createButton(page).click();
    const number = (
      (await (await created).json()) as { content: { requestIdentificationNo: string } }
    ).content.requestIdentificationNo;
    await page.waitForURL('**/your-door-step-customer');
    expect(await logoAlertText(page)).toContain('Service Scheduled Successfully.');

    // Read once, without polling: the upload must have arrived by the time the success text is on
    // screen.
    const uploads = (await stack.control.uploads()) as Upload[];
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({
      path: '/api/servicerequest/uploadvoicememodocuments',
      userId: session['userId'],
      authScheme: 'Bearer',
      fields: { RequestIdentificationNo: number },
    });
    expect(uploads[0].files).toHaveLength(1);
    const [file] = uploads[0].files;
    // The part is sent under the fixed name Files, so the record name seen on the form does not
    // travel as the file name.
    expect(file).toMatchObject({ fieldname: 'Files', filename: 'Files', mimetype: 'audio/webm' });
    expect(file.size).toBeGreaterThan(0);
    expect(await storedMemo(page)).toBeNull();

    // Another customer on the same phone: no memo on his form.
    await closeLogoAlerts(page);
    const second = await secondCustomer(stack);
    // The function runs in the browser and cannot see variables of the test, so the session is
    // passed as an argument. Only the session's keys are overwritten; other entries stay.
    await page.evaluate((keys) => {
      for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    }, second);
    await serviceCenterFor(page, await firstTractor(stack, second));
    await page.locator('app-service-request').waitFor();
    // count() does not wait, so counting before the form is drawn would give 0 whether or not a
    // memo is shown.
    await page.getByRole('button', { name: 'Start Record' }).waitFor();
    expect(await memoRows(page).count()).toBe(0);
  });

  it('going forward keeps the memo; going back to the list of tractors drops it', async () => {
    const session = await stack.sessionFor('Customer');
    context = await customerPhone(stack, session);
    const page = await openForm(context, stack, await firstTractor(stack, session));
    const name = await recordMemo(page);
    await fillAndProceed(page);
    // The button is looked up within its own page element, since the page kit can keep earlier
    // pages, with their back buttons, in the document.
    await page.locator('app-near-by-location ion-back-button').click();
    await page.waitForURL('**/service-request');
    await expect.poll(() => memoRows(page).locator('.memo-name').innerText()).toBe(name);

    await page.locator('app-service-request ion-back-button').click();
    await page.waitForURL((url) => !url.pathname.endsWith('/service-request'));
    // Polled because the entry may be removed a little after the address changes. The empty upload
    // list then shows that the memo was dropped and not sent.
    await expect.poll(() => storedMemo(page)).toBeNull();
    expect(await stack.control.uploads()).toEqual([]);
  });

  it("one customer's memo is not shown to the next customer signed in on the phone", async () => {
    const session = await stack.sessionFor('Customer');
    context = await customerPhone(stack, session);
    const page = await openForm(context, stack, await firstTractor(stack, session));
    await recordMemo(page);
    await fillAndProceed(page);
    // His session ends without a sign-out (it expired) and another customer signs in.
    const second = await secondCustomer(stack);
    // Unlike in the first test, the memo has not been sent, so its entry is still stored under the
    // first customer's id when the second session takes over.
    await page.evaluate((keys) => {
      for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    }, second);
    await page.locator('app-near-by-location ion-back-button').click();
    await page.waitForURL('**/service-request');
    await page.getByRole('button', { name: 'Start Record' }).waitFor();
    await expect.poll(() => memoRows(page).count()).toBe(0);
  });

  it('a refused microphone leaves no memo row and says so', async () => {
    const session = await stack.sessionFor('Customer');
    context = await customerPhone(stack, session);
    // Must come before openForm: an init script runs only in documents loaded after it is added,
    // ahead of the app's own scripts.
    await context.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    const page = await openForm(context, stack, await firstTractor(stack, session));
    await page.getByRole('button', { name: 'Start Record' }).click();
    expect(await logoAlertText(page)).toContain('The voice memo could not be recorded.');
    await page.getByRole('button', { name: 'Start Record' }).waitFor();
    expect(await memoRows(page).count()).toBe(0);
    expect(await storedMemo(page)).toBeNull();
  });

  it('a failed upload says the request was created without the memo, and creates it once', async () => {
    const session = await stack.sessionFor('Customer');
    // Only the upload is made to fail, so the request itself is still created.
    await stack.control.faults([
      { method: 'POST', path: '/api/servicerequest/uploadvoicememodocuments', status: 500 },
    ]);
    context = await customerPhone(stack, session);
    const page = await openForm(context, stack, await firstTractor(stack, session));
    await recordMemo(page);
    await fillAndProceed(page);
    await chooseFirstStation(page);
    await createButton(page).click();
    await page.waitForURL('**/your-door-step-customer');
    const text = await logoAlertText(page);
    expect(text).toContain('The request was created, the voice memo could not be sent.');
    expect(text).not.toContain('Success!');
    expect(await calls(stack, 'servicerequest/create')).toHaveLength(1);
    // The failed attempt counts as a call but leaves no entry in the upload list. One call each
    // also shows that neither the request nor the memo was sent again.
    expect(await calls(stack, 'servicerequest/uploadvoicememodocuments')).toHaveLength(1);
    expect(await stack.control.uploads()).toEqual([]);
  });
});

/** The seeded second customer's session, signed in through the API. */
async function secondCustomer(stack: Stack): Promise<Record<string, string>> {
  // Despite its name, it sends a GET when the body is undefined, which is how the user details are
  // read.
  const post = async (path: string, body: unknown, token?: string) => {
    const response = await fetch(`${stack.url}/api/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as { content: Record<string, unknown> };
  };
  const signIn = await post('user/verifyuser', {
    mobileNo: '9000000004',
    deviceId: 'e2e',
    deviceToken: 'e2e',
  });
  const token = String(signIn.content['jwtToken']);
  const detail = (await post('user/userdetails', undefined, token)).content;
  // The keys are the localStorage names the tests write, so their mixed spelling matters. The
  // details are turned into JSON because localStorage holds only strings.
  return {
    access_token: token,
    userId: String(signIn.content['userId']),
    UserType: String(detail['usertype']),
    userDetail: JSON.stringify(detail),
  };
}
