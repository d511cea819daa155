import { Environment } from './environment.model';

/** Settings shared by every build; each build file sets what differs. */
export const baseEnvironment: Environment = {
  production: true,
  shell: { debug: false },
  BASEURL: '/api/',
  hostedProject: {
    apiKey: 'AIzaSyLocalPlaceholderKey00000000000000',
    authDomain: 'pelmark-tolva.firebaseapp.com',
    databaseURL: 'https://pelmark-tolva-default-rtdb.firebaseio.com',
    projectId: 'pelmark-tolva',
    storageBucket: 'pelmark-tolva.appspot.com',
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000000000',
  },
  hostedStandInUrl: '/__hosted/',
  mapKey: 'LOCAL_MAP_KEY',
  store: { androidPackageName: 'com.pelmark.iotolva', iosAppId: '0000000000' },
  development: { deviceId: '', pushToken: 'web-development-push-token' },
};
