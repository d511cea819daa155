/*
 * Shows and hides a loading indicator through Ionic, using one flag to ignore repeated requests;
 * controller failures are logged and not passed to callers.
 */
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import { logger } from '../logging/logger';

/** One shared loading indicator around back-end calls. */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly loadingCtrl = inject(LoadingController);

  /** True from a `present` that starts an indicator until the next `dismiss`. */
  isLoading = false;

  async present(): Promise<void> {
    if (this.isLoading) return;
    // Set before the first await, so a second call in the same tick returns early.
    this.isLoading = true;
    try {
      const loading = await this.loadingCtrl.create({ spinner: 'crescent', duration: 10000 });
      await loading.present();
      // A `dismiss` during creation cleared the flag before this indicator was on screen, so it is
      // closed here.
      if (!this.isLoading) await loading.dismiss();
    } catch (error) {
      logger.info('loading indicator failed', error);
    }
  }

  async dismiss(): Promise<void> {
    this.isLoading = false;
    try {
      const dismissed = await this.loadingCtrl.dismiss();
      if (!dismissed) logger.info('no loading indicator to dismiss');
    } catch (error) {
      logger.info('no loading indicator to dismiss', error);
    }
  }
}
