import { ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { IonicModule, ModalController } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ListContent, ResponseEnvelope, ServiceStation } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { firstErrorDescription } from '../../core/api/logo-alert';
import { LoaderService } from '../../core/services/loader.service';
import { COUNTRY_CLAIM, UserDetail } from '../../core/session/user-detail';
import { DirectivesModule } from '../../core/widgets/directives.module';
import { failedAlert } from '../shared/call-answer';
import { DateRangeFieldsComponent } from '../shared/filter/date-range-fields.component';
import { AdvisorFilterResult } from './advisor-filter-result';
import { SessionStore } from '../../core/session/session.store';

/** Shown when the station list fails without an error list from the back end. */
export const STATIONS_UNAVAILABLE =
  'The service stations could not be loaded. Please check your connection and try again.';

/** Narrows the advisor's board by station, range of days and request number. */
@Component({
  selector: 'fla-filter',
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
  templateUrl: './fla-filter.modal.html',
  styleUrl: '../shared/filter/filter-modal.scss',
})
export class FLAFilterModal implements OnInit {
  private readonly session = inject(SessionStore);
  readonly modalCtrl = inject(ModalController);
  readonly auth = inject(ApiService);
  private readonly translate = inject(TranslateService);
  private readonly _loaderService = inject(LoaderService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input() country?: string | null;
  @Input() country_head?: string | null;
  @Input() distributor?: string | null;
  @Input() serviceStation?: string | null;
  @Input() from_date?: Date | null;
  @Input() to_date?: Date | null;
  @Input() request_id?: string | null;

  servicestationList: ServiceStation[] = [];
  countryHeadId?: string;
  distributorId?: string;

  filterForm = this.buildForm();

  ngOnInit(): void {
    this.createEventForm();
  }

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

  createEventForm(): void {
    this.filterForm = this.buildForm();
  }

  getServicestation(): void {
    const user = this.session.userDetail();
    if (user) this.distributorId = user.distributorId;
    const distributorFilter =
      this.distributorId == null
        ? { member: 'distributorId', operation: 'EqualTo' }
        : { member: 'distributorId', value: this.distributorId, operation: 'EqualTo' };
    const query = { filters: [distributorFilter], pageNumber: 1, itemsPerPage: 100 };
    void this._loaderService.present();
    this.auth.getServicestation<ResponseEnvelope<ListContent<ServiceStation>>>(query).subscribe({
      next: (answer) => {
        void this._loaderService.dismiss();
        const stations = answer?.content?.payLoad;
        if (Array.isArray(stations)) this.servicestationList = stations;
        else this.reportFailure(undefined);
      },
      error: (failure: unknown) => {
        this.reportFailure(failure);
        void this._loaderService.dismiss();
      },
    });
  }

  resetAll(): void {
    this.filterForm.reset();
    const user = this.session.userDetail();
    if (user) this.showAdvisor(user);
  }

  closeModal(): Promise<boolean> {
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

  closeEmpty(): Promise<boolean> {
    return this.modalCtrl.dismiss(false);
  }

  private buildForm() {
    return new FormGroup({
      country: new FormControl<string | null>(this.country ?? null, Validators.required),
      country_head: new FormControl<string | null>(this.country_head ?? null, Validators.required),
      distributor: new FormControl<string | null>(this.distributor ?? null),
      serviceStation: new FormControl<string | null>(
        this.serviceStation ?? null,
        Validators.required,
      ),
      from_date: new FormControl<Date | null>(this.from_date ?? null, Validators.required),
      to_date: new FormControl<Date | null>(this.to_date ?? null, Validators.required),
      request_id: new FormControl<string | null>(this.request_id ?? null, Validators.required),
    });
  }

  /** The read-only fields show the advisor's country and the names of his country head and distributor. */
  private showAdvisor(user: UserDetail): void {
    this.filterForm.patchValue({
      country: user[COUNTRY_CLAIM] ?? null,
      country_head: user.countryHeadName ?? null,
      distributor: user.distributorName ?? null,
    });
  }

  /** The back end's first error description, else a fixed text; the choices made stay as they are. */
  private reportFailure(failure: unknown): void {
    this.auth.logoAlert(
      failedAlert(this.translate, firstErrorDescription(failure), STATIONS_UNAVAILABLE),
    );
  }
}
