import { ChangeDetectorRef, DestroyRef, Directive, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import { Observable, finalize } from 'rxjs';
import { ApiCall } from '../../../core/api/api-call';
import { ResponseEnvelope } from '../../../core/api/api.models';
import { ApiService } from '../../../core/api/api.service';
import { ToastService } from '../../../core/alerts/toast.service';
import { REASON_MAX } from './reason-check';
import { CHANGE_FAILED, CHANGE_NOT_CONFIRMED } from '../call-answer';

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
  private readonly call = inject(ApiCall);
  private readonly destroyRef = inject(DestroyRef);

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
    this.eventForm.controls.reasonTxt.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((text) => (this.reasonTxt = text));
  }

  /**
   * Sends the change. Success closes the dialog with its form, then runs `done`; a refusal or a
   * failure shows the "Error!" alert with the back end's reason or a fixed text, and the dialog
   * stays open as it is.
   */
  protected sendChange(
    source: Observable<ResponseEnvelope>,
    done: () => void = () => undefined,
  ): void {
    this.sending.set(true);
    // Not ended when the dialog goes: a change that went through is still confirmed.
    this.call
      .run(source, {
        loader: false,
        // Any answer the transport passes counts, unless it says it did not succeed.
        accept: (answer) => answer?.succeeded !== false,
        failureTitle: 'Error!',
        failureText: CHANGE_NOT_CONFIRMED,
        transportText: CHANGE_FAILED,
      })
      .pipe(finalize(() => this.sending.set(false)))
      .subscribe(() => {
        this.dialogRef.close(this.eventForm);
        done();
      });
  }
}
