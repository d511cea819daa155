/*
 * Shows a form for one tractor, blank or filled from the tractor passed in, and closes with that
 * form on submit or with nothing on cancel. The form is built while the fields are initialised;
 * once the view exists, the latest purchase day is renewed and the tractor models are fetched for
 * the user's country. The fetch ends with the dialog.
 */
import { AfterViewInit, ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { ListContent, ResponseEnvelope, Tractor, TractorModel } from '../../core/api/api.models';
import { ApiCall } from '../../core/api/api-call';
import { ApiService } from '../../core/api/api.service';
import { COUNTRY_CLAIM } from '../../core/session/user-detail';
import { DirectivesModule } from '../../core/widgets/directives.module';
import { MODELS_UNAVAILABLE, activeModelsQuery } from '../shared/tractor-models';
import { noDayAfter, providePurchaseDatePicking } from './purchase-date';
import { SessionStore } from '../../core/session/session.store';
import { NamedCalendarHeaderDirective } from '../shared/day-time/calendar-header';

/**
 * `event` is read only when `action` is exactly 'Edit'; with another action the form starts blank
 * even if a tractor is passed.
 */
export interface AddTractorData {
  action?: string;
  event?: Partial<Tractor> | null;
}

/**
 * Both limits are inclusive: serial numbers of 4 and 20 characters pass, 3 and 21 fail.
 */
export const SERIAL_MIN = 4;
export const SERIAL_MAX = 20;

/** The form's value as the opener reads it. */
export interface TractorFormValue {
  /**
   * Null when the form was not filled from a tractor with an id.
   */
  id: string | null;
  action: string;
  tractorName: string;
  serialNo: string;
  purchasedOn: string | Date | null;
}

/** One tractor's model, serial number and purchase date; the opener saves what SUBMIT hands back. */
@Component({
  selector: 'add-tractor-dialog',
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatDatepickerModule,
    NamedCalendarHeaderDirective,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    TranslatePipe,
    DirectivesModule,
  ],
  providers: [providePurchaseDatePicking()],
  templateUrl: './add-tractor.dialog.html',
  styleUrls: ['../shared/dialog-form.scss', './add-tractor.dialog.scss'],
})
export class AddTractorDialog implements AfterViewInit {
  private readonly session = inject(SessionStore);
  readonly auth = inject(ApiService);
  readonly dialogRef = inject<MatDialogRef<AddTractorDialog, TractorForm>>(MatDialogRef);
  readonly _data = inject<AddTractorData | null>(MAT_DIALOG_DATA, { optional: true });
  private readonly call = inject(ApiCall);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly action = this._data?.action ?? '';
  readonly serialMax = SERIAL_MAX;
  /** No purchase day after this one; set at creation and again once the view is built. */
  maxDate = new Date();
  tractorModels: TractorModel[] = [];
  /**
   * Has to come after `_data`, `action` and `maxDate`: buildForm() reads the first two, and the
   * validators already run as the controls are created.
   */
  readonly eventForm = this.buildForm();

  ngAfterViewInit(): void {
    this.maxDate = new Date();
    // A new maxDate does not rerun the validators by itself, so the date is checked again here.
    this.eventForm.controls.purchasedOn.updateValueAndValidity();
    this.getTractorsModels();
    // The hook changes state after the view was checked; a second pass here brings the view up to
    // date with it.
    this.changeDetector.detectChanges();
  }

  getTractorsModels(): void {
    const country = this.session.userDetail()?.[COUNTRY_CLAIM] ?? '';
    const query = activeModelsQuery(country);
    this.call
      .run(this.auth.getTractorModels<ResponseEnvelope<ListContent<TractorModel>>>(query), {
        // A missing `succeeded` passes, but false does not, nor does a `payLoad` that is not an
        // array. An empty array is accepted and leaves no models to choose from.
        accept: (answer) => answer?.succeeded !== false && Array.isArray(answer?.content?.payLoad),
        failureText: MODELS_UNAVAILABLE,
        transportText: MODELS_UNAVAILABLE,
      })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => (this.tractorModels = answer.content?.payLoad ?? []));
  }

  submit(): void {
    if (this.eventForm.invalid) return;
    // Hands back the form group itself, not a copy of its value.
    this.dialogRef.close(this.eventForm);
  }

  cancel(): void {
    this.dialogRef.close();
  }

  private buildForm() {
    const tractor: Partial<Tractor> =
      this.action === 'Edit' && this._data?.event ? this._data.event : {};
    // A missing date becomes an empty string, which fails `required`. The serial pattern must
    // match the whole text, so 'AB12' passes and 'AB-12' does not. The date limit is passed as a
    // function, so the validator sees the renewed maxDate.
    return new FormGroup({
      id: new FormControl<string | null>(tractor.id ?? null),
      action: new FormControl<string>(this.action, { nonNullable: true }),
      tractorName: new FormControl<string>(tractor.tractorName ?? '', {
        nonNullable: true,
        validators: Validators.required,
      }),
      serialNo: new FormControl<string>(tractor.serialNo ?? '', {
        nonNullable: true,
        validators: [
          Validators.required,
          Validators.pattern('[a-zA-Z0-9][a-zA-Z0-9]*'),
          Validators.minLength(SERIAL_MIN),
          Validators.maxLength(SERIAL_MAX),
        ],
      }),
      purchasedOn: new FormControl<string | Date | null>(tractor.purchasedOn ?? '', [
        Validators.required,
        noDayAfter(() => this.maxDate),
      ]),
    });
  }
}

/**
 * Taken from the field, so the opener's type follows the controls in buildForm().
 */
export type TractorForm = AddTractorDialog['eventForm'];
