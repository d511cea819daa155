import { Injectable, Injector, Type, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subscription, finalize } from 'rxjs';
import { CALL_FAILED } from '../core/api/api-call';
import { logger } from '../core/logging/logger';
import { CommonService } from '../core/services/common.service';

/** The dialogs that change a request from its card. */
export type RequestChange = 'cancel' | 'reschedule';

/** A dialog's reference, as the page keeps it. */
export interface OpenedDialog {
  close(): void;
}

/** The code of each dialog and of the host that opens it, loaded at the first tap. */
const DIALOG_CODE: Record<RequestChange, () => Promise<Type<unknown>>> = {
  cancel: () =>
    import('./cancel-request-popup/cancel-request-popup.dialog').then(
      (code) => code.CancelRequestPopupDialog,
    ),
  reschedule: () =>
    import('./reschedule-popup/reschedule-popup.dialog').then((code) => code.ReschedulePopupDialog),
};

/**
 * Opens the cancel or reschedule dialog of a request card with {`id`}. The dialogs' code (the form
 * kit's fields, date and time pickers) loads at the first tap instead of with the page. One at a
 * time: a tap while a dialog is on its way or open does nothing.
 */
@Injectable()
export class RequestChangeOpener {
  private readonly injector = inject(Injector);
  private readonly commonService = inject(CommonService);
  private readonly translate = inject(TranslateService);
  private busy = false;

  /**
   * Emits the dialog's result when it closes with one, then completes; `opened` receives the
   * dialog's reference. Unsubscribed before the code has loaded, no dialog opens.
   */
  open<R>(change: RequestChange, id: string, opened?: (ref: OpenedDialog) => void): Observable<R> {
    return new Observable<R>((subscriber) => {
      if (this.busy) {
        subscriber.complete();
        return undefined;
      }
      this.busy = true;
      let wanted = true;
      let result: Subscription | undefined;
      Promise.all([import('./dialog-host'), DIALOG_CODE[change]()]).then(
        ([{ DialogHost }, component]) => {
          if (!wanted) {
            this.busy = false;
            return;
          }
          const dialog = this.injector.get(DialogHost).openDialog<R>(component, { id });
          if (!dialog) {
            this.busy = false;
            subscriber.complete();
            return;
          }
          opened?.(dialog.ref);
          result = dialog.result.pipe(finalize(() => (this.busy = false))).subscribe(subscriber);
        },
        (failure: unknown) => {
          logger.warn('dialog code did not load', failure);
          this.busy = false;
          if (wanted) void this.commonService.showAlert(this.translate.instant(CALL_FAILED));
          subscriber.complete();
        },
      );
      return () => {
        wanted = false;
        result?.unsubscribe();
      };
    });
  }
}
