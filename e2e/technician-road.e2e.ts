/*
 * Takes seeded jobs through the technician's status steps in a browser and compares the page with
 * what the back end stores and logs. The long journey is one chain in which each status opens the
 * way to the next, ending with an invoice sent along with files and a look from the history, the
 * notifications and the customer's home. The shorter ones close a job without files, which goes
 * through a different call, and answer the status confirmation both ways. Each journey works on
 * its own seeded job, so their changes don't meet.
 */
import { describe, expect, it } from 'vitest';
import { openFromMenu } from './support/account';
import { goByMenu } from './support/advisor';
import { cardNumbers, cardTexts, closeLogoAlert, historyCall } from './support/history';
import { settledCards } from './support/homes';
import { journeyStack } from './support/journey';
import {
  alertButton,
  card,
  chargesThenDocuments,
  technicianHome,
  chooseFile,
  fillCharges,
  jobDoneCalls,
  jobOf,
  mp4,
  pictureTile,
  picture,
  uploadsOf,
  videoTile,
} from './support/job-done';

/** Seeded for this road: assigned to the seeded technician, not yet accepted. */
const ROAD = { id: 'sr-1601', number: 'SR161601' };
/** Seeded at "Reached". */
const REACHED = { id: 'sr-1602', number: 'SR161602' };
/** Seeded at "Accepted". */
const ACCEPTED = { id: 'sr-1604', number: 'SR161604' };

/**
 * The order counts, because the tests compare it with Object.keys of what was sent. Both ways of
 * closing a job send these keys; the one without files adds "Files" at the end.
 */
const INVOICE_KEYS = [
  'ServiceRequestId',
  'ServiceCharges',
  'SpareCharges',
  'OilCharges',
  'LabourCharges',
  'ReceivedAmount',
  'Remarks',
  'InvoiceDate',
];

