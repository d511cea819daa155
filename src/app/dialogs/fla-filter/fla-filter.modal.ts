/*
 * Holds the form that narrows the advisor's board. On entry it writes the advisor's country and
 * the names of the country head and distributor into the form, keeps the two matching identifiers
 * in fields beside it, and loads the distributor's stations. On closing, those identifiers replace
 * the names in the result, while the other values leave as the form holds them. Entry and reset
 * both fill the read-only fields from the session's user details.
 */
import { Component, Input } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ListContent, ResponseEnvelope, ServiceStation } from '../../core/api/api.models';
import { COUNTRY_CLAIM, UserDetail } from '../../core/session/user-detail';
import { FILTER_MODAL_IMPORTS, FilterModalBase } from '../shared/filter/filter-modal.base';
import { AdvisorFilterResult } from './advisor-filter-result';

/** The form, filled with what the modal was opened with. */
function advisorFilterForm(opened: Partial<AdvisorFilterResult>) {
  // Distributor is the only control without a required validator, so a user without a distributor
  // name does not make the form invalid.
  return new FormGroup({
    country: new FormControl<string | null>(opened.country ?? null, Validators.required),
    country_head: new FormControl<string | null>(opened.country_head ?? null, Validators.required),
    distributor: new FormControl<string | null>(opened.distributor ?? null),
    serviceStation: new FormControl<string | null>(
      opened.serviceStation ?? null,
      Validators.required,
    ),
    from_date: new FormControl<Date | null>(opened.from_date ?? null, Validators.required),
    to_date: new FormControl<Date | null>(opened.to_date ?? null, Validators.required),
    request_id: new FormControl<string | null>(opened.request_id ?? null, Validators.required),
  });
}
type AdvisorFilterForm = ReturnType<typeof advisorFilterForm>;

/** Shown when the station list fails without an error list from the back end. */
export const STATIONS_UNAVAILABLE =
  'The service stations could not be loaded. Please check your connection and try again.';

/** Narrows the advisor's board by station, range of days and request number. */
@Component({
  selector: 'fla-filter',
  imports: FILTER_MODAL_IMPORTS,
  templateUrl: './fla-filter.modal.html',
  styleUrl: '../shared/filter/filter-modal.scss',
})
export class FLAFilterModal extends FilterModalBase<AdvisorFilterForm> {
  @Input() country?: string | null;
  @Input() country_head?: string | null;
  @Input() distributor?: string | null;
  @Input() serviceStation?: string | null;
  @Input() from_date?: Date | null;
  @Input() to_date?: Date | null;
  @Input() request_id?: string | null;

  /** The read-only fields (fixed labels): the advisor's country, country head and distributor. */
  readonly shownFields = [
    { name: 'country', text: 'Country' },
    { name: 'country_head', text: 'Country Head' },
    { name: 'distributor', text: 'Distributor' },
  ] as const;
  servicestationList: ServiceStation[] = [];
  /**
   * Kept apart from the form, whose country_head and distributor controls hold names once
   * showAdvisor has run.
   */
  countryHeadId?: string;
  distributorId?: string;

  /**
   * Runs during construction, before Angular sets the inputs, so this first form starts with
   * nulls.
   */
  filterForm: AdvisorFilterForm = this.buildForm();

  ionViewWillEnter(): void {
    const user = this.session.userDetail();
    if (user) {
      this.countryHeadId = user.countryHeadId;
      this.distributorId = user.distributorId;
      this.showAdvisor(user);
    }
    this.getServicestation();
    this.changeDetector.detectChanges();
  }

  getServicestation(): void {
    const user = this.session.userDetail();
    if (user) this.distributorId = user.distributorId;
    // Without a distributor the filter goes out with no value key at all, rather than with null.
    // The loose comparison covers null and undefined; an empty string would still be sent as a
    // value.
    const distributorFilter =
      this.distributorId == null
        ? { member: 'distributorId', operation: 'EqualTo' }
        : { member: 'distributorId', value: this.distributorId, operation: 'EqualTo' };
    // One page is requested, so the list asks for 100 stations at most.
    const query = { filters: [distributorFilter], pageNumber: 1, itemsPerPage: 100 };
    this.loadChoices(
      this.auth.getServicestation<ResponseEnvelope<ListContent<ServiceStation>>>(query),
      STATIONS_UNAVAILABLE,
      (stations) => (this.servicestationList = stations),
    );
  }

  resetAll(): void {
    // A plain reset sets each control to null, not to the values the modal was opened with, so the
    // advisor's fields must be filled in again afterwards.
    this.filterForm.reset();
    const user = this.session.userDetail();
    if (user) this.showAdvisor(user);
  }

  closeModal(): Promise<boolean> {
    // getRawValue also includes disabled controls, which `value` would leave out.
    const form = this.filterForm.getRawValue();
    const result: AdvisorFilterResult = {
      country: form.country,
      country_head: this.countryHeadId ?? null,
      distributor: this.distributorId ?? null,
      serviceStation: form.serviceStation,
      request_id: form.request_id,
      from_date: form.from_date,
      to_date: form.to_date,
    };
    return this.modalCtrl.dismiss(result);
  }

  protected buildForm(): AdvisorFilterForm {
    // The modal itself serves as the opened values; this works because its inputs carry the same
    // names as the fields of AdvisorFilterResult, so the two must be renamed together.
    return advisorFilterForm(this);
  }

  /** The read-only fields show the advisor's country and the names of his country head and distributor. */
  private showAdvisor(user: UserDetail): void {
    this.filterForm.patchValue({
      country: user[COUNTRY_CLAIM] ?? null,
      country_head: user.countryHeadName ?? null,
      distributor: user.distributorName ?? null,
    });
  }
}
