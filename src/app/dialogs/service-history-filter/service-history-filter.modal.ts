import { ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { IonicModule, ModalController } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ListContent, ResponseEnvelope, TractorModel } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { firstErrorDescription } from '../../core/api/logo-alert';
import { LoaderService } from '../../core/services/loader.service';
import { COUNTRY_CLAIM } from '../../core/session/user-detail';
import { DirectivesModule } from '../../core/widgets/directives.module';
import { failedAlert } from '../shared/call-answer';
import { DateRangeFieldsComponent } from '../shared/filter/date-range-fields.component';
import { MODELS_UNAVAILABLE, activeModelsQuery } from '../shared/tractor-models';
import { HistoryFilterResult } from './history-filter-result';
import { SessionStore } from '../../core/session/session.store';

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
  ],
  templateUrl: './service-history-filter.modal.html',
  styleUrl: '../shared/filter/filter-modal.scss',
})
export class ServiceHistoryFilterModal implements OnInit {
  private readonly session = inject(SessionStore);
  readonly modalCtrl = inject(ModalController);
  readonly auth = inject(ApiService);
  private readonly translate = inject(TranslateService);
  private readonly _loaderService = inject(LoaderService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** The opener's country; the Country field always shows the stored user's country instead. */
  @Input() country?: string | null;
  @Input() tractorModel?: string | null;
  @Input() status?: string | null;
  @Input() from_date?: Date | null;
  @Input() to_date?: Date | null;

  readonly statusList = ['JobDone', 'Cancelled', 'Closed'] as const;
  tractorModels: TractorModel[] = [];
  selectedCountry: string | null = null;

  filterForm = this.buildForm();

  ngOnInit(): void {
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
    this.takeStoredCountry();
    const query = activeModelsQuery(this.selectedCountry);
    void this._loaderService.present();
    this.auth.getTractorModels<ResponseEnvelope<ListContent<TractorModel>>>(query).subscribe({
      next: (answer) => {
        void this._loaderService.dismiss();
        const models = answer?.content?.payLoad;
        if (Array.isArray(models)) this.tractorModels = models;
        else this.reportFailure(undefined);
      },
      error: (failure: unknown) => {
        void this._loaderService.dismiss();
        this.reportFailure(failure);
      },
    });
  }

  resetAll(): void {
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

  closeEmpty(): Promise<boolean> {
    return this.modalCtrl.dismiss(false);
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
    this.selectedCountry = user[COUNTRY_CLAIM] ?? null;
    this.filterForm.controls.country.setValue(this.selectedCountry);
  }

  /** The back end's first error description, else a fixed text; the choices made stay as they are. */
  private reportFailure(failure: unknown): void {
    this.auth.logoAlert(
      failedAlert(this.translate, firstErrorDescription(failure), MODELS_UNAVAILABLE),
    );
  }
}
