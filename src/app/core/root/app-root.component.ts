import { Component, Injector, inject, signal } from '@angular/core';
import { Location } from '@angular/common';
import { AlertController, ModalController, NavController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, timeout } from 'rxjs';
import { ApiService } from '../api/api.service';
import { FirstPage } from '../routing/first-page';
import { ENVIRONMENT } from '../environment.token';
import { AppVersionPort } from '../platform/app-version.port';
import { BackButtonPort } from '../platform/back-button.port';
import { DevicePort } from '../platform/device.port';
import { ExitAppPort } from '../platform/exit-app.port';
import { InAppUpdatePort, InAppUpdateReport } from '../platform/in-app-update.port';
import { PlatformPort } from '../platform/platform.port';
import { RemoteConfigPort } from '../platform/remote-config.port';
import { SplashScreenPort } from '../platform/splash-screen.port';
import { StatusBarPort } from '../platform/status-bar.port';
import { StorePagePort } from '../platform/store-page.port';
import { CommonService } from '../services/common.service';
import { GeoService } from '../services/geo.service';
import { ConnectionStatus, NetworkService } from '../services/network.service';
import { PushService } from '../services/push.service';
import { RealtimeDbService } from '../services/realtime-db.service';
import {
  FAILED_SIGN_OUT_KEYS,
  SESSION_END_KEYS,
  SessionKey,
  SessionKeyName,
  removeSessionKeys,
} from '../session/session-keys';
import {
  DialogHorizontalAlign,
  DialogShape,
  DialogVerticalAlign,
} from '../shell/pull-away-dialog.component';
import { backButtonAction } from './back-button-policy';
import { VersionOrder, compareVersion, forceUpdateDecision } from './update-policy';

export const OFFLINE_MESSAGE =
  'Internet connection not available, please connect your device internet or WiFi.';
export const EXIT_HEADER = 'Confirm!';
export const EXIT_MESSAGE = 'Are you sure you want to exit the app?';
/** Above every handler of the page kit, so this one alone handles each press. */
export const BACK_BUTTON_PRIORITY = 999;
const REMOTE_CONFIG_SETTINGS = { minimumFetchIntervalMillis: 1000, fetchTimeoutMillis: 60000 };
/** How long the offline toast waits for its translation before it shows the English text. */
const TRANSLATION_WAIT_MS = 2000;

/** The app's frame: start-up, network watch, forced update, back button and sign-out. */
@Component({
  selector: 'app-root',
  templateUrl: './app-root.component.html',
  styleUrls: ['./app-root.component.scss'],
  standalone: false,
})
export class AppRootComponent {
  readonly _commonService = inject(CommonService);
  readonly network = inject(NetworkService);
  readonly _pushService = inject(PushService);
  readonly _realtimeDbService = inject(RealtimeDbService);
  readonly auth = inject(ApiService);
  private readonly injector = inject(Injector);
  private readonly firstPage = inject(FirstPage);
  private readonly _geoService = inject(GeoService);
  private readonly platform = inject(PlatformPort);
  private readonly backButton = inject(BackButtonPort);
  private readonly splashScreen = inject(SplashScreenPort);
  private readonly statusBar = inject(StatusBarPort);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly toastCtrl = inject(ToastController);
  private readonly location = inject(Location);
  private readonly device = inject(DevicePort);
  private readonly storePage = inject(StorePagePort);
  private readonly inAppUpdate = inject(InAppUpdatePort);
  private readonly appVersion = inject(AppVersionPort);
  private readonly exitApp = inject(ExitAppPort);
  private readonly remoteConfig = inject(RemoteConfigPort);
  private readonly store = inject(ENVIRONMENT).store;

  /** Whether the Android update dialog is open. */
  readonly androiddialog = signal(false);
  /** Whether the other platform's update dialog is open. */
  readonly iosdialog = signal(false);
  readonly verticalAlign: DialogVerticalAlign = 'center';
  readonly horizontalAlign: DialogHorizontalAlign = 'left';
  readonly shape: DialogShape = 'card';
  readonly backdrop = false;
  readonly pull = true;

