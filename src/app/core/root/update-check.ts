import { Injectable, inject, signal } from '@angular/core';
import { ApiService } from '../api/api.service';
import { ENVIRONMENT } from '../environment.token';
import { logger } from '../logging/logger';
import { AppVersionPort } from '../platform/app-version.port';
import { InAppUpdatePort, InAppUpdateReport } from '../platform/in-app-update.port';
import { PlatformPort } from '../platform/platform.port';
import { RemoteConfigPort } from '../platform/remote-config.port';
import { StorePagePort } from '../platform/store-page.port';
import { forceUpdateDecision } from './update-policy';

const REMOTE_CONFIG_SETTINGS = { minimumFetchIntervalMillis: 1000, fetchTimeoutMillis: 60000 };

/** The forced-update check against the remote configuration, and the two update dialogs. */
@Injectable({ providedIn: 'root' })
export class UpdateCheck {
  private readonly auth = inject(ApiService);
  private readonly platform = inject(PlatformPort);
  private readonly storePage = inject(StorePagePort);
  private readonly inAppUpdate = inject(InAppUpdatePort);
  private readonly remoteConfig = inject(RemoteConfigPort);
  private readonly store = inject(ENVIRONMENT).store;

  /** Whether the Android update dialog is open. */
  readonly androiddialog = signal(false);
  /** Whether the other platform's update dialog is open. */
  readonly iosdialog = signal(false);
  /** Set once the check has come to an end: a dialog opened, none was called for, or it failed. */
  readonly settled = signal(false);

  /** Settles once the installed version is in `AppVersion`, or could not be read. */
  private readonly versionRead: Promise<void> = inject(AppVersionPort)
    .getVersionNumber()
    .then(
      (version) => {
        if (version) this.auth.AppVersion = version;
      },
      (failure: unknown) => logger.info('app version not readable', failure),
    );

  /** Fetches the remote values and opens the dialog they call for; failures are only logged. */
  async run(): Promise<void> {
    try {
      this.remoteConfig.setConfigSettings(REMOTE_CONFIG_SETTINGS);
      await this.remoteConfig.fetchAndActivate();
      await this.decide(this.remoteConfig.getAll());
    } catch (failure) {
      logger.info('forced-update check failed', failure);
    } finally {
      this.settled.set(true);
    }
  }

  /** Opens the update dialog the remote values call for, once the app version has been read. */
  async decide(values: Record<string, string>): Promise<void> {
    await this.versionRead;
    const decision = forceUpdateDecision(values, this.auth.AppVersion, this.platform.isAndroid());
    if (decision.dialog === null) {
      logger.info('no update dialog:', decision.reason);
      return;
    }
    (decision.dialog === 'android' ? this.androiddialog : this.iosdialog).set(true);
  }

  /** UPDATE on the Android dialog: in-app update, then the store page without waiting. */
  updateOnAndroid(): void {
    this.androiddialog.set(false);
    let flexibleAsked = false;
    const failure = (report: unknown) => logger.info('in-app update refused', report);
    const success = (report: unknown) => {
      logger.info('in-app update answered', report);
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
  updateElsewhere(): void {
    this.iosdialog.set(false);
    this.openStorePage(this.store.iosAppId);
  }

  private openStorePage(identifier: string): void {
    this.storePage.open(identifier).catch((failure: unknown) => {
      logger.info('store page failed', failure);
    });
  }
}
