import { AfterViewInit, ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { TextFieldModule } from '@angular/cdk/text-field';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { ToastController } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { alertText, firstErrorDescription } from '../../core/api/logo-alert';
import { SessionKey } from '../../core/session/session-keys';
import { DirectivesModule } from '../../core/widgets/directives.module';
import {
  CHANGE_FAILED,
  CHANGE_NOT_CONFIRMED,
  isRefusal,
  refusalDescription,
} from '../shared/call-answer';
import { REASON_MAX, reasonPasses, reasonProblem } from './reason-check';

export interface RequestDialogData {
  id?: string | null;
}

export function buildReasonForm() {
  return new FormGroup({
    reasonTxt: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(REASON_MAX)],
    }),
  });
}

export type CancelForm = ReturnType<typeof buildReasonForm>;

/** Asks for a reason and cancels one request with the call that fits the stored role. */
@Component({
  selector: 'cancel-request-popup-dialog',
  imports: [
    ReactiveFormsModule,
    TextFieldModule,
    MatButtonModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    TranslatePipe,
    DirectivesModule,
  ],
  templateUrl: './cancel-request-popup.dialog.html',
  styleUrl: './cancel-request-popup.dialog.scss',
})
export class CancelRequestPopupDialog implements AfterViewInit {
  readonly auth = inject(ApiService);
  readonly dialogRef = inject<MatDialogRef<CancelRequestPopupDialog, CancelForm>>(MatDialogRef);
  readonly _data = inject<RequestDialogData | null>(MAT_DIALOG_DATA, { optional: true });
  private readonly translate = inject(TranslateService);
  private readonly toastCtrl = inject(ToastController);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly id = this._data?.id;
  readonly maxLength = REASON_MAX;
  eventForm: CancelForm = buildReasonForm();
  /** The text box's text, for the counter; unset until the first change. */
  reasonTxt?: string;
  /** True while the cancel call runs; OK can't send it twice. */
  readonly sending = signal(false);

  constructor() {
    this.createEventForm();
  }

  ngAfterViewInit(): void {
    this.changeDetector.detectChanges();
  }

  get remaining(): number {
    return REASON_MAX - (this.reasonTxt?.length ?? 0);
  }

  createEventForm(): void {
    try {
      this.eventForm = buildReasonForm();
      this.eventForm.controls.reasonTxt.valueChanges.subscribe((text) => (this.reasonTxt = text));
    } catch (failure) {
      console.log('cancel form could not be built', failure);
    }
  }

  onSubmit(): void {
    if (this.sending()) return;
    const reason = this.eventForm.getRawValue().reasonTxt;
    if (!reasonPasses(reason)) {
      void this.presentToast(this.translate.instant(reasonProblem(reason)));
      return;
    }
    const id = this.id ?? '';
    switch (localStorage.getItem(SessionKey.UserType)) {
      case 'Customer':
        this.serviceRequestCustomerCancel(id, reason);
        break;
      case 'Mechanic':
        this.serviceRequestMechanicCancel(id, reason);
        break;
      default:
        this.serviceRequestFLACancel(id, reason);
    }
  }

  serviceRequestCustomerCancel(id: string, reason: string): void {
    this.send(this.auth.serviceRequestCancel(this.body(id, reason)));
  }

  serviceRequestMechanicCancel(id: string, reason: string): void {
    this.send(this.auth.serviceRequestMechanicCancel(this.body(id, reason)));
  }

  serviceRequestFLACancel(id: string, reason: string): void {
    this.send(this.auth.serviceRequestCancel(this.body(id, reason)));
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: 3500, position: 'top' });
    await toast.present();
  }

  cancel(): void {
    this.dialogRef.close();
  }

  private body(id: string, reason: string) {
    return { serviceRequestId: id, cancellationReason: reason };
  }

  private send(call: Observable<unknown>): void {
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
        this.auth.logoAlert(
          alertText(
            this.translate.instant('Success!'),
            this.translate.instant('Request cancelled successfully'),
          ),
        );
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
