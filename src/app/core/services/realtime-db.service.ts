import { Injectable, inject } from '@angular/core';
import { DbQuery, RealtimeDatabasePort } from '../platform/realtime-database.port';
import { SessionStore } from '../session/session.store';
import { logger } from '../logging/logger';

export const GEOLOCATIONS_PATH = 'geolocations';
export const MOBILE_NOTIFICATIONS_PATH = 'MobileNotifications';
export const NOTIFICATIONS_PATH = 'notifications';

/** A technician phone's position under `geolocations/`. */
export interface GeolocationEntry {
  /** Device id of the publishing phone; absent when none was stored. */
  uuid?: string | null;
  latitude: number;
  longitude: number;
}

/** A message under `MobileNotifications/`, written outside the app. */
export interface MobileNotification {
  MechanicId?: string;
  CustomerId?: string;
  Title: string;
  Body: string;
  NotificationDate: string;
  FileType?: string;
  File?: string;
}

/** A key the database generated: one path segment without the characters it refuses. */
function isEntryKey(key: string | null): key is string {
  return !!key && !/[/.#$[\]]/.test(key);
}

/** The hosted realtime database: this phone's position entry, position and notification queries. */
@Injectable({ providedIn: 'root' })
export class RealtimeDbService {
  private readonly session = inject(SessionStore);
  private readonly db = inject(RealtimeDatabasePort);

  /** Writes this phone's position entry: the one under the stored `mykey`, else a new one. */
  updateGeolocation(deviceId: string | null, latitude: number, longitude: number): void {
    const entry: GeolocationEntry = { uuid: deviceId, latitude, longitude };
    const key = this.session.get('mykey');
    let written: Promise<void>;
    if (isEntryKey(key)) {
      written = this.db.set(`${GEOLOCATIONS_PATH}/${key}`, entry);
    } else {
      const created = this.db.push(GEOLOCATIONS_PATH, entry);
      // Stored before the write completes, so the next fix writes to the same entry.
      this.session.set('mykey', created.key);
      written = created.written;
    }
    written.then(
      () => logger.info('position written'),
      (failure: unknown) => logger.error('position write failed', failure),
    );
  }

  /** The live query of the position entries of one device. */
  async getGeoLocation(deviceId: string): Promise<DbQuery<GeolocationEntry>> {
    return this.db.query<GeolocationEntry>(GEOLOCATIONS_PATH, 'uuid', deviceId);
  }

  /** The live query of the notifications whose `child` equals `value`. */
  async getNotfications(child: string, value: string): Promise<DbQuery<MobileNotification>> {
    return this.db.query<MobileNotification>(MOBILE_NOTIFICATIONS_PATH, child, value);
  }

  /** Deletes this phone's position entry. */
  remove(): void {
    const key = this.session.get('mykey');
    if (!isEntryKey(key)) return;
    this.db.remove(`${GEOLOCATIONS_PATH}/${key}`).catch(() => undefined);
  }

  saveNotification(details: unknown): void {
    const record = {
      notificationDetails: details,
      date: new Date().toString(),
      userId: this.session.get('userId'),
    };
    this.db.push(NOTIFICATIONS_PATH, record).written.catch(() => undefined);
  }

  /** Deletes every position entry that carries this phone's device id. */
  async deleteDuplicates(): Promise<void> {
    const deviceId = this.session.get('uuid');
    if (!deviceId) return;
    try {
      const entries = await this.db
        .query<GeolocationEntry>(GEOLOCATIONS_PATH, 'uuid', deviceId)
        .once();
      for (const { key } of entries) {
        this.db.remove(`${GEOLOCATIONS_PATH}/${key}`).catch(() => undefined);
      }
    } catch {
      // Dropped, like every failure of these writes.
    }
  }
}