  /** Settles once the installed version is in `AppVersion`, or could not be read. */
  private readonly versionRead: Promise<void>;
  private offlineToast?: HTMLIonToastElement;
  private offlineToastPending = false;

  constructor() {
    this.versionRead = this.appVersion.getVersionNumber().then(
      (version) => {
        if (version) this.auth.AppVersion = version;
      },
      (failure: unknown) => console.log('app version not readable', failure),
    );
    void this.initializeApp();
  }

  /** The start-up sequence; each step is started in turn and none waits for another. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    this.step('status bar', () => this.statusBar.setLightContent());
    this.step('splash screen', () => this.splashScreen.hide());
    this.step('back button', () => this.backButtonEvent());
    this.step('default language', () => {
      const language = localStorage.getItem(SessionKey.selectedLanguage) || 'en';
      this.translate.setFallbackLang(language);
    });
    this.step('network watch', () => this.internet());
    // Calls the first page doesn't need go out once it is up.
    this.firstPage.whenShown(() =>
      this.step('push messages', () => this._pushService.initializeApp()),
    );
    this.step('device id', () =>
      this.device.getId().then((id) => localStorage.setItem(SessionKey.uuid, id)),
    );
    this.firstPage.whenShown(() => this.step('forced update', () => this.appUpdates()));
    this.step('session', () => {
      if (localStorage.getItem(SessionKey.access_token)) {
        this.auth.getUser();
        this.auth.authGuard();
      } else {
        void this.navCtrl.navigateRoot('login');
      }
    });
  }

  /** Network watch: the offline flag and the offline toast at the bottom. */
  internet(): void {
    // Start from the real state: the stream's initial Offline is only a placeholder until the first reading.
    void this.network.firstReading().then(() => this.watchNetwork());
  }

  private watchNetwork(): void {
    this.network.onNetworkChange().subscribe((status) => {
      if (status === ConnectionStatus.Online) {
        this.network.networkStatus = false;
        this.dismissOfflineToast();
      } else {
        this.network.networkStatus = true;
        void this.showOfflineToast();
      }
    });
  }

  /** Forced-update check against the remote configuration; failures are only logged. */
  appUpdates(): void {
    void (async () => {
      try {
        this.remoteConfig.setConfigSettings(REMOTE_CONFIG_SETTINGS);
        await this.remoteConfig.fetchAndActivate();
        await this.appForceToUpdate(this.remoteConfig.getAll());
      } catch (failure) {
        console.log('forced-update check failed', failure);
      }
    })();
  }

  /** Opens the update dialog the remote values call for, once the app version has been read. */
  async appForceToUpdate(values: Record<string, string>): Promise<void> {
    await this.versionRead;
    const decision = forceUpdateDecision(values, this.auth.AppVersion, this.platform.isAndroid());
    if (decision.dialog === null) {
      console.log('no update dialog:', decision.reason);
      return;
    }
    (decision.dialog === 'android' ? this.androiddialog : this.iosdialog).set(true);
  }

  compareVersion(a: unknown, b: unknown): VersionOrder | false {
    return compareVersion(a, b);
  }

  /** UPDATE on the Android dialog: in-app update, then the store page without waiting. */
  androiddialogclose(): void {
    this.androiddialog.set(false);
    let flexibleAsked = false;
    const failure = (report: unknown) => console.log('errorCallback because: ', report);
    const success = (report: unknown) => {
      console.log('successCallback because: ', report);
      if (flexibleAsked) return;
      flexibleAsked = true;
      this.inAppUpdate.flexibleUpdate().then(handle, failure);
    };
    const handle = (report: InAppUpdateReport) =>
      report.ok ? success(report.detail) : failure(report.detail);
    this.inAppUpdate.checkForUpdate().then(handle, failure);
    this.inAppUpdate.immediateUpdate().then(handle, failure);
    this.openStorePage(this.store.androidPackageName);
  }

  /** UPDATE on the other platform's dialog: the store page. */
  iosdialogclose(): void {
    this.iosdialog.set(false);
    this.openStorePage(this.store.iosAppId);
  }

