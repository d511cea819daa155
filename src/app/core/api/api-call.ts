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
  /**
   * Alert only when the back end gave a reason (a 4xx answer's or a refusal's `errors`); other
   * failures show nothing. A refusal without a reason then shows `refusalText`, if given.
   */
  reasonsOnly?: boolean;
  /** With `reasonsOnly`: the message (a translation key) of a refusal without a reason. */
  refusalText?: string;
  /** Runs after a failure or a refusal, with the text shown to the user, and what went wrong. */
  onFailure?: (message: string, failure: CallFailure) => void;
  /**
   * Hand on every answer that is a record, `succeeded` unread: for calls whose page reads only
   * `content`. Only a failed call then takes the failure path.
   */
  anyAnswer?: boolean;
}

/**
 * What went wrong: `refused`, an answer with `succeeded` false; `described`, a failure that carries
 * the back end's error list (a 4xx answer); `failed`, any other (no connection, time-out, server
 * error, a 4xx answer without a list).
 */
export interface CallFailure {
  kind: 'refused' | 'described' | 'failed';
  /** The refusing answer, or what the call threw. */
  cause: unknown;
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
          if (answer && typeof answer === 'object') {
            if (options.anyAnswer || answer.succeeded !== false) return of(answer);
          }
          const reason = firstErrorDescription({ error: answer });
          const fallback = options.reasonsOnly ? options.refusalText : options.failureText;
          const failure: CallFailure = { kind: 'refused', cause: answer };
          const show = !options.reasonsOnly || !!(reason ?? fallback);
          this.fail(options, failure, reason, show, fallback);
          return EMPTY;
        }),
        catchError((cause: unknown) => {
          const reason = firstErrorDescription(cause);
          const message =
            reason ??
            failureMessage(cause, this.translate.instant(options.failureText ?? CALL_FAILED));
          const failure: CallFailure = {
            kind: reason === undefined ? 'failed' : 'described',
            cause,
          };
          this.fail(options, failure, message, !options.reasonsOnly || reason !== undefined);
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

  private fail(
    options: CallOptions,
    failure: CallFailure,
    reason: string | undefined,
    show: boolean,
    fallback = options.failureText,
  ): void {
    const message = reason ?? this.translate.instant(fallback ?? CALL_FAILED);
    if (show && !options.silent) this.showFailure(message, options.failureTitle);
    options.onFailure?.(message, failure);
  }
}
