/*
 * Runs the root component against fakes of the platform, the services and the overlays, and checks
 * start-up, the offline toast, the forced update, the back button and logout. `makeWorld` builds
 * the fakes and registers them; a test then adjusts them or `localStorage`, calls `create` and
 * usually waits with `flush` for the start-up promises. Many fakes write a word into the shared
 * `calls` list, which is how order is checked. Questions to the user are held back until the test
 * answers them through the stored callback.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { FirstPage } from '../routing/first-page';
import { NavController } from '@ionic/angular';
import { AlertControl, OpenModals, ToastControl } from '../alerts/overlay-controls';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { ApiService } from '../api/api.service';
import { ENVIRONMENT } from '../environment.token';
import {
  AppVersionPort,
  BackButtonPort,
  DevicePort,
  ExitAppPort,
  InAppUpdatePort,
  InAppUpdateReport,
  PlatformPort,
  SplashScreenPort,
  StatusBarPort,
  StorePagePort,
} from '../platform';
import { RemoteConfigPort } from '../platform/remote-config.port';
import { AlertCallback, CommonService } from '../services/common.service';
import { ElementCode } from '../services/element-code';
import { ConnectionStatus, NetworkService } from '../services/network.service';
import { PushService } from '../services/push.service';
import { SessionEnd } from '../session/session-end';
import { AppRootComponent, EXIT_HEADER, EXIT_MESSAGE, OFFLINE_MESSAGE } from './app-root.component';

/**
 * A promise that the test settles by hand. The executor runs at once, inside the constructor, so
 * both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Waits for a timer, which fires only after the queued promise callbacks have run; chains of
 * already settled promises are therefore finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Fakes of everything the root component talks to; `calls` records the start-up order. */
