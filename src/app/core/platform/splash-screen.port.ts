import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

export abstract class SplashScreenPort {
  abstract hide(): Promise<void>;
}

/** The id of the splash that index.html draws before the app has loaded. */
export const WEB_SPLASH_ID = 'app-splash';
/** As long as the fade in index.html's splash style. */
export const WEB_SPLASH_FADE_MS = 200;

/** Fades out and removes the page's own splash; resolves once it is gone (at once if there is none). */
export function hideWebSplash(document: Document): Promise<void> {
  const splash = document.getElementById(WEB_SPLASH_ID);
  if (!splash) return Promise.resolve();
  const view = document.defaultView;
  const still = view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? true;
  splash.classList.add('app-splash-hidden');
  if (still || !view) {
    splash.remove();
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    view.setTimeout(() => {
      splash.remove();
      resolve();
    }, WEB_SPLASH_FADE_MS);
  });
}

/** Hides the native splash on a phone and the page's own splash everywhere. */
@Injectable()
export class CapacitorSplashScreenPort extends SplashScreenPort {
  private readonly document = inject(DOCUMENT);

  async hide(): Promise<void> {
    const native = SplashScreen.hide().catch(() => {
      // No native splash screen in a browser.
    });
    await Promise.all([native, hideWebSplash(this.document)]);
  }
}
