import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export abstract class StatusBarPort {
  /** Light text and icons on the status bar. */
  abstract setLightContent(): Promise<void>;
  /** Whether the web view is drawn under the status bar. */
  abstract setOverlaysWebView(overlay: boolean): Promise<void>;
}

@Injectable()
export class CapacitorStatusBarPort extends StatusBarPort {
  async setLightContent(): Promise<void> {
    try {
      await StatusBar.setStyle({ style: Style.Dark });
    } catch {
      // No status bar in a browser.
    }
  }

  async setOverlaysWebView(overlay: boolean): Promise<void> {
    try {
      await StatusBar.setOverlaysWebView({ overlay });
    } catch {
      // No status bar in a browser.
    }
  }
}
