/*
 * Runs the app's start once, called from the root component's constructor, which doesn't await it.
 * Everything waits for the platform to be ready; after that the steps are handed to `runStep` in a
 * fixed order, with two held back until the first page is shown. The session store links the
 * steps: it supplies the language and the signed-in state, and receives the device id.
 */
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common/providers/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { ApiService } from '../api/api.service';
import { runStep } from '../logging/run-step';
import { DevicePort } from '../platform/device.port';
import { PlatformPort } from '../platform/platform.port';
import { SplashScreenPort } from '../platform/splash-screen.port';
import { StatusBarPort } from '../platform/status-bar.port';
import { FirstPage } from '../routing/first-page';
import { PAGE_PATHS } from '../routing/page-paths';
import { PushService } from '../services/push.service';
import { SessionStore } from '../session/session.store';
import { BackButtonHandler } from './back-button-handler';
import { OfflineToast } from './offline-toast';
import { UpdateCheck } from './update-check';

/** The start-up sequence of the app. */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly platform = inject(PlatformPort);
  private readonly statusBar = inject(StatusBarPort);
  private readonly splashScreen = inject(SplashScreenPort);
  private readonly backButton = inject(BackButtonHandler);
  private readonly translate = inject(TranslateService);
  private readonly offlineToast = inject(OfflineToast);
  private readonly push = inject(PushService);
  private readonly device = inject(DevicePort);
  private readonly updates = inject(UpdateCheck);
  private readonly session = inject(SessionStore);
  private readonly auth = inject(ApiService);
  private readonly navCtrl = inject(NavController);
  private readonly firstPage = inject(FirstPage);

  /** Once the platform is ready, each step is started in turn and none waits for another. */
  async run(): Promise<void> {
    // If this rejects, no step below is started.
    await this.platform.ready();
    runStep('status bar', () => this.statusBar.setLightContent());
    runStep('splash screen', () => this.splashScreen.hide());
    // Each call subscribes to the back button again, so `run` is meant for one call per app start.
    runStep('back button', () => this.backButton.listen());
    runStep('default language', () => {
      // A missing or empty stored language gives 'en'.
      this.translate.setFallbackLang(this.session.get('selectedLanguage') || 'en');
    });
    runStep('network watch', () => this.offlineToast.watch());
    // Calls the first page doesn't need go out once it is up.
    this.firstPage.whenShown(() => runStep('push messages', () => this.push.initializeApp()));
    // The id is stored only when the promise resolves, so the session step below can run before
    // `uuid` is set.
    runStep('device id', () => this.device.getId().then((id) => this.session.set('uuid', id)));
    // Until this check settles, the frame's `updateOutcome` stays 'running'.
    this.firstPage.whenShown(() => runStep('forced update', () => this.updates.run()));
    runStep('session', () => {
      if (this.session.isSignedIn()) {
        this.auth.getUser();
        this.auth.authGuard();
      } else {
        // Login becomes the root of the page stack, so there is no earlier page to go back to.
        void this.navCtrl.navigateRoot(PAGE_PATHS.login);
      }
    });
  }
}
