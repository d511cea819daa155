import { Provider } from '@angular/core';
import { AppVersionPort, CapacitorAppVersionPort } from './app-version.port';
import { BackButtonPort, IonicBackButtonPort } from './back-button.port';
import { CapacitorDevicePort, DevicePort } from './device.port';
import { CapacitorExitAppPort, ExitAppPort } from './exit-app.port';
import { BrowserInAppUpdatePort, InAppUpdatePort } from './in-app-update.port';
import { CapacitorNetworkPort, NetworkPort } from './network.port';
import { IonicPlatformPort, PlatformPort } from './platform.port';
import { CapacitorSplashScreenPort, SplashScreenPort } from './splash-screen.port';
import { CapacitorStatusBarPort, StatusBarPort } from './status-bar.port';
import { BrowserStorePagePort, StorePagePort } from './store-page.port';

export * from './app-version.port';
export * from './back-button.port';
export * from './device.port';
export * from './exit-app.port';
export * from './in-app-update.port';
export * from './network.port';
export * from './platform.port';
export * from './splash-screen.port';
export * from './status-bar.port';
export * from './store-page.port';

/** Binds every port to its implementation for this build. */
export function providePlatformPorts(): Provider[] {
  return [
    { provide: DevicePort, useClass: CapacitorDevicePort },
    { provide: AppVersionPort, useClass: CapacitorAppVersionPort },
    { provide: StatusBarPort, useClass: CapacitorStatusBarPort },
    { provide: SplashScreenPort, useClass: CapacitorSplashScreenPort },
    { provide: NetworkPort, useClass: CapacitorNetworkPort },
    { provide: PlatformPort, useClass: IonicPlatformPort },
    { provide: BackButtonPort, useClass: IonicBackButtonPort },
    { provide: ExitAppPort, useClass: CapacitorExitAppPort },
    { provide: StorePagePort, useClass: BrowserStorePagePort },
    { provide: InAppUpdatePort, useClass: BrowserInAppUpdatePort },
  ];
}
