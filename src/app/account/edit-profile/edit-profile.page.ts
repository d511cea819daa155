import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormGroup } from '@angular/forms';
import { MenuController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ApiCall, CallOptions } from '../../core/api/api-call';
import {
  Country,
  CountryLanguage,
  ListContent,
  ResponseEnvelope,
  SignInResult,
  UserAccount,
} from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { alertText } from '../../core/api/logo-alert';
import { isShippedLanguage } from '../../core/i18n/shipped-languages';
import { MapPort, PlacePrediction } from '../../core/platform/map/map.port';
import { PageCalls } from '../../core/routing/page-calls';
import { SessionStore } from '../../core/session/session.store';
import { UserDetail } from '../../core/session/user-detail';
import { DialogHost } from '../../dialogs/dialog-host';
import { fillFromPick, pickOnMap } from '../../dialogs/map-picker/pick-on-map';
import {
  PLACE_SEARCH,
  resolvePlace,
  suggestPlaces,
} from '../../dialogs/shared/address/place-search';
import { validateAllFormFields } from '../../core/widgets/form-touch';
import { SIGN_IN_KEYS } from '../../sign-in/shared/sign-in-texts';
import {
  addFirstLanguages,
  buildCustomerForm,
  buildMechanicForm,
  customerUpdate,
  mechanicUpdate,
  pointOf,
} from './profile';

/** The language loads and the language change: no indicator, no message, `succeeded` unread. */
const QUIET: CallOptions = { loader: false, silent: true, anyAnswer: true };

/** The signed-in customer's or technician's own account, and the customer's display language. */
@Component({
  selector: 'app-edit-profile',
  templateUrl: './edit-profile.page.html',
  styleUrls: ['./edit-profile.page.scss'],
  standalone: false,
})
export class EditProfilePage {
  readonly auth = inject(ApiService);
  private readonly call = inject(ApiCall);
  private readonly pageCalls = new PageCalls();
  private readonly session = inject(SessionStore);
  private readonly translate = inject(TranslateService);
  private readonly menuCtrl = inject(MenuController);
  private readonly map = inject(MapPort);
  private readonly dialogs = inject(DialogHost);
  private readonly destroyRef = inject(DestroyRef);

  get texts(): typeof SIGN_IN_KEYS {
    return SIGN_IN_KEYS;
  }
  /** The phone rows' keys: the empty number's with plain blanks, the other with no-break ones. */
  readonly phoneRows = {
    required: 'Please enter your correct Phone Number',
    pattern: SIGN_IN_KEYS.phoneRequired,
  };
  readonly customerForm = buildCustomerForm();
  readonly mechanicForm = buildMechanicForm();
  readonly userType = signal('');
  readonly autocompleteItems = signal<PlacePrediction[]>([]);
  readonly languages = signal<CountryLanguage[]>([]);
  lat: number | null | undefined;
  lng: number | null | undefined;
  isCityhidden = true;
  isStatehidden = true;
  userDetails: UserDetail = {};
  sub?: Subscription;

  /** The user search's entry: a technician's update sends back the address it holds. */
  private account?: UserAccount;
  /** Latest record read and latest language change: older answers are dropped. */
  private recordRead = 0;
  private languageChange = 0;
  /**
   * The text of the newest suggestion request, compared when an answer comes back.
   */
  private searchText = '';

  ionViewWillEnter(): void {
    void this.menuCtrl.enable(true);
    this.getCountryData();
    this.getuserDetails();
  }

  ionViewDidLeave(): void {
    this.sub?.unsubscribe();
    this.sub = undefined;
    this.pageCalls.leave({ hideIndicator: true });
  }

