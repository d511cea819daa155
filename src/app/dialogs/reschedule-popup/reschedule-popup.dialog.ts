/*
 * Collects a new date and a reason for one request and sends them as a single change. The form's
 * validators decide whether OK is accepted, using minDate as the lower bound, and onSubmit then
 * compares the chosen moment with the current clock. Refusals show a toast and send nothing;
 * otherwise rescheduleDate builds the body and hands the call to the base class.
 */
import { AfterViewInit, Component } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatDialogModule } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { reasonProblem } from '../shared/reason-dialog/reason-check';
import { ReasonDialogActionsComponent } from '../shared/reason-dialog/reason-dialog-actions.component';
import { ReasonDialogBase, reasonControl } from '../shared/reason-dialog/reason-dialog.base';
import { ReasonFieldComponent } from '../shared/reason-dialog/reason-field.component';
import { notBefore } from '../shared/day-time/date-time';
import { DayTimeFieldsComponent } from '../shared/day-time/day-time-fields.component';
import { logger } from '../../core/logging/logger';

/** Toast and error row of a date and time that is missing or no longer in the future. */
export const INVALID_DATE_TIME = 'Please enter valid date & time.';

/** Moves one request to a new date and time, with a reason. */
@Component({
  selector: 'reschedule-popup-dialog',
  imports: [
    ReactiveFormsModule,
    MatDialogModule,
    TranslatePipe,
    ReasonFieldComponent,
    DayTimeFieldsComponent,
    ReasonDialogActionsComponent,
  ],
  templateUrl: './reschedule-popup.dialog.html',
  styleUrls: ['../shared/dialog-form.scss', '../shared/reason-dialog/reason-dialog.scss'],
})
export class ReschedulePopupDialog
  extends ReasonDialogBase<RescheduleForm>
  implements AfterViewInit
{
  readonly invalidDateTime = INVALID_DATE_TIME;
  /** The earliest date and time offered; taken at creation and once more when the view is shown. */
  minDate = new Date();
  /**
   * Declared after minDate because a control runs its validators while it is being built, and
   * notBefore is given a reader of that field.
   */
  eventForm: RescheduleForm = this.buildForm();

  constructor() {
    super();
    this.createEventForm();
  }

  ngAfterViewInit(): void {
    this.minDate = new Date();
    // Changing minDate does not make the form validate again by itself, so the control is told to.
    this.eventForm.controls.rescheduleDate.updateValueAndValidity();
    // The bindings were already checked in this pass; checking again here keeps Angular from
    // reporting a value changed after the check.
    this.changeDetector.detectChanges();
  }

  createEventForm(): void {
    try {
      this.eventForm = this.buildForm();
      this.followReason();
    } catch (failure) {
      logger.info('reschedule form could not be built', failure);
    }
  }

  onSubmit(): void {
    if (this.sending()) return;
    const { rescheduleDate, reasonTxt } = this.eventForm.getRawValue();
    // A running call is ignored before this point, so a double press gives neither a toast nor a
    // second request.
    if (!this.id || this.eventForm.invalid) {
      void this.presentToast(this.translate.instant(reasonProblem(reasonTxt)));
      return;
    }
    // Validators.required has already turned away null, so the cast holds.
    const chosen = rescheduleDate as Date;
    // minDate stands still while the dialog is open, so a time can pass and remain valid in the
    // form. A choice equal to the present millisecond is refused too.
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

  /**
   * The bound is passed as a function so that the validator sees the later minDate, not the one
   * from creation.
   */
  private buildForm() {
    return new FormGroup({
      rescheduleDate: new FormControl<Date | null>(null, [
        Validators.required,
        notBefore(() => this.minDate),
      ]),
      reasonTxt: reasonControl(),
    });
  }
}

export type RescheduleForm = FormGroup<{
  rescheduleDate: FormControl<Date | null>;
  reasonTxt: FormControl<string>;
}>;
