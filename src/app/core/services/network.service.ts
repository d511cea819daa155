import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { NetworkPort } from '../platform/network.port';
import { PlatformPort } from '../platform/platform.port';
import { logger } from '../logging/logger';

export enum ConnectionStatus {
  Online = 0,
  Offline = 1,
}

/** What pages and the offline toast say while the phone is offline (a translation key). */
export const OFFLINE_TEXT =
  'Internet connection not available, please connect your device internet or WiFi.';

/** The browser's own offline flag; readings of the network port are better where there are any. */
export function browserOffline(): boolean {
  return globalThis.navigator?.onLine === false;
}

/** Whether the phone is online, as a stream and as the flag pages read. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly port = inject(NetworkPort);
  private readonly status = new BehaviorSubject<ConnectionStatus>(ConnectionStatus.Offline);

  /** True while the phone is offline. */
  networkStatus = false;

  private readonly reading: Promise<void>;

  constructor() {
    this.reading = inject(PlatformPort)
      .ready()
      .then(async () => {
        this.initializeNetworkEvents();
        const type = await this.port.getConnectionType().catch(() => 'none');
        this.status.next(type !== 'none' ? ConnectionStatus.Online : ConnectionStatus.Offline);
      });
  }

  /** True when the phone is offline by the last reading or by the browser's own flag. */
  isOffline(): boolean {
    return this.networkStatus || browserOffline();
  }

  /** Resolves once the first reading of the connection is on the stream. */
  firstReading(): Promise<void> {
    return this.reading;
  }

  initializeNetworkEvents(): void {
    this.port.onDisconnect(() => {
      if (this.status.getValue() === ConnectionStatus.Online) {
        logger.info('WE ARE OFFLINE');
        this.networkStatus = true;
        this.updateNetworkStatus(ConnectionStatus.Offline);
      }
    });
    this.port.onConnect(() => {
      if (this.status.getValue() === ConnectionStatus.Offline) {
        logger.info('WE ARE ONLINE');
        this.networkStatus = false;
        this.updateNetworkStatus(ConnectionStatus.Online);
      }
    });
  }

  onNetworkChange(): Observable<ConnectionStatus> {
    return this.status.asObservable();
  }

  updateNetworkStatus(status: ConnectionStatus): void {
    this.status.next(status);
  }
}
