import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common/providers/nav-controller';
import { AlertControl } from '../alerts/overlay-controls';
import { TranslateService } from '@ngx-translate/core';
import { browserOffline } from './network.service';
import { PAGE_PATHS } from '../routing/page-paths';

/**
 * Gets true from the confirming button and false from the cancel button.
 */
export type AlertCallback = (answer: boolean) => void;

/** One button of `ask`: its label and what pressing it does (nothing: it only closes). */
export interface AskButton {
  text: string;
  handler?: () => void;
}

/**
 * The page kit's alerts, the one way pages and dialogs show one: plain message, message under a
 * header, yes-or-no confirmation, notice with "View", a question with buttons of the caller's, and
 * the choice of whom to call.
 */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly alertCtrl = inject(AlertControl);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);

  /** True while a confirmation or notice of this service is open (one guard for both). */
  alertPresent = false;

  async showAlert(message: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      message,
      buttons: [{ text: this.translate.instant('OK'), role: 'cancel' }],
    });
    await alert.present();
  }

  /** A header, the message and one "Ok" button that closes it. */
  async showAlertBox(header: string, message: string): Promise<void> {
    const alert = await this.alertCtrl.create({ header, message, buttons: ['Ok'] });
    await alert.present();
  }

  /**
   * A question with a cancel button and one more, not guarded by `alertPresent`: for choices that
   * carry their own wording (for instance offering a failed change again).
   */
  async ask(
    header: string,
    message: string,
    cancelText: string,
    ok: AskButton,
    cssClass?: string,
  ): Promise<void> {
    const alert = await this.alertCtrl.create({
      header,
      message,
      cssClass,
      buttons: [{ text: cancelText, role: 'cancel' }, ok],
    });
    await alert.present();
  }

  /**
   * "MAKE A CALL": the one party that can be called, as a chosen radio row, CANCEL and OK; OK
   * calls `call`.
   */
  async callChoice(party: string, call: () => void, cssClass?: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      cssClass,
      header: this.translate.instant('MAKE A CALL'),
      inputs: [{ type: 'radio', label: party, value: party, checked: true }],
      buttons: [
        { text: this.translate.instant('CANCEL'), role: 'cancel' },
        { text: this.translate.instant('OK'), handler: () => call() },
      ],
    });
    await alert.present();
  }

  async yesOrNo(header: string, message: string, callback: AlertCallback): Promise<void> {
    await this.guarded(
      header,
      message,
      this.translate.instant('CANCEL'),
      this.translate.instant('OK'),
      callback,
    );
  }

  async alertView(header: string, message: string, callback: AlertCallback): Promise<void> {
    await this.guarded(header, message, 'cancel', 'View', callback, 'ios');
  }

  /**
   * There is no cancel button, so the callback runs only when Ok is pressed.
   */
  async checkError(header: string, callback: AlertCallback): Promise<void> {
    const alert = await this.alertCtrl.create({
      header,
      buttons: [{ text: 'Ok', handler: () => callback(true) }],
    });
    await alert.present();
  }

  /** Reports a failed user-details call. Failures without an `error` record show nothing. */
  async handleError(failure: unknown): Promise<void> {
    if (browserOffline()) {
      await this.showAlert('Oh.!!! Network is Unavailable... Please try again Later');
      return;
    }
    const record = errorRecord(failure);
    if (!record) return;
    if (isSessionExpiry(record)) {
      await this.checkError('Your session has expired. Please Login to Continue.', () => {
        void this.navCtrl.navigateRoot(PAGE_PATHS.login);
      });
    } else if (record.message !== undefined) {
      await this.showAlert(String(record.message));
    }
  }

  /** Both times of day put on today's date (read as UTC) and shown in local time, e.g. "9:05 am - 5:30 pm". */
  getScheduleTime(range: { startDateTime: string | Date; endDateTime: string | Date }): string {
    const asToday = (value: string | Date) => {
      const source = new Date(value);
      const today = new Date();
      // The source's clock reading is reused as a UTC time of today. In a zone at UTC+5:30, a
      // source reading 03:35 becomes 03:35 UTC, which the local getters below read as 9:05.
      const shifted = new Date(
        Date.UTC(
          today.getFullYear(),
          today.getMonth(),
          today.getDate(),
          source.getHours(),
          source.getMinutes(),
          source.getSeconds(),
        ),
      );
      // Hours 0 and 12 both give 0 after the modulo and are shown as 12; 13 becomes 1.
      const hours = shifted.getHours() % 12 || 12;
      const minutes = String(shifted.getMinutes()).padStart(2, '0');
      return `${hours}:${minutes} ${shifted.getHours() < 12 ? 'am' : 'pm'}`;
    };
    return `${asToday(range.startDateTime)} - ${asToday(range.endDateTime)}`;
  }

  private async guarded(
    header: string,
    message: string,
    cancelText: string,
    okText: string,
    callback: AlertCallback,
    mode?: 'ios',
  ): Promise<void> {
    if (this.alertPresent) {
      // A second guarded alert closes the open one and shows nothing; no callback runs.
      this.alertPresent = false;
      // Ionic rejects when there is no overlay to dismiss. The flag is already cleared by then, so
      // that rejection can be ignored.
      await this.alertCtrl.dismiss().catch(() => undefined);
      return;
    }
    const alert = await this.alertCtrl.create({
      header,
      message,
      mode,
      buttons: [
        {
          text: cancelText,
          role: 'cancel',
          // The flag is cleared before the callback, so the callback may open another guarded
          // alert. If it were still set, that alert would be taken for a second one and not shown.
          handler: () => {
            this.alertPresent = false;
            callback(false);
          },
        },
        {
          text: okText,
          handler: () => {
            this.alertPresent = false;
            callback(true);
          },
        },
      ],
    });
    // Set only once the alert exists, so a failed `create` does not leave the guard on.
    this.alertPresent = true;
    await alert.present();
  }
}

/** Whether `handleError` shows anything for this failure. */
export function handleErrorShows(failure: unknown): boolean {
  // Mirrors the order of checks in `handleError`; a change to one has to be made in the other, or
  // callers get the wrong answer.
  if (browserOffline()) return true;
  const record = errorRecord(failure);
  return !!record && (isSessionExpiry(record) || record.message !== undefined);
}

/**
 * The code is accepted as a number or as a string, since the record is untyped data.
 */
function isSessionExpiry(record: { code?: unknown }): boolean {
  return record.code === 401 || record.code === '401';
}

/**
 * Reads `failure.error.error` and checks each level, because a failure can have any shape. `{
 * error: { error: { code: 401 } } }` gives `{ code: 401 }`, while a string body or a missing level
 * gives undefined.
 */
function errorRecord(failure: unknown): { code?: unknown; message?: unknown } | undefined {
  if (!failure || typeof failure !== 'object') return undefined;
  const body = (failure as { error?: unknown }).error;
  if (!body || typeof body !== 'object') return undefined;
  const record = (body as { error?: unknown }).error;
  if (!record || typeof record !== 'object') return undefined;
  return record as { code?: unknown; message?: unknown };
}
