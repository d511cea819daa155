import { Component, inject } from '@angular/core';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { MenuController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { ApiCall, CallFailure } from '../../core/api/api-call';
import { CaptchaAnswer, ResponseEnvelope, SignInResult } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { AppVersionPort } from '../../core/platform/app-version.port';
import { DevicePort } from '../../core/platform/device.port';
import { PlatformPort } from '../../core/platform/platform.port';
import { PermissionsPort } from '../../core/platform/permissions.port';
import { StatusBarPort } from '../../core/platform/status-bar.port';
import { NetworkService } from '../../core/services/network.service';
import { PushService } from '../../core/services/push.service';
import { PageCalls } from '../../core/routing/page-calls';
import { PAGE_PATHS } from '../../core/routing/page-paths';
import { SessionStore } from '../../core/session/session.store';
import { SignInFailures } from '../shared/sign-in-failures';
import { recordOf, storeSignInResult, storedPushToken } from '../shared/sign-in-session';
import { UserDetailsLoad } from '../shared/user-details-load';
import { SIGN_IN_KEYS } from '../shared/sign-in-texts';
import { validateAllFormFields } from '../../core/widgets/form-touch';

/** Shown in place of a captcha that could not be loaded. */
export const CAPTCHA_FALLBACK = 'assets/refresh_0.png';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** No white space anywhere and at least one ASCII letter or digit; an empty value passes. */
export function validPassword(control: AbstractControl): ValidationErrors | null {
  const value = String(control.value ?? '');
  if (!value) return null;
  return /\s/.test(value) || !/[A-Za-z0-9]/.test(value) ? { pattern: true } : null;
}

function phoneControl(): FormControl<string | null> {
  return new FormControl('', [
    Validators.required,
    Validators.maxLength(11),
    Validators.pattern('[0-9]*'),
  ]);
}

const ANDROID_PERMISSIONS = [
  'CAMERA',
  'GET_ACCOUNTS',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_LOCATION_EXTRA_COMMANDS',
  'ACCESS_NETWORK_STATE',
  'ACCESS_NOTIFICATION_POLICY',
  'WRITE_EXTERNAL_STORAGE',
  'READ_PHONE_STATE',
];

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['../shared/sign-in-page.scss', './login.page.scss'],
  standalone: false,
})
export class LoginPage {
  readonly auth = inject(ApiService);
  readonly network = inject(NetworkService);
  private readonly call = inject(ApiCall);
  private readonly _pushService = inject(PushService);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly menuCtrl = inject(MenuController);
  private readonly appVersion = inject(AppVersionPort);
  private readonly device = inject(DevicePort);
  private readonly platform = inject(PlatformPort);
  private readonly environment = inject(ENVIRONMENT);
  private readonly failures = inject(SignInFailures);
  private readonly permissions = inject(PermissionsPort);
  private readonly statusBar = inject(StatusBarPort);
  private readonly session = inject(SessionStore);
  private readonly userDetails = inject(UserDetailsLoad);
  private readonly calls = new PageCalls();

  constructor() {
    if (this.platform.isAndroid()) this.androidPermission();
  }

  get texts(): typeof SIGN_IN_KEYS {
    return SIGN_IN_KEYS;
  }

  readonly loginForm = new FormGroup({ Phone: phoneControl() });
  readonly loginFLAForm = new FormGroup({
    Phone: phoneControl(),
    Password: new FormControl('', [
      Validators.required,
      Validators.minLength(4),
      Validators.maxLength(20),
      validPassword,
    ]),
    captchaCode: new FormControl('', [
      Validators.required,
      Validators.pattern('[a-zA-Z0-9][a-zA-Z0-9]*'),
      Validators.minLength(6),
      Validators.maxLength(6),
    ]),
  });

  flaadminEnabled = false;
  submitAttempt = false;
  hide = true;
  captchBase64Data: string | undefined;
  captchaId: string | undefined;

  ionViewWillEnter(): void {
    void this.menuCtrl.enable(false);
    this.getRecaptcha();
    this.translate.setFallbackLang('en');
    void this.appVersion.getVersionNumber().then((version) => {
      if (version) this.auth.AppVersion = version;
    });
    if (storedPushToken(this.session)) this._pushService.initializeApp();
  }

  ionViewDidLeave(): void {
    this.calls.leave();
    void this.statusBar.setOverlaysWebView(false);
  }

  /** Asks Android's runtime permissions up front; the page works the same without them. */
  androidPermission(): void {
    const ignore = () => undefined;
    void this.permissions
      .checkPermission('CAMERA')
      .catch(() => this.permissions.requestPermissions(['CAMERA']))
      .catch(ignore);
    void this.permissions.requestPermissions(ANDROID_PERMISSIONS).catch(ignore);
  }

