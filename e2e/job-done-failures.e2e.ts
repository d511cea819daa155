/*
 * Takes a technician to the documents page of one seeded job, then makes invoice calls fail or
 * offers unsuitable files. The tests judge the outcome by the alert on screen, by the ordered list
 * of calls the back end logged and, in places, by the job's status. Which endpoint is called first
 * shows whether the page held a picture to send, so the call lists also tell whether a file was
 * kept or dropped. Reaching the documents page is the first step of each test, since it signs in
 * and fills the charges.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeyStack } from './support/journey';
import {
  MIB,
  card,
  chooseFile,
  fillCharges,
  jobDoneCalls,
  jobOf,
  mp4,
  picture,
  pictureTile,
  uploadsOf,
  videoTile,
} from './support/job-done';

/** Seeded at "Reached" for these journeys. */
const JOB = { id: 'sr-1603', number: 'SR161603' };
/**
 * The first picture travels with the invoice to CREATE, and further pictures and the video follow
 * to MORE. A run with no file at all goes to CREATE_JSON instead.
 */
const CREATE = '/api/servicerequest/createinvoice';
const CREATE_JSON = '/api/servicerequest/createinvoicefrommobile';
const MORE = '/api/servicerequest/uploadinvoicedocuments';
const UPLOAD_FAILED = 'Error while uploading file.';

