/*
 * Lets a new user pick a country, whose first language becomes the fallback language and part of
 * the `lang` record that `readSignupCountryChoice` reads back. Each entry into the page loads the
 * list again, and leaving it ends a call still open. A choice passes through `selectLanguage`,
 * which writes the record and fills the second control; `proceed` then opens the sign-up form only
 * if both controls are filled.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { MenuController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { ApiCall } from '../../core/api/api-call';
import { Country, ListContent, ResponseEnvelope } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { alertText } from '../../core/api/logo-alert';
import { NetworkService } from '../../core/services/network.service';
import { PageCalls } from '../../core/routing/page-calls';
import { PAGE_PATHS } from '../../core/routing/page-paths';
import { SessionStore } from '../../core/session/session.store';
import { SignInFailures } from '../shared/sign-in-failures';
import { SignupCountryChoice } from '../shared/signup-country-choice';
import { SIGN_IN_KEYS } from '../shared/sign-in-texts';
import { validateAllFormFields } from '../../core/widgets/form-touch';

@Component({
  selector: 'app-signup-country-select',
  templateUrl: './signup-country-select.page.html',
  styleUrls: ['../shared/sign-in-page.scss', './signup-country-select.page.scss'],
  standalone: false,
})
export class SignupCountrySelectPage {
  private readonly auth = inject(ApiService);
  private readonly call = inject(ApiCall);
  readonly network = inject(NetworkService);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly menuCtrl = inject(MenuController);
  private readonly failures = inject(SignInFailures);

  /**
   * Hands the shared keys to the template, which can reach only members of the class.
   */
  get texts(): typeof SIGN_IN_KEYS {
    return SIGN_IN_KEYS;
  }
  /**
   * `selectLanguage` fills `Language`, so a country that brings no language leaves the form
   * invalid.
   */
  readonly signupForm = new FormGroup({
    country: new FormControl<Country | ''>('', Validators.required),
    Language: new FormControl('', Validators.required),
  });
  /** The countries of the last list answer. */
  country: Country[] = [];
  private readonly session = inject(SessionStore);
  private readonly calls = new PageCalls();

  /** Keeps the chosen entry selected when a reload brings new records of the same countries. */
  readonly sameCountry = (a: Country | '' | null, b: Country | '' | null): boolean =>
    a && b ? a.countryCode === b.countryCode && a.countryName === b.countryName : a === b;

  /**
   * Ionic runs this hook on every entry, also when the user comes back to a page kept in the
   * stack, so the list is loaded anew each time.
   */
  ionViewWillEnter(): void {
    void this.menuCtrl.enable(false);
    this.getCountry();
  }

  ionViewDidLeave(): void {
    this.calls.leave();
  }

  /** Loads the country list; an answer without one keeps the list as it was. */
  getCountry(): void {
    this.call
      .run(this.auth.getCountry<ResponseEnvelope<ListContent<Country>>>({}), {
        ...this.failures.options('Error!'),
        anyAnswer: true,
      })
      .pipe(this.calls.untilLeft())
      .subscribe((answer) => {
        const list = answer.content?.payLoad;
        if (Array.isArray(list)) this.country = list;
      });
  }

  /**
   * An empty value ("Select") only returns the fallback to English; the stored record and
   * `Language` stay as they were. Otherwise the first language counts: India with Hindi and
   * English stores `hi`, shows Hindi and makes `hi` the fallback.
   */
  selectLanguage(value: Country | '' | null | undefined): void {
    if (!value) {
      this.translate.setFallbackLang('en');
      return;
    }
    // A missing list and an empty one both end as undefined here.
    const first = Array.isArray(value.languages) ? value.languages[0] : undefined;
    if (!first) {
      // Without a language the sign-up form has nothing to send: the choice stays incomplete.
      this.signupForm.controls.Language.setValue('');
      this.translate.setFallbackLang('en');
      return;
    }
    const choice: SignupCountryChoice = {
      ...value,
      languagecode: first.languageCode,
      languageName: first.languageName,
      native: first.native,
    };
    this.session.writeJson('lang', choice);
    this.signupForm.controls.Language.setValue(first.languageName);
    // A language without a code leaves the current fallback in place.
    if (first.languageCode) this.translate.setFallbackLang(first.languageCode);
  }

  proceed(): void {
    if (this.signupForm.invalid) {
      validateAllFormFields(this.signupForm);
      this.auth.logoAlert(alertText(this.translate.instant('Please select Country and Language.')));
      return;
    }
    // The next page opens without waiting for this hint to be closed.
    this.auth.logoAlert(
      alertText(
        'If your keyboard language is not English,',
        'please go to settings->Languages & input->Languages to change.',
      ),
    );
    void this.navCtrl.navigateForward(PAGE_PATHS.signupWithCustomer);
  }

  goToSignin(): void {
    void this.navCtrl.navigateBack(PAGE_PATHS.login);
  }

  /**
   * The bare name inside refers to the imported function, so this does not call itself.
   */
  validateAllFormFields(form: FormGroup): void {
    validateAllFormFields(form);
  }
}
