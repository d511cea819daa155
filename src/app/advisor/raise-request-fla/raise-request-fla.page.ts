/*
 * Lets an advisor raise a service request for a customer who is looked up by contact number. A
 * search fills the form, the tractor list and the map point from the first matching account; the
 * advisor adds tractor, service, date and description, and can change the address by typing, by
 * suggestion or on the map. PROCEED checks form, customer and point in that order, then leaves a
 * draft in ApiService's serviceData and navigates on. Customer, tractor and point live in fields
 * beside the form, so a handler that changes one must keep the others in step. Tickets discard
 * answers that a later step has overtaken.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { MatSelectChange } from '@angular/material/select';
import { MenuController, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { locate, search } from 'ionicons/icons';
import { ApiCall } from '../../core/api/api-call';
import { ListContent, ResponseEnvelope, Tractor, UserAccount } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { alertText } from '../../core/api/logo-alert';
import { MapPort, PlacePrediction } from '../../core/platform/map/map.port';
import { buildAdvisorDraft } from '../../core/requests/advisor-request-draft';
import { ServiceType, serviceTypeQuery, serviceTypesFor } from '../../core/requests/service-types';
import { PAGE_PATHS } from '../../core/routing/page-paths';
import { PageCalls } from '../../core/routing/page-calls';
import { SessionStore } from '../../core/session/session.store';
import { COUNTRY_CLAIM, UserDetail } from '../../core/session/user-detail';
import { DialogHost } from '../../dialogs/dialog-host';
import { fillFromPick, pickOnMap } from '../../dialogs/map-picker/pick-on-map';
import { notBefore } from '../../dialogs/shared/day-time/date-time';
import {
  PLACE_SEARCH,
  resolvePlace,
  suggestPlaces,
} from '../../dialogs/shared/address/place-search';
import { pointOf } from '../../dialogs/shared/station-map/station-map';
import { validateAllFormFields } from '../../core/widgets/form-touch';

/**
 * Shared by the length validator and the remaining counter, so the two cannot disagree.
 */
export const DESCRIPTION_MAX = 100;
/** City and state keep letters, digits and blanks ("New Delhi" stays "New Delhi"). */
export const PLACE_NAME_REMOVED = /[^A-Za-z0-9 ]/g;

/**
 * The blanks in addressRequired are no-break spaces, so a comparison or lookup with ordinary
 * blanks does not match it.
 */
export const TEXTS = {
  contactTitle: 'Contact Number',
  contactMissing: 'Please enter customer contact number.',
  unknownTitle: 'Incorrect Phone Number',
  unknownNumber: "Phone number that you've entered doesn't match any account.",
  lookupFailed: 'The customer could not be looked up. Please try again.',
  searchFirst: 'Please search the customer by his contact number before you proceed.',
  addressRequired: 'Please\u00a0enter\u00a0your\u00a0correct\u00a0address',
  addressNoPoint: 'Please choose the address from the suggestions or on the map.',
  descriptionRequired: 'Please enter a description.',
  descriptionShort: 'Please enter valid description',
  dateInvalid: 'Please enter valid date & time.',
} as const;

@Component({
  selector: 'app-raise-request',
  templateUrl: './raise-request-fla.page.html',
  styleUrls: ['./raise-request-fla.page.scss'],
  standalone: false,
})
export class RaiseRequestPage {
  readonly auth = inject(ApiService);
  private readonly calls = inject(ApiCall);
  private readonly pageCalls = new PageCalls();
  private readonly navCtrl = inject(NavController);
  private readonly menuCtrl = inject(MenuController);
  private readonly dialogs = inject(DialogHost);
  private readonly maps = inject(MapPort);
  private readonly destroyRef = inject(DestroyRef);

  readonly texts = TEXTS;
  readonly descriptionMax = DESCRIPTION_MAX;
  readonly placeNameRemoved = PLACE_NAME_REMOVED;

  /** The contact field's text. */
  mobileNo = '';
  /** The account id of the customer found by the last successful search; '' while none. */
  customer_id = '';
  /** The number that customer was found by: an edited number needs a new search. */
  private foundBy = '';
  tractorModels: Tractor[] = [];
  /**
   * This object, not the tractorModel control, goes into the draft, so both have to be cleared
   * together.
   */
  tractorDetails?: Tractor;
  serviceNames: ServiceType[] = [];
  /**
   * Undefined means that no point is known; 0 is a valid coordinate, so test against undefined and
   * not for truthiness.
   */
  lat?: number;
  lng?: number;
  autocompleteItems: PlacePrediction[] = [];
  /** Set by a PROCEED refused for an address without a point; cleared when a point arrives. */
  pointMissing = false;
  readonly userDetails: UserDetail;
  /** Nothing earlier than the time of the check can be chosen. */
  minDate = new Date();

