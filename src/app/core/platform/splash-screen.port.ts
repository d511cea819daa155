import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

export abstract class SplashScreenPort {
  abstract hide(): Promise<void>;
}

@Injectable()
export class CapacitorSplashScreenPort extends SplashScreenPort {
  async hide(): Promise<void> {
    try {
      await SplashScreen.hide();
    } catch {
      // No splash screen in a browser.
    }
  }
}
