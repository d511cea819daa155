import { AfterViewInit, ChangeDetectorRef, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from 'dayjs/esm';
import { InvoiceCharges, ServiceRequest } from '../../core/api/api.models';
import { SessionStore } from '../../core/session/session.store';
import { DialogHost, FEEDBACK_MODAL_CLASS } from '../dialog-host';
import { FeedbackFLAModal } from '../feedback-fla/feedback-fla.modal';
import { logger } from '../../core/logging/logger';

/** The job-done date's form: day/month/year, 24-hour clock, then AM or PM. */
export const JOB_DONE_FORMAT = 'DD/MM/YYYY HH:mm A';

const amount = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Total of the four charges, what was received, and what is still due. */
export function chargesOf(invoice: Partial<InvoiceCharges>) {
  const total =
    amount(invoice.labourCharges) +
    amount(invoice.oilCharges) +
    amount(invoice.spareCharges) +
    amount(invoice.serviceCharges);
  const received = amount(invoice.receivedCharges);
  return { total, received, balance: total - received };
}

/** The job-done date in the phone's time zone, or "NA" when there is none to read. */
export function jobDoneDate(value: string | undefined | null): string {
  if (!value) return 'NA';
  const date = dayjs(value);
  return date.isValid() ? date.format(JOB_DONE_FORMAT) : 'NA';
}

/** One request of the advisor's history, read-only, with the way to its rating. */
@Component({
  selector: 'service-detail-dialog',
  imports: [IonicModule, MatButtonModule, MatDialogModule, TranslatePipe],
  templateUrl: './service-detail.dialog.html',
  styleUrl: './service-detail.dialog.scss',
})
export class ServiceDetailDialog implements AfterViewInit {
  readonly dialogRef = inject<MatDialogRef<ServiceDetailDialog, true>>(MatDialogRef);
  readonly _data = inject<ServiceRequest>(MAT_DIALOG_DATA);
  private readonly session = inject(SessionStore);
  private readonly dialogs = inject(DialogHost);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** The stored role, read once the view is built. */
  role: string | null = null;

  readonly request: ServiceRequest = this._data ?? ({} as ServiceRequest);
  readonly charges = this.request.invoice ? chargesOf(this.request.invoice) : null;
  readonly doneDate = jobDoneDate(this.request.updatedDate);

  ngAfterViewInit(): void {
    this.role = this.session.get('UserType');
    this.changeDetector.detectChanges();
  }

  get finished(): boolean {
    return this.request.status === 'JobDone' || this.request.status === 'Closed';
  }

  get cancelled(): boolean {
    return this.request.status === 'Cancelled';
  }

  get rated(): boolean {
    return Array.isArray(this.request.feedback) && this.request.feedback.length > 0;
  }

  get isAdvisor(): boolean {
    return this.role === 'FrontLineAdvisor';
  }

  /** Text or "NA" for an empty one. */
  orNA(value: string | null | undefined): string {
    return value ? value : 'NA';
  }

  closeDialog(): void {
    this.dialogRef.close(true);
  }

  /** The action area: the button it shows. */
  rate(): void {
    if (this.rated) void this.getRating();
    else void this.giveRating();
  }

  async giveRating(): Promise<void> {
    this.dialogRef.close();
    await this.openFeedback({
      requestStatus: this.request.status,
      serviceRequestId: this.request.id,
      requestIdentificationNo: this.request.requestIdentificationNo,
      scheduledDate: this.request.scheduledDate,
      feedback: [],
    });
  }

  async getRating(): Promise<void> {
    this.dialogRef.close();
    await this.openFeedback({
      requestStatus: this.request.status,
      serviceRequestId: this.request.id,
      feedback: this.request.feedback,
      requestIdentificationNo: this.request.requestIdentificationNo,
    });
  }

  /** Opens the feedback modal; resolves once it is closed. */
  private async openFeedback(componentProps: Record<string, unknown>): Promise<void> {
    const result = await this.dialogs.openModal(
      FeedbackFLAModal,
      componentProps,
      FEEDBACK_MODAL_CLASS,
    );
    logger.info('feedback closed', result);
  }
}
