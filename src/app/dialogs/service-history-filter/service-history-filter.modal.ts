/*
 * Lets the user choose a tractor model, a closing status and two dates, and hands the choices to
 * the opener as the result of dismissing the modal. The inputs seed a reactive form that is
 * rebuilt on init. On entering the view, the stored user's country goes into that form and also
 * shapes the query for the model list. Closing reads the form and leaves it unchanged.
 */
import { Component, Input, OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ListContent, ResponseEnvelope, TractorModel } from '../../core/api/api.models';
import { COUNTRY_CLAIM } from '../../core/session/user-detail';
import { DirectivesModule } from '../../core/widgets/directives.module';
import { FilterModalBase } from '../shared/filter/filter-modal.base';
import { DateRangeFieldsComponent } from '../shared/filter/date-range-fields.component';
import {
  FilterFooterComponent,
  FilterHeaderComponent,
} from '../shared/filter/filter-bars.component';
import { MODELS_UNAVAILABLE, activeModelsQuery } from '../shared/tractor-models';
import { HistoryFilterResult } from './history-filter-result';

/** Narrows the advisor's service history by model, closing status and a range of days. */
@Component({
  selector: 'service-history-filter',
  imports: [
    IonicModule,
    ReactiveFormsModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    TranslatePipe,
    DirectivesModule,
    DateRangeFieldsComponent,
    FilterHeaderComponent,
    FilterFooterComponent,
  ],
  templateUrl: './service-history-filter.modal.html',
  styleUrl: '../shared/filter/filter-modal.scss',
})
export class ServiceHistoryFilterModal extends FilterModalBase implements OnInit {
  /** The opener's country; the Country field always shows the stored user's country instead. */
  @Input() country?: string | null;
  @Input() tractorModel?: string | null;
  @Input() status?: string | null;
  @Input() from_date?: Date | null;
  @Input() to_date?: Date | null;

  readonly statusList = ['JobDone', 'Cancelled', 'Closed'] as const;
  tractorModels: TractorModel[] = [];
  selectedCountry: string | null = null;

  /**
   * Field initialisers run before Angular sets the inputs, so this first form holds only nulls; it
   * also gives the property its type.
   */
  filterForm = this.buildForm();

  ngOnInit(): void {
    // The inputs are set by now, so this second form picks up the opener's values. Rebuilding it
    // after the country has been filled in would lose the country.
    this.createEventForm();
  }

  ionViewWillEnter(): void {
    this.getTractorsModels();
    this.changeDetector.detectChanges();
  }

  createEventForm(): void {
    this.filterForm = this.buildForm();
  }

  getTractorsModels(): void {
    // Must come before the query is built, which reads `selectedCountry`.
    this.takeStoredCountry();
    const query = activeModelsQuery(this.selectedCountry);
    this.loadChoices(
      this.auth.getTractorModels<ResponseEnvelope<ListContent<TractorModel>>>(query),
      MODELS_UNAVAILABLE,
      (models) => (this.tractorModels = models),
    );
  }

  resetAll(): void {
    // `reset()` sets these controls to null, not to the opener's values: a modal opened with
    // status 'Closed' ends up with no status. The country is therefore put back afterwards.
    this.filterForm.reset();
    this.takeStoredCountry();
  }

  closeModal(): Promise<boolean> {
    // `getRawValue()` also includes disabled controls, which `value` would leave out.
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

  private buildForm() {
    return new FormGroup({
      country: new FormControl<string | null>(null, Validators.required),
      tractorModel: new FormControl<string | null>(this.tractorModel ?? null, Validators.required),
      status: new FormControl<string | null>(this.status ?? null, Validators.required),
      from_date: new FormControl<Date | null>(this.from_date ?? null, Validators.required),
      to_date: new FormControl<Date | null>(this.to_date ?? null, Validators.required),
    });
  }

  /** Puts the stored user's country claim into the Country field; without a stored user nothing changes. */
  private takeStoredCountry(): void {
    const user = this.session.userDetail();
    if (!user) return;
    // A stored user without the claim clears the country to null, whereas having no stored user
    // keeps the previous one.
    this.selectedCountry = user[COUNTRY_CLAIM] ?? null;
    this.filterForm.controls.country.setValue(this.selectedCountry);
  }
}
