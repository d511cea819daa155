/*
 * Turns the menu on and asks the platform for the app's version whenever the page is about to
 * show, keeping the answer on the shared ApiService.
 */
import { Component, inject } from '@angular/core';
import { MenuController } from '@ionic/angular';
import { ApiService } from '../../core/api/api.service';
import { AppVersionPort } from '../../core/platform/app-version.port';

/** The logo and the installed app's version. */
@Component({
  selector: 'app-about-us',
  templateUrl: './about-us.page.html',
  styleUrls: ['./about-us.page.scss'],
  standalone: false,
})
export class AboutUsPage {
  readonly auth = inject(ApiService);
  private readonly appVersion = inject(AppVersionPort);
  private readonly menuCtrl = inject(MenuController);

  ionViewWillEnter(): void {
    void this.menuCtrl.enable(true);
    this.appVersion.getVersionNumber().then(
      (version) => {
        // An empty answer or a failed read leaves the version already held.
        if (version) this.auth.AppVersion = version;
      },
      () => undefined,
    );
  }
}
