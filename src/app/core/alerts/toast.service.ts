import { Injectable, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/core';
import { logger } from '../logging/logger';
import { ToastControl } from './overlay-controls';

export type ToastPosition = NonNullable<ToastOptions['position']>;

/** The page kit's toast, the one way pages and dialogs show one. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toastCtrl = inject(ToastControl);

  /**
   * Shows `message` at `position` for `duration` ms (no duration: until dismissed), animated with
   * the app's toast style; resolves with the toast once it is on screen, or undefined when the kit
   * failed to show it (only logged).
   */
  async show(
    message: string,
    position: ToastPosition,
    duration?: number,
  ): Promise<HTMLIonToastElement | undefined> {
    try {
      const toast = await this.toastCtrl.create({
        message,
        position,
        duration,
        animated: true,
        cssClass: 'toast-custom-class',
      });
      await toast.present();
      return toast;
    } catch (failure) {
      logger.error('toast failed', failure);
      return undefined;
    }
  }
}
