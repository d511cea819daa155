import { Injectable, NgZone, inject } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { Observable } from 'rxjs';

/** One position fix; degrees. */
export interface GeoPosition {
  coords: { latitude: number; longitude: number; accuracy?: number };
  /** When the fix was made, as the positioning system says (milliseconds since 1970). */
  timestamp?: number;
}

/** A report of a position watch that carries no fix (no permission, time-out, no signal). */
export interface PositionFailure {
  coords?: undefined;
  error: unknown;
}

/** What a position watch reports: a fix, or a failure that does not end the watch. */
export type PositionReport = GeoPosition | PositionFailure;

export interface WatchOptions {
  enableHighAccuracy?: boolean;
  /** A cached fix up to this many milliseconds old may be delivered. */
  maximumAge?: number;
  timeout?: number;
}

/** True when the report carries usable coordinates. */
export function hasCoordinates(report: PositionReport | null | undefined): report is GeoPosition {
  const coords = report?.coords;
  return !!coords && Number.isFinite(coords.latitude) && Number.isFinite(coords.longitude);
}

/** The phone's position. */
export abstract class GeolocationPort {
  /** One fix, asked without options; rejects when none can be had. */
  abstract getCurrentPosition(): Promise<GeoPosition>;
  /**
   * A position watch: it starts when subscribed and ends when the subscription does. Failed fixes
   * arrive as reports without coordinates; the stream itself never errors.
   */
  abstract watchPosition(options: WatchOptions): Observable<PositionReport>;
}

@Injectable()
export class CapacitorGeolocationPort extends GeolocationPort {
  private readonly zone = inject(NgZone);

  getCurrentPosition(): Promise<GeoPosition> {
    return Geolocation.getCurrentPosition();
  }

  watchPosition(options: WatchOptions): Observable<PositionReport> {
    return new Observable<PositionReport>((subscriber) => {
      let ended = false;
      const id = Geolocation.watchPosition(options, (position, error) => {
        if (ended) return;
        this.zone.run(() =>
          subscriber.next(position ?? { error: error ?? new Error('no position') }),
        );
      });
      id.catch((error: unknown) => {
        if (!ended) this.zone.run(() => subscriber.next({ error }));
      });
      return () => {
        ended = true;
        void id.then((watchId) => Geolocation.clearWatch({ id: watchId })).catch(() => undefined);
      };
    });
  }
}
