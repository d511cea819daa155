import { ChangeDetectorRef, Component, Input, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatTimepicker, MatTimepickerModule } from '@angular/material/timepicker';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { DirectivesModule } from '../../core/widgets/directives.module';
import { FeedbackCardComponent } from '../feedback-customer/feedback-card.component';
import { FeedbackModalBase } from '../feedback-customer/feedback-modal.base';
import {
  MINUTE_STEP,
  earliestTimeOn,
  firstSlot,
  keepFieldsInStep,
  notBefore,
  provideDateTimePicking,
} from '../reschedule-popup/date-time';

/** Shown when SUBMIT finds no request id, no rows or no feedback date. */
export const FILL_ALL_FIELDS_ALONE = 'Please fill all fields';

/** The advisor records a customer's ratings with the date they were given, or reads saved ones. */
@Component({
  selector: 'app-feedback-fla',
  imports: [
    IonicModule,
    ReactiveFormsModule,
    MatDatepickerModule,
    MatFormFieldModule,
    MatInputModule,
    MatTimepickerModule,
    TranslatePipe,
    DirectivesModule,
    FeedbackCardComponent,
  ],
  providers: [provideDateTimePicking()],
  templateUrl: './feedback-fla.modal.html',
  styleUrls: ['../feedback-customer/feedback-customer.modal.scss', './feedback-fla.modal.scss'],
})
export class FeedbackFLAModal extends FeedbackModalBase {
  protected readonly ratingRole = 'FrontLineAdvisor';
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** The request's scheduled date and time; no feedback date before it can be chosen. */
  @Input() scheduledDate?: string | null;

  readonly minuteStep = MINUTE_STEP * 60;
  /** The earliest date and time the picker offers (none without a readable scheduled date). */
  minDate: Date | null = null;
  /** The calendar's first day and the time list's first entry on that day. */
  firstDay: Date | null = null;
  earliestTime: Date | null = null;
  /** The feedback date and time the advisor chooses. */
  readonly feedbackdate = new FormControl<Date | null>(null, [
    Validators.required,
    notBefore(() => this.minDate),
  ]);

  constructor() {
    super();
    keepFieldsInStep(this.feedbackdate);
    this.feedbackdate.valueChanges.subscribe(() => this.refreshBounds());
  }

  ionViewWillEnter(): void {
    this.startOpening();
    this.minDate = readDate(this.scheduledDate);
    this.refreshBounds();
    this.feedbackdate.updateValueAndValidity();
    this.readRole();
    this.buildRows();
  }

  /** The footer belongs to the advisor; its SUBMIT bar shows only for a new rating. */
  get showFooter(): boolean {
    return this.role === this.ratingRole;
  }

  /** A day was picked: go on to the time of day, listed from the new day's first slot. */
  dayPicked(timeField: HTMLInputElement, timepicker: MatTimepicker<Date>): void {
    this.changeDetector.detectChanges();
    timeField.focus();
    timepicker.open();
  }

  submitFeedback(): void {
    if (this.saving()) return;
    const chosen = this.feedbackdate.value;
    if (this.canSave() && chosen instanceof Date && this.feedbackdate.valid) {
      this.save({ Feddbackdate: chosen.toISOString() });
      return;
    }
    this.dismissAnyIndicator();
    this.alertAlone(FILL_ALL_FIELDS_ALONE);
  }

  private refreshBounds(): void {
    const first = this.minDate ? firstSlot(this.minDate) : null;
    if (first?.getTime() !== this.firstDay?.getTime()) this.firstDay = first;
    const earliest = earliestTimeOn(this.feedbackdate.value, this.minDate);
    if (earliest?.getTime() !== this.earliestTime?.getTime()) this.earliestTime = earliest;
  }
}

function readDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}
