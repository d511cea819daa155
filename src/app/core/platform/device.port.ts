/*
 * Reads the device identifier through Capacitor's Device plugin, behind an abstract class that
 * callers inject; plugin failures reach the caller.
 */
import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

/** The phone's unique device id. */
export abstract class DevicePort {
  abstract getId(): Promise<string>;
}

@Injectable()
export class CapacitorDevicePort extends DevicePort {
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}