function makeWorld(options: { android?: boolean } = {}) {
  const calls: string[] = [];
  // Stays pending until a test resolves it, so a test decides when, and whether, the installed
  // version becomes known.
  const version = deferred<string | null>();
  // A `BehaviorSubject` hands its current value to a new subscriber, so the component gets an
  // Online reading as soon as it subscribes.
  const status = new BehaviorSubject<ConnectionStatus>(ConnectionStatus.Online);
  let backHandler: (() => void | Promise<void>) | undefined;
  let confirm: { header: string; message: string; callback: AlertCallback } | undefined;
  // Held in an object so that a test can swap `current` after the providers are registered; the
  // fake port reads it at the time of the call. By default no update is required, so start-up
  // opens no dialog.
  const remoteValues = {
    current: { force_update_required: 'false', force_update_current_version: '1.4.0' } as Record<
      string,
      string
    >,
  };
  const fetchResult = { current: Promise.resolve() };
  // What lies on top of the page when back is pressed. The fakes read these fields on each call,
  // so a test may change them after start-up.
  const top = { modal: undefined as unknown, alert: undefined as unknown, path: '/login' };
  const report = (ok: boolean, detail: string): Promise<InAppUpdateReport> =>
    Promise.resolve({ ok, detail });

  const fakes = {
    auth: {
      AppVersion: '1.4.0',
      userDetails: { name: '', phone: '', contry: '' },
      pageList: [],
      getUser: vi.fn(() => calls.push('getUser')),
      authGuard: vi.fn(() => calls.push('authGuard')),
    },
    push: {
      initializeApp: vi.fn(() => calls.push('push')),
    },
    common: {
      alertPresent: false,
      yesOrNo: vi.fn(async (header: string, message: string, callback: AlertCallback) => {
        // Keeps the question instead of answering it; the test plays the user by calling
        // `callback` with true or false.
        confirm = { header, message, callback };
      }),
    },
    network: {
      networkStatus: false,
      firstReading: () => {
        calls.push('network');
        return Promise.resolve();
      },
      onNetworkChange: () => status.asObservable(),
    },
    nav: {
      navigateRoot: vi.fn(async (path: string) => {
        calls.push(`root:${path}`);
        return true;
      }),
      back: vi.fn(() => calls.push('back')),
    },
    toast: {
      element: {
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => true),
        // Never settles, so the toast never reports that it was closed.
        onDidDismiss: () => new Promise(() => undefined),
        remove: vi.fn(),
      },
      create: vi.fn(),
    },
    elementCode: { load: vi.fn(async (_tag: string) => undefined) },
    modal: { dismiss: vi.fn(async () => calls.push('modal dismissed')) },
    alert: { dismiss: vi.fn(async () => calls.push('alert dismissed')) },
    dialogs: { closeAll: vi.fn(() => calls.push('closeAll')) },
    store: { open: vi.fn(async (id: string) => void calls.push(`store:${id}`)) },
    update: {
      checkForUpdate: vi.fn(() => report(false, 'no update')),
      immediateUpdate: vi.fn(() => report(false, 'no update')),
      flexibleUpdate: vi.fn(() => report(true, 'flexible started')),
    },
    exit: { exit: vi.fn(async () => undefined) },
  };
  // Every call resolves to the same element, so a test can check `present` and `dismiss` on it
  // without catching the created toast.
  fakes.toast.create.mockImplementation(async () => fakes.toast.element);

  TestBed.configureTestingModule({
    declarations: [AppRootComponent],
    providers: [
      provideTranslateService(),
      { provide: ApiService, useValue: fakes.auth },
      { provide: PushService, useValue: fakes.push },
      { provide: CommonService, useValue: fakes.common },
      { provide: NetworkService, useValue: fakes.network },
      { provide: NavController, useValue: fakes.nav },
      { provide: ToastControl, useValue: fakes.toast },
      { provide: ElementCode, useValue: fakes.elementCode },
      { provide: OpenModals, useValue: { getTop: async () => top.modal } },
      { provide: AlertControl, useValue: { getTop: async () => top.alert } },
      { provide: MatDialog, useValue: fakes.dialogs },
      { provide: Location, useValue: { path: () => top.path } },
      { provide: StorePagePort, useValue: fakes.store },
      { provide: InAppUpdatePort, useValue: fakes.update },
      { provide: ExitAppPort, useValue: fakes.exit },
      {
        provide: ENVIRONMENT,
        useValue: { store: { androidPackageName: 'com.pelmark.iotolva', iosAppId: '123456' } },
      },
      {
        provide: PlatformPort,
        useValue: { ready: async () => undefined, isAndroid: () => !!options.android },
      },
      {
        provide: BackButtonPort,
        useValue: {
          // Records the priority with the name, so the start-up test also pins the number the
          // handler is registered with.
          subscribe: (priority: number, handler: () => void) => {
            calls.push(`backButton:${priority}`);
            backHandler = handler;
            return () => undefined;
          },
        },
      },
      {
        provide: SplashScreenPort,
        useValue: { hide: async () => void calls.push('splash') },
      },
      {
        provide: StatusBarPort,
        useValue: { setLightContent: async () => void calls.push('statusBar') },
      },
      {
        provide: DevicePort,
        useValue: {
          getId: async () => {
            calls.push('deviceId');
            return 'device-1';
          },
        },
      },
      { provide: AppVersionPort, useValue: { getVersionNumber: () => version.promise } },
      // The first page counts as shown, so the deferred start-up steps run in their turn.
      { provide: FirstPage, useValue: { whenShown: (work: () => void) => work() } },
      {
        provide: RemoteConfigPort,
        useValue: {
          setConfigSettings: vi.fn(() => calls.push('remoteConfig')),
          fetchAndActivate: () => fetchResult.current,
          getAll: () => remoteValues.current,
        },
      },
    ],
  });
  // With an empty template only the class is exercised, and the elements of the real template need
  // no declarations.
  TestBed.overrideTemplate(AppRootComponent, '');
  const translate = TestBed.inject(TranslateService);
  // The spy has to be in place before `create`, because start-up is what sets the fallback
  // language.
  const fallback = vi.spyOn(translate, 'setFallbackLang');

  return {
    calls,
    fakes,
    version,
    status,
    top,
    remoteValues,
    fetchResult,
    fallback,
    translate,
    confirm: () => confirm,
    // Left to the test, so that stored values, fakes and translations can be prepared before the
    // component starts.
    create: () => TestBed.createComponent(AppRootComponent).componentInstance,
    // Waits for whatever the handler returns, so its asynchronous work is over when the test
    // checks the calls. Before a handler is registered it does nothing.
    pressBack: async () => {
      await backHandler?.();
    },
  };
}

