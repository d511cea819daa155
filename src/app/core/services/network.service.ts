import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { NetworkPort } from '../platform/network.port';
import { PlatformPort } from '../platform/platform.port';

export enum ConnectionStatus {
  Online = 0,
  Offline = 1,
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

  /** Resolves once the first reading of the connection is on the stream. */
  firstReading(): Promise<void> {
    return this.reading;
  }

  initializeNetworkEvents(): void {
    this.port.onDisconnect(() => {
      if (this.status.getValue() === ConnectionStatus.Online) {
        console.log('WE ARE OFFLINE');
        this.networkStatus = true;
        this.updateNetworkStatus(ConnectionStatus.Offline);
      }
    });
    this.port.onConnect(() => {
      if (this.status.getValue() === ConnectionStatus.Offline) {
        console.log('WE ARE ONLINE');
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
