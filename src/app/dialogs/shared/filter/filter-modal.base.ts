import { ChangeDetectorRef, DestroyRef, Directive, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular';
import { Observable } from 'rxjs';
import { ApiCall } from '../../../core/api/api-call';
import { ListContent, ResponseEnvelope } from '../../../core/api/api.models';
import { ApiService } from '../../../core/api/api.service';
import { SessionStore } from '../../../core/session/session.store';

/** What both filter modals share: closing without a filter and loading one list of choices. */
@Directive()
export abstract class FilterModalBase {
  /** The name screen readers give the modal (see `NamedModal`). */
  static readonly dialogLabel = 'Filter';

  readonly modalCtrl = inject(ModalController);
  readonly auth = inject(ApiService);
  protected readonly session = inject(SessionStore);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  private readonly call = inject(ApiCall);
  private readonly destroyRef = inject(DestroyRef);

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
