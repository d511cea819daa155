/*
 * Lets the user narrow a service history and hands the choices back when the modal is dismissed.
 * On entry the stored user's country is put into the form first and then used to query the tractor
 * models for the list. The opener's values arrive as inputs and seed the other controls through
 * buildForm. Closing copies the form into a plain result without checking its validity, so unset
 * fields travel as null.
 */
import { Component, Input } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ListContent, ResponseEnvelope, TractorModel } from '../../core/api/api.models';
import { COUNTRY_CLAIM } from '../../core/session/user-detail';
import { FILTER_MODAL_IMPORTS, FilterModalBase } from '../shared/filter/filter-modal.base';
import { MODELS_UNAVAILABLE, activeModelsQuery } from '../shared/tractor-models';
import { HistoryFilterResult } from './history-filter-result';

/** The form, filled with what the modal was opened with. */
function historyFilterForm(opened: Partial<HistoryFilterResult>) {
  // The opener's country is deliberately not read here; that control stays null until
  // takeStoredCountry fills it.
  return new FormGroup({
    country: new FormControl<string | null>(null, Validators.required),
    tractorModel: new FormControl<string | null>(opened.tractorModel ?? null, Validators.required),
    status: new FormControl<string | null>(opened.status ?? null, Validators.required),
    from_date: new FormControl<Date | null>(opened.from_date ?? null, Validators.required),
    to_date: new FormControl<Date | null>(opened.to_date ?? null, Validators.required),
  });
}
type HistoryFilterForm = ReturnType<typeof historyFilterForm>;

/** Narrows the advisor's service history by model, closing status and a range of days. */
@Component({
  selector: 'service-history-filter',
  imports: FILTER_MODAL_IMPORTS,
  templateUrl: './service-history-filter.modal.html',
  styleUrl: '../shared/filter/filter-modal.scss',
})
export class ServiceHistoryFilterModal extends FilterModalBase<HistoryFilterForm> {
  /** The opener's country; the Country field always shows the stored user's country instead. */
  @Input() country?: string | null;
  @Input() tractorModel?: string | null;
  @Input() status?: string | null;
  @Input() from_date?: Date | null;
  @Input() to_date?: Date | null;

  readonly statusList = ['JobDone', 'Cancelled', 'Closed'] as const;
  tractorModels: TractorModel[] = [];
  selectedCountry: string | null = null;

  filterForm: HistoryFilterForm = this.buildForm();

  ionViewWillEnter(): void {
    this.getTractorsModels();
    this.changeDetector.detectChanges();
  }

  getTractorsModels(): void {
    // Has to come before the query, which is built from selectedCountry.
    this.takeStoredCountry();
    const query = activeModelsQuery(this.selectedCountry);
    this.loadChoices(
      this.auth.getTractorModels<ResponseEnvelope<ListContent<TractorModel>>>(query),
      MODELS_UNAVAILABLE,
      (models) => (this.tractorModels = models),
    );
  }

  resetAll(): void {
    // Sets the controls to null rather than back to the values the modal was opened with. The
    // country is wiped as well, so it is put back afterwards.
    this.filterForm.reset();
    this.takeStoredCountry();
  }

  closeModal(): Promise<boolean> {
    const form = this.filterForm.getRawValue();
    const result: HistoryFilterResult = {
      country: form.country,
      tractorModel: form.tractorModel,
      status: form.status,
      from_date: form.from_date,
      to_date: form.to_date,
    };
    return this.modalCtrl.dismiss(result);
  }

  /**
   * Reads the inputs as they stand at the call. During construction they are still unset, so the
   * first form starts with nulls.
   */
  protected buildForm(): HistoryFilterForm {
    return historyFilterForm(this);
  }

  /** Puts the stored user's country claim into the Country field; without a stored user nothing changes. */
  private takeStoredCountry(): void {
    const user = this.session.userDetail();
    if (!user) return;
    // A stored user without the claim sets the country to null, replacing an earlier value.
    this.selectedCountry = user[COUNTRY_CLAIM] ?? null;
    this.filterForm.controls.country.setValue(this.selectedCountry);
  }
}
