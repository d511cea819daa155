import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/common/providers/platform';

/** Platform readiness and flavour. */
export abstract class PlatformPort {
  /** Resolves once the phone bridge reports the platform ready. */
  abstract ready(): Promise<void>;
  /** True on Android (in a browser: an Android user agent). */
  abstract isAndroid(): boolean;
  /** True inside the phone's native shell. */
  abstract isNativeDevice(): boolean;
}

@Injectable()
export class IonicPlatformPort extends PlatformPort {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  isAndroid(): boolean {
    const native = Capacitor.getPlatform();
    if (native !== 'web') return native === 'android';
    return /android/i.test(globalThis.navigator?.userAgent ?? '');
  }

  isNativeDevice(): boolean {
    return Capacitor.isNativePlatform();
  }
}
