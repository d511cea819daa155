/*
 * Collects a reason in a one-field form and passes it to the service call that the stored user
 * type selects. onSubmit() gives up while a call is running, then on a reason that fails the
 * check, and only after that picks one of the three cancel methods. These wrap id and reason in
 * the same body and hand the call to send(), which adds the success alert. The sending state,
 * toasts and translation come from the base class.
 */
import { AfterViewInit, Component, inject } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatDialogModule } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { ResponseEnvelope } from '../../core/api/api.models';
import { alertText } from '../../core/api/logo-alert';
import { SessionStore } from '../../core/session/session.store';
import { ReasonDialogActionsComponent } from '../shared/reason-dialog/reason-dialog-actions.component';
import { ReasonDialogBase, reasonControl } from '../shared/reason-dialog/reason-dialog.base';
import { ReasonFieldComponent } from '../shared/reason-dialog/reason-field.component';
import { reasonPasses, reasonProblem } from '../shared/reason-dialog/reason-check';
import { logger } from '../../core/logging/logger';

export function buildReasonForm() {
  return new FormGroup({ reasonTxt: reasonControl() });
}

/**
 * Derived from the builder, so a control added there reaches the typed form without a second edit.
 */
export type CancelForm = ReturnType<typeof buildReasonForm>;

/** Asks for a reason and cancels one request with the call that fits the stored role. */
@Component({
  selector: 'cancel-request-popup-dialog',
  imports: [
    ReactiveFormsModule,
    MatDialogModule,
    TranslatePipe,
    ReasonFieldComponent,
    ReasonDialogActionsComponent,
  ],
  templateUrl: './cancel-request-popup.dialog.html',
  styleUrls: [
    '../shared/dialog-form.scss',
    '../shared/reason-dialog/reason-dialog.scss',
    './cancel-request-popup.dialog.scss',
  ],
})
export class CancelRequestPopupDialog
  extends ReasonDialogBase<CancelForm>
  implements AfterViewInit
{
  private readonly session = inject(SessionStore);
  /**
   * Filled before the constructor body runs, so a form exists even if the rebuild in
   * createEventForm() fails and is merely logged.
   */
  eventForm: CancelForm = buildReasonForm();

  constructor() {
    super();
    this.createEventForm();
  }

  ngAfterViewInit(): void {
    this.changeDetector.detectChanges();
  }

  createEventForm(): void {
    try {
      this.eventForm = buildReasonForm();
      // Called after the assignment, so that eventForm already holds the new group.
      this.followReason();
    } catch (failure) {
      logger.info('cancel form could not be built', failure);
    }
  }

  onSubmit(): void {
    // The button is disabled during a call, but a direct call of this method is stopped only here.
    if (this.sending()) return;
    const reason = this.eventForm.getRawValue().reasonTxt;
    if (!reasonPasses(reason)) {
      // The toast isn't awaited; the method returns at once and nothing is sent.
      void this.presentToast(this.translate.instant(reasonProblem(reason)));
      return;
    }
    const id = this.id ?? '';
    switch (this.session.get('UserType')) {
      case 'Customer':
        this.serviceRequestCustomerCancel(id, reason);
        break;
      case 'Mechanic':
        this.serviceRequestMechanicCancel(id, reason);
        break;
      // Catches every other user type and a missing one; it ends in the same service call as
      // 'Customer'.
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

  private body(id: string, reason: string) {
    return { serviceRequestId: id, cancellationReason: reason };
  }

  /** The answer handling of all three calls; a cancel that went through is confirmed. */
  private send(call: Observable<ResponseEnvelope>): void {
    // The callback runs only after a successful answer, so the alert texts are translated then and
    // not when the call is sent.
    this.sendChange(call, () =>
      this.auth.logoAlert(
        alertText(
          this.translate.instant('Success!'),
          this.translate.instant('Request cancelled successfully'),
        ),
      ),
    );
  }
}
