import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Stack } from './stack';
import { typeInto } from './app';

/** A small file made in the test: only its type and size matter to the app. */
export interface TestFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const MP4_HEAD = [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32];

/** `head` followed by zeros up to `size` bytes (a picture still shows with bytes after its end). */
function padded(head: Buffer, size: number): Buffer {
  const buffer = Buffer.alloc(Math.max(size, head.length), 0);
  head.copy(buffer);
  return buffer;
}

/** A real small picture, drawn by the browser, padded to `size` bytes. */
export async function picture(
  page: Page,
  name: string,
  mimeType: 'image/jpeg' | 'image/png' | 'image/gif',
  size = 2048,
): Promise<TestFile> {
  const dataUrl = await page.evaluate((type) => {
    const canvas = document.createElement('canvas');
    canvas.width = 8;
    canvas.height = 8;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2e7d32';
    context.fillRect(0, 0, 8, 8);
    return canvas.toDataURL(type === 'image/gif' ? 'image/png' : type);
  }, mimeType);
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  return { name, mimeType, buffer: padded(bytes, size) };
}

/** The head of an MP4 file: enough for its type and size, not for playing. */
export const mp4 = (name: string, size = 4096, mimeType = 'video/mp4'): TestFile => ({
  name,
  mimeType,
  buffer: padded(Buffer.from(MP4_HEAD), size),
});
export const MIB = 1048576;

/** One upload the back end received, as the control surface lists it. */
export interface ReceivedUpload {
  path: string;
  fields: Record<string, string>;
  files: { fieldname: string; filename: string; mimetype: string; size: number }[];
}

export const uploadsOf = async (stack: Stack, requestId: string) =>
  ((await stack.control.uploads()) as ReceivedUpload[]).filter(
    (u) => u.fields['ServiceRequestId'] === requestId,
  );

/** The invoice calls and uploads of the job-done chain in the request log, in order. */
export async function jobDoneCalls(stack: Stack): Promise<string[]> {
  return (await stack.control.log())
    .map((entry) => entry.path)
    .filter((path) => /createinvoice|uploadinvoicedocuments/.test(path));
}

/** A request as the technician's in-progress list gives it. */
export async function jobOf(
  stack: Stack,
  token: string,
  requestNumber: string,
): Promise<Record<string, unknown> | undefined> {
  const response = await fetch(
    `${stack.url}/api/mechanic/getservicerequests?mechanicId=mech-0001`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ filters: [{ member: 'status', value: 'Accepted' }] }),
    },
  );
  const answer = (await response.json()) as {
    content: { payLoad: Record<string, unknown>[] };
  };
  return answer.content.payLoad.find((r) => r['requestIdentificationNo'] === requestNumber);
}

export const card = (page: Page, requestNumber: string) =>
  page.locator(`:is(.request-card, .job-card)[data-request="${requestNumber}"]`);

/** Presses a button of the page kit's alert that is on screen. */
export async function alertButton(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.waitFor();
  await alert.getByRole('button', { name: text }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Fills the charges form and picks the first offered time on today's date. */
export async function fillCharges(
  page: Page,
  amounts: { service: string; spare: string; oil: string; labour: string; received: string },
  remark: string,
): Promise<void> {
  const form = page.locator('app-job-done-form');
  await typeInto(form.locator('input[name="serviceCharg"]'), amounts.service);
  await typeInto(form.locator('input[name="spareCharg"]'), amounts.spare);
  await typeInto(form.locator('input[name="oilCharg"]'), amounts.oil);
  await typeInto(form.locator('input[name="labourCharg"]'), amounts.labour);
  await typeInto(form.locator('input[name="receivedAmt"]'), amounts.received);
  await typeInto(form.locator('textarea[name="remartksTxt"]'), remark);
  await pickInvoiceDate(page);
}

/** Signs the technician in on a phone of his own and opens his home. */
export async function technicianHome(stack: Stack) {
  const session = await stack.sessionFor('Mechanic');
  const context = await stack.newContext({ session });
  const page = await stack.open(context, '/your-door-step-mechanic');
  return { session, context, page };
}

/**
 * From the technician's home: Job Done on the job's card, the charges form filled, Proceed; waits
 * for the documents page and returns it.
 */
export async function chargesThenDocuments(
  page: Page,
  requestNumber: string,
  amounts: Parameters<typeof fillCharges>[1],
  remark: string,
): Promise<Locator> {
  await card(page, requestNumber).locator('.box.job-done input').click();
  await page.locator('app-job-done-form').waitFor();
  await fillCharges(page, amounts, remark);
  await page.getByRole('button', { name: 'Proceed' }).click();
  const documents = page.locator('app-job-done-document');
  await documents.waitFor();
  return documents;
}

/** Today in the calendar, then the first time the list offers. */
export async function pickInvoiceDate(page: Page): Promise<void> {
  await page.locator('app-job-done-form mat-datepicker-toggle button').click();
  await page.locator('.mat-calendar-body-today').click();
  const option = page.locator('mat-option').first();
  await option.waitFor();
  await option.click();
  await expect
    .poll(() => page.locator('app-job-done-form input[name="InvoiceTime"]').inputValue())
    .not.toBe('');
}

/** Chooses a file for a tile through the action sheet's Gallery and the browser's file picker. */
export async function chooseFile(page: Page, tile: Locator, file: TestFile): Promise<void> {
  await tile.click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.waitFor();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
  await expect.poll(() => page.locator('ion-action-sheet').count()).toBe(0);
}

export const pictureTile = (page: Page, slot: 1 | 2 | 3) =>
  page.locator(`app-job-done-document .picture-tile[data-slot="${slot}"]`);
export const videoTile = (page: Page) => page.locator('app-job-done-document .video-tile');
