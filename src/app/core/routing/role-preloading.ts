import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, from, of, switchMap } from 'rxjs';
import { SessionStore } from '../session/session.store';
import { FirstPage } from './first-page';

/** Route data key: who can reach the page (roles as stored under `UserType`, or `SIGNED_OUT`). */
export const PRELOAD_FOR = 'preloadFor';
/** Stands for a visitor with no stored session, who can reach only the sign-in pages. */
export const SIGNED_OUT = 'signed-out';

/**
 * Fetches page modules ahead only for the pages the current visitor can reach, and only once the
 * first page is up, so that preloading never competes with it. The router asks again after each
 * navigation, so signing in brings the new role's pages.
 */
@Injectable({ providedIn: 'root' })
export class RolePreloading implements PreloadingStrategy {
  private readonly session = inject(SessionStore);
  private readonly firstPage = inject(FirstPage);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const reach = route.data?.[PRELOAD_FOR] as readonly string[] | undefined;
    if (!reach?.includes(this.visitor())) return of(null);
    // A failed preload is tried again when the page is opened; it must not end the preloader.
    return from(this.firstPage.shown()).pipe(
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }

  private visitor(): string {
    return this.session.token() ? this.session.role() : SIGNED_OUT;
  }
}