describe('job done failures', () => {
  const stack = journeyStack();
  // Set by documentsPage and read later to look up the job, so that method has to run before the
  // token is used.
  let token: string;

  /** Signs the technician in and goes from his home to the documents page of the job. */
  async function documentsPage(): Promise<Page> {
    const session = await stack.sessionFor('Mechanic');
    token = session['access_token'];
    const context = await stack.newContext({ session });
    const page = await stack.open(context, '/your-door-step-mechanic');
    await card(page, JOB.number).locator('.box.job-done input').click();
    // The charges entered next add up to the amount received: 400 + 0 + 0 + 200 = 600.
    await page.locator('app-job-done-form').waitFor();
    await fillCharges(
      page,
      { service: '400', spare: '0', oil: '0', labour: '200', received: '600' },
      'Brake shoes adjusted',
    );
    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.locator('app-job-done-document').waitFor();
    return page;
  }

  const jobDone = (page: Page) =>
    page.locator('app-job-done-document').getByRole('button', { name: 'Job Done' }).click();
  const logoText = (page: Page) => page.locator('app-logo-alert .logo-alert-text').textContent();
  // Ionic keeps the overlay-hidden class on an alert that is not presented, so this leaves such
  // alerts out.
  const plainAlert = (page: Page) =>
    page.locator('ion-alert:not(.overlay-hidden) .alert-message').textContent();
  // Both checks look once and do not wait. Call this after the error has appeared, or it would
  // pass before the run has had time to go wrong.
  const stillOnDocuments = async (page: Page) => {
    expect(page.url()).toMatch(/job-done-document$/);
    expect(await page.locator('app-logo-alert', { hasText: 'Success!' }).count()).toBe(0);
  };

  it('a failed second picture stops the run; JOB DONE again sends what is missing and no second invoice', async () => {
    const page = await documentsPage();
    // The sizes differ by slot (1000, 2000 and 3000 bytes), so the uploads received can be matched
    // to their pictures and their order checked.
    for (const slot of [1, 2, 3] as const) {
      await chooseFile(
        page,
        pictureTile(page, slot),
        await picture(page, `p${slot}.jpg`, 'image/jpeg', 1000 * slot),
      );
    }
    await chooseFile(page, videoTile(page), mp4('clip.mp4'));
    // The first picture goes to CREATE and is not touched by this fault; the second is the first
    // call to MORE and takes it.
    await stack.control.faults([{ method: 'POST', path: MORE, status: 500 }]);

    await jobDone(page);
    await expect.poll(() => plainAlert(page)).toBe(UPLOAD_FAILED);
    await stillOnDocuments(page);
    expect(await jobDoneCalls(stack)).toEqual([CREATE, MORE]);
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    // The alert must be gone before JOB DONE is pressed again, since an open one would cover the
    // button.
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);

    await jobDone(page);
    await expect.poll(() => logoText(page)).toBe('Success!JOB DONE');
    // The list covers both runs: CREATE and the failed MORE from the first, then three more for
    // picture two, picture three and the video. CREATE appears once, so the retry made no second
    // invoice.
    expect(await jobDoneCalls(stack)).toEqual([CREATE, MORE, MORE, MORE, MORE]);
    // Five calls were made but four uploads are expected, because the one answered with the fault
    // is not among those received.
    const received = await uploadsOf(stack, JOB.id);
    expect(received.map((u) => [u.path, u.files[0].mimetype, u.files[0].size])).toEqual([
      [CREATE, 'image/jpeg', 1000],
      [MORE, 'image/jpeg', 2000],
      [MORE, 'image/jpeg', 3000],
      [MORE, 'video/mp4', 4096],
    ]);
  });

  it.each([
    {
      what: 'the invoice call answers succeeded false',
      pictures: 0,
      fault: {
        method: 'POST',
        path: CREATE_JSON,
        status: 200,
        body: {
          succeeded: false,
          content: null,
          errors: [{ description: 'Invoice books are closed today.' }],
        },
      },
      logo: 'Error!Invoice books are closed today.',
      calls: [CREATE_JSON],
    },
    {
      what: 'the first picture answers succeeded false',
      pictures: 2,
      fault: {
        method: 'POST',
        path: CREATE,
        status: 200,
        body: {
          succeeded: false,
          content: null,
          errors: [{ description: 'Invoice books are closed today.' }],
        },
      },
      logo: 'Error!Invoice books are closed today.',
      calls: [CREATE],
    },
    {
      what: 'a refusal with mark-up in its reason',
      pictures: 0,
      fault: {
        method: 'POST',
        path: CREATE_JSON,
        status: 400,
        body: {
          succeeded: false,
          errors: [{ description: '<img src=x onerror="document.title=1"><b>Amount</b> is wrong' }],
        },
      },
      logo: 'Error!<img src=x onerror="document.title=1"><b>Amount</b> is wrong',
      calls: [CREATE_JSON],
    },
  ])(
    '$what: no success, the page stays, nothing more is sent',
    async ({ pictures, fault, logo, calls }) => {
      const page = await documentsPage();
      // With 0 pictures the loop is skipped and the run starts at CREATE_JSON. With 2, the refused
      // CREATE must also keep the second picture from being sent.
      for (let slot = 1; slot <= pictures; slot++) {
        await chooseFile(
          page,
          pictureTile(page, slot as 1 | 2),
          await picture(page, `p${slot}.jpg`, 'image/jpeg'),
        );
      }
      await stack.control.faults([fault]);
      await jobDone(page);
      await expect.poll(() => logoText(page)).toBe(logo);
      // A single bold element would not count here: "b b" matches only bold text inside bold text,
      // as would arise if the reason's own tags were rendered within it.
      expect(
        await page
          .locator('app-logo-alert .logo-alert-text img, app-logo-alert .logo-alert-text b b')
          .count(),
      ).toBe(0);
      await stillOnDocuments(page);
      expect(await jobDoneCalls(stack)).toEqual(calls);
      // The screen alone cannot show that the back end left the job as it was, so its status is
      // read there. A job that is not found gives undefined and fails too.
      expect((await jobOf(stack, token, JOB.number))?.['status']).toBe('Reached');
    },
  );

  it('JOB DONE does nothing more while its run is under way', async () => {
    const page = await documentsPage();
    await stack.control.faults([{ method: 'POST', path: CREATE_JSON, delayMs: 1500 }]);
    const bar = page.locator('app-job-done-document ion-footer ion-button');
    await bar.click();
    // The second press has to fall within the 1500 ms delay and after the button has been
    // disabled.
    await expect.poll(() => bar.getAttribute('aria-disabled')).toBe('true');
    // Playwright would normally wait for a disabled button to become enabled, which would turn
    // this into a press after the run. Force sends it at once.
    await bar.click({ force: true });
    await expect.poll(() => logoText(page)).toBe('Success!JOB DONE');
    expect(await jobDoneCalls(stack)).toEqual([CREATE_JSON]);
  });

  it.each([
    {
      what: 'a picture of another type',
      // The file is given as a function because making a picture needs the browser page, which
      // exists only once the test runs.
      file: (page: Page) => picture(page, 'sketch.gif', 'image/gif'),
      header: 'Error!',
      message: 'Please select valid images!',
      toast: 'Images of jpeg , jpg , png are allowed',
      kept: false,
    },
    {
      what: 'a picture of 16 MiB',
      file: (page: Page) => picture(page, 'big.jpg', 'image/jpeg', 16 * MIB),
      header: 'Limit Exceeded!',
      message: 'Uploaded image size should be less than 15MB.',
      toast: undefined,
      kept: false,
    },
    {
      what: 'a picture one byte under 16 MiB',
      // Together with the case above this pins the limit to the byte: 16 MiB is 16,777,216 bytes
      // and is refused, while 16,777,215 bytes are kept.
      file: (page: Page) => picture(page, 'large.jpg', 'image/jpeg', 16 * MIB - 1),
      header: undefined,
      message: undefined,
      toast: undefined,
      kept: true,
    },
  ])('$what', async ({ file, header, message, toast, kept }) => {
    const page = await documentsPage();
    await chooseFile(page, pictureTile(page, 1), await file(page));
    // An undefined header or toast means that the case does not check for one.
    if (header) {
      const alert = page.locator('ion-alert:not(.overlay-hidden)');
      await expect.poll(() => alert.locator('.alert-head').textContent()).toBe(header);
      expect(await alert.locator('.alert-message').textContent()).toBe(message);
    }
    if (toast) {
      await expect
        .poll(() => page.locator('ion-toast').evaluate((t) => t.shadowRoot?.textContent ?? ''))
        .toContain(toast);
    }
    // For a refused picture the alert has been awaited above, so the count is taken after the
    // choice was handled and not before.
    if (kept) await pictureTile(page, 1).locator('img.preview').waitFor();
    else expect(await pictureTile(page, 1).locator('img.preview').count()).toBe(0);

    // Open alerts would block the button. When none is open, as for the accepted picture, the list
    // is empty and nothing happens.
    await page
      .locator('ion-alert')
      .evaluateAll((alerts) => alerts.forEach((a) => void (a as HTMLIonAlertElement).dismiss()));
    await jobDone(page);
    await expect.poll(() => logoText(page)).toBe('Success!JOB DONE');
    // A refused picture must leave no trace: the invoice then goes out as if no file had been
    // chosen.
    expect(await jobDoneCalls(stack)).toEqual(kept ? [CREATE] : [CREATE_JSON]);
  });

  it('a video of another type after a good one leaves no video to send', async () => {
    const page = await documentsPage();
    await chooseFile(page, videoTile(page), mp4('good.mp4'));
    // Seeing the first name on screen matters, because its absence later then proves a removal and
    // not a video that was never taken.
    await page.locator('app-job-done-document .video-name', { hasText: 'good.mp4' }).waitFor();
    await chooseFile(page, videoTile(page), mp4('clip.webm', 4096, 'video/webm'));
    await expect
      .poll(() => logoText(page))
      .toBe('Error!Please select valid video.Videos of mp4 , 3gp , mpeg are allowed');
    expect(await page.locator('app-job-done-document .video-name').count()).toBe(0);
    // Closes the error so that it neither covers JOB DONE nor remains as a second match when the
    // success text is read.
    await page.locator('app-logo-alert .logo-alert-ok').click();

    await jobDone(page);
    await expect.poll(() => logoText(page)).toBe('Success!JOB DONE');
    expect(await jobDoneCalls(stack)).toEqual([CREATE_JSON]);
  });
});

/**
 * Gives the element type used in the cast above its dismiss method. This exists for type checking
 * only and adds nothing at run time.
 */
declare global {
  interface HTMLIonAlertElement extends HTMLElement {
    dismiss(): Promise<boolean>;
  }
}
