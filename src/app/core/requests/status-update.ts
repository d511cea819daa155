import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { ApiCall, CallFailure } from '../api/api-call';
import { ApiService } from '../api/api.service';
import { CommonService } from '../services/common.service';

/** What a board does around a status change it was asked for. */
export interface StatusUpdateHooks {
  /** The back end refused or failed the change. */
  failed(failure: CallFailure): void;
  /** Runs once the change is over: declined, answered or failed. */
  done(): void;
}

/** ON THE WAY and REACHED from a board: asks to confirm, then sends the status. */
@Injectable({ providedIn: 'root' })
export class StatusUpdate {
  private readonly common = inject(CommonService);
  private readonly translate = inject(TranslateService);
  private readonly apiCall = inject(ApiCall);
  private readonly auth = inject(ApiService);

  confirm(
    serviceRequestId: string | undefined,
    status: 'OnTheWay' | 'Reached',
    until: DestroyRef,
    hooks: StatusUpdateHooks,
  ): Promise<void> {
    return this.common.yesOrNo(
      this.translate.instant('Confirm!'),
      this.translate.instant('Do you want to update status?'),
      (yes) => {
        if (!yes) {
          hooks.done();
          return;
        }
        this.apiCall
          .run(this.auth.updateStatus({ serviceRequestId, status }), {
            loader: false,
            accept: () => true,
            silent: true,
            onFailure: (_message, failure) => hooks.failed(failure),
          })
          .pipe(takeUntilDestroyed(until))
          .subscribe(() => hooks.done());
      },
    );
  }
}
