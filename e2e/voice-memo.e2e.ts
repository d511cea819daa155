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
  type HandedTractor,
} from './support/request-road';
import { journeyStack } from './support/journey';
import { FAKE_MEDIA_ARGS, type Stack } from './support/stack';

interface Upload {
  path: string;
  userId: string;
  authScheme: string;
  fields: Record<string, string>;
  files: { fieldname: string; filename: string; mimetype: string; size: number }[];
}

const memoRows = (page: Page) => page.locator('app-service-request .memo-row');
const memoNames = (page: Page) => memoRows(page).locator('.memo-name').allInnerTexts();
const storedMemo = (page: Page) => page.evaluate(() => localStorage.getItem('audiolist'));
const startButton = (page: Page) => page.getByRole('button', { name: 'Start Record' });
const stopButton = (page: Page) => page.getByRole('button', { name: 'Stop Record' });

/** The recordings the browser keeps across reloads (IndexedDB), by path, with their sizes. */
const keptRecordings = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const request = indexedDB.open('tolva-recordings');
        // No database yet: nothing was ever kept, and none is made here.
        request.onupgradeneeded = () => request.transaction?.abort();
        request.onerror = () => resolve({});
        request.onsuccess = () => {
          const database = request.result;
          try {
            const transaction = database.transaction('audio');
            const store = transaction.objectStore('audio');
            const keys = store.getAllKeys();
            const values = store.getAll();
            transaction.oncomplete = () => {
              database.close();
              const sizes = (values.result as Blob[]).map((blob) => blob.size);
              resolve(Object.fromEntries(keys.result.map((key, i) => [String(key), sizes[i]])));
            };
            transaction.onabort = () => reject(new Error(`not read: ${transaction.error}`));
          } catch (failure) {
            database.close();
            reject(new Error(`not read: ${failure}`));
          }
        };
      }),
  );

/** Records a memo with the fake microphone, stopped once the recorder runs; returns its name. */
async function recordMemo(page: Page): Promise<string> {
  const before = await memoNames(page);
  await startButton(page).click();
  await expect.poll(() => stopButton(page).isEnabled()).toBe(true);
  await stopButton(page).click();
  await startButton(page).waitFor();
  await expect.poll(() => memoNames(page)).not.toEqual(before);
  const [name] = await memoNames(page);
  return name;
}

/** The stored entry and the kept recording are one memo, and the only one. */
async function expectStored(page: Page, name: string, userId: string): Promise<void> {
  expect(JSON.parse((await storedMemo(page)) ?? '[]')).toEqual([{ filename: name, userId }]);
  expect(Object.keys(await keptRecordings(page))).toEqual([name]);
}

/** The row shows the one memo stored. */
async function expectOneMemo(page: Page, name: string, userId: string): Promise<void> {
  expect(await memoNames(page)).toEqual([name]);
  await expectStored(page, name, userId);
}

/** From the form to the created request; PROCEED WITH NEAREST tapped twice. Returns its number. */
async function sendRequest(page: Page): Promise<string> {
  await fillAndProceed(page);
  await chooseFirstStation(page);
  const created = page.waitForResponse('**/api/servicerequest/create');
  await createButton(page).dblclick();
  const number = (
    (await (await created).json()) as { content: { requestIdentificationNo: string } }
  ).content.requestIdentificationNo;
  await page.waitForURL('**/your-door-step-customer');
  return number;
}

/** Puts another user's session into the phone's storage, as a sign-in would. */
async function useSession(page: Page, session: Record<string, string>): Promise<void> {
  await page.evaluate((keys) => {
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
  }, session);
}

/** The form again from the tractor list, once its memo section is drawn. */
async function backToForm(page: Page, tractor: HandedTractor): Promise<void> {
  await serviceCenterFor(page, tractor);
  await page.locator('app-service-request').waitFor();
  await startButton(page).waitFor();
}

/** Reloads the app and waits for start-up to land on the customer's home. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForURL('**/your-door-step-customer');
}

