import { Injectable } from '@angular/core';

/** Android runtime permissions, named as Android names them (e.g. "CAMERA"). */
export abstract class PermissionsPort {
  /** Whether the permission is granted; rejects when the check itself fails. */
  abstract checkPermission(name: string): Promise<boolean>;
  /** Asks for the permissions in one request; the outcome is not reported. */
  abstract requestPermissions(names: readonly string[]): Promise<void>;
}

/** A browser grants nothing up front: its own prompts appear when a capability is first used. */
@Injectable()
export class BrowserPermissionsPort extends PermissionsPort {
  checkPermission(_name: string): Promise<boolean> {
    return Promise.resolve(false);
  }
  requestPermissions(_names: readonly string[]): Promise<void> {
    return Promise.resolve();
  }
}