  backButtonEvent(): void {
    this.backButton.subscribe(BACK_BUTTON_PRIORITY, () => this.onBackButton());
  }

  /** Sign-out after a confirmation; the session ends whether or not the back end answers. */
  logout(): void {
    const header = String(this.translate.instant('Confirm!'));
    const message = String(this.translate.instant('DO YOU WANT TO LOGOUT?'));
    void this._commonService.yesOrNo(header, message, (ok) => {
      if (ok) this.signOut();
    });
  }

  private signOut(): void {
    this.auth.logout({ userId: localStorage.getItem(SessionKey.userId) }).subscribe({
      next: () => this.endSession(SESSION_END_KEYS, true),
      error: () => this.endSession(FAILED_SIGN_OUT_KEYS, false),
    });
  }

  private endSession(keys: readonly SessionKeyName[], removePosition: boolean): void {
    this.step('position watch', () => this._geoService.stopWatch());
    if (removePosition && localStorage.getItem(SessionKey.mykey)) {
      this.step('position entry', () => this._realtimeDbService.remove());
    }
    removeSessionKeys(keys);
    this.step('push topic', () => this._pushService.unsubscribeFromTopic());
    void this.navCtrl.navigateRoot('login');
  }

  private async onBackButton(): Promise<void> {
    const [modal, alert, dialogs] = await Promise.all([
      this.modalCtrl.getTop(),
      this.alertCtrl.getTop(),
      // The form dialogs' service loads with the pages that open them, not with the app.
      import('@angular/material/dialog').then(({ MatDialog }) => this.injector.get(MatDialog)),
    ]);
    dialogs.closeAll();
    const action = backButtonAction({
      modalOpen: !!modal,
      alertOpen: !!alert,
      path: this.location.path(),
    });
    switch (action) {
      case 'dismiss-modal':
        await modal?.dismiss();
        break;
      case 'dismiss-alert':
        await alert?.dismiss();
        break;
      case 'ask-exit':
        await this._commonService.yesOrNo(EXIT_HEADER, EXIT_MESSAGE, (ok) => {
          if (ok) void this.exitApp.exit();
        });
        break;
      case 'go-back':
        this.navCtrl.back();
        break;
    }
  }

  private async showOfflineToast(): Promise<void> {
    if (this.offlineToast || this.offlineToastPending) return;
    this.offlineToastPending = true;
    try {
      const message = await this.translated(OFFLINE_MESSAGE);
      if (!this.network.networkStatus) return;
      const toast = await this.toastCtrl.create({
        message,
        animated: true,
        cssClass: 'toast-custom-class',
        position: 'bottom',
      });
      if (!this.network.networkStatus) {
        toast.remove();
        return;
      }
      this.offlineToast = toast;
      void toast.onDidDismiss().then(() => {
        if (this.offlineToast === toast) this.offlineToast = undefined;
      });
      await toast.present();
    } catch (failure) {
      console.log('offline toast failed', failure);
    } finally {
      this.offlineToastPending = false;
    }
  }

  private dismissOfflineToast(): void {
    const toast = this.offlineToast;
    this.offlineToast = undefined;
    void toast?.dismiss().catch(() => undefined);
  }

  /** The translation once the language file is in, or the English text if it takes too long. */
  private async translated(key: string): Promise<string> {
    try {
      const text = await firstValueFrom(this.translate.get(key).pipe(timeout(TRANSLATION_WAIT_MS)));
      return String(text);
    } catch {
      return key;
    }
  }

  private openStorePage(identifier: string): void {
    this.storePage.open(identifier).catch((failure: unknown) => {
      console.log('store page failed', failure);
    });
  }

  /** Runs one step; a failure is logged and does not stop what follows. */
  private step(name: string, run: () => unknown): void {
    try {
      const result = run();
      if (result instanceof Promise) {
        result.catch((failure: unknown) => console.log(`${name} failed`, failure));
      }
    } catch (failure) {
      console.log(`${name} failed`, failure);
    }
  }
}