  /** The phone sign-in of a customer or technician; the code is checked on the next page. */
  async login(): Promise<void> {
    if (this.loginForm.invalid) {
      validateAllFormFields(this.loginForm);
      return;
    }
    const phone = this.loginForm.controls.Phone.value ?? '';
    const body = await this.phoneSignInBody(phone);
    this.signIn(this.auth.login<ResponseEnvelope<SignInResult>>(body), phone, () => {
      this.loginForm.reset();
      void this.navCtrl.navigateForward(PAGE_PATHS.otpVerify);
    });
  }

  /** Loads the user record, stores it and opens the home page of the user's role. */
  getUserDetail(): void {
    this.userDetails
      .load('en', () => this.loginForm.reset())
      .pipe(this.calls.untilLeft())
      .subscribe();
  }

  register(): void {
    void this.navCtrl.navigateForward(PAGE_PATHS.signupCountrySelect);
  }

  validateAllFormFields(form: FormGroup): void {
    validateAllFormFields(form);
  }

  /** Switches to the advisor form, both forms empty, with a new captcha. */
  flaadmin(): void {
    this.flaadminEnabled = true;
    this.loginForm.reset();
    this.loginFLAForm.reset();
    this.getRecaptcha();
  }

  customerOrMechanic(): void {
    this.flaadminEnabled = false;
  }

  getRecaptcha(): void {
    this.auth
      .getRecaptcha<CaptchaAnswer>()
      .pipe(this.calls.untilLeft())
      .subscribe({
        next: (answer) => {
          const data = answer?.captchBase64Data;
          this.captchBase64Data =
            typeof data === 'string' && BASE64.test(data)
              ? 'data:image/png;base64,' + data
              : CAPTCHA_FALLBACK;
          this.captchaId = answer?.captchaId;
        },
        error: () => {
          if (!this.captchBase64Data) this.captchBase64Data = CAPTCHA_FALLBACK;
        },
      });
  }

  /** The advisor sign-in: phone, password and captcha; no one-time code. */
  loginFLA(): void {
    if (this.loginFLAForm.invalid) {
      validateAllFormFields(this.loginFLAForm);
      return;
    }
    const { Phone, captchaCode, Password } = this.loginFLAForm.getRawValue();
    const phone = Phone ?? '';
    const body = {
      mobileNo: phone,
      captchaCode: captchaCode ?? '',
      password: Password ?? '',
      captchaId: this.captchaId,
    };
    this.signIn(
      this.auth.loginFLA<ResponseEnvelope<SignInResult>>(body),
      phone,
      () => this.getUserDetail(),
      () => this.renewCaptcha(),
    );
  }

  /** The back end takes each captcha for one attempt: after a failed one a new picture is needed. */
  private renewCaptcha(): void {
    this.loginFLAForm.controls.captchaCode.reset();
    this.getRecaptcha();
  }

  /**
   * Off a device the build's development push token stands in, and the id is this browser's own
   * stable one (the `uuid` start-up stores) unless the build fixes one: the position watch writes
   * under that id and the customer's tracker follows it, so the account must name the same.
   */
  private async phoneSignInBody(phone: string) {
    if (!this.platform.isNativeDevice()) {
      const { deviceId, pushToken } = this.environment.development;
      return {
        mobileNo: phone,
        deviceId: deviceId || (await this.ownDeviceId()),
        deviceToken: pushToken,
      };
    }
    return {
      mobileNo: phone,
      deviceId: await this.ownDeviceId(),
      deviceToken: storedPushToken(this.session),
    };
  }

  private async ownDeviceId(): Promise<string> {
    const stored = this.session.get('uuid');
    if (stored) return stored;
    try {
      return (await this.device.getId()) || '';
    } catch {
      // a device without an id sends the empty text
      return '';
    }
  }

  /**
   * Both sign-ins, under the loading indicator: an answer without a sign-in record shows the
   * failure row; a good one is stored and `signedIn` goes on. The back end's refusal also shows its
   * reason; a failure without an answer (offline, time-out, server error) says so and leaves the
   * rows alone.
   */
  private signIn(
    call: Observable<ResponseEnvelope<SignInResult>>,
    phone: string,
    signedIn: () => void,
    failed?: () => void,
  ): void {
    const onFailure = (failure: CallFailure) => {
      // The back end's reason, or an answer that is no record at all, shows the failure row.
      if (failure.kind !== 'failed') this.submitAttempt = true;
      // Only an attempt the back end answered has used up its captcha.
      if (failure.kind === 'refused' || answered(failure.cause)) failed?.();
    };
    this.call
      .run(call, { ...this.failures.options('Error!', onFailure), anyAnswer: true })
      .pipe(this.calls.untilLeft())
      .subscribe((answer) => {
        const result = answer.succeeded ? recordOf<SignInResult>(answer) : undefined;
        if (!result) {
          this.submitAttempt = true;
          failed?.();
          return;
        }
        this.submitAttempt = false;
        storeSignInResult(this.session, phone, result);
        signedIn();
      });
  }
}

/** A failure that carries the back end's answer (a 4xx), not a transport error. */
function answered(failure: unknown): boolean {
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 400 && status < 500;
}
