import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, catchError, defer, finalize, mergeMap, of } from 'rxjs';
import { LoaderService } from '../services/loader.service';
import { ApiService } from './api.service';
import { ResponseEnvelope } from './api.models';
import { alertText, firstErrorDescription } from './logo-alert';

/** What a call does when it fails or the back end refuses it. */
export interface CallOptions {
  /** Show the loading indicator while the call runs (default true). */
  loader?: boolean;
  /** Title of the failure alert (a translation key; default "Failed!"). */
  failureTitle?: string;
  /** Message when the failure carries no reason of the back end (a translation key). */
  failureText?: string;
  /** Show no alert on failure; `onFailure` still runs. */
  silent?: boolean;
  /** Runs after a failure or a refusal, with the text shown to the user. */
  onFailure?: (message: string) => void;
}

/** Shown when a call fails and neither the back end nor the caller gives a reason. */
export const CALL_FAILED = 'Something went wrong. Please try again.';

/** The text of a failed call: the back end's first error, the transport's message, or `fallback`. */
export function failureMessage(failure: unknown, fallback: string): string {
  const description = firstErrorDescription(failure);
  if (description !== undefined) return description;
  if (failure instanceof Error && failure.message) return failure.message;
  return fallback;
}

/**
 * Runs back-end calls the same way everywhere: the loading indicator while it runs (always
 * hidden at the end), the answer when the back end says it succeeded, else the failure shown in
 * the logo alert (outside text escaped) and nothing emitted.
 */
@Injectable({ providedIn: 'root' })
export class ApiCall {
  private readonly loader = inject(LoaderService);
  private readonly api = inject(ApiService);
  private readonly translate = inject(TranslateService);

  run<T>(
    source: Observable<ResponseEnvelope<T>>,
    options: CallOptions = {},
  ): Observable<ResponseEnvelope<T>> {
    const useLoader = options.loader ?? true;
    return defer(() => {
      if (useLoader) void this.loader.present();
      return source.pipe(
        mergeMap((answer) => {
          if (answer && typeof answer === 'object' && answer.succeeded !== false) return of(answer);
          this.fail(options, firstErrorDescription({ error: answer }));
          return EMPTY;
        }),
        catchError((failure: unknown) => {
          this.fail(
            options,
            failureMessage(failure, this.translate.instant(options.failureText ?? CALL_FAILED)),
          );
          return EMPTY;
        }),
        finalize(() => {
          if (useLoader) void this.loader.dismiss();
        }),
      );
    });
  }

  /** Shows a failure in the logo alert, the way `run` does. */
  showFailure(message: string, title = 'Failed!'): void {
    this.api.logoAlert(alertText(this.translate.instant(title), message));
  }

  private fail(options: CallOptions, reason: string | undefined): void {
    const message = reason ?? this.translate.instant(options.failureText ?? CALL_FAILED);
    if (!options.silent) this.showFailure(message, options.failureTitle);
    options.onFailure?.(message);
  }
}
