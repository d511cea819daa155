import { Injectable } from '@angular/core';
import { logger } from '../logging/logger';

/** The phone's device diagnostics, as far as location goes. */
export abstract class LocationDiagnosticsPort {
  /** Whether the phone's location service is switched on; rejects when that can't be told. */
  abstract isLocationEnabled(): Promise<boolean>;
  /** Opens the phone's location settings (Android). */
  abstract switchToLocationSettings(): Promise<void>;
  /** Opens this app's page of the phone settings. */
  abstract switchToSettings(): Promise<void>;
}

/**
 * In a browser, location counts as switched on when the browser offers positions and the page has
 * not been refused them. A browser has no settings page that a page may open.
 */
@Injectable()
export class BrowserLocationDiagnosticsPort extends LocationDiagnosticsPort {
  async isLocationEnabled(): Promise<boolean> {
    const navigator = globalThis.navigator;
    if (!navigator?.geolocation) return false;
    if (!navigator.permissions?.query) return true;
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state !== 'denied';
  }

  async switchToLocationSettings(): Promise<void> {
    logger.info('location settings are not available in a browser');
  }

  async switchToSettings(): Promise<void> {
    logger.info('app settings are not available in a browser');
  }
}