describe('AppRootComponent', () => {
  // Storage outlives a test; a token or language left behind would send the next start-up down
  // another path.
  beforeEach(() => localStorage.clear());

  describe('start-up', () => {
    it('runs its steps in order and restores a stored session', async () => {
      localStorage.setItem('access_token', 'token');
      const world = makeWorld();
      world.create();
      await flush();
      // Compares the whole list, so an extra step such as a move to the sign-in page would fail
      // too. The version promise is still pending here, which shows that none of these steps waits
      // for it.
      expect(world.calls).toEqual([
        'statusBar',
        'splash',
        'backButton:999',
        'network',
        'push',
        'deviceId',
        'remoteConfig',
        'getUser',
        'authGuard',
      ]);
      expect(world.fallback).toHaveBeenCalledWith('en');
      expect(localStorage.getItem('uuid')).toBe('device-1');
    });

    it('opens the sign-in page without a stored token, in the stored selectedLanguage', async () => {
      localStorage.setItem('selectedLanguage', 'fr');
      const world = makeWorld();
      world.create();
      await flush();
      // The last recorded step is the one that counts: without a token, start-up ends on the
      // sign-in page and never reaches `authGuard`.
      expect(world.calls.at(-1)).toBe('root:login');
      expect(world.fakes.auth.authGuard).not.toHaveBeenCalled();
      expect(world.fallback).toHaveBeenCalledWith('fr');
    });

    it('writes the installed version into AppVersion once it is read', async () => {
      const world = makeWorld();
      world.create();
      // Resolved after the component exists, so the value must replace the "1.4.0" that the fake
      // starts with.
      world.version.resolve('2.0.1');
      await flush();
      expect(world.fakes.auth.AppVersion).toBe('2.0.1');
    });
  });

  describe('network watch', () => {
    it('shows the translated offline toast at the bottom until the connection returns', async () => {
      const world = makeWorld();
      world.translate.setTranslation('en', { [OFFLINE_MESSAGE]: 'No internet' });
      world.create();
      await flush();
      // The flag reads the other way round from its name: false while online, true once the
      // connection is gone.
      expect(world.fakes.network.networkStatus).toBe(false);
      // Online, the toast's code is loaded ahead, so that it can show once the network is gone.
      expect(world.fakes.elementCode.load).toHaveBeenCalledWith('ion-toast');
      expect(world.fakes.toast.create).not.toHaveBeenCalled();

      // Offline is reported twice, yet only one toast may be created.
      world.status.next(ConnectionStatus.Offline);
      world.status.next(ConnectionStatus.Offline);
      // Checked before `flush`, so the flag has to change at once, while the toast may take its
      // time.
      expect(world.fakes.network.networkStatus).toBe(true);
      await flush();
      expect(world.fakes.toast.create).toHaveBeenCalledTimes(1);
      expect(world.fakes.toast.create).toHaveBeenLastCalledWith({
        message: 'No internet',
        animated: true,
        cssClass: 'toast-custom-class',
        position: 'bottom',
      });
      expect(world.fakes.toast.element.present).toHaveBeenCalled();

      world.status.next(ConnectionStatus.Online);
      expect(world.fakes.network.networkStatus).toBe(false);
      expect(world.fakes.toast.element.dismiss).toHaveBeenCalled();
    });

    it('shows no toast when the connection returns before it is built', async () => {
      const world = makeWorld();
      world.create();
      await flush();
      world.status.next(ConnectionStatus.Offline);
      // Both changes come without a pause, so the connection is back before the promise of the
      // toast can deliver it. Presenting it then would leave an offline message on screen while
      // online.
      world.status.next(ConnectionStatus.Online);
      await flush();
      expect(world.fakes.toast.element.present).not.toHaveBeenCalled();
    });
  });

  describe('forced update', () => {
    const values = (required: string, current: string) => ({
      force_update_required: required,
      force_update_current_version: current,
    });

    it('waits for the installed version before comparing', async () => {
      const world = makeWorld({ android: true });
      const root = world.create();
      const check = root.appForceToUpdate(values('true', '1.5.0'));
      await flush();
      // The version is still unknown, so no dialog may be open. Comparing early with the default
      // "1.4.0" would open one, since 1.5.0 is newer; the installed 1.5.0, once read, needs none.
      expect(root.androiddialog()).toBe(false);
      world.version.resolve('1.5.0');
      await check;
      expect(root.androiddialog()).toBe(false);
    });

    it('compares with the default version when the installed one cannot be read', async () => {
      const world = makeWorld({ android: true });
      const root = world.create();
      // A null version leaves `AppVersion` at "1.4.0", which is older than 1.5.0, so the Android
      // dialog opens.
      world.version.resolve(null);
      await root.appForceToUpdate(values('true', '1.5.0'));
      expect(world.fakes.auth.AppVersion).toBe('1.4.0');
      expect(root.androiddialog()).toBe(true);
      expect(root.iosdialog()).toBe(false);
    });

    // The installed version is 1.4.0 in each row. On Android "true" opens the dialog for 1.4.1 but
    // not for 1.4.0, nor when the version is missing; off Android the same "true" with 1.4.0 does
    // open one. Values other than "true" open nothing, even with 9.0.0.
    it.each([
      [true, values('true', '1.4.1'), 'android'],
      [true, values('true', '1.4.0'), 'none'],
      [false, values('true', '1.4.0'), 'other'],
      [false, values('false', '9.0.0'), 'none'],
      [false, values('maybe', '9.0.0'), 'none'],
      [true, { force_update_required: 'true' }, 'none'],
    ])('android %s with %j opens %s', async (android, remote, expected) => {
      const world = makeWorld({ android });
      const root = world.create();
      world.version.resolve(null);
      await root.appForceToUpdate(remote);
      // Turns the two signals into one word, so a row can also state that neither dialog opened.
      const opened = root.androiddialog() ? 'android' : root.iosdialog() ? 'other' : 'none';
      expect(opened).toBe(expected);
    });

    it('runs from the remote configuration at start', async () => {
      const world = makeWorld();
      world.remoteValues.current = values('true', '1.4.0');
      const root = world.create();
      world.version.resolve(null);
      await flush();
      expect(root.iosdialog()).toBe(true);
    });

    it('stays quiet when the remote configuration cannot be fetched', async () => {
      const world = makeWorld();
      world.remoteValues.current = values('true', '1.4.0');
      world.fetchResult.current = Promise.reject(new Error('offline'));
      const root = world.create();
      // The version is resolved on purpose, and the remote values would open the dialog, so only
      // the failed fetch can keep it closed.
      world.version.resolve(null);
      await flush();
      expect(root.iosdialog()).toBe(false);
    });

    it('compareVersion answers like the shared helper', () => {
      const root = makeWorld().create();
      // The parts compare as numbers: 10 is greater than 9, although as text "1.10" sorts before
      // "1.9". A number in place of a text gives false instead of a result.
      expect(root.compareVersion('1.10', '1.9')).toBe(1);
      expect(root.compareVersion(1, '1')).toBe(false);
    });
  });

  describe('update buttons', () => {
    it('Android UPDATE closes the dialog, asks for the in-app update and opens the package page', async () => {
      const world = makeWorld({ android: true });
      const root = world.create();
      root.androiddialog.set(true);
      // This check never ends. The expectations right after the tap show that the immediate update
      // and the store page do not wait for it.
      world.fakes.update.checkForUpdate.mockReturnValue(new Promise(() => undefined));
      root.androiddialogclose();
      expect(root.androiddialog()).toBe(false);
      expect(world.fakes.update.checkForUpdate).toHaveBeenCalled();
      expect(world.fakes.update.immediateUpdate).toHaveBeenCalled();
      expect(world.fakes.store.open).toHaveBeenCalledWith('com.pelmark.iotolva');
      await flush();
      // The only answer that arrives is the "no update" of the immediate update, and without a
      // success the flexible update is not asked for.
      expect(world.fakes.update.flexibleUpdate).not.toHaveBeenCalled();
    });

    it('asks for the flexible update at most once however many successes are reported', async () => {
      const world = makeWorld({ android: true });
      const root = world.create();
      // Both requests report success, which could start the flexible update twice; one tap may
      // start it only once.
      world.fakes.update.checkForUpdate.mockResolvedValue({ ok: true, detail: 'available' });
      world.fakes.update.immediateUpdate.mockResolvedValue({ ok: true, detail: 'started' });
      world.fakes.update.flexibleUpdate.mockResolvedValue({ ok: false, detail: 'declined' });
      root.androiddialogclose();
      await flush();
      expect(world.fakes.update.flexibleUpdate).toHaveBeenCalledTimes(1);

      root.androiddialogclose();
      await flush();
      // The count goes from 1 to 2, so the limit holds for each tap and not for the life of the
      // component.
      expect(world.fakes.update.flexibleUpdate).toHaveBeenCalledTimes(2);
    });

    it('the other UPDATE closes its dialog and opens the store listing', () => {
      const world = makeWorld();
      const root = world.create();
      root.iosdialog.set(true);
      root.iosdialogclose();
      expect(root.iosdialog()).toBe(false);
      expect(world.fakes.store.open).toHaveBeenCalledWith('123456');
      expect(world.fakes.update.checkForUpdate).not.toHaveBeenCalled();
    });
  });

  describe('back button', () => {
    // `closeAll` comes first in each row. Then a modal goes before an alert, and only with neither
    // open does the path decide between the exit question and going back.
    it.each([
      ['a modal over an alert', true, true, '/login', ['closeAll', 'modal dismissed']],
      ['only an alert', false, true, '/service-request', ['closeAll', 'alert dismissed']],
      ['nothing, on a listed path', false, false, '/your-door-step-fla', ['closeAll', 'ask']],
      ['nothing, on queries-feedback', false, false, '/queries-feedback', ['closeAll', 'back']],
      ['nothing, on an unlisted path', false, false, '/job-done-form', ['closeAll', 'back']],
    ])('with %s', async (_label, modal, alert, path, expected) => {
      const world = makeWorld();
      world.create();
      await flush();
      // Empties the list in place, because the fakes keep pushing into this same array; the
      // start-up steps would otherwise precede the expected ones.
      world.calls.length = 0;
      world.top.modal = modal ? world.fakes.modal : undefined;
      world.top.alert = alert ? world.fakes.alert : undefined;
      world.top.path = path;
      await world.pressBack();
      // The question is not written into `calls` by its fake, so it is added here at the end; the
      // order between it and the other calls is not checked.
      if (world.confirm()) world.calls.push('ask');
      expect(world.calls).toEqual(expected);
    });

    it('the exit question leaves the app on OK only', async () => {
      const world = makeWorld();
      world.create();
      await flush();
      // The fake path is still "/login" and nothing is open, so this press leads to the exit
      // question.
      await world.pressBack();
      const question = world.confirm()!;
      expect([question.header, question.message]).toEqual([EXIT_HEADER, EXIT_MESSAGE]);
      question.callback(false);
      expect(world.fakes.exit.exit).not.toHaveBeenCalled();
      question.callback(true);
      expect(world.fakes.exit.exit).toHaveBeenCalled();
    });
  });

  describe('logout', () => {
    async function confirmLogout() {
      const world = makeWorld();
      const root = world.create();
      await flush();
      // Stored only after start-up, which therefore ran without a session; the CANCEL test later
      // checks that the token is still there.
      localStorage.setItem('access_token', 'token');
      // `SessionEnd` has no fake among the providers, so its sign-out is replaced on the injected
      // instance before `logout` runs, and the real one is never carried out.
      const signOut = vi.spyOn(TestBed.inject(SessionEnd), 'signOut').mockResolvedValue();
      root.logout();
      return { world, signOut };
    }

    it('asks with the translated texts and does nothing on CANCEL', async () => {
      const { world, signOut } = await confirmLogout();
      // No translations are loaded here, so the translate service gives back the keys themselves.
      // `toMatchObject` leaves the callback out of the comparison.
      expect(world.confirm()).toMatchObject({
        header: 'Confirm!',
        message: 'DO YOU WANT TO LOGOUT?',
      });
      world.confirm()!.callback(false);
      expect(signOut).not.toHaveBeenCalled();
      expect(localStorage.getItem('access_token')).toBe('token');
    });

    it('OK hands over to the session end', async () => {
      const { world, signOut } = await confirmLogout();
      world.confirm()!.callback(true);
      expect(signOut).toHaveBeenCalledTimes(1);
    });
  });
});
