import { DestroyRef, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MonoTypeOperatorFunction, Subject, takeUntil } from 'rxjs';
import { LoaderService } from '../services/loader.service';

/** What a page's leave hook does besides ending its calls. */
export interface LeaveOptions {
  /**
   * Also hide the loading indicator still showing, whoever showed it: for a page that dismisses
   * it as it goes.
   */
  hideIndicator?: boolean;
}

/**
 * Ends a page's calls when the page is left or destroyed: Ionic keeps a left page alive in its
 * stack, so a late answer must not act on it. Create it in a field initialiser.
 */
export class PageCalls {
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly left = new Subject<void>();

  /** Operator: the source runs until the page is left or destroyed. */
  untilLeft<T>(): MonoTypeOperatorFunction<T> {
    return (source) => source.pipe(takeUntil(this.left), takeUntilDestroyed(this.destroyRef));
  }

  /**
   * Call from the leave hook: ends every running call of the page (a call's own indicator hides
   * as it ends) and, with `hideIndicator`, the loading indicator too.
   */
  leave(options: LeaveOptions = {}): void {
    this.left.next();
    if (options.hideIndicator) void this.injector.get(LoaderService).dismiss();
  }
}
