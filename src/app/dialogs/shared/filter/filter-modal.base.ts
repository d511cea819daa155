import { ChangeDetectorRef, DestroyRef, Directive, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, finalize } from 'rxjs';
import { ListContent, ResponseEnvelope } from '../../../core/api/api.models';
import { ApiService } from '../../../core/api/api.service';
import { firstErrorDescription } from '../../../core/api/logo-alert';
import { LoaderService } from '../../../core/services/loader.service';
import { SessionStore } from '../../../core/session/session.store';
import { failedAlert } from '../call-answer';

/** What both filter modals share: closing without a filter and loading one list of choices. */
@Directive()
export abstract class FilterModalBase {
  /** The name screen readers give the modal (see `NamedModal`). */
  static readonly dialogLabel = 'Filter';

  readonly modalCtrl = inject(ModalController);
  readonly auth = inject(ApiService);
  protected readonly session = inject(SessionStore);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService);
  private readonly loader = inject(LoaderService);
  private readonly destroyRef = inject(DestroyRef);

  /** Back: closes with no filter. */
  closeEmpty(): Promise<boolean> {
    return this.modalCtrl.dismiss(false);
  }

  /**
   * Loads a list of choices under the loading indicator. A failure, or an answer without a list,
   * shows the back end's first error description or `unavailable`; the choices made stay as they are.
   */
  protected loadChoices<T>(
    call: Observable<ResponseEnvelope<ListContent<T>>>,
    unavailable: string,
    take: (items: T[]) => void,
  ): void {
    void this.loader.present();
    call
      .pipe(
        finalize(() => void this.loader.dismiss()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (answer) => {
          const items = answer?.content?.payLoad;
          if (Array.isArray(items)) take(items);
          else this.reportFailure(undefined, unavailable);
        },
        error: (failure: unknown) => this.reportFailure(failure, unavailable),
      });
  }

  private reportFailure(failure: unknown, unavailable: string): void {
    this.auth.logoAlert(failedAlert(this.translate, firstErrorDescription(failure), unavailable));
  }
}
