import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ApiService } from '../../core/api/api.service';
import { alertText, firstErrorDescription } from '../../core/api/logo-alert';
import { CommonService, handleErrorShows } from '../../core/services/common.service';
import { NetworkService, browserOffline } from '../../core/services/network.service';
import { SIGN_IN_KEYS } from './sign-in-texts';

/** The logo alerts the sign-in pages show for failed calls. */
@Injectable({ providedIn: 'root' })
export class SignInFailures {
  private readonly auth = inject(ApiService);
  private readonly translate = inject(TranslateService);
  private readonly network = inject(NetworkService);
  private readonly common = inject(CommonService);

  /**
   * A failure that carries the back end's error list shows its first description under the
   * translated title; returns whether it did.
   */
  described(failure: unknown, titleKey = 'Error!'): boolean {
    const description = firstErrorDescription(failure);
    if (description === undefined) return false;
    this.auth.logoAlert(alertText(this.translate.instant(titleKey), description));
    return true;
  }

  /** Any other failure (no connection, time-out, server error): says so plainly. */
  unavailable(titleKey = 'Error!'): void {
    const offline = this.network.networkStatus || browserOffline();
    const message = this.translate.instant(
      offline ? SIGN_IN_KEYS.offline : SIGN_IN_KEYS.unavailable,
    );
    this.auth.logoAlert(alertText(this.translate.instant(titleKey), message));
  }

  /**
   * A failed user-details load: the shared alert service reports what it can show (offline, or an
   * `error` record it reads); anything else is said here.
   */
  userDetailsFailed(failure: unknown): void {
    if (handleErrorShows(failure)) void this.common.handleError(failure);
    else this.report(failure);
  }

  /** The back end's description when the failure has one, else the plain message. */
  report(failure: unknown, titleKey = 'Error!'): void {
    if (!this.described(failure, titleKey)) this.unavailable(titleKey);
  }
}
