/*
 * Puts Capacitor's Network plugin behind an abstract port, with a one-time query for the
 * connection type and two subscriptions that filter the same status event.
 */
import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/** Connection type ("wifi", "cellular", "none", ...) and connect/disconnect events. */
export abstract class NetworkPort {
  abstract getConnectionType(): Promise<string>;
  abstract onConnect(handler: () => void): void;
  abstract onDisconnect(handler: () => void): void;
}

@Injectable()
export class CapacitorNetworkPort extends NetworkPort {
  async getConnectionType(): Promise<string> {
    return (await Network.getStatus()).connectionType;
  }

  onConnect(handler: () => void): void {
    void Network.addListener('networkStatusChange', (status) => {
      // Tests the reported state, not a transition: a change that leaves the device connected also
      // runs the handler.
      if (status.connected) handler();
    });
  }

  onDisconnect(handler: () => void): void {
    void Network.addListener('networkStatusChange', (status) => {
      if (!status.connected) handler();
    });
  }
}
