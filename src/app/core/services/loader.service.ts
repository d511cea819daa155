import { Injectable, inject } from '@angular/core';
import { LoadingControl } from '../alerts/overlay-controls';
import { logger } from '../logging/logger';

/** One shared loading indicator around back-end calls. */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly loadingCtrl = inject(LoadingControl);

  /** True from a `present` that starts an indicator until the next `dismiss`. */
  isLoading = false;
  /** An indicator is being created or shown and has not yet checked whether it may stay. */
  private coming = false;
  /** The indicator on screen (or being shown), until it is dismissed or ends by itself. */
  private current?: HTMLIonLoadingElement;
  /** Settles once the indicator dismissed last has gone from the screen. */
  private leaving: Promise<unknown> = Promise.resolve();

  /** Settles once the indicator being made or shown has been checked against a later dismiss. */
  private showing: Promise<void> = Promise.resolve();
  /** Counts the indicators made, so that one ending late never speaks for the next. */
  private shows = 0;

  present(): Promise<void> {
    if (this.isLoading) return Promise.resolve();
    this.isLoading = true;
    // The indicator still on its way stays for this call too.
    if (this.coming) return this.showing;
    this.coming = true;
    this.showing = this.show(++this.shows);
    return this.showing;
  }

  /** Resolves once no indicator of this service is on screen any more (unless shown again). */
  async dismiss(): Promise<void> {
    this.isLoading = false;
    if (this.coming) {
      // The indicator on its way is dismissed as soon as it is up.
      await this.showing;
      return;
    }
    const loading = this.current;
    if (loading) await this.hide(loading);
    else await this.leaving;
  }

  private async show(run: number): Promise<void> {
    try {
      // Never two on screen at once, not even one leaving as the next comes: the page kit would
      // then leave the page hidden from assistive technology once both have gone.
      await this.leaving;
      if (!this.isLoading) return;
      const loading = await this.loadingCtrl.create({ spinner: 'crescent', duration: 10000 });
      // The work ended while the indicator was being made (its code loads at the first use): it
      // would only flash up after the page has settled.
      if (!this.isLoading) {
        loading.remove();
        return;
      }
      this.current = loading;
      void loading.onDidDismiss().then(() => {
        if (this.current === loading) this.current = undefined;
      });
      await loading.present();
      this.coming = false;
      if (!this.isLoading) await this.hide(loading);
    } catch (error) {
      logger.info('loading indicator failed', error);
    } finally {
      if (run === this.shows) this.coming = false;
    }
  }

  private async hide(loading: HTMLIonLoadingElement): Promise<void> {
    if (this.current === loading) this.current = undefined;
    const gone = loading.dismiss().catch((error: unknown) => {
      logger.info('no loading indicator to dismiss', error);
    });
    this.leaving = gone;
    await gone;
  }

  /**
   * Shows the indicator while `work` runs and hides it once the work has ended, however it ends.
   * With `showAfter` the indicator waits until that has settled, and stays away when the work is
   * over by then.
   */
  async during<T>(work: () => Promise<T>, showAfter?: Promise<unknown>): Promise<T> {
    let running = true;
    const show = () => {
      if (running) void this.present();
    };
    if (showAfter) void showAfter.then(show, show);
    else show();
    try {
      return await work();
    } finally {
      running = false;
      await this.dismiss();
    }
  }
}

/** A way of showing and hiding the indicator around some work, as `ApiCall.run` takes it. */
export interface Indicator {
  show(): void;
  hide(): void;
}

/**
 * A screen's own use of the shared indicator: `hide` hides it only while the indicator this
 * screen showed has not been let go, so work that ends after the screen has gone never hides the
 * indicator of the screen shown then.
 */
export class OwnIndicator implements Indicator {
  private shown = false;

  constructor(private readonly loader: LoaderService) {}

  show(): void {
    this.shown = true;
    void this.loader.present();
  }

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    void this.loader.dismiss();
  }

  /** Lets go of the indicator without hiding it; later `hide` calls do nothing. */
  release(): void {
    this.shown = false;
  }
}
