import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, mergeMap, of } from 'rxjs';
import { ApiCall } from '../../core/api/api-call';
import { ResponseEnvelope } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { SessionStore } from '../../core/session/session.store';
import { UserDetail } from '../../core/session/user-detail';
import { SignInFailures } from './sign-in-failures';
import { recordOf, storeUserDetail } from './sign-in-session';

/** The last step of every sign-in: the user record is loaded and stored, then role routing. */
@Injectable({ providedIn: 'root' })
export class UserDetailsLoad {
  private readonly auth = inject(ApiService);
  private readonly call = inject(ApiCall);
  private readonly session = inject(SessionStore);
  private readonly failures = inject(SignInFailures);

  /**
   * Loads the record under the loading indicator and stores it (`defaultLanguage` when it names
   * none); `stored` runs next, then the menu header is filled and the role's home opens. Only the
   * record is read, whatever `succeeded` says. A failure is shown and nothing is emitted.
   */
  load(defaultLanguage: string, stored: (record: UserDetail) => void): Observable<UserDetail> {
    return this.call
      .run(this.auth.getuserdetails<ResponseEnvelope<UserDetail>>(), {
        anyAnswer: true,
        silent: true,
        onFailure: (message, failure) => this.failures.userDetailsFailed(message, failure),
      })
      .pipe(
        mergeMap((answer) => {
          const record = recordOf<UserDetail>(answer);
          if (!record) {
            this.failures.unavailable();
            return EMPTY;
          }
          storeUserDetail(this.session, record, record.languagecode || defaultLanguage);
          stored(record);
          this.auth.getUser();
          this.auth.authGuard();
          return of(record);
        }),
      );
  }
}
