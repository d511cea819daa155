import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common/providers/nav-controller';
import { PushMessage, PushMessagingPort } from '../platform/push-messaging.port';
import { SessionStore } from '../session/session.store';
import { CommonService } from './common.service';
import { logger } from '../logging/logger';
import { PAGE_PATHS } from '../routing/page-paths';

export const PUSH_TOPIC = 'tolva';
/** Title of the messages that raise no alert. */
export const SILENT_TITLE = 'Verify Mobile No';
export const TAPPED_ALERT_DELAY_MS = 200;
export const FOREGROUND_ALERT_DELAY_MS = 500;
/** An empty token is asked for again this often, this long apart; a refresh still stores one later. */
export const TOKEN_TRIES = 5;
export const TOKEN_RETRY_DELAY_MS = 2000;

/** Push messages: the topic, the device token under `pushToken`, and the alert that leads to the list. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly session = inject(SessionStore);
  private readonly push = inject(PushMessagingPort);
  private readonly navCtrl = inject(NavController);
  private readonly _commonService = inject(CommonService);

  private handlersRegistered = false;
  private tokenRequest?: Promise<void>;

  /** Joins the topic, stores the token and, once per run, registers the message and refresh handlers. */
  initializeApp(): void {
    if (!this.push.isAvailable()) return;
    this.push.subscribeToTopic(PUSH_TOPIC).catch(() => undefined);
    this.tokenRequest ??= this.requestToken().finally(() => (this.tokenRequest = undefined));
    if (this.handlersRegistered) return;
    this.handlersRegistered = true;
    this.push.onMessage(
      (message) => this.onMessage(message),
      () => undefined,
    );
    this.push.onTokenRefresh((token) => {
      if (token) this.storeToken(token);
    });
  }

  /** Raises the push alert, unless the message is the mobile-number check. */
  showAlert(message: PushMessage): void {
    // The body can carry a one-time code, so only the title goes to the log.
    logger.info('push message', { title: message.title, wasTapped: message.wasTapped });
    if (message.title === SILENT_TITLE) return;
    // Shown as text: the page kit's alerts don't read mark-up (innerHTMLTemplatesEnabled stays off).
    void this._commonService.alertView(
      String(message.title ?? ''),
      String(message.body ?? ''),
      (view) => {
        if (!view) {
          logger.info('Confirm Cancel');
          return;
        }
        if (this.session.get('access_token')) {
          void this.navCtrl.navigateForward(PAGE_PATHS.pushNotification);
        }
      },
    );
  }

  /** Leaves the topic; the outcome is not awaited. */
  unsubscribeFromTopic(): void {
    try {
      this.push.unsubscribeFromTopic(PUSH_TOPIC).catch(() => undefined);
    } catch {
      // Ignored like the request's own failure.
    }
  }

  private onMessage(message: PushMessage): void {
    if (!this.session.get('access_token')) return;
    const delay = message.wasTapped ? TAPPED_ALERT_DELAY_MS : FOREGROUND_ALERT_DELAY_MS;
    setTimeout(() => this.showAlert(message), delay);
  }

  private async requestToken(): Promise<void> {
    for (let attempt = 1; attempt <= TOKEN_TRIES; attempt++) {
      let token: string;
      try {
        token = await this.push.getToken();
      } catch (failure) {
        logger.error('push token request failed', failure);
        return;
      }
      if (token) {
        this.storeToken(token);
        return;
      }
      if (attempt < TOKEN_TRIES) await delay(TOKEN_RETRY_DELAY_MS);
    }
    logger.warn('no push token yet');
  }

  private storeToken(token: string): void {
    this.session.set('pushToken', token);
    logger.info('push token stored');
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
