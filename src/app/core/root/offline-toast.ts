import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, timeout } from 'rxjs';
import { ToastControl } from '../alerts/overlay-controls';
import { logger } from '../logging/logger';
import { ElementCode } from '../services/element-code';
import { ConnectionStatus, NetworkService, OFFLINE_TEXT } from '../services/network.service';

export const OFFLINE_MESSAGE = OFFLINE_TEXT;
/** How long the offline toast waits for its translation before it shows the English text. */
const TRANSLATION_WAIT_MS = 2000;

/** Network watch: the offline flag and the offline toast at the bottom. */
@Injectable({ providedIn: 'root' })
export class OfflineToast {
  private readonly network = inject(NetworkService);
  private readonly toastCtrl = inject(ToastControl);
  private readonly translate = inject(TranslateService);
  private readonly elementCode = inject(ElementCode);

  private toast?: HTMLIonToastElement;
  private pending = false;

  watch(): void {
    void this.loadToastCode();
    // Start from the real state: the stream's initial Offline is only a placeholder until the first reading.
    void this.network.firstReading().then(() => {
      this.network.onNetworkChange().subscribe((status) => {
        if (status === ConnectionStatus.Online) {
          this.network.networkStatus = false;
          this.dismiss();
        } else {
          this.network.networkStatus = true;
          void this.show();
        }
      });
    });
  }

  private async show(): Promise<void> {
    if (this.toast || this.pending) return;
    this.pending = true;
    try {
      const message = await this.translated(OFFLINE_MESSAGE);
      if (!this.network.networkStatus) return;
      const toast = await this.toastCtrl.create({
        message,
        animated: true,
        cssClass: 'toast-custom-class',
        position: 'bottom',
      });
      if (!this.network.networkStatus) {
        toast.remove();
        return;
      }
      this.toast = toast;
      void toast.onDidDismiss().then(() => {
        if (this.toast === toast) this.toast = undefined;
      });
      await toast.present();
    } catch (failure) {
      logger.info('offline toast failed', failure);
    } finally {
      this.pending = false;
    }
  }

  /** The toast's code and its controller's, loaded while the app is still online. */
  private async loadToastCode(): Promise<void> {
    try {
      await Promise.all([this.elementCode.load('ion-toast'), this.toastCtrl.prepare()]);
    } catch (failure) {
      logger.info('offline toast could not be loaded ahead', failure);
    }
  }

  private dismiss(): void {
    const toast = this.toast;
    this.toast = undefined;
    void toast?.dismiss().catch(() => undefined);
  }

  /** The translation once the language file is in, or the English text if it takes too long. */
  private async translated(key: string): Promise<string> {
    try {
      const text = await firstValueFrom(this.translate.get(key).pipe(timeout(TRANSLATION_WAIT_MS)));
      return String(text);
    } catch {
      return key;
    }
  }
}
