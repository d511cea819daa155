import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common/providers/nav-controller';
import { firstValueFrom } from 'rxjs';
import { ToastControl } from '../alerts/overlay-controls';
import { ApiService } from '../api/api.service';
import { logger } from '../logging/logger';
import { runStep } from '../logging/run-step';
import { RecordedAudioFiles } from '../platform/recorded-audio-files.port';
import { PAGE_PATHS } from '../routing/page-paths';
import { GeoService } from '../services/geo.service';
import { LoaderService } from '../services/loader.service';
import { PushService } from '../services/push.service';
import { RealtimeDbService } from '../services/realtime-db.service';
import { FAILED_SIGN_OUT_KEYS, SESSION_END_KEYS, SessionKeyName } from './session-keys';
import { SessionStore } from './session.store';

export const SESSION_TIMED_OUT_MESSAGE = 'Your session has timed out.Please login again';

/** How a session ends: which keys go, whether the position entry goes, what the user is told. */
interface Ending {
  keys: readonly SessionKeyName[];
  removePosition: boolean;
  toast?: string;
}

/** The one way a session ends: a sign-out by the user or the back end refusing the token. */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly injector = inject(Injector);
  private readonly session = inject(SessionStore);
  private readonly navCtrl = inject(NavController);
  private readonly toastCtrl = inject(ToastControl);

  /**
   * Signs out at the back end under the loading indicator; the session ends whether or not the
   * back end answers (a failed call keeps the language and the position entry).
   */
  async signOut(): Promise<void> {
    const loader = this.injector.get(LoaderService);
    void loader.present();
    let completed = false;
    try {
      await firstValueFrom(
        this.injector.get(ApiService).logout({ userId: this.session.get('userId') }),
        { defaultValue: undefined },
      );
      completed = true;
    } catch (failure) {
      logger.warn('sign-out call failed', failure);
    } finally {
      void loader.dismiss();
    }
    // The voice memo belongs to the user who recorded it: it goes with its recording.
    this.session.remove('audiolist');
    this.injector
      .get(RecordedAudioFiles)
      .clear()
      .catch((failure: unknown) => logger.warn('recordings could not be removed', failure));
    this.end(
      completed
        ? { keys: SESSION_END_KEYS, removePosition: true }
        : { keys: FAILED_SIGN_OUT_KEYS, removePosition: false },
    );
  }

  /** The back end refused the stored token: the session ends and the user is told. */
  expired(): void {
    this.end({ keys: SESSION_END_KEYS, removePosition: false, toast: SESSION_TIMED_OUT_MESSAGE });
  }

  private end(ending: Ending): void {
    // A signed-out phone publishes no position.
    runStep('position watch', () => this.injector.get(GeoService).stopWatch());
    if (ending.removePosition && this.session.get('mykey')) {
      runStep('position entry', () => this.injector.get(RealtimeDbService).remove());
    }
    this.session.removeAll(ending.keys);
    runStep('push topic', () => this.injector.get(PushService).unsubscribeFromTopic());
    if (ending.toast) void this.showToast(ending.toast);
    void this.navCtrl.navigateRoot(PAGE_PATHS.login);
  }

  private async showToast(message: string): Promise<void> {
    try {
      const toast = await this.toastCtrl.create({ message, duration: 4500, position: 'top' });
      await toast.present();
    } catch (failure) {
      logger.error('toast failed', failure);
    }
  }
}
