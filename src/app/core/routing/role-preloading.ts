import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, finalize, from, of, switchMap } from 'rxjs';
import { SessionStore } from '../session/session.store';
import { FirstPage, idleMoment } from './first-page';

/** Route data key: who can reach the page (roles as stored under `UserType`, or `SIGNED_OUT`). */
export const PRELOAD_FOR = 'preloadFor';
/** Stands for a visitor with no stored session, who can reach only the sign-in pages. */
export const SIGNED_OUT = 'signed-out';
/** Longest wait for an idle moment before the next page module is fetched. */
export const PRELOAD_IDLE_WAIT_MS = 3000;

/**
 * Fetches page modules ahead only for the pages the current visitor can reach, and only once the
 * first page is up, so that preloading never competes with it. The router asks again after each
 * navigation, so signing in brings the new role's pages. Modules come one at a time, each in an
 * idle moment after the one before has loaded, so that evaluating them never adds up to one long
 * task while the user starts using the first page.
 */
@Injectable({ providedIn: 'root' })
export class RolePreloading implements PreloadingStrategy {
  private readonly session = inject(SessionStore);
  private readonly firstPage = inject(FirstPage);
  private readonly view = inject(DOCUMENT).defaultView;
  /** Settles when the module fetched last has loaded (or failed). */
  private turn: Promise<void> = Promise.resolve();

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const reach = route.data?.[PRELOAD_FOR] as readonly string[] | undefined;
    if (!reach?.includes(this.visitor())) return of(null);
    // A failed preload is tried again when the page is opened; it must not end the preloader.
    return from(this.firstPage.shown()).pipe(
      switchMap(() => this.inTurn(load)),
      catchError(() => of(null)),
    );
  }

  /** Runs `load` once the loads queued before it have ended and the browser has had an idle moment. */
  private inTurn(load: () => Observable<unknown>): Observable<unknown> {
    const start = this.turn.then(() => idleMoment(this.view, PRELOAD_IDLE_WAIT_MS));
    let release!: () => void;
    this.turn = start.then(() => new Promise<void>((resolve) => (release = resolve)));
    return from(start).pipe(
      switchMap(() => load()),
      finalize(() => void start.then(() => release())),
    );
  }

  private visitor(): string {
    return this.session.token() ? this.session.role() : SIGNED_OUT;
  }
}
