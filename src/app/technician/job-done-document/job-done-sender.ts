import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiCall } from '../../core/api/api-call';
import { ApiService } from '../../core/api/api.service';
import { JOB_DONE_INVOICE_KEYS, JobDoneInvoice } from '../../core/api/job-done-invoice';
import { firstErrorDescription } from '../../core/api/logo-alert';
import { FileTransferPort, UploadAnswer } from '../../core/platform/file-transfer.port';
import { logger } from '../../core/logging/logger';
import { SessionStore } from '../../core/session/session.store';
import { ChosenVideo, DocumentEntry } from './job-done-files';

/** Shown when the back end answers the invoice with `succeeded` false and gives no reason. */
export const INVOICE_NOT_CREATED = 'The invoice was not created. Please try again.';

export const PICTURE_TYPE = 'image/jpeg';
export const VIDEO_TYPE = 'video/mp4';
const FILE_PART = 'Files';

/** How a run ended. */
export type RunResult =
  | { ok: true }
  /** The invoice call refused or failed; it has already been reported to the user. */
  | { ok: false; step: 'invoice'; reported: true }
  /** The first picture, which carries the charges, was refused; `description` is the back end's reason. */
  | { ok: false; step: 'first-picture'; description?: string }
  | { ok: false; step: 'picture' }
  | { ok: false; step: 'video' };

/** Which step is running: counted from 1 over every call the run still has to make. */
export type Progress = (done: number, total: number) => void;

/**
 * Closes a job: creates the invoice (with the first picture, or by the JSON call without
 * pictures), then sends the other pictures in pick order and the video, each after the previous
 * one succeeded. Remembers what went through, so a run started again after a failure sends only
 * what is still missing and never a second invoice.
 */
@Injectable({ providedIn: 'root' })
export class JobDoneSender {
  private readonly api = inject(ApiService);
  private readonly apiCall = inject(ApiCall);
  private readonly transfer = inject(FileTransferPort);
  private readonly session = inject(SessionStore);

  /** Requests whose invoice was created in this run of the app. */
  private readonly invoiced = new Set<string>();
  /** Files that reached the back end. */
  private readonly sent = new WeakSet<Blob>();

  async run(
    invoice: JobDoneInvoice,
    pictures: readonly DocumentEntry[],
    video: ChosenVideo | undefined,
    progress: Progress = () => undefined,
  ): Promise<RunResult> {
    const requestId = invoice.ServiceRequestId;
    const pending = pictures.filter((entry) => !this.sent.has(entry.file));
    const videoPending = video && !this.sent.has(video.file) ? video : undefined;
    const needsInvoice = !this.invoiced.has(requestId);
    const jsonInvoice = needsInvoice && pending.length === 0;
    const total = (jsonInvoice ? 1 : 0) + pending.length + (videoPending ? 1 : 0);
    let done = 0;
    const step = () => progress(++done, total);

    if (jsonInvoice) {
      step();
      if (!(await this.createInvoice(invoice)))
        return { ok: false, step: 'invoice', reported: true };
      this.invoiced.add(requestId);
    }
    for (const [index, entry] of pending.entries()) {
      step();
      const first = index === 0 && !this.invoiced.has(requestId);
      const answer = await this.upload(
        first ? this.api.createinvoiceRequestUrl : this.api.uploadinvoicedocumentsUrl,
        entry.file,
        PICTURE_TYPE,
        first ? invoiceFields(invoice) : { ServiceRequestId: requestId },
      );
      if (first) {
        if (!createdBy(answer)) {
          return {
            ok: false,
            step: 'first-picture',
            description: answer ? firstErrorDescription({ error: answer.body }) : undefined,
          };
        }
        this.invoiced.add(requestId);
      } else if (!succeeded(answer)) {
        return { ok: false, step: 'picture' };
      }
      this.sent.add(entry.file);
    }
    if (videoPending) {
      step();
      const answer = await this.upload(
        this.api.uploadinvoicedocumentsUrl,
        videoPending.file,
        VIDEO_TYPE,
        { ServiceRequestId: requestId },
      );
      if (!succeeded(answer)) return { ok: false, step: 'video' };
      this.sent.add(videoPending.file);
    }
    return { ok: true };
  }

  /** The JSON invoice call; refusals and failures are shown in the logo alert. */
  private async createInvoice(invoice: JobDoneInvoice): Promise<boolean> {
    const answer = await firstValueFrom(
      this.apiCall.run(this.api.createInvoiceMobile({ ...invoiceFields(invoice), Files: null }), {
        loader: false,
        failureTitle: 'Error!',
        failureText: INVOICE_NOT_CREATED,
      }),
      { defaultValue: undefined },
    );
    return answer !== undefined;
  }

  private async upload(
    url: string,
    file: Blob,
    type: string,
    fields: Record<string, string>,
  ): Promise<UploadAnswer | undefined> {
    try {
      return await this.transfer.upload(
        url,
        [{ field: FILE_PART, data: file, fileName: FILE_PART, type }],
        fields,
        this.session.token(),
      );
    } catch (failure) {
      logger.warn('upload could not be sent', failure);
      return undefined;
    }
  }
}

function invoiceFields(invoice: JobDoneInvoice): Record<string, string> {
  return Object.fromEntries(JOB_DONE_INVOICE_KEYS.map((key) => [key, invoice[key]]));
}

function succeeded(answer: UploadAnswer | undefined): boolean {
  return !!answer && answer.status >= 200 && answer.status < 300;
}

/** The create-invoice upload counts only when the back end also says it succeeded. */
function createdBy(answer: UploadAnswer | undefined): boolean {
  if (!succeeded(answer)) return false;
  const body = answer?.body;
  return !(
    body &&
    typeof body === 'object' &&
    (body as { succeeded?: unknown }).succeeded === false
  );
}