describe("the technician's road", () => {
  const stack = journeyStack();

  it('accepts, goes on the way, arrives and closes the job with pictures, a video and the invoice', async () => {
    const session = await stack.sessionFor('Mechanic');
    // Lets the test read the job straight from the back end, independently of what the page shows.
    const token = session['access_token'];
    const context = await stack.newContext({ session, viewport: { width: 390, height: 844 } });
    const page = await stack.open(context, '/your-door-step-mechanic');

    // Each entry shows the ACCEPTED segment: the segment is chosen once the page shows its list.
    await settledCards(page);
    await page.locator('ion-segment-button[value="ASSIGNED"]').click();
    await card(page, ROAD.number).getByRole('button', { name: 'Accept' }).click();
    await alertButton(page, 'Ok');
    // Polled, since the click on the alert can return before the new status is stored.
    await expect
      .poll(async () => (await jobOf(stack, token, ROAD.number))?.['status'])
      .toBe('Accepted');

    await page.locator('ion-segment-button[value="ACCEPTED"]').click();
    // A locator is looked up anew on each use, so this one stays valid when the list is drawn
    // again after a status change.
    const job = card(page, ROAD.number);
    await job.locator('.box.on-the-way input').click();
    await alertButton(page, 'Ok');
    await expect
      .poll(async () => (await jobOf(stack, token, ROAD.number))?.['status'])
      .toBe('OnTheWay');
    const reached = job.locator('.box.reached input');
    // The stored status can be ahead of the page, so wait until the card lets the next step be
    // ticked.
    await expect.poll(() => reached.isDisabled()).toBe(false);
    await reached.click();
    await alertButton(page, 'Ok');
    await expect
      .poll(async () => (await jobOf(stack, token, ROAD.number))?.['status'])
      .toBe('Reached');

    // The ticked box shows that the card has caught up with "Reached" before the last step is
    // clicked.
    await expect.poll(() => job.locator('.box.reached input').isChecked()).toBe(true);
    await job.locator('.box.job-done input').click();
    await page.locator('app-job-done-form').waitFor();
    await fillCharges(
      page,
      { service: '100', spare: '50', oil: '0', labour: '0', received: '120' },
      'Axle bearing replaced',
    );
    const form = page.locator('app-job-done-form');
    // The total is the sum of the four charges: 100 + 50 + 0 + 0.
    expect(await form.locator('input[name="totalAmt"]').inputValue()).toBe('150');
    // The balance is received minus total, 120 - 150, so an underpaid job shows a negative amount.
    expect(await form.locator('input[name="balanceAmt"]').inputValue()).toBe('-30');
    await form.getByRole('button', { name: 'Proceed' }).click();

    const documents = page.locator('app-job-done-document');
    await documents.waitFor();
    // Each file gets a different size, which is how the uploads are told apart later: they all
    // arrive under the same file name.
    await chooseFile(
      page,
      pictureTile(page, 1),
      await picture(page, 'front.jpg', 'image/jpeg', 3000),
    );
    await chooseFile(
      page,
      pictureTile(page, 2),
      await picture(page, 'axle.png', 'image/png', 2000),
    );
    await chooseFile(
      page,
      pictureTile(page, 3),
      await picture(page, 'wheel.jpg', 'image/jpeg', 1000),
    );
    // Every preview has to be in before the job is sent, so that no picture is still being read.
    for (const slot of [1, 2, 3] as const) {
      await pictureTile(page, slot).locator('img.preview').waitFor();
    }
    await chooseFile(page, videoTile(page), mp4('test-drive.mp4', 5000));
    await documents.locator('.video-name', { hasText: 'test-drive.mp4' }).waitFor();

    await documents.getByRole('button', { name: 'Job Done' }).click();
    const success = page.locator('app-logo-alert .logo-alert-text');
    await expect.poll(() => success.textContent()).toBe('Success!JOB DONE');
    await page.waitForURL(/your-door-step-mechanic$/);

    const uploads = await uploadsOf(stack, ROAD.id);
    // The invoice call comes first and already carries the first picture; the other two pictures
    // and the video follow in one call each.
    expect(uploads.map((u) => u.path)).toEqual([
      '/api/servicerequest/createinvoice',
      '/api/servicerequest/uploadinvoicedocuments',
      '/api/servicerequest/uploadinvoicedocuments',
      '/api/servicerequest/uploadinvoicedocuments',
    ]);
    // The second picture was chosen as PNG but arrives labelled image/jpeg, with its 2000 bytes
    // unchanged in number. The video keeps its own type.
    expect(
      uploads.map((u) => u.files.map((f) => [f.fieldname, f.filename, f.mimetype, f.size])),
    ).toEqual([
      [['Files', 'Files', 'image/jpeg', 3000]],
      [['Files', 'Files', 'image/jpeg', 2000]],
      [['Files', 'Files', 'image/jpeg', 1000]],
      [['Files', 'Files', 'video/mp4', 5000]],
    ]);
    expect(Object.keys(uploads[0].fields)).toEqual(INVOICE_KEYS);
    expect(uploads[0].fields).toMatchObject({
      ServiceRequestId: ROAD.id,
      ServiceCharges: '100',
      SpareCharges: '50',
      OilCharges: '0',
      LabourCharges: '0',
      ReceivedAmount: '120',
      Remarks: 'Axle bearing replaced',
    });
    // The time is in UTC and cut to the minute, hence the fixed zero seconds and milliseconds.
    expect(uploads[0].fields['InvoiceDate']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
    // The follow-up calls carry no charges, only the id that ties the file to its request.
    for (const later of uploads.slice(1))
      expect(later.fields).toEqual({ ServiceRequestId: ROAD.id });
    expect(await jobDoneCalls(stack)).not.toContain('/api/servicerequest/createinvoicefrommobile');

    const closed = await jobOf(stack, token, ROAD.number);
    // The amounts were sent as text and are stored as numbers, and "ReceivedAmount" comes back as
    // receivedCharges.
    expect(closed).toMatchObject({
      status: 'JobDone',
      invoice: {
        serviceCharges: 100,
        spareCharges: 50,
        oilCharges: 0,
        labourCharges: 0,
        receivedCharges: 120,
        remarks: 'Axle bearing replaced',
      },
    });
    // Three pictures and one video.
    expect(closed?.['invoiceDocuments']).toHaveLength(4);
    // Back home, the closed job shows with JOB DONE ticked.
    await expect
      .poll(() => card(page, ROAD.number).locator('.box.job-done input').isChecked())
      .toBe(true);

    // His history, from the board's side menu, lists the job as done, where the back end puts it.
    await closeLogoAlert(page);
    // The alert has to be gone before the side menu is used, as it lies over the page.
    await expect.poll(() => page.locator('app-logo-alert').count()).toBe(0);
    await goByMenu(page, 'Service History');
    await page.waitForURL(/service-history$/);
    // Asks for the same first page as the app does, so the expected order comes from the back end
    // and not from the test.
    const history = (
      await historyCall(stack, session, { itemsPerPage: 5, continuationToken: null })
    ).content.payLoad;
    await expect
      .poll(() => cardNumbers(page))
      .toEqual(history.map((r) => r.requestIdentificationNo));
    const shown = (await cardTexts(page)).find((c) => c.no === ROAD.number);
    expect(shown?.label).toBe('Job Done');
    // The date depends on when the test runs, so it only has to be present; further lines on the
    // card are allowed.
    expect(shown?.lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Job Done Date : \S/),
        'Mechanic : Suresh Jadhav',
      ]),
    );

    // Back on the board, the bell opens his notifications and the menu leads home again.
    await openFromMenu(page, 'Your Door Step');
    await page.waitForURL(/your-door-step-mechanic$/);
    // Ionic keeps pages that were left in the DOM, hidden, so the bell is looked for on the
    // visible page only.
    await page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
      .getByRole('button', { name: 'Notifications' })
      .click();
    await page.waitForURL(/push-notification$/);
    const notes =
      (await stack.control.rtdbGet<Record<string, { MechanicId?: string; Title: string }>>(
        'MobileNotifications',
      )) ?? {};
    // The database node holds notifications for other users too; only those naming this technician
    // are expected.
    const titles = Object.values(notes)
      .filter((note) => note.MechanicId === session['userId'])
      .map((note) => note.Title);
    // An empty list would satisfy arrayContaining below whatever the page showed.
    expect(titles.length).toBeGreaterThan(0);
    await expect
      .poll(() => page.locator('ion-card.notification .notification-title').allTextContents())
      .toEqual(expect.arrayContaining(titles));
    await openFromMenu(page, 'Your Door Step');
    await page.waitForURL(/your-door-step-mechanic$/);
    await expect
      .poll(() => card(page, ROAD.number).locator('.box.job-done input').isChecked())
      .toBe(true);

    // The customer's side, in a browser context of its own.
    const customer = await stack.sessionFor('Customer');
    // A separate context has its own storage, so the customer's session doesn't replace the
    // technician's.
    const customerContext = await stack.newContext({ session: customer });
    const customerPage = await stack.open(customerContext, '/');
    await customerPage.waitForURL('**/your-door-step-customer');
    // His home lists the job with every progress step reached, "JobDone" the last.
    const seenByCustomer = customerPage.locator(`.request-card[data-request="${ROAD.number}"]`);
    await seenByCustomer.waitFor();
    await expect.poll(() => seenByCustomer.locator('.step.active').count()).toBe(4);
    expect(await seenByCustomer.locator('.step').last().getAttribute('class')).toContain('active');

    await customerContext.close();
    await context.close();
  });

  it('closes a job without pictures with one invoice call', async () => {
    const { context, page } = await technicianHome(stack);
    // The charges add up to 650, the amount received, so nothing is left to pay.
    const documents = await chargesThenDocuments(
      page,
      REACHED.number,
      { service: '300', spare: '0', oil: '250', labour: '100', received: '650' },
      'Oil and filter changed',
    );
    await documents.getByRole('button', { name: 'Job Done' }).click();
    await expect
      .poll(() => page.locator('app-logo-alert .logo-alert-text').textContent())
      .toBe('Success!JOB DONE');
    await page.waitForURL(/your-door-step-mechanic$/);

    // Without files the invoice goes out in this single call, and neither createinvoice nor a
    // document upload is made.
    expect(await jobDoneCalls(stack)).toEqual(['/api/servicerequest/createinvoicefrommobile']);
    const body = (await stack.control.log()).find((e) => e.path.endsWith('createinvoicefrommobile'))
      ?.body as Record<string, unknown>;
    // Files is sent as an explicit null, not left out.
    expect(Object.keys(body)).toEqual([...INVOICE_KEYS, 'Files']);
    expect(body).toMatchObject({
      ServiceRequestId: REACHED.id,
      ReceivedAmount: '650',
      Files: null,
    });
    expect(await uploadsOf(stack, REACHED.id)).toEqual([]);
    await context.close();
  });

  // Each row gives the label, the button to press, the status expected afterwards and the number
  // of update calls. Both rows use the same job, so the second relies on it being back at
  // "Accepted" after the first has moved it on.
  it.each([
    ['OK', 'Ok', 'OnTheWay', 1],
    ['CANCEL', 'Cancel', 'Accepted', 0],
  ] as const)('the status confirmation: %s', async (_what, button, status, statusCalls) => {
    const { session, context, page } = await technicianHome(stack);
    const box = card(page, ACCEPTED.number).locator('.box.on-the-way input');
    await box.click();
    // Counted while the confirmation is still open, so the one extra load awaited below comes from
    // answering it.
    const loadsBefore = (await stack.control.log()).filter((e) =>
      e.path.endsWith('mechanic/getservicerequests'),
    ).length;
    await alertButton(page, button);
    // Both answers reload the list once. Waiting for that first gives the check for no update call
    // after Cancel its meaning, since an early look at the log would find none either way.
    await expect
      .poll(
        async () =>
          (await stack.control.log()).filter((e) => e.path.endsWith('mechanic/getservicerequests'))
            .length,
      )
      .toBe(loadsBefore + 1);
    const log = await stack.control.log();
    expect(log.filter((e) => e.path.endsWith('servicerequest/updatestatus'))).toHaveLength(
      statusCalls,
    );
    // Read from the back end, so Cancel is shown to leave the stored status alone and not just the
    // tick box.
    expect((await jobOf(stack, session['access_token'], ACCEPTED.number))?.['status']).toBe(status);
    // The reloaded card shows the stored status.
    await expect
      .poll(() => card(page, ACCEPTED.number).locator('.box.on-the-way input').isChecked())
      .toBe(status === 'OnTheWay');
    await context.close();
  });
});
