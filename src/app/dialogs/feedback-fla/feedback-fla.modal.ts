import { Component, Input } from '@angular/core';
import { FormControl, Validators } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { FeedbackCardComponent } from '../feedback-customer/feedback-card.component';
import { FeedbackModalBase, SELECT_RATINGS } from '../feedback-customer/feedback-modal.base';
import { notBefore } from '../shared/day-time/date-time';
import { DayTimeFieldsComponent } from '../shared/day-time/day-time-fields.component';

/** Shown when SUBMIT finds no request id, no rows or no feedback date. */
export const FILL_ALL_FIELDS_ALONE = 'Please fill all fields';

/** The advisor records a customer's ratings with the date they were given, or reads saved ones. */
@Component({
  selector: 'app-feedback-fla',
  imports: [IonicModule, TranslatePipe, FeedbackCardComponent, DayTimeFieldsComponent],
  templateUrl: './feedback-fla.modal.html',
  styleUrls: ['../feedback-customer/feedback-customer.modal.scss', './feedback-fla.modal.scss'],
})
export class FeedbackFLAModal extends FeedbackModalBase {
  protected readonly ratingRole = 'FrontLineAdvisor';

  /** The request's scheduled date and time; no feedback date before it can be chosen. */
  @Input() scheduledDate?: string | null;

  /** The earliest date and time the picker offers (none without a readable scheduled date). */
  minDate: Date | null = null;
  /** The feedback date and time the advisor chooses. */
  readonly feedbackdate = new FormControl<Date | null>(null, [
    Validators.required,
    notBefore(() => this.minDate),
  ]);

  constructor() {
    super();
  }

  ionViewWillEnter(): void {
    this.startOpening();
    this.minDate = readDate(this.scheduledDate);
    this.feedbackdate.updateValueAndValidity();
    this.readRole();
    this.buildRows();
  }

  /** The footer belongs to the advisor; its SUBMIT bar shows only for a new rating. */
  get showFooter(): boolean {
    return this.role === this.ratingRole;
  }

  submitFeedback(): void {
    if (this.saving()) return;
    const chosen = this.feedbackdate.value;
    const filled = this.canSave() && chosen instanceof Date && this.feedbackdate.valid;
    if (filled && this.rated()) {
      this.save({ Feddbackdate: chosen.toISOString() });
      return;
    }
    this.dismissAnyIndicator();
    this.alertAlone(filled ? SELECT_RATINGS : FILL_ALL_FIELDS_ALONE);
  }
}

function readDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}
