import { Component, computed, inject, linkedSignal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ApiService } from '../api/api.service';
import { CommonService } from '../services/common.service';
import { SessionEnd } from '../session/session-end';
import {
  DialogHorizontalAlign,
  DialogShape,
  DialogVerticalAlign,
} from '../shell/pull-away-dialog.component';
import { StartUp } from './start-up';
import { UpdateCheck } from './update-check';
import { VersionOrder, compareVersion } from './update-policy';

export { BACK_BUTTON_PRIORITY, EXIT_HEADER, EXIT_MESSAGE } from './back-button-handler';
export { OFFLINE_MESSAGE } from './offline-toast';

/** The app's frame: the side menu, the page outlet and the update dialogs; starts the app. */
@Component({
  selector: 'app-root',
  templateUrl: './app-root.component.html',
  styleUrls: ['./app-root.component.scss'],
  standalone: false,
})
export class AppRootComponent {
  readonly auth = inject(ApiService);
  private readonly common = inject(CommonService);
  private readonly translate = inject(TranslateService);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly updates = inject(UpdateCheck);

  /** Whether the Android update dialog is open. */
  readonly androiddialog = this.updates.androiddialog;
  /** Whether the other platform's update dialog is open. */
  readonly iosdialog = this.updates.iosdialog;
  /**
   * Whether each dialog's content is drawn: from its first opening on, so that it stays for the
   * closing and later openings, and the start draws neither.
   */
  readonly androidDrawn = linkedSignal<boolean, boolean>({
    source: this.androiddialog,
    computation: (open, previous) => open || !!previous?.value,
  });
  readonly otherDrawn = linkedSignal<boolean, boolean>({
    source: this.iosdialog,
    computation: (open, previous) => open || !!previous?.value,
  });
  /** How the forced-update check ended, on the frame as `data-update-check`: the dialog it opened. */
  readonly updateOutcome = computed(() => {
    if (!this.updates.settled()) return 'running';
    if (this.androiddialog()) return 'android';
    return this.iosdialog() ? 'other' : 'none';
  });
  readonly verticalAlign: DialogVerticalAlign = 'center';
  readonly horizontalAlign: DialogHorizontalAlign = 'left';
  readonly shape: DialogShape = 'card';
  readonly backdrop = false;
  readonly pull = true;

  constructor() {
    void inject(StartUp).run();
  }

  /** Opens the update dialog the remote values call for, once the app version has been read. */
  appForceToUpdate(values: Record<string, string>): Promise<void> {
    return this.updates.decide(values);
  }

  compareVersion(a: unknown, b: unknown): VersionOrder | false {
    return compareVersion(a, b);
  }

  /** UPDATE on the Android dialog. */
  androiddialogclose(): void {
    this.updates.updateOnAndroid();
  }

  /** UPDATE on the other platform's dialog. */
  iosdialogclose(): void {
    this.updates.updateElsewhere();
  }

  /** Sign-out after a confirmation; the session ends whether or not the back end answers. */
  logout(): void {
    const header = String(this.translate.instant('Confirm!'));
    const message = String(this.translate.instant('DO YOU WANT TO LOGOUT?'));
    void this.common.yesOrNo(header, message, (ok) => {
      if (ok) void this.sessionEnd.signOut();
    });
  }
}
