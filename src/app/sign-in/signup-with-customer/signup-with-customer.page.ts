/*
 * Signs up a new customer: gathers name, phone and address in one form, posts them to the back
 * end, stores the returned sign-in result and goes on to the OTP page. The address is filled from
 * a place suggestion, from the map picker or by hand; the first two also set the point that save()
 * sends. The country choice and stored user read on entering the page decide which country the
 * suggestions are restricted to, so that step has to run before a search.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { MenuController, NavController } from '@ionic/angular';
import { ApiCall } from '../../core/api/api-call';
import { ResponseEnvelope, SignInResult } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { alertText } from '../../core/api/logo-alert';
import { DevicePort } from '../../core/platform/device.port';
import { MapPort, PlacePrediction } from '../../core/platform/map/map.port';
import {
  PLACE_SEARCH,
  resolvePlace,
  suggestPlaces,
} from '../../dialogs/shared/address/place-search';
import { PushService } from '../../core/services/push.service';
import { PAGE_PATHS } from '../../core/routing/page-paths';
import { SessionStore } from '../../core/session/session.store';
import { UserDetail } from '../../core/session/user-detail';
import { DialogHost } from '../../dialogs/dialog-host';
import { fillFromPick, pickOnMap } from '../../dialogs/map-picker/pick-on-map';
import { SignInFailures } from '../shared/sign-in-failures';
import { recordOf, storeSignInResult, storedPushToken } from '../shared/sign-in-session';
import { SignupCountryChoice, readSignupCountryChoice } from '../shared/signup-country-choice';
import { SIGN_IN_KEYS } from '../shared/sign-in-texts';
import { FILTER_PATTERNS } from '../../core/api/input-filters';
import { validateAllFormFields } from '../../core/widgets/form-touch';

@Component({
  selector: 'app-signup-with-customer',
  templateUrl: './signup-with-customer.page.html',
  styleUrls: ['./signup-with-customer.page.scss'],
  standalone: false,
})
export class SignupWithCustomerPage {
  readonly auth = inject(ApiService);
  private readonly call = inject(ApiCall);
  private readonly destroyRef = inject(DestroyRef);
  private readonly _pushService = inject(PushService);
  private readonly navCtrl = inject(NavController);
  private readonly menuCtrl = inject(MenuController);
  private readonly dialogs = inject(DialogHost);
  private readonly device = inject(DevicePort);
  private readonly map = inject(MapPort);
  private readonly failures = inject(SignInFailures);
  private readonly session = inject(SessionStore);

  get texts(): typeof SIGN_IN_KEYS {
    return SIGN_IN_KEYS;
  }
  /** A typed city or state keeps letters and digits only. */
  readonly placeNameFilter = FILTER_PATTERNS.validSerial;
  /**
   * Validators.pattern matches the whole value, so a name may hold only letters, underscores and
   * spaces, and a phone only digits, 11 at most. The pattern and length checks let an empty value
   * through, hence the separate required rule. stateCtrl is the address line, not the state:
   * save() sends it as addressLine. country has no validator and never blocks the form.
   */
  readonly signupForm = new FormGroup({
    Name: new FormControl('', [
      Validators.required,
      Validators.minLength(3),
      Validators.maxLength(25),
      Validators.pattern('[a-zA-Z_ ][a-zA-Z_ ]*'),
    ]),
    Phone: new FormControl('', [
      Validators.required,
      Validators.pattern('[0-9]*'),
      Validators.maxLength(11),
    ]),
    stateCtrl: new FormControl('', Validators.required),
    city: new FormControl('', Validators.required),
    state: new FormControl('', Validators.required),
    country: new FormControl(''),
  });
  langDetails: Partial<SignupCountryChoice> = {};
  userDetails: UserDetail = {};
  autocompleteItems: PlacePrediction[] = [];
  /**
   * Set together with lng from a suggestion or the map; while either is unset, save() sends null
   * in its place.
   */
  lat: number | undefined;
  lng: number | undefined;
  /**
   * Starts hidden and is only ever opened on this page, by unlockEmptyNames(); nothing here hides
   * the field again.
   */
  isCityhidden = true;
  isStatehidden = true;

  /**
   * Ionic calls this on each entry, also when it shows a cached page again, so a changed country
   * choice is picked up. Without a choice the empty object keeps later property reads from
   * failing.
   */
  ionViewWillEnter(): void {
    void this.menuCtrl.enable(false);
    this.langDetails = readSignupCountryChoice(this.session) ?? {};
    const stored = this.session.userDetail();
    if (stored) this.userDetails = stored;
    if (storedPushToken(this.session)) this._pushService.initializeApp();
  }

  /** Place suggestions from the sixth trimmed character on. */
  async updateSearch(event: Event): Promise<void> {
    const text = (event.target as HTMLInputElement | null)?.value ?? '';
    const items = await suggestPlaces(
      this.map,
      text,
      PLACE_SEARCH.fromSixTrimmed,
      this.searchCountry(),
    );
    // An empty array is truthy and clears the list; only a missing result leaves the earlier
    // suggestions in place.
    if (items) this.autocompleteItems = items;
  }

  /** Fills the point and the names from the chosen suggestion's place. */
  async chooseItem(item: PlacePrediction): Promise<void> {
    const place = await resolvePlace(this.map, item);
    // An unresolved place changes neither the point nor the names.
    if (!place) return;
    this.lat = place.lat;
    this.lng = place.lng;
    const { city, state, country } = this.signupForm.controls;
    // A part the place doesn't give keeps its current value: a place with a city but no state
    // leaves a typed state alone.
    if (place.city !== undefined) city.setValue(place.city);
    if (place.state !== undefined) state.setValue(place.state);
    if (place.country !== undefined) country.setValue(place.country);
    this.unlockEmptyNames();
  }

  async pickLocationMap(): Promise<void> {
    this.autocompleteItems = [];
    const address = this.signupForm.controls;
    // The picker gets no country here.
    const data = await pickOnMap(this.dialogs, address, this, false);
    // Without a pick the form and the point stay as they were, but the old suggestions are already
    // gone.
    if (!data) return;
    fillFromPick(address, data);
    this.lat = data.latitude;
    this.lng = data.longitude;
    this.unlockEmptyNames();
  }

  async save(): Promise<void> {
    const registrationToken = storedPushToken(this.session);
    if (this.signupForm.invalid) {
      validateAllFormFields(this.signupForm);
      this.unlockEmptyNames();
      return;
    }
    // The values are read once, before the wait for the device id below, so edits made during that
    // wait are not sent.
    const value = this.signupForm.getRawValue();
    const phone = value.Phone ?? '';
    // GeoJSON order puts longitude first: lng 77.2 and lat 28.6 become [77.2, 28.6].
    const body = {
      user: {
        mobileNo: phone,
        name: value.Name ?? '',
        country: value.country ?? '',
        location: { type: 'Point', coordinates: [this.lng ?? null, this.lat ?? null] },
        deviceId: await this.deviceId(),
        addressLine: value.stateCtrl ?? '',
        city: value.city ?? '',
        state: value.state ?? '',
        language: this.langDetails.languageName,
      },
      registrationToken,
    };
    this.call
      .run(this.auth.signup<ResponseEnvelope<SignInResult>>(body), {
        ...this.failures.options('Failed!'),
        refusalText: SIGN_IN_KEYS.unavailable,
      })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        // A success answer without a record counts as a failure too, since there would be nothing
        // to store for the next page.
        const result = answer.succeeded ? recordOf<SignInResult>(answer) : undefined;
        if (!result) {
          this.failures.unavailable('Failed!');
          return;
        }
        storeSignInResult(this.session, phone, result);
        this.auth.logoAlert(alertText('You have successfully registered!'));
        // reset() sets the controls to null, which is one reason save() reads each value with a
        // fallback to an empty string.
        this.signupForm.reset();
        void this.navCtrl.navigateForward(PAGE_PATHS.otpVerify);
      });
  }

  /**
   * Inside the body the bare name means the imported function, not this method, so the call does
   * not recurse.
   */
  validateAllFormFields(form: FormGroup): void {
    validateAllFormFields(form);
  }

  /** The user's record restricts the search; before the first sign-in the chosen country does. */
  private searchCountry(): string | undefined {
    // The || operator also skips empty strings: a user with countryCode '' and a chosen 'IN' gives
    // 'IN', and two empty codes give undefined, meaning no restriction.
    return this.userDetails.countryCode || this.langDetails.countryCode || undefined;
  }

  /** An empty city or state can always be typed by hand, so it never blocks the form. */
  private unlockEmptyNames(): void {
    if (!this.signupForm.controls.city.value) this.isCityhidden = false;
    if (!this.signupForm.controls.state.value) this.isStatehidden = false;
  }

  /**
   * A failing or empty device id becomes an empty string, so it never stops the sign-up.
   */
  private async deviceId(): Promise<string> {
    try {
      return (await this.device.getId()) || '';
    } catch {
      return '';
    }
  }
}
