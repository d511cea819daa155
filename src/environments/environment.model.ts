/** Build settings. Every key, address and identifier the app needs lives here, never in code. */
export interface Environment {
  production: boolean;
  shell: { debug: boolean };
  /** The back end's API root, ending in "/". */
  BASEURL: string;
  /** The hosted project (realtime database, remote configuration, push messaging). */
  hostedProject: {
    apiKey: string;
    authDomain: string;
    databaseURL: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    appId: string;
  };
  /** Where the local stand-ins of the hosted services and the map service answer. */
  hostedStandInUrl: string;
  /** Browser key of the map service. */
  mapKey: string;
  /** Store identifiers that the update dialogs open. */
  store: { androidPackageName: string; iosAppId: string };
  /** Device id and push token sent when the app does not run on a device. */
  development: { deviceId: string; pushToken: string };
}