  /**
   * stateCtrl holds the address line, while state holds the state. The date check gets a function
   * instead of a fixed time, so the limit moves on with the clock. Country has no validator and
   * cannot block PROCEED.
   */
  readonly raiseRequestForm = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: Validators.required }),
    tractorModel: new FormControl<Tractor | null>(null, Validators.required),
    serialNo: new FormControl('', { nonNullable: true, validators: Validators.required }),
    selectedserviceName: new FormControl('', {
      nonNullable: true,
      validators: Validators.required,
    }),
    stateCtrl: new FormControl('', { nonNullable: true, validators: Validators.required }),
    city: new FormControl('', { nonNullable: true, validators: Validators.required }),
    state: new FormControl('', { nonNullable: true, validators: Validators.required }),
    date: new FormControl<Date | null>(null, [Validators.required, notBefore(() => new Date())]),
    description: new FormControl('', {
      nonNullable: true,
      validators: [
        Validators.required,
        Validators.minLength(4),
        Validators.maxLength(DESCRIPTION_MAX),
      ],
    }),
    country: new FormControl('', { nonNullable: true }),
  });

  /**
   * Each ticket is raised when a newer step begins, and an answer counts only while its own number
   * is still the latest: searchTicket for suggestions, addressTicket for the point of a chosen
   * suggestion, lookupTicket for the customer search.
   */
  private searchTicket = 0;
  private addressTicket = 0;
  private lookupTicket = 0;

  constructor() {
    addIcons({ search, locate });
    // The empty object lets later reads such as countryCode give undefined when no user detail is
    // stored.
    this.userDetails = inject(SessionStore).userDetail() ?? {};
    this.auth.getCountryData();
  }

  /**
   * A text of 30 characters leaves 70. The result turns negative beyond the limit, because the
   * validator reports a long text but does not cut it.
   */
  get remaining(): number {
    return DESCRIPTION_MAX - (this.raiseRequestForm.controls.description.value ?? '').length;
  }

  private get advisorCountry(): string {
    return String(this.userDetails[COUNTRY_CLAIM] ?? '');
  }

  /**
   * Ionic keeps a page alive while another lies on top of it, so coming back runs this hook but
   * not the constructor; the earliest date and the services are therefore renewed here.
   */
  ionViewWillEnter(): void {
    this.minDate = new Date();
    this.getServiceType();
  }

  /**
   * Also runs on going forward, when the page is kept and destroyRef has not fired yet.
   */
  ionViewDidLeave(): void {
    void this.menuCtrl.enable(true);
    this.pageCalls.leave({ hideIndicator: true });
  }

  getServiceType(): void {
    // Read once, so the query and the filtering of its answer use the same country.
    const country = this.advisorCountry;
    // Only the back end's reason is shown; the list keeps its entries on any failure.
    this.calls
      .run(
        this.auth.getServiceType<ResponseEnvelope<ListContent<unknown>>>(serviceTypeQuery(country)),
        { loader: false, failureTitle: 'Error!', reasonsOnly: true },
      )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        this.serviceNames = serviceTypesFor(answer.content?.payLoad, country, {
          dropBlankNames: true,
        });
      });
  }

  /** The contact text changed: a customer found by another number no longer counts. */
  contactChanged(text: string): void {
    this.mobileNo = text ?? '';
    // If the customer was found by 12345, typing 123456 drops him, and deleting the 6 does not
    // bring him back because foundBy is empty by then. While no customer is held, typing a number
    // leaves the form alone.
    if (this.customer_id && this.mobileNo !== this.foundBy) this.dropCustomer();
  }

  serchContact(): void {
    const number = this.mobileNo;
    // Raised before the check for an empty number, so that an empty search also outdates a lookup
    // still under way.
    const ticket = ++this.lookupTicket;
    if (!number) {
      // An empty or unknown number resets the whole form, including service, date and description;
      // a failed lookup goes through dropCustomer, which keeps those three.
      this.emptyForm();
      this.forgetCustomer();
      this.auth.logoAlert(alertText(TEXTS.contactTitle, TEXTS.contactMissing));
      return;
    }
    // An answer for a number that has been edited meanwhile is not taken.
    const current = () => ticket === this.lookupTicket && this.mobileNo === number;
    this.calls
      .run(
        this.auth.getUserAllDetails<ResponseEnvelope<ListContent<UserAccount>>>({
          filters: [{ member: 'mobileNo', value: number, operation: 'EqualTo' }],
        }),
        {
          failureTitle: 'Error!',
          failureText: TEXTS.lookupFailed,
          // The failure of an overtaken search must not remove the customer that a newer one has
          // found.
          onFailure: () => {
            if (current()) this.dropCustomer();
          },
        },
      )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        // The ticket tells two searches for the same number apart; the comparison of numbers
        // catches an edit that was not followed by a new search.
        if (!current()) return;
        const payLoad = answer.content?.payLoad;
        // Only the first account is used if several match. A missing payload, or one that is not
        // an array, counts as no match.
        const first = Array.isArray(payLoad) ? payLoad[0] : undefined;
        if (!first) {
          this.emptyForm();
          this.forgetCustomer();
          this.auth.logoAlert(alertText(TEXTS.unknownTitle, TEXTS.unknownNumber));
          return;
        }
        this.takeCustomer(first, number);
      });
  }

  /**
   * The serial number follows the chosen tractor, and an empty choice clears it, which makes the
   * form invalid again.
   */
  selectTractor(event: MatSelectChange): void {
    const tractor = event.value as Tractor | null;
    this.tractorDetails = tractor ?? undefined;
    this.raiseRequestForm.controls.serialNo.setValue(tractor?.serialNo ?? '');
  }

  /** Every typed change of the address: the earlier point no longer belongs to the text. */
  async updateSearch(event: Event): Promise<void> {
    // Raised first, so that a suggestion still being resolved cannot put its point on the newly
    // typed text.
    ++this.addressTicket;
    this.lat = undefined;
    this.lng = undefined;
    const text = (event.target as HTMLInputElement | null)?.value ?? '';
    const ticket = ++this.searchTicket;
    const items = await suggestPlaces(
      this.maps,
      text,
      PLACE_SEARCH.fromFiveTyped,
      this.userDetails.countryCode || undefined,
    );
    // No result keeps the present suggestions, while an empty list is still a result and replaces
    // them.
    if (ticket !== this.searchTicket || !items) return;
    this.autocompleteItems = items;
  }

  async chooseItem(item: PlacePrediction): Promise<void> {
    // Outdates a suggestion request still under way, whose answer would open the list again after
    // the choice.
    ++this.searchTicket;
    this.autocompleteItems = [];
    // The panel writes the text after this handler; typing before the answer outdates it.
    const ticket = ++this.addressTicket;
    const place = await resolvePlace(this.maps, item);
    // If the place cannot be resolved, the point that typing removed stays undefined, and save
    // refuses the address.
    if (!place || ticket !== this.addressTicket) return;
    this.setPoint(place.lat, place.lng);
    const { city, state, country } = this.raiseRequestForm.controls;
    // Only parts the place really has are written: undefined keeps what the field holds, while an
    // empty string overwrites it.
    if (place.city !== undefined) city.setValue(place.city);
    if (place.state !== undefined) state.setValue(place.state);
    if (place.country !== undefined) country.setValue(place.country);
  }

  async pickLocationMap(): Promise<void> {
    this.autocompleteItems = [];
    ++this.searchTicket;
    const address = this.raiseRequestForm.controls;
    const picked = await pickOnMap(this.dialogs, address, this);
    // Closing the map without a pick changes neither address nor point; only the suggestions are
    // gone.
    if (!picked) return;
    // Raised only after a pick, so a suggestion that is still resolving stays valid when the map
    // is cancelled.
    ++this.addressTicket;
    fillFromPick(address, picked);
    // The type test lets a coordinate of 0 pass. A pick without both numbers removes the old
    // point, which would not belong to the newly filled address.
    if (typeof picked.latitude === 'number' && typeof picked.longitude === 'number') {
      this.setPoint(picked.latitude, picked.longitude);
    } else {
      this.lat = this.lng = undefined;
    }
  }

  save(): void {
    const form = this.raiseRequestForm;
    // Validity dates from the control's last change and does not age by itself: 10:05 chosen at
    // 10:00 would still count as valid at 10:10 without this renewed check.
    form.controls.date.updateValueAndValidity();
    const noPoint = this.lat === undefined || this.lng === undefined;
    // The hint about the point is kept for an address that has text; an empty one already fails
    // the required validator.
    this.pointMissing = noPoint && form.controls.stateCtrl.value.trim() !== '';
    if (form.invalid) {
      this.validateAllFormFields(form);
      return;
    }
    // Form validity says nothing about the customer, who is held outside the form. Comparing the
    // numbers again also covers a mobileNo that was set without contactChanged.
    if (!this.customer_id || this.mobileNo !== this.foundBy || !this.tractorDetails) {
      this.auth.logoAlert(alertText(TEXTS.contactTitle, TEXTS.searchFirst));
      return;
    }
    if (noPoint) {
      // Matters for an address of blanks only: it passes the required validator, but its trimmed
      // text left pointMissing false above.
      this.pointMissing = true;
      // setValue does not mark a control as touched, so an address filled from the account would
      // still count as untouched.
      form.controls.stateCtrl.markAsTouched();
      return;
    }
    const value = form.getRawValue();
    // The checks above have ruled out a null date and an undefined point or tractor, which is what
    // the cast of the date relies on.
    const draft = buildAdvisorDraft({
      description: value.description,
      serviceType: value.selectedserviceName,
      mobileNo: this.mobileNo,
      customerId: this.customer_id,
      addressLine: value.stateCtrl,
      city: value.city,
      state: value.state,
      country: value.country,
      lat: this.lat,
      lng: this.lng,
      scheduled: value.date as Date,
      tractor: this.tractorDetails,
    });
    // Has to be set before navigating, since a receiving page may read it while it is being
    // constructed, as SelectMechanicPage does under the same road name.
    this.auth.serviceData = { road: 'advisorDraft', data: draft };
    void this.navCtrl.navigateForward(PAGE_PATHS.nearByLocationFla);
  }

  validateAllFormFields(form: FormGroup): void {
    // The bare name is the imported function; this method is reached only through `this`, so
    // nothing recurses.
    validateAllFormFields(form);
  }

  /**
   * Overwrites name, address, point and tractors with those of the account and leaves service,
   * date and description as entered. An account without an id gives an empty customer_id, which
   * save refuses.
   */
  private takeCustomer(account: UserAccount, number: string): void {
    const c = this.raiseRequestForm.controls;
    c.name.setValue(account.name ?? '');
    const address = account.address;
    // The advisor's country stands in only when there is no address at all; an address without a
    // country gives an empty one.
    if (address) {
      c.stateCtrl.setValue(address.addressLine ?? '');
      c.city.setValue(address.city ?? '');
      c.state.setValue(address.state ?? '');
      c.country.setValue(address.country ?? '');
    } else {
      c.stateCtrl.setValue('');
      c.city.setValue('');
      c.state.setValue('');
      c.country.setValue(this.advisorCountry);
    }
    // Without this, a suggestion chosen before the search could still resolve and move the
    // customer's point.
    ++this.addressTicket;
    const point = pointOf(address?.location?.coordinates);
    if (point) this.setPoint(point.lat, point.lng);
    else this.lat = this.lng = undefined;
    this.tractorModels = Array.isArray(account.tractors) ? account.tractors : [];
    // A tractor chosen for the previous customer must not stay selected beside the new list.
    this.clearTractor();
    this.customer_id = String(account.id ?? '');
    this.foundBy = number;
  }

  /** Forgets the customer and empties what came from him; the advisor's own entries stay. */
  private dropCustomer(): void {
    this.forgetCustomer();
    const c = this.raiseRequestForm.controls;
    // Set one by one instead of resetting the form, which would also empty service, date and
    // description.
    for (const control of [c.name, c.stateCtrl, c.city, c.state]) control.setValue('');
    c.country.setValue(this.advisorCountry);
    this.clearTractor();
  }

  /**
   * Clears only what is held outside the form; each caller empties the matching controls itself.
   */
  private forgetCustomer(): void {
    this.customer_id = '';
    this.foundBy = '';
    this.tractorModels = [];
    this.tractorDetails = undefined;
    this.lat = undefined;
    this.lng = undefined;
    ++this.addressTicket;
  }

  private emptyForm(): void {
    // The nonNullable controls return to '' and tractor and date to null. Country becomes empty
    // too, not the advisor's. The contact number is no part of the form and stays.
    this.raiseRequestForm.reset();
    this.tractorDetails = undefined;
    this.pointMissing = false;
  }

  private clearTractor(): void {
    const c = this.raiseRequestForm.controls;
    // A select reports selectionChange only for a user's choice, so selectTractor does not run
    // here and the serial number and tractorDetails need clearing by hand.
    c.tractorModel.setValue(null);
    c.serialNo.setValue('');
    this.tractorDetails = undefined;
  }

  /**
   * Point and hint change together here, so a new point cannot leave the missing-point message
   * standing.
   */
  private setPoint(lat: number, lng: number): void {
    this.lat = lat;
    this.lng = lng;
    this.pointMissing = false;
  }
}
