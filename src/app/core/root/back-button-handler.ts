import { Injectable, Injector, inject } from '@angular/core';
import { Location } from '@angular/common';
import { NavController } from '@ionic/angular/common/providers/nav-controller';
import { AlertControl, OpenModals } from '../alerts/overlay-controls';
import { BackButtonPort } from '../platform/back-button.port';
import { ExitAppPort } from '../platform/exit-app.port';
import { CommonService } from '../services/common.service';
import { backButtonAction } from './back-button-policy';

export const EXIT_HEADER = 'Confirm!';
export const EXIT_MESSAGE = 'Are you sure you want to exit the app?';
/** Above every handler of the page kit, so this one alone handles each press. */
export const BACK_BUTTON_PRIORITY = 999;

/** The phone's back button: closes what is open, goes back, or asks to leave the app. */
@Injectable({ providedIn: 'root' })
export class BackButtonHandler {
  private readonly backButton = inject(BackButtonPort);
  private readonly injector = inject(Injector);
  private readonly modalCtrl = inject(OpenModals);
  private readonly alertCtrl = inject(AlertControl);
  private readonly navCtrl = inject(NavController);
  private readonly location = inject(Location);
  private readonly common = inject(CommonService);
  private readonly exitApp = inject(ExitAppPort);

  listen(): void {
    this.backButton.subscribe(BACK_BUTTON_PRIORITY, () => this.press());
  }

  private async press(): Promise<void> {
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
        await this.common.yesOrNo(EXIT_HEADER, EXIT_MESSAGE, (ok) => {
          if (ok) void this.exitApp.exit();
        });
        break;
      case 'go-back':
        this.navCtrl.back();
        break;
    }
  }
}
