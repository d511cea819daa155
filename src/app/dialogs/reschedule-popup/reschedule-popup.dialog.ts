import { AfterViewInit, ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { TextFieldModule } from '@angular/cdk/text-field';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatTimepicker, MatTimepickerModule } from '@angular/material/timepicker';
import { ToastController } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ApiService } from '../../core/api/api.service';
import { alertText, firstErrorDescription } from '../../core/api/logo-alert';
import { DirectivesModule } from '../../core/widgets/directives.module';
import { RequestDialogData } from '../cancel-request-popup/cancel-request-popup.dialog';
import { REASON_MAX, reasonProblem } from '../cancel-request-popup/reason-check';
import {
  CHANGE_FAILED,
  CHANGE_NOT_CONFIRMED,
  isRefusal,
  refusalDescription,
} from '../shared/call-answer';
import {
  MINUTE_STEP,
  earliestTimeOn,
  firstSlot,
  keepFieldsInStep,
  notBefore,
  provideDateTimePicking,
} from './date-time';

/** Toast and error row of a date and time that is missing or no longer in the future. */
export const INVALID_DATE_TIME = 'Please enter valid date & time.';

/** Moves one request to a new date and time, with a reason. */
@Component({
  selector: 'reschedule-popup-dialog',
  imports: [
    ReactiveFormsModule,
    TextFieldModule,
    MatButtonModule,
    MatDatepickerModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatTimepickerModule,
    TranslatePipe,
    DirectivesModule,
  ],
  providers: [provideDateTimePicking()],
  templateUrl: './reschedule-popup.dialog.html',
  styleUrl: './reschedule-popup.dialog.scss',
})
export class ReschedulePopupDialog implements AfterViewInit {
  readonly auth = inject(ApiService);
  readonly dialogRef = inject<MatDialogRef<ReschedulePopupDialog, RescheduleForm>>(MatDialogRef);
  readonly _data = inject<RequestDialogData | null>(MAT_DIALOG_DATA, { optional: true });
  private readonly translate = inject(TranslateService);
  private readonly toastCtrl = inject(ToastController);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly id = this._data?.id;
  readonly maxLength = REASON_MAX;
  readonly minuteStep = MINUTE_STEP * 60;
  readonly invalidDateTime = INVALID_DATE_TIME;
  /** The earliest date and time offered; taken at creation and once more when the view is shown. */
  minDate = new Date();
  eventForm: RescheduleForm = this.buildForm();
  /** The calendar's first day: the day of the first bookable slot. */
  firstDay = firstSlot(this.minDate);
  /** The time list's first entry on the chosen day (none on later days). */
  earliestTime: Date | null = null;
  /** The text box's text, for the counter; unset until the first change. */
  reasonTxt?: string;
  /** True while the reschedule call runs; OK can't send it twice. */
  readonly sending = signal(false);

  constructor() {
    this.createEventForm();
  }

  ngAfterViewInit(): void {
    this.minDate = new Date();
    this.refreshBounds();
    this.eventForm.controls.rescheduleDate.updateValueAndValidity();
    this.changeDetector.detectChanges();
  }

  get remaining(): number {
    return REASON_MAX - (this.reasonTxt?.length ?? 0);
  }

  createEventForm(): void {
    try {
      this.eventForm = this.buildForm();
      const { rescheduleDate, reasonTxt } = this.eventForm.controls;
      reasonTxt.valueChanges.subscribe((text) => (this.reasonTxt = text));
      keepFieldsInStep(rescheduleDate);
      rescheduleDate.valueChanges.subscribe(() => this.refreshBounds());
      this.refreshBounds();
    } catch (failure) {
      console.log('reschedule form could not be built', failure);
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
    this.sending.set(true);
    const body = { serviceRequestId: id, rescheduledDateTime, rescheduleReason: reason };
    this.auth.reschedule(body).subscribe({
      next: (answer) => {
        this.sending.set(false);
        if (isRefusal(answer)) {
          this.alertError(
            refusalDescription(answer) ?? this.translate.instant(CHANGE_NOT_CONFIRMED),
          );
          return;
        }
        this.dialogRef.close(this.eventForm);
      },
      error: (failure: unknown) => {
        this.sending.set(false);
        this.alertError(firstErrorDescription(failure) ?? this.translate.instant(CHANGE_FAILED));
      },
    });
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: 3500, position: 'top' });
    await toast.present();
  }

  cancel(): void {
    this.dialogRef.close();
  }

  private buildForm() {
    return new FormGroup({
      rescheduleDate: new FormControl<Date | null>(null, [
        Validators.required,
        notBefore(() => this.minDate),
      ]),
      reasonTxt: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.maxLength(REASON_MAX)],
      }),
    });
  }

  private refreshBounds(): void {
    const first = firstSlot(this.minDate);
    if (first.getTime() !== this.firstDay?.getTime()) this.firstDay = first;
    const earliest = earliestTimeOn(this.eventForm.controls.rescheduleDate.value, this.minDate);
    // Keep the same object while the bound is unchanged, so the time list is not rebuilt.
    if (earliest?.getTime() !== this.earliestTime?.getTime()) this.earliestTime = earliest;
  }

  private alertError(message: string): void {
    this.auth.logoAlert(alertText(this.translate.instant('Error!'), message));
  }
}

export type RescheduleForm = FormGroup<{
  rescheduleDate: FormControl<Date | null>;
  reasonTxt: FormControl<string>;
}>;
