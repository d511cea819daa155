import { ChangeDetectorRef, Directive, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { ApiService } from '../../../core/api/api.service';
import { alertText, firstErrorDescription } from '../../../core/api/logo-alert';
import { ToastService } from '../../../core/alerts/toast.service';
import { REASON_MAX } from './reason-check';
import { CHANGE_FAILED, CHANGE_NOT_CONFIRMED, isRefusal, refusalDescription } from '../call-answer';

/** What the openers pass: the request's `id`. */
export interface RequestDialogData {
  id?: string | null;
}

/** The reason text box's control: initially empty, required, at most 100 characters. */
export function reasonControl(): FormControl<string> {
  return new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.maxLength(REASON_MAX)],
  });
}

/** Any form that holds the reason text box. */
export type ReasonForm = FormGroup & { controls: { reasonTxt: FormControl<string> } };

/**
 * What the cancel and reschedule dialogs share: the request id, the reason counter, the check
 * toast, the change call with its alerts, and CANCEL.
 */
@Directive()
export abstract class ReasonDialogBase<F extends ReasonForm> {
  readonly auth = inject(ApiService);
  readonly dialogRef = inject<MatDialogRef<ReasonDialogBase<F>, F>>(MatDialogRef);
  readonly _data = inject<RequestDialogData | null>(MAT_DIALOG_DATA, { optional: true });
  protected readonly translate = inject(TranslateService);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  private readonly toasts = inject(ToastService);

  readonly id = this._data?.id;
  abstract eventForm: F;
  /** The text box's text, for the counter; unset until the first change. */
  reasonTxt?: string;
  /** True while the change call runs; OK can't send it twice. */
  readonly sending = signal(false);

  get remaining(): number {
    return REASON_MAX - (this.reasonTxt?.length ?? 0);
  }

  async presentToast(message: string): Promise<void> {
    await this.toasts.show(message, 'top', 3500);
  }

  cancel(): void {
    this.dialogRef.close();
  }

  /** Keeps `reasonTxt` a copy of the text box's text. */
  protected followReason(): void {
    this.eventForm.controls.reasonTxt.valueChanges.subscribe((text) => (this.reasonTxt = text));
  }

  /**
   * Sends the change. Success closes the dialog with its form, then runs `done`; a refusal or a
   * failure shows the "Error!" alert with the back end's reason or a fixed text, and the dialog
   * stays open as it is.
   */
  protected sendChange(call: Observable<unknown>, done: () => void = () => undefined): void {
    this.sending.set(true);
    call.subscribe({
      next: (answer) => {
        this.sending.set(false);
        if (isRefusal(answer)) {
          this.alertError(
            refusalDescription(answer) ?? this.translate.instant(CHANGE_NOT_CONFIRMED),
          );
          return;
        }
        this.dialogRef.close(this.eventForm);
        done();
      },
      error: (failure: unknown) => {
        this.sending.set(false);
        this.alertError(firstErrorDescription(failure) ?? this.translate.instant(CHANGE_FAILED));
      },
    });
  }

  private alertError(message: string): void {
    this.auth.logoAlert(alertText(this.translate.instant('Error!'), message));
  }
}