  /** The countries' first languages, then the signed-in user's record. */
  getCountryData(): void {
    this.call
      .run(this.auth.getCountry<ResponseEnvelope<ListContent<Country>>>({}), QUIET)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        const countries = answer.content?.payLoad;
        if (!Array.isArray(countries) || countries.length === 0) {
          this.languages.set([]);
          return;
        }
        this.languages.set(addFirstLanguages(this.languages(), countries));
        this.getdetails();
      });
  }

  /** Reads the user record and applies it to the select, the display language and the session. */
  getdetails(setControl = true): void {
    const read = ++this.recordRead;
    this.call
      .run(this.auth.getuserdetails<ResponseEnvelope<UserDetail>>(), QUIET)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        const record = answer.content;
        if (read !== this.recordRead || !record || typeof record !== 'object') return;
        this.applyRecord(record, setControl);
      });
  }

  /** The user search by the stored id, which decides the form and fills it. */
  getuserDetails(): void {
    const query = {
      filters: [{ member: 'userid', value: this.session.get('userId'), operation: 'EqualTo' }],
    };
    this.call
      .run(this.auth.getUserAllDetails<ResponseEnvelope<ListContent<UserAccount>>>(query), {
        silent: true,
      })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        const account = answer.content?.payLoad?.[0];
        if (!account) return;
        this.account = account;
        this.userType.set(account.userType);
        if (account.userType === 'Customer') {
          const address = account.address;
          this.customerForm.patchValue({
            name: account.name ?? '',
            Phone: account.mobileNo ?? '',
            stateCtrl: address?.addressLine ?? '',
            city: address?.city ?? '',
            state: address?.state ?? '',
            country: address?.country ?? '',
          });
          const point = pointOf(address);
          this.lat = point?.lat;
          this.lng = point?.lng;
        } else if (account.userType === 'Mechanic') {
          this.mechanicForm.patchValue({ name: account.name ?? '', Phone: account.mobileNo ?? '' });
        }
      });
  }

  /** Place suggestions from the fifth trimmed character on. */
  async updateSearch(event: Event): Promise<void> {
    const text = (event.target as HTMLInputElement | null)?.value ?? '';
    this.searchText = text;
    const items = await suggestPlaces(
      this.map,
      text,
      PLACE_SEARCH.fromFiveTrimmed,
      this.userDetails.countryCode || undefined,
    );
    // An answer for an older text never replaces the suggestions of a newer one.
    if (items && text === this.searchText) this.autocompleteItems.set(items);
  }

  async chooseItem(item: PlacePrediction): Promise<void> {
    // The description is shown at once; the city, state, country and point follow when the place
    // is resolved, and stay as they were if it can't be.
    this.customerForm.controls.stateCtrl.setValue(item.description);
    const place = await resolvePlace(this.map, item);
    if (!place) return;
    this.lat = place.lat;
    this.lng = place.lng;
    const { city, state, country } = this.customerForm.controls;
    // Undefined means that the place says nothing about this part, so the current value stays. An
    // empty string does overwrite it.
    if (place.city !== undefined) city.setValue(place.city);
    if (place.state !== undefined) state.setValue(place.state);
    if (place.country !== undefined) country.setValue(place.country);
    if (!city.value) this.isCityhidden = false;
    if (!state.value) this.isStatehidden = false;
  }

  async pickLocationMap(): Promise<void> {
    this.autocompleteItems.set([]);
    const address = this.customerForm.controls;
    const picked = await pickOnMap(this.dialogs, address, this);
    if (!picked) return;
    fillFromPick(address, picked);
    this.lat = picked.latitude;
    this.lng = picked.longitude;
  }

  save(): void {
    const userId = this.session.userId();
    if (this.userType() === 'Mechanic' && this.mechanicForm.valid) {
      this.updateUserdetails(mechanicUpdate(this.mechanicForm, userId, this.account));
    } else if (this.customerForm.valid) {
      this.updateUserdetails(customerUpdate(this.customerForm, userId, this.lat, this.lng));
    } else {
      this.validateAllFormFields(this.customerForm);
      this.validateAllFormFields(this.mechanicForm);
    }
  }

  updateUserdetails(body: object): void {
    this.sub?.unsubscribe();
    this.sub = this.call
      .run(this.auth.updateUserdetails<ResponseEnvelope<UserAccount>>(body), { reasonsOnly: true })
      .subscribe(() => this.auth.logoAlert(alertText('You have successfully updated!')));
  }

  validateAllFormFields(form: FormGroup): void {
    validateAllFormFields(form);
  }

  /** A language picked in the select: the back end gives a new token, then the record is read. */
  modelChanged(code: string): void {
    const entry = this.languages().find((language) => language.languageCode === code);
    if (!entry) return;
    const change = ++this.languageChange;
    const body = { language: entry.languageName, loginType: 'mobile' };
    this.call
      .run(this.auth.changeLanguage<ResponseEnvelope<SignInResult>>(body), QUIET)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        const token = answer.content?.jwtToken;
        if (change !== this.languageChange || typeof token !== 'string' || !token) return;
        this.session.set('access_token', token);
        this.getdetails(false);
      });
  }

  private applyRecord(record: UserDetail, setControl: boolean): void {
    this.userDetails = record;
    const code = record.languagecode;
    // Only a language the app ships may become the display language, since the code comes from the
    // back end. Any other code still reaches the select and the stored user detail.
    if (isShippedLanguage(code)) void this.translate.use(code);
    if (setControl) this.customerForm.controls.languagecode.setValue(code ?? '');
    // A field the record lacks leaves its stored key as it was.
    if (typeof record.language === 'string') this.session.set('language', record.language);
    if (typeof record.userid === 'string') this.session.set('userId', record.userid);
    if (typeof record.usertype === 'string') this.session.set('UserType', record.usertype);
    this.session.setUserDetail(record);
    // Guarded like the display language: after a record with 'xx', a stored 'en' stays 'en'.
    if (isShippedLanguage(code)) this.session.set('languagecode', code);
  }
}
