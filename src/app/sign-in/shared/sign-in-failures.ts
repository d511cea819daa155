import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ApiCall, CallFailure, CallOptions } from '../../core/api/api-call';
import { CommonService, handleErrorShows } from '../../core/services/common.service';
import { NetworkService, browserOffline } from '../../core/services/network.service';
import { SIGN_IN_KEYS } from './sign-in-texts';

/** How the sign-in pages report failed calls, in the logo alert. */
@Injectable({ providedIn: 'root' })
export class SignInFailures {
  private readonly call = inject(ApiCall);
  private readonly translate = inject(TranslateService);
  private readonly network = inject(NetworkService);
  private readonly common = inject(CommonService);

  /**
   * Options of a sign-in call: the back end's reason shows under `titleKey`; a failure without one
   * (no connection, time-out, server error) says that the service or the connection is unavailable.
   * `then` runs after every failure.
   */
  options(titleKey = 'Error!', then?: (failure: CallFailure) => void): CallOptions {
    return {
      failureTitle: titleKey,
      reasonsOnly: true,
      onFailure: (_message, failure) => {
        if (failure.kind === 'failed') this.unavailable(titleKey);
        then?.(failure);
      },
    };
  }

  /** Says plainly that the service, or the connection, is not available. */
  unavailable(titleKey = 'Error!'): void {
    const offline = this.network.networkStatus || browserOffline();
    const message = this.translate.instant(
      offline ? SIGN_IN_KEYS.offline : SIGN_IN_KEYS.unavailable,
    );
    this.call.showFailure(message, titleKey);
  }

  /**
   * A failed user-details load: the shared alert service reports what it can show of a failed call
   * (offline, or an `error` record it reads); the back end's reason, or that the service is not
   * available, is said here.
   */
  userDetailsFailed(message: string, failure: CallFailure): void {
    const failed = failure.kind !== 'refused';
    if (failed && handleErrorShows(failure.cause)) void this.common.handleError(failure.cause);
    else if (failure.kind === 'described') this.call.showFailure(message, 'Error!');
    else this.unavailable();
  }
}
