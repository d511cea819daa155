/*
 * Takes a one-time code in six single-character boxes and checks it against the code held in the
 * session store. Each key release moves the focus or empties the box; a submit joins the boxes and
 * compares. On a match the stored code is removed and the user record is loaded, a load that ends
 * when the page is left. The matched code is remembered until that load succeeds, so the user can
 * retry.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { MenuController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { PushService } from '../../core/services/push.service';
import { PageCalls } from '../../core/routing/page-calls';
import { SessionStore } from '../../core/session/session.store';
import { storedPushToken } from '../shared/sign-in-session';
import { UserDetailsLoad } from '../shared/user-details-load';

/**
 * The order is the order of the digits, since `updateOTP` joins the boxes by this list; the names
 * must equal the control names in `OTPForm`.
 */
export const OTP_BOXES = ['First', 'Second', 'Third', 'Fourth', 'Fifth', 'Sixth'] as const;
export type OtpBox = (typeof OTP_BOXES)[number];

const BACKSPACE = 8;

/** Key codes some on-screen keyboards report for every key, whatever was typed. */
function unreported(event: KeyboardEvent): boolean {
  return event.keyCode === 229 || event.keyCode === 0 || !event.key || event.key === 'Unidentified';
}

function digitBox(): FormControl<string | null> {
  return new FormControl('', [Validators.required, Validators.maxLength(1)]);
}

@Component({
  selector: 'app-otp-verify',
  templateUrl: './otp-verify.page.html',
  styleUrls: ['../shared/sign-in-page.scss', './otp-verify.page.scss'],
  standalone: false,
})
export class OtpVerifyPage {
  private readonly _pushService = inject(PushService);
  private readonly translate = inject(TranslateService);
  private readonly menuCtrl = inject(MenuController);
  private readonly session = inject(SessionStore);
  private readonly userDetails = inject(UserDetailsLoad);
  private readonly calls = new PageCalls();

  readonly OTPForm = new FormGroup({
    First: digitBox(),
    Second: digitBox(),
    Third: digitBox(),
    Fourth: digitBox(),
    Fifth: digitBox(),
    Sixth: digitBox(),
  });
  submitAttempt = false;

  /** The code that matched, kept so that a retry after a failed record load still passes. */
  private matchedCode: string | undefined;

  ionViewWillEnter(): void {
    void this.menuCtrl.enable(false);
    if (storedPushToken(this.session)) this._pushService.initializeApp();
  }

  ionViewDidLeave(): void {
    this.calls.leave();
  }

  /** True while every box is empty and the first one has been left once. */
  get showEmptyRow(): boolean {
    return this.OTPForm.controls.First.touched && OTP_BOXES.every((box) => !this.value(box));
  }

  /**
   * Runs on key release, when the box already holds the typed character. For a key the keyboard
   * does not report, an empty box counts as Backspace and a single digit as a digit.
   */
  moveFocus(event: KeyboardEvent, next?: HTMLInputElement, previous?: HTMLInputElement): void {
    const box = event.target as HTMLInputElement | null;
    const typed = box?.value ?? '';
    const backspace =
      event.keyCode === BACKSPACE ||
      event.key === 'Backspace' ||
      (unreported(event) && typed === '');
    const digit =
      (event.keyCode >= 48 && event.keyCode <= 57) || (unreported(event) && /^[0-9]$/.test(typed));
    // The first box has no previous one, so Backspace there falls through to the clearing branch.
    if (backspace && previous) {
      previous.focus();
    } else if (digit) {
      // Once all boxes are filled the focus stays, even if a middle digit was the last one typed.
      if (this.OTPForm.invalid && next) next.focus();
    } else {
      this.clearBox(box);
    }
  }

  updateOTP(): void {
    if (this.OTPForm.invalid) return;
    const typed = OTP_BOXES.map((box) => this.value(box)).join('');
    // A code in storage wins over the remembered one, which only serves once storage has been
    // emptied by an earlier match.
    const expected = this.session.text('otp').trim() || this.matchedCode;
    if (!expected || typed !== expected) {
      this.submitAttempt = true;
      return;
    }
    this.submitAttempt = false;
    // The code has served its purpose; it does not stay in storage.
    this.matchedCode = expected;
    this.session.remove('otp');
    this.userDetails
      .load('', (record) => {
        // Runs only after a successful load; a failed one leaves the boxes and `matchedCode` for
        // the next submit.
        if (record.languagecode) this.translate.use(record.languagecode);
        this.OTPForm.reset();
        this.matchedCode = undefined;
      })
      .pipe(this.calls.untilLeft())
      .subscribe();
  }

  private value(box: OtpBox): string {
    return this.OTPForm.controls[box].value ?? '';
  }

  private clearBox(box: HTMLInputElement | null): void {
    const name = box?.getAttribute('formcontrolname') as OtpBox | null;
    // Setting the control keeps form and input in step; writing to the input directly is for a box
    // without a known control name.
    if (name && name in this.OTPForm.controls) this.OTPForm.controls[name].setValue('');
    else if (box) box.value = '';
  }
}
