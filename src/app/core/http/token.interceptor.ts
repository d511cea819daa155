import { Injectable, Injector, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { NavController, ToastController } from '@ionic/angular';
import { Observable, catchError, throwError } from 'rxjs';
import { ENVIRONMENT } from '../environment.token';
import { GeoService } from '../services/geo.service';
import { PushService } from '../services/push.service';
import { SESSION_END_KEYS, SessionKey, removeSessionKeys } from '../session/session-keys';

const JSON_TYPE = 'application/json; charset=UTF-8';
export const SESSION_TIMED_OUT_MESSAGE = 'Your session has timed out.Please login again';

/**
 * Adds the bearer token (only towards the back end's base address and the app's own assets), a JSON
 * content type when none is set and `Accept: application/json`; ends the session on any 401 answer.
 */
@Injectable()
export class TokenInterceptor implements HttpInterceptor {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly baseUrl = inject(ENVIRONMENT).BASEURL;
  private readonly navCtrl = inject(NavController);
  private readonly toastCtrl = inject(ToastController);

  // Resolved only when a session ends, so building the interceptor pulls in no phone services.
  private get _pushService(): PushService {
    return this.injector.get(PushService);
  }

  private get _geoService(): GeoService {
    return this.injector.get(GeoService);
  }

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    let headers = request.headers;
    const token = localStorage.getItem(SessionKey.access_token);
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
        if (failure instanceof HttpErrorResponse && failure.status === 401) this.endSession();
        return throwError(() => failure);
      }),
    );
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: 4500, position: 'top' });
    await toast.present();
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

  private endSession(): void {
    removeSessionKeys(SESSION_END_KEYS);
    this.runSafely('leave push topic', () => this._pushService.unsubscribeFromTopic());
    // A signed-out phone publishes no position.
    this.runSafely('stop position watch', () => this._geoService.stopWatch());
    void this.presentToast(SESSION_TIMED_OUT_MESSAGE).catch((e: unknown) =>
      console.error('toast failed', e),
    );
    void this.navCtrl.navigateRoot('login');
  }

  private runSafely(what: string, step: () => void): void {
    try {
      step();
    } catch (failure) {
      console.error(`${what} failed`, failure);
    }
  }
}
