import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, defer, finalize, map, mergeMap, of } from 'rxjs';
import { ResponseEnvelope } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { LoaderService } from '../../core/services/loader.service';
import { SessionStore } from '../../core/session/session.store';
import { UserDetail } from '../../core/session/user-detail';
import { SignInFailures } from './sign-in-failures';
import { recordOf, storeUserDetail } from './sign-in-session';

/** The last step of every sign-in: the user record is loaded and stored, then role routing. */
@Injectable({ providedIn: 'root' })
export class UserDetailsLoad {
  private readonly auth = inject(ApiService);
  private readonly loader = inject(LoaderService);
  private readonly session = inject(SessionStore);
  private readonly failures = inject(SignInFailures);

  /**
   * Loads the record under the loading indicator and stores it (`defaultLanguage` when it names
   * none); `stored` runs next, then the menu header is filled and the role's home opens. A failure
   * is shown and nothing is emitted.
   */
  load(defaultLanguage: string, stored: (record: UserDetail) => void): Observable<UserDetail> {
    return defer(() => {
      void this.loader.present();
      return this.auth.getuserdetails<ResponseEnvelope<UserDetail>>().pipe(
        map((answer) => recordOf<UserDetail>(answer)),
        catchError((failure: unknown) => {
          this.failures.userDetailsFailed(failure);
          return EMPTY;
        }),
        finalize(() => void this.loader.dismiss()),
      );
    }).pipe(
      mergeMap((record) => {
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
