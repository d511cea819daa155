import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import { logger } from '../logging/logger';

/** One shared loading indicator around back-end calls. */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly loadingCtrl = inject(LoadingController);

  /** True from a `present` that starts an indicator until the next `dismiss`. */
  isLoading = false;
  /** An indicator is being created or shown and has not yet checked whether it may stay. */
  private coming = false;

  async present(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    // The indicator still on its way stays for this call too: two on screen at once would be
    // dismissed together, and the page kit then leaves the page hidden from assistive technology.
    if (this.coming) return;
    this.coming = true;
    try {
      const loading = await this.loadingCtrl.create({ spinner: 'crescent', duration: 10000 });
      await loading.present();
      this.coming = false;
      if (!this.isLoading) await loading.dismiss();
    } catch (error) {
      logger.info('loading indicator failed', error);
    } finally {
      this.coming = false;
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
