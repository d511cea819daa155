/*
 * Opens an app's store listing in a new browser tab.
 */
import { Injectable } from '@angular/core';

/** Opens the app's page in the phone's store. */
export abstract class StorePagePort {
  abstract open(identifier: string): Promise<void>;
}

@Injectable()
export class BrowserStorePagePort extends StorePagePort {
  async open(identifier: string): Promise<void> {
    const id = encodeURIComponent(identifier);
    // Digits only, such as `123456`, lead to the App Store; anything else, such as
    // `com.example.app`, to Google Play.
    const url = /^\d+$/.test(identifier)
      ? `https://apps.apple.com/app/id${id}`
      : `https://play.google.com/store/apps/details?id=${id}`;
    globalThis.open?.(url, '_blank', 'noopener');
  }
}
