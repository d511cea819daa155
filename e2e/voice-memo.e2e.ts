/*
 * Drives a real browser page through the voice memo part of a service request: recording, playing,
 * reloading, sending, signing out, and the offline and failure paths. A memo lives in two places,
 * the audiolist entry in localStorage and the audio in IndexedDB, and the helpers read both so
 * that a test can check that they agree with each other and with the rows drawn. Each test first
 * opens its own phone through customerAtForm, then acts through the page, and finally compares the
 * browser's storage with what the local back end logged. Most reads are single snapshots, so steps
 * that finish later are polled before exact checks are made.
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
  type HandedTractor,
} from './support/request-road';
import { journeyStack } from './support/journey';
import { FAKE_MEDIA_ARGS, type Stack } from './support/stack';

/**
 * One upload as the back end's control interface reports it. The tests cast to this type, so a
 * change in the reported shape shows up in the assertions and not in type checking.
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
 * Takes a snapshot without waiting: with no rows drawn it gives an empty array at once. Callers
 * poll it whenever the list may still be loading.
 */
const memoNames = (page: Page) => memoRows(page).locator('.memo-name').allInnerTexts();
/**
 * Gives the raw string, or null when the key is absent. The tests for a cleared memo expect null,
 * so a leftover "[]" would fail them.
 */
const storedMemo = (page: Page) => page.evaluate(() => localStorage.getItem('audiolist'));
const startButton = (page: Page) => page.getByRole('button', { name: 'Start Record' });
const stopButton = (page: Page) => page.getByRole('button', { name: 'Stop Record' });

/** The recordings the browser keeps across reloads (IndexedDB), by path, with their sizes. */
const keptRecordings = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        // Opening without a version creates a missing database and fires the upgrade event first;
        // for an existing one it goes straight to success.
        const request = indexedDB.open('tolva-recordings');
        // No database yet: nothing was ever kept, and none is made here.
        request.onupgradeneeded = () => request.transaction?.abort();
        // Aborting the upgrade makes the open fail, so a missing database ends here and reads as
        // no recordings.
        request.onerror = () => resolve({});
        request.onsuccess = () => {
          const database = request.result;
          // Asking for a store that does not exist throws at once. Inside an event handler that
          // would not reject the promise by itself, so the catch does it and the test fails with a
          // reason instead of hanging.
          try {
            const transaction = database.transaction('audio');
            const store = transaction.objectStore('audio');
            const keys = store.getAllKeys();
            const values = store.getAll();
            // Both requests belong to one transaction and return in key order, so keys and values
            // match by index. For example, the key "record1.webm" with a blob of 2048 bytes
            // becomes { "record1.webm": 2048 }.
            transaction.oncomplete = () => {
              database.close();
              const sizes = (values.result as Blob[]).map((blob) => blob.size);
              resolve(Object.fromEntries(keys.result.map((key, i) => [String(key), sizes[i]])));
            };
            transaction.onabort = () => reject(new Error(`not read: ${transaction.error}`));
          } catch (failure) {
            // An open connection would hold up a later deletion or upgrade of the database, so it
            // is closed on this path too.
            database.close();
            reject(new Error(`not read: ${failure}`));
          }
        };
      }),
  );

/**
 * Where the memo section is: "idle", "saving" (Start Record waits), "starting" (Stop Record waits
 * for the microphone) or "recording"; or the text of an alert over it.
 */
const memoState = (page: Page) =>
  page.evaluate(() => {
    // The alert is looked for first, so a poll for "recording" that times out reports the alert's
    // text instead of a button state.
    const alert = document.querySelector('app-logo-alert');
    if (alert) return `alert: ${alert.textContent?.trim()}`;
    const button = (name: string) =>
      document.querySelector<HTMLButtonElement>(`app-service-request .${name}`);
    const stop = button('stop-record');
    // A Stop Record button in the page decides the state alone; Start Record is consulted only
    // without one. With neither button present the result is "idle", so callers make sure that the
    // form is drawn first.
    if (stop) return stop.disabled ? 'starting' : 'recording';
    return button('start-record')?.disabled ? 'saving' : 'idle';
  });

/** Both taps of a double tap have been handled once the page has drawn two more frames. */
const taken = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

/** Records a memo with the fake microphone, stopped once the recorder runs; returns its name. */
async function recordMemo(page: Page): Promise<string> {
  // The names are taken before the recording, because the new row is recognised below by the list
  // having changed.
  const before = await memoNames(page);
  await startButton(page).click();
  await expect.poll(() => memoState(page)).toBe('recording');
  await stopButton(page).click();
  await startButton(page).waitFor();
  // Start Record may be back before the row is drawn, so the list is polled. The first name is
  // then returned, which is the new memo when it is the only row.
  await expect.poll(() => memoNames(page)).not.toEqual(before);
  const [name] = await memoNames(page);
  return name;
}

/** The stored entry and the kept recording are one memo, and the only one. */
async function expectStored(page: Page, name: string, userId: string): Promise<void> {
  // A missing entry is read as an empty list, so the failure shows as a difference from the
  // expected memo and not as a parsing error.
  expect(JSON.parse((await storedMemo(page)) ?? '[]')).toEqual([{ filename: name, userId }]);
  expect(Object.keys(await keptRecordings(page))).toEqual([name]);
}

