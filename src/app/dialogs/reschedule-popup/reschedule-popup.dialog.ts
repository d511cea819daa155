import { AfterViewInit, Component } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatDialogModule } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatTimepicker, MatTimepickerModule } from '@angular/material/timepicker';
import { TranslatePipe } from '@ngx-translate/core';
import { DirectivesModule } from '../../core/widgets/directives.module';
import { reasonProblem } from '../shared/reason-dialog/reason-check';
import { ReasonDialogActionsComponent } from '../shared/reason-dialog/reason-dialog-actions.component';
import { ReasonDialogBase, reasonControl } from '../shared/reason-dialog/reason-dialog.base';
import { ReasonFieldComponent } from '../shared/reason-dialog/reason-field.component';
import {
  MINUTE_STEP,
  earliestTimeOn,
  firstSlot,
  keepFieldsInStep,
  notBefore,
  provideDateTimePicking,
} from './date-time';
import { logger } from '../../core/logging/logger';

/** Toast and error row of a date and time that is missing or no longer in the future. */
export const INVALID_DATE_TIME = 'Please enter valid date & time.';

/** Moves one request to a new date and time, with a reason. */
@Component({
  selector: 'reschedule-popup-dialog',
  imports: [
    ReactiveFormsModule,
    MatDatepickerModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatTimepickerModule,
    TranslatePipe,
    DirectivesModule,
    ReasonFieldComponent,
    ReasonDialogActionsComponent,
  ],
  providers: [provideDateTimePicking()],
  templateUrl: './reschedule-popup.dialog.html',
  styleUrls: ['../shared/reason-dialog/reason-dialog.scss', './reschedule-popup.dialog.scss'],
})
export class ReschedulePopupDialog
  extends ReasonDialogBase<RescheduleForm>
  implements AfterViewInit
{
  readonly minuteStep = MINUTE_STEP * 60;
  readonly invalidDateTime = INVALID_DATE_TIME;
  /** The earliest date and time offered; taken at creation and once more when the view is shown. */
  minDate = new Date();
  eventForm: RescheduleForm = this.buildForm();
  /** The calendar's first day: the day of the first bookable slot. */
  firstDay = firstSlot(this.minDate);
  /** The time list's first entry on the chosen day (none on later days). */
  earliestTime: Date | null = null;

  constructor() {
    super();
    this.createEventForm();
  }

  ngAfterViewInit(): void {
    this.minDate = new Date();
    this.refreshBounds();
    this.eventForm.controls.rescheduleDate.updateValueAndValidity();
    this.changeDetector.detectChanges();
  }

  createEventForm(): void {
    try {
      this.eventForm = this.buildForm();
      const { rescheduleDate } = this.eventForm.controls;
      this.followReason();
      keepFieldsInStep(rescheduleDate);
      rescheduleDate.valueChanges.subscribe(() => this.refreshBounds());
      this.refreshBounds();
    } catch (failure) {
      logger.info('reschedule form could not be built', failure);
    }
  }

  /** A day was picked: go on to the time of day, listed from the new day's first slot. */
  dayPicked(timeField: HTMLInputElement, timepicker: MatTimepicker<Date>): void {
    this.changeDetector.detectChanges();
    timeField.focus();
    timepicker.open();
  }

  onSubmit(): void {
    if (this.sending()) return;
    const { rescheduleDate, reasonTxt } = this.eventForm.getRawValue();
    if (!this.id || this.eventForm.invalid) {
      void this.presentToast(this.translate.instant(reasonProblem(reasonTxt)));
      return;
    }
    const chosen = rescheduleDate as Date;
    if (chosen.getTime() <= Date.now()) {
      void this.presentToast(this.translate.instant(INVALID_DATE_TIME));
      return;
    }
    this.rescheduleDate(this.id, chosen.toISOString(), reasonTxt);
  }

  rescheduleDate(id: string, rescheduledDateTime: string, reason: string): void {
    const body = { serviceRequestId: id, rescheduledDateTime, rescheduleReason: reason };
    this.sendChange(this.auth.reschedule(body));
  }

  private buildForm() {
    return new FormGroup({
      rescheduleDate: new FormControl<Date | null>(null, [
        Validators.required,
        notBefore(() => this.minDate),
      ]),
      reasonTxt: reasonControl(),
    });
  }

  private refreshBounds(): void {
    const first = firstSlot(this.minDate);
    if (first.getTime() !== this.firstDay?.getTime()) this.firstDay = first;
    const earliest = earliestTimeOn(this.eventForm.controls.rescheduleDate.value, this.minDate);
    // Keep the same object while the bound is unchanged, so the time list is not rebuilt.
    if (earliest?.getTime() !== this.earliestTime?.getTime()) this.earliestTime = earliest;
  }
}

export type RescheduleForm = FormGroup<{
  rescheduleDate: FormControl<Date | null>;
  reasonTxt: FormControl<string>;
}>;
