import { ChangeDetectorRef, DestroyRef, Directive, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { IonicModule, ModalController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { ApiCall } from '../../../core/api/api-call';
import { ListContent, ResponseEnvelope } from '../../../core/api/api.models';
import { ApiService } from '../../../core/api/api.service';
import { SessionStore } from '../../../core/session/session.store';
import { DirectivesModule } from '../../../core/widgets/directives.module';
import { DateRangeFieldsComponent } from './date-range-fields.component';
import { BackHeaderComponent } from '../back-header.component';
import { FilterFooterComponent } from './filter-bars.component';

/** What the filter modals' templates use. */
export const FILTER_MODAL_IMPORTS = [
  IonicModule,
  ReactiveFormsModule,
  MatFormFieldModule,
  MatInputModule,
  MatSelectModule,
  TranslatePipe,
  DirectivesModule,
  DateRangeFieldsComponent,
  BackHeaderComponent,
  FilterFooterComponent,
];

/**
 * What both filter modals share: the form built from the modal's inputs, closing without a
 * filter and loading one list of choices.
 */
@Directive()
export abstract class FilterModalBase<F extends FormGroup = FormGroup> implements OnInit {
  /** The name screen readers give the modal (see `NamedModal`). */
  static readonly dialogLabel = 'Filter';

  readonly modalCtrl = inject(ModalController);
  readonly auth = inject(ApiService);
  protected readonly session = inject(SessionStore);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  private readonly call = inject(ApiCall);
  private readonly destroyRef = inject(DestroyRef);

  abstract filterForm: F;

  /** The form with the values the modal was opened with. */
  protected abstract buildForm(): F;

  ngOnInit(): void {
    this.createEventForm();
  }

  /** Builds the form again: the inputs are set only after the modal is created. */
  createEventForm(): void {
    this.filterForm = this.buildForm();
  }

  /** Back: closes with no filter. */
  closeEmpty(): Promise<boolean> {
    return this.modalCtrl.dismiss(false);
  }

  /**
   * Loads a list of choices under the loading indicator; any answer with a list counts, whatever
   * its `succeeded` says. A failure, or an answer without a list, shows the back end's first error
   * description or `unavailable`; the choices made stay as they are.
   */
  protected loadChoices<T>(
    source: Observable<ResponseEnvelope<ListContent<T>>>,
    unavailable: string,
    take: (items: T[]) => void,
  ): void {
    this.call
      .run(source, {
        accept: (answer) => Array.isArray(answer?.content?.payLoad),
        failureText: unavailable,
        transportText: unavailable,
      })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => take(answer.content?.payLoad ?? []));
  }
}