/** The row shows the one memo stored. */
async function expectOneMemo(page: Page, name: string, userId: string): Promise<void> {
  // Reads the rows once, so the caller must already have waited for the memo to appear.
  expect(await memoNames(page)).toEqual([name]);
  await expectStored(page, name, userId);
}

/** From the form to the created request; PROCEED WITH NEAREST tapped twice. Returns its number. */
async function sendRequest(page: Page): Promise<string> {
  await fillAndProceed(page);
  await chooseFirstStation(page);
  // The wait is set up before the tap, since a response that arrived earlier would be missed. It
  // is awaited only after the tap.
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
  // Only the session's own keys are overwritten. Others, such as audiolist, stay in place, which
  // is what lets one customer's memo be present while another is signed in.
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
  // Set anew by customerAtForm in each test. The tests of this file run one after another, so it
  // refers to the current test's phone; the offline test needs it to switch the network.
  let context: BrowserContext;

  /** A signed-in customer's phone on the request form for his first tractor. */
  async function customerAtForm(prepare?: (phone: BrowserContext) => Promise<unknown>) {
    const session = await stack.sessionFor('Customer');
    context = await customerPhone(stack, session);
    // Has to run before the form is opened: an init script takes effect only in documents loaded
    // after it was added.
    await prepare?.(context);
    const tractor = await firstTractor(stack, session);
    const page = await openForm(context, stack, tractor);
    return { session, tractor, page };
  }

  it('is recorded and played, kept over a reload and sent once with the new request', async () => {
    const { session, tractor, page } = await customerAtForm();

    const name = await recordMemo(page);
    expect(name).toMatch(/^record\d+\.webm$/);
    await memoRows(page).getByRole('button', { name: 'Play' }).click();
    // The click waits for a Stop button, so it passes only if Play took effect. The wait for Play
    // below then shows that playback ended.
    await memoRows(page).getByRole('button', { name: 'Stop' }).click();
    await memoRows(page).getByRole('button', { name: 'Play' }).waitFor();
    await expectOneMemo(page, name, session['userId']);
    // Kept for the end of the test, where the uploaded file must have exactly this many bytes.
    // That ties the upload to the recording that survived the reload.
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
    // The create button was tapped twice, so a single call shows that the second tap made no
    // second request.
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
    const { session, tractor, page } = await customerAtForm();
    const name = await recordMemo(page);

    await fillAndProceed(page);
    // Goes back from the station page without creating a request; the memo has to survive this
    // step and the next one back to the tractor list.
    await page.locator('app-near-by-location ion-back-button').click();
    await page.waitForURL('**/service-request');
    await expect.poll(() => memoNames(page)).toEqual([name]);
    await page.locator('app-service-request ion-back-button').click();
    await page.waitForURL('**/tractors');
    await backToForm(page, tractor);
    await expect.poll(() => memoNames(page)).toEqual([name]);

    // Another customer signs in on this phone: his form shows none, before a reload and after.
    const second = await secondCustomer(stack);
    // The session is swapped without a sign-out, because signing out clears the memo and there
    // would be nothing left to hide from the second customer.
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
    const { tractor, page } = await customerAtForm();
    await recordMemo(page);
    await page.locator('app-service-request ion-back-button').click();
    await page.waitForURL('**/tractors');

    await page.locator('app-tractors ion-menu-button').click();
    await page.locator('app-side-menu .side-menu-logout').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await page.waitForURL('**/login');
    expect(await storedMemo(page)).toBeNull();
    // Polled, unlike the localStorage check above, because IndexedDB deletes asynchronously and
    // may finish after the login page shows.
    await expect.poll(() => keptRecordings(page)).toEqual({});

    // Signed in again, the same customer finds no memo.
    await useSession(page, await stack.sessionFor('Customer'));
    await reload(page);
    await backToForm(page, tractor);
    expect(await memoRows(page).count()).toBe(0);
  });

  it('a quick second tap on Start Record or Stop Record leaves one memo', async () => {
    // A microphone that answers once the test says so, as a slow permission prompt would.
    const { session, page } = await customerAtForm((phone) =>
      phone.addInitScript(() => {
        // Bound to its object, since the browser's method throws when called detached. The
        // replacement below still uses it to get the fake stream.
        const ask = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
        const waiting: (() => void)[] = [];
        let granted = 0;
        // Each event answers one request for the microphone: the oldest one waiting, or else the
        // next to come. With one call waiting, two events release it and leave granted at 1, so
        // the following call goes through at once. The order of tap and answer therefore does not
        // matter.
        addEventListener('e2e-microphone', () => {
          const next = waiting.shift();
          if (next) next();
          else granted++;
        });
        navigator.mediaDevices.getUserMedia = (constraints) =>
          new Promise((resolve) => {
            const go = () => resolve(ask(constraints));
            if (granted > 0) {
              granted--;
              go();
            } else {
              waiting.push(go);
            }
          });
      }),
    );
    const answer = () => page.evaluate(() => dispatchEvent(new Event('e2e-microphone')));

    await startButton(page).dblclick();
    await taken(page);
    // Still waiting for the microphone after both taps: the second tap neither cancelled the start
    // nor began a recording.
    expect(await memoState(page)).toBe('starting');
    await answer();
    await expect.poll(() => memoState(page)).toBe('recording');
    await stopButton(page).click();
    await expect.poll(() => memoState(page)).toBe('idle');
    await expect.poll(() => memoRows(page).count()).toBe(1);
    const [first] = await memoNames(page);
    await expectOneMemo(page, first, session['userId']);

    // The second tap on Stop Record is dropped while the memo is kept, or starts a new recording.
    await startButton(page).click();
    await answer();
    await expect.poll(() => memoState(page)).toBe('recording');
    await stopButton(page).dblclick();
    await taken(page);
    // While the memo is being saved it is not yet known what the second tap did, so the branch
    // below is taken only once that state has passed.
    await expect.poll(() => memoState(page)).not.toBe('saving');
    // "starting" means that the second tap landed on Start Record, so this recording needs its own
    // answer and stop. Otherwise the tap was dropped and the page is already idle.
    if ((await memoState(page)) === 'starting') {
      await answer();
      await expect.poll(() => memoState(page)).toBe('recording');
      await stopButton(page).click();
    }
    await expect.poll(() => memoState(page)).toBe('idle');
    // One row is expected although two or three recordings were made, as a new memo takes the
    // place of the old one. The name is read again below because it may differ from the first.
    await expect.poll(() => memoRows(page).count()).toBe(1);
    await expectOneMemo(page, (await memoNames(page))[0], session['userId']);
  });

  it('offline, a memo is recorded and waits: it goes with the request once online', async () => {
    const { session, page } = await customerAtForm();
    await context.setOffline(true);
    const name = await recordMemo(page);
    await context.setOffline(false);

    await fillAndProceed(page);
    await chooseFirstStation(page);
    // The network is cut only after a station is chosen, so that creating the request is the step
    // that fails.
    await context.setOffline(true);
    await createButton(page).click();
    expect(await logoAlertText(page)).toContain(
      'Oh.!!! Network is Unavailable... Please try again Later',
    );
    await closeLogoAlerts(page);
    // Checks storage only, because the station page is in front here and not the form with its
    // rows.
    await expectStored(page, name, session['userId']);

    await context.setOffline(false);
    const created = page.waitForResponse('**/api/servicerequest/create');
    await createButton(page).click();
    await created;
    await page.waitForURL('**/your-door-step-customer');
    expect(await logoAlertText(page)).toContain('Service Scheduled Successfully.');
    const uploads = (await stack.control.uploads()) as Upload[];
    // One upload with one file: the attempt made offline left nothing behind that was sent a
    // second time.
    expect(uploads.map((upload) => upload.files.length)).toEqual([1]);
    expect(await storedMemo(page)).toBeNull();
  });

  it('a refused microphone leaves no memo row and says so', async () => {
    const { page } = await customerAtForm((phone) =>
      phone.addInitScript(() => {
        navigator.mediaDevices.getUserMedia = () =>
          Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      }),
    );
    await startButton(page).click();
    expect(await logoAlertText(page)).toContain('The voice memo could not be recorded.');
    await startButton(page).waitFor();
    expect(await memoRows(page).count()).toBe(0);
    expect(await storedMemo(page)).toBeNull();
  });

  it('a failed upload says so, creates the request once and keeps the memo for the next', async () => {
    // Set before the phone is opened, so the first upload already meets the error. Only the upload
    // path is affected; creating the request still succeeds.
    await stack.control.faults([
      { method: 'POST', path: '/api/servicerequest/uploadvoicememodocuments', status: 500 },
    ]);
    const { tractor, page } = await customerAtForm();
    const name = await recordMemo(page);
    await sendRequest(page);
    const text = await logoAlertText(page);
    expect(text).toContain('The request was created, the voice memo could not be sent.');
    expect(text).not.toContain('Success!');
    expect(await calls(stack, 'servicerequest/create')).toHaveLength(1);
    expect(await calls(stack, 'servicerequest/uploadvoicememodocuments')).toHaveLength(1);
    // The refused upload is counted as a call above but is not listed among the uploads received.
    expect(await stack.control.uploads()).toEqual([]);

    await closeLogoAlerts(page);
    await backToForm(page, tractor);
    await expect.poll(() => memoNames(page)).toEqual([name]);
  });
});

/** The seeded second customer's session, signed in through the API. */
async function secondCustomer(stack: Stack): Promise<Record<string, string>> {
  // Sends a GET when no body is given and a POST otherwise, adding the bearer header only when
  // there is a token.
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
  // Needs the token from the sign-in, so the two calls cannot be swapped or run together.
  const detail = (await post('user/userdetails', undefined, token)).content;
  // These names are the localStorage keys that useSession writes, so each value has to be a
  // string; the details are stored as JSON.
  return {
    access_token: token,
    userId: String(signIn.content['userId']),
    UserType: String(detail['usertype']),
    userDetail: JSON.stringify(detail),
  };
}
