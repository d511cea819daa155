import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MonoTypeOperatorFunction, Subject, takeUntil } from 'rxjs';

/**
 * Ends a page's calls when the page is left or destroyed: Ionic keeps a left page alive in its
 * stack, so a late answer must not act on it. Create it in a field initialiser.
 */
export class PageCalls {
  private readonly destroyRef = inject(DestroyRef);
  private readonly left = new Subject<void>();

  /** Operator: the source runs until the page is left or destroyed. */
  untilLeft<T>(): MonoTypeOperatorFunction<T> {
    return (source) => source.pipe(takeUntil(this.left), takeUntilDestroyed(this.destroyRef));
  }

  /** Call from `ionViewDidLeave`: ends every running call of the page. */
  leave(): void {
    this.left.next();
  }
}
