import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

export abstract class ExitAppPort {
  abstract exit(): Promise<void>;
}

@Injectable()
export class CapacitorExitAppPort extends ExitAppPort {
  async exit(): Promise<void> {
    try {
      await App.exitApp();
    } catch {
      // A browser tab can't close the app; closing the window is the nearest thing.
      globalThis.close?.();
    }
  }
}
