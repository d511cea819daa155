import { Injectable, Injector, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { Observable, catchError, throwError } from 'rxjs';
import { ENVIRONMENT } from '../environment.token';
import { SessionEnd } from '../session/session-end';
import { SessionStore } from '../session/session.store';

const JSON_TYPE = 'application/json; charset=UTF-8';
export { SESSION_TIMED_OUT_MESSAGE } from '../session/session-end';

/**
 * Adds the bearer token (only towards the back end's base address and the app's own assets), a JSON
 * content type when none is set and `Accept: application/json`; ends the session on any 401 answer.
 */
@Injectable()
export class TokenInterceptor implements HttpInterceptor {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly baseUrl = inject(ENVIRONMENT).BASEURL;
  private readonly session = inject(SessionStore);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    let headers = request.headers;
    const token = this.session.get('access_token');
    const bearer = token ? `Bearer ${token}` : undefined;
    if (this.mayCarryToken(request.url)) {
      if (bearer) headers = headers.set('Authorization', bearer);
    } else if (bearer && headers.get('Authorization') === bearer) {
      // Never let our own token leave for another host.
      headers = headers.delete('Authorization');
    }
    if (!headers.has('Content-Type')) headers = headers.set('Content-Type', JSON_TYPE);
    headers = headers.set('Accept', 'application/json');

    return next.handle(request.clone({ headers })).pipe(
      catchError((failure: unknown) => {
        if (failure instanceof HttpErrorResponse && failure.status === 401) {
          // Resolved only when a session ends, so building the interceptor pulls in nothing more.
          this.injector.get(SessionEnd).expired();
        }
        return throwError(() => failure);
      }),
    );
  }

  /** True for the back end's base address and the app's own `assets/` on its own origin. */
  private mayCarryToken(url: string): boolean {
    try {
      const page = new URL(this.document.baseURI);
      const target = new URL(url, page);
      const api = new URL(this.baseUrl, page);
      const apiPath = api.pathname.endsWith('/') ? api.pathname : `${api.pathname}/`;
      if (target.origin === api.origin && target.pathname.startsWith(apiPath)) return true;
      const assets = new URL('assets/', page);
      return target.origin === page.origin && target.pathname.startsWith(assets.pathname);
    } catch {
      return false;
    }
  }
}
