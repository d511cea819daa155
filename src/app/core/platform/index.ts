/*
 * Joins the platform ports to the implementations that answer for them and re-exports their
 * modules, so callers can import ports from one place. The abstract classes serve as injection
 * tokens: code asks for a port such as GeolocationPort and receives the class paired with it
 * below, without naming that class. Ports that carry their own root factory, such as CameraPort
 * and FileStoragePort, are neither bound nor re-exported here and are imported from their own
 * modules.
 */
import { Provider } from '@angular/core';
import { AppVersionPort, CapacitorAppVersionPort } from './app-version.port';
import { BackButtonPort, IonicBackButtonPort } from './back-button.port';
import { CapacitorDevicePort, DevicePort } from './device.port';
import { CapacitorExitAppPort, ExitAppPort } from './exit-app.port';
import { BrowserInAppUpdatePort, InAppUpdatePort } from './in-app-update.port';
import { CapacitorNetworkPort, NetworkPort } from './network.port';
import { BrowserPermissionsPort, PermissionsPort } from './permissions.port';
import { LocalMapPort, MapPort } from './map';
import { IonicPlatformPort, PlatformPort } from './platform.port';
import { CapacitorSplashScreenPort, SplashScreenPort } from './splash-screen.port';
import { CapacitorStatusBarPort, StatusBarPort } from './status-bar.port';
import { BrowserStorePagePort, StorePagePort } from './store-page.port';
import { AudioMediaPort, BrowserAudioMediaPort } from './audio-media.port';
import { GeocoderPort, LocalGeocoderPort } from './geocoder.port';
import { CapacitorGeolocationPort, GeolocationPort } from './geolocation.port';
import {
  BrowserLocationDiagnosticsPort,
  LocationDiagnosticsPort,
} from './location-diagnostics.port';
import { LocalPushMessagingPort, PushMessagingPort } from './push-messaging.port';
import { LocalRealtimeDatabasePort, RealtimeDatabasePort } from './realtime-database.port';
import { LocalRemoteConfigPort, RemoteConfigPort } from './remote-config.port';

export * from './app-version.port';
export * from './back-button.port';
export * from './device.port';
export * from './exit-app.port';
export * from './in-app-update.port';
export * from './network.port';
export * from './permissions.port';
export * from './map';
export * from './platform.port';
export * from './splash-screen.port';
export * from './status-bar.port';
export * from './store-page.port';
export * from './audio-media.port';
export * from './recorded-audio-files.port';
export * from './geocoder.port';
export * from './geolocation.port';
export * from './location-diagnostics.port';
export * from './push-messaging.port';
export * from './realtime-database.port';
export * from './remote-config.port';

/** Binds every port to its implementation for this build. */
export function providePlatformPorts(): Provider[] {
  // Ports such as GeocoderPort and ExitAppPort have no provider of their own, so dropping an entry
  // makes injecting that port fail at run time, not at compile time. Angular creates an instance
  // on the first request and shares it within the injector; giving this list to a second injector
  // would create separate instances there. When a token is provided twice in one injector the
  // later entry wins, so a replacement has to come after this list. LocalGeocoderPort also needs
  // ENVIRONMENT to be provided.
  return [
    { provide: DevicePort, useClass: CapacitorDevicePort },
    { provide: AppVersionPort, useClass: CapacitorAppVersionPort },
    { provide: StatusBarPort, useClass: CapacitorStatusBarPort },
    { provide: SplashScreenPort, useClass: CapacitorSplashScreenPort },
    { provide: NetworkPort, useClass: CapacitorNetworkPort },
    { provide: PermissionsPort, useClass: BrowserPermissionsPort },
    { provide: PlatformPort, useClass: IonicPlatformPort },
    { provide: BackButtonPort, useClass: IonicBackButtonPort },
    { provide: ExitAppPort, useClass: CapacitorExitAppPort },
    { provide: StorePagePort, useClass: BrowserStorePagePort },
    { provide: InAppUpdatePort, useClass: BrowserInAppUpdatePort },
    { provide: MapPort, useClass: LocalMapPort },
    { provide: GeolocationPort, useClass: CapacitorGeolocationPort },
    { provide: GeocoderPort, useClass: LocalGeocoderPort },
    { provide: LocationDiagnosticsPort, useClass: BrowserLocationDiagnosticsPort },
    { provide: PushMessagingPort, useClass: LocalPushMessagingPort },
    { provide: AudioMediaPort, useClass: BrowserAudioMediaPort },
    { provide: RealtimeDatabasePort, useClass: LocalRealtimeDatabasePort },
    { provide: RemoteConfigPort, useClass: LocalRemoteConfigPort },
  ];
}
