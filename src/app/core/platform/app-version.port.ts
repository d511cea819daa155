import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

/** The installed app's version number; null where it can't be read (e.g. in a browser). */
export abstract class AppVersionPort {
  abstract getVersionNumber(): Promise<string | null>;
}

@Injectable()
export class CapacitorAppVersionPort extends AppVersionPort {
  async getVersionNumber(): Promise<string | null> {
    try {
      const info = await App.getInfo();
      return info.version || null;
    } catch {
      return null;
    }
  }
}
