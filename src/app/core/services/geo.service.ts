import { Injectable, inject } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { GeocoderOptions, GeocoderPort, GeocoderResult } from '../platform/geocoder.port';
import {
  GeoPosition,
  GeolocationPort,
  PositionReport,
  WatchOptions,
  hasCoordinates,
} from '../platform/geolocation.port';
import { LocationDiagnosticsPort } from '../platform/location-diagnostics.port';
import { SessionStore } from '../session/session.store';
import { RealtimeDbService } from './realtime-db.service';
import { logger } from '../logging/logger';
import { ToastService } from '../alerts/toast.service';

export const GPS_OFF_MESSAGE = 'Please turn on GPS location';

export type { ToastPosition } from '../alerts/toast.service';
import type { ToastPosition } from '../alerts/toast.service';

/** Position fixes, geocoding, the location check and the technician's position watch. */
@Injectable({ providedIn: 'root' })
export class GeoService {
  private readonly session = inject(SessionStore);
  private readonly geolocation = inject(GeolocationPort);
  private readonly geocoder = inject(GeocoderPort);
  private readonly diagnostics = inject(LocationDiagnosticsPort);
  private readonly toasts = inject(ToastService);
  private readonly realtimeDb = inject(RealtimeDbService);

  readonly options: GeocoderOptions = { useLocale: true, maxResults: 5 };
  readonly optionsWatch: WatchOptions = { enableHighAccuracy: false, maximumAge: 3000 };
  /** Least time in ms between two fixes the technician's watch publishes. */
  readonly minFrequency = 6000;
  /** Arrival time (ms since 1970) of the last fix the watch published. */
  lastUpdateTime?: number;

  private watch?: Subscription;
  /** The last fix the technician's watch reported, published or not. */
  private lastWatchFix?: GeoPosition;

  /**
   * One fix. When none can be had while the technician's own watch runs (a browser holds a fresh
   * one-shot request until the position changes), the watch's last fix stands in.
   */
  async getCurrentPosition(): Promise<GeoPosition> {
    try {
      return await this.geolocation.getCurrentPosition();
    } catch (failure) {
      if (this.watch && this.lastWatchFix) {
        logger.info('one-shot position failed; the watch has one', failure);
        return this.lastWatchFix;
      }
      throw failure;
    }
  }

  /** A position watch under `optionsWatch`; it runs only while subscribed. */
  async getWatchPosition(): Promise<Observable<PositionReport>> {
    return this.geolocation.watchPosition(this.optionsWatch);
  }

  async reverseGeocode(latitude: number, longitude: number): Promise<GeocoderResult[]> {
    const found = await this.geocoder.reverseGeocode(latitude, longitude, this.options);
    // Cuts the list again, so at most 5 results come back even if the port returns more than
    // `maxResults`.
    return found.slice(0, this.options.maxResults);
  }

  async forwardGeocode(address: string): Promise<GeocoderResult[]> {
    const found = await this.geocoder.forwardGeocode(address, this.options);
    return found.slice(0, this.options.maxResults);
  }

  /** True when location is on; false (with a toast) when off; rejects with false when unknown. */
  async locationStatus(): Promise<boolean> {
    let enabled: boolean;
    try {
      enabled = await this.diagnostics.isLocationEnabled();
    } catch (failure) {
      logger.error('location check failed', failure);
      // Not awaited, so the caller gets its answer without waiting for the toast; `showToast`
      // catches its own failures, so no rejection is left unhandled.
      void this.showToast(GPS_OFF_MESSAGE, 'top', 3500);
      throw false;
    }
    if (enabled) return true;
    void this.showToast(GPS_OFF_MESSAGE, 'top', 3500);
    return false;
  }

  async showToast(message: string, position: ToastPosition, duration: number): Promise<void> {
    await this.toasts.show(message, position, duration);
  }

  /** Starts publishing the technician's position; does nothing while a watch already runs. */
  geolocation_watch(): void {
    // A second subscription would overwrite the field and leave the first one running beyond the
    // reach of `stopWatch`.
    if (this.watch) return;
    this.watch = this.geolocation.watchPosition(this.optionsWatch).subscribe({
      next: (report) => this.publish(report),
      error: (failure: unknown) => {
        logger.error('position watch ended', failure);
        // Clearing the field lets a later `geolocation_watch` call subscribe again after an error.
        this.watch = undefined;
      },
    });
  }

  /** Ends the technician's position watch (sign-out, expired session). */
  stopWatch(): void {
    this.watch?.unsubscribe();
    this.watch = undefined;
    this.lastUpdateTime = undefined;
    this.lastWatchFix = undefined;
  }

  private publish(report: PositionReport): void {
    if (!hasCoordinates(report)) {
      logger.warn('position report without coordinates skipped');
      return;
    }
    this.lastWatchFix = report;
    const arrival = Date.now();
    if (this.lastUpdateTime !== undefined && arrival - this.lastUpdateTime < this.minFrequency) {
      return;
    }
    this.lastUpdateTime = arrival;
    this.realtimeDb.updateGeolocation(
      this.session.get('uuid'),
      report.coords.latitude,
      report.coords.longitude,
    );
  }
}
