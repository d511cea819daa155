/*
 * Keeps a connection state that a test flips by hand, as a flag and as a stream that change
 * together.
 */
import { BehaviorSubject } from 'rxjs';
import { ConnectionStatus, NetworkService } from '../app/core/services/network.service';

/** The network service of unit tests: online until `goOffline`. */
export class FakeNetwork {
  /**
   * True while offline, the opposite of what the name suggests.
   */
  networkStatus = false;
  private readonly status = new BehaviorSubject(ConnectionStatus.Online);

  isOffline(): boolean {
    return this.networkStatus;
  }

  onNetworkChange() {
    return this.status.asObservable();
  }

  firstReading(): Promise<void> {
    return Promise.resolve();
  }

  goOffline(): void {
    // Set before the emission, which reaches subscribers synchronously, so one that calls
    // `isOffline()` gets the new answer.
    this.networkStatus = true;
    this.status.next(ConnectionStatus.Offline);
  }

  goOnline(): void {
    this.networkStatus = false;
    this.status.next(ConnectionStatus.Online);
  }
}

/** A fake network service and its provider. */
export function provideFakeNetwork() {
  const network = new FakeNetwork();
  return { network, provider: { provide: NetworkService, useValue: network } };
}