describe('voice memo of a service request', () => {
  const stack = journeyStack({ args: FAKE_MEDIA_ARGS });
  let context: BrowserContext | undefined;

  it('is recorded and played, kept over a reload and sent once with the new request', async () => {
    const session = await stack.sessionFor('Customer');
    context = await customerPhone(stack, session);
    const tractor = await firstTractor(stack, session);
    const page = await openForm(context, stack, tractor);

    const name = await recordMemo(page);
    expect(name).toMatch(/^record\d+\.webm$/);
    await memoRows(page).getByRole('button', { name: 'Play' }).click();
    await memoRows(page).getByRole('button', { name: 'Stop' }).click();
    await memoRows(page).getByRole('button', { name: 'Play' }).waitFor();
    await expectOneMemo(page, name, session['userId']);
    const size = (await keptRecordings(page))[name];
    expect(size).toBeGreaterThan(0);

    await reload(page);
    await backToForm(page, tractor);
    await expect.poll(() => memoNames(page)).toEqual([name]);
    // The recording read back after the reload plays.
    await memoRows(page).getByRole('button', { name: 'Play' }).click();
    await memoRows(page).getByRole('button', { name: 'Stop' }).click();
    expect(await memoNames(page)).toEqual([name]);

    const number = await sendRequest(page);
    expect(await logoAlertText(page)).toContain('Service Scheduled Successfully.');
    expect(await calls(stack, 'servicerequest/create')).toHaveLength(1);
    const uploads = (await stack.control.uploads()) as Upload[];
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({
      path: '/api/servicerequest/uploadvoicememodocuments',
      userId: session['userId'],
      authScheme: 'Bearer',
      fields: { RequestIdentificationNo: number },
    });
    expect(uploads[0].files).toEqual([
      { fieldname: 'Files', filename: 'Files', mimetype: 'audio/webm', size },
    ]);
    expect(await storedMemo(page)).toBeNull();
    expect(await keptRecordings(page)).toEqual({});

    await closeLogoAlerts(page);
    await backToForm(page, tractor);
    expect(await memoRows(page).count()).toBe(0);
  });

  it('leaving the form backwards keeps it; another customer on the phone never sees it', async () => {
    const session = await stack.sessionFor('Customer');
    context = await customerPhone(stack, session);
    const tractor = await firstTractor(stack, session);
    const page = await openForm(context, stack, tractor);
    const name = await recordMemo(page);

    await fillAndProceed(page);
    await page.locator('app-near-by-location ion-back-button').click();
    await page.waitForURL('**/service-request');
    await expect.poll(() => memoNames(page)).toEqual([name]);
    await page.locator('app-service-request ion-back-button').click();
    await page.waitForURL('**/tractors');
    await backToForm(page, tractor);
    await expect.poll(() => memoNames(page)).toEqual([name]);

    // Another customer signs in on this phone: his form shows none, before a reload and after.
    const second = await secondCustomer(stack);
    await useSession(page, second);
    const his = await firstTractor(stack, second);
    await backToForm(page, his);
    expect(await memoRows(page).count()).toBe(0);
    await reload(page);
    await backToForm(page, his);
    expect(await memoRows(page).count()).toBe(0);

    // Back to the first customer: his memo is still there.
    await useSession(page, session);
    await reload(page);
    await backToForm(page, tractor);
    await expect.poll(() => memoNames(page)).toEqual([name]);
    await expectOneMemo(page, name, session['userId']);
    expect(await stack.control.uploads()).toEqual([]);
  });

  it('sign-out clears the memo and its kept recording', async () => {
    const session = await stack.sessionFor('Customer');
    context = await customerPhone(stack, session);
    const tractor = await firstTractor(stack, session);
    const page = await openForm(context, stack, tractor);
    await recordMemo(page);
    await page.locator('app-service-request ion-back-button').click();
    await page.waitForURL('**/tractors');

    await page.locator('app-tractors ion-menu-button').click();
    await page.locator('app-side-menu .side-menu-logout').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await page.waitForURL('**/login');
    expect(await storedMemo(page)).toBeNull();
    await expect.poll(() => keptRecordings(page)).toEqual({});

    // Signed in again, the same customer finds no memo.
    await useSession(page, await stack.sessionFor('Customer'));
    await reload(page);
    await backToForm(page, tractor);
    expect(await memoRows(page).count()).toBe(0);
  });

  it('a quick second tap on Start Record or Stop Record leaves one memo', async () => {
    const session = await stack.sessionFor('Customer');
    context = await customerPhone(stack, session);
    // A microphone that answers only when the test says so, as a slow permission prompt would.
    await context.addInitScript(() => {
      const ask = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = (constraints) =>
        new Promise((resolve) => {
          addEventListener('e2e-microphone', () => resolve(ask(constraints)), { once: true });
        });
    });
    const page = await openForm(context, stack, await firstTractor(stack, session));
    const answer = () => page.evaluate(() => dispatchEvent(new Event('e2e-microphone')));

    await startButton(page).dblclick();
    await stopButton(page).waitFor();
    expect(await stopButton(page).isDisabled()).toBe(true);
    await answer();
    await expect.poll(() => stopButton(page).isEnabled()).toBe(true);
    await stopButton(page).click();
    await expect.poll(() => memoRows(page).count()).toBe(1);
    const [first] = await memoNames(page);
    await expectOneMemo(page, first, session['userId']);

    // A second tap on Stop Record may land on Start Record: whatever it starts, one memo stays.
    await startButton(page).click();
    await answer();
    await expect.poll(() => stopButton(page).isEnabled()).toBe(true);
    await stopButton(page).dblclick();
    await memoRows(page).first().waitFor();
    if (await stopButton(page).isVisible()) {
      await answer();
      await expect.poll(() => stopButton(page).isEnabled()).toBe(true);
      await stopButton(page).click();
    }
    await startButton(page).waitFor();
    await expect.poll(() => memoRows(page).count()).toBe(1);
    await expectOneMemo(page, (await memoNames(page))[0], session['userId']);
    expect(await page.locator('app-logo-alert').count()).toBe(0);
  });

  it('offline, a memo is recorded and waits: it goes with the request once online', async () => {
    const session = await stack.sessionFor('Customer');
    context = await customerPhone(stack, session);
    const page = await openForm(context, stack, await firstTractor(stack, session));
    await context.setOffline(true);
    const name = await recordMemo(page);
    await context.setOffline(false);

    await fillAndProceed(page);
    await chooseFirstStation(page);
    await context.setOffline(true);
    await createButton(page).click();
    expect(await logoAlertText(page)).toContain(
      'Oh.!!! Network is Unavailable... Please try again Later',
    );
    await closeLogoAlerts(page);
    await expectStored(page, name, session['userId']);

    await context.setOffline(false);
    const created = page.waitForResponse('**/api/servicerequest/create');
    await createButton(page).click();
    await created;
    await page.waitForURL('**/your-door-step-customer');
    expect(await logoAlertText(page)).toContain('Service Scheduled Successfully.');
    const uploads = (await stack.control.uploads()) as Upload[];
    expect(uploads.map((upload) => upload.files.length)).toEqual([1]);
    expect(await storedMemo(page)).toBeNull();
  });

  it('a refused microphone leaves no memo row and says so', async () => {
    const session = await stack.sessionFor('Customer');
    context = await customerPhone(stack, session);
    await context.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    const page = await openForm(context, stack, await firstTractor(stack, session));
    await startButton(page).click();
    expect(await logoAlertText(page)).toContain('The voice memo could not be recorded.');
    await startButton(page).waitFor();
    expect(await memoRows(page).count()).toBe(0);
    expect(await storedMemo(page)).toBeNull();
  });

  it('a failed upload says so, creates the request once and keeps the memo for the next', async () => {
    const session = await stack.sessionFor('Customer');
    await stack.control.faults([
      { method: 'POST', path: '/api/servicerequest/uploadvoicememodocuments', status: 500 },
    ]);
    context = await customerPhone(stack, session);
    const tractor = await firstTractor(stack, session);
    const page = await openForm(context, stack, tractor);
    const name = await recordMemo(page);
    await sendRequest(page);
    const text = await logoAlertText(page);
    expect(text).toContain('The request was created, the voice memo could not be sent.');
    expect(text).not.toContain('Success!');
    expect(await calls(stack, 'servicerequest/create')).toHaveLength(1);
    expect(await calls(stack, 'servicerequest/uploadvoicememodocuments')).toHaveLength(1);
    expect(await stack.control.uploads()).toEqual([]);

    await closeLogoAlerts(page);
    await backToForm(page, tractor);
    await expect.poll(() => memoNames(page)).toEqual([name]);
  });
});

/** The seeded second customer's session, signed in through the API. */
async function secondCustomer(stack: Stack): Promise<Record<string, string>> {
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
  return {
    access_token: token,
    userId: String(signIn.content['userId']),
    UserType: String(detail['usertype']),
    userDetail: JSON.stringify(detail),
  };
}
