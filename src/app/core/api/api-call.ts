import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, catchError, defer, finalize, from, map, mergeMap, of } from 'rxjs';
import type { UploadAnswer } from '../platform/file-transfer.port';
import { Indicator, LoaderService } from '../services/loader.service';
import { ApiService } from './api.service';
import { ResponseEnvelope } from './api.models';
import { alertText, firstErrorDescription } from './logo-alert';

/** What a call does when it fails or the back end refuses it. */
export interface CallOptions<T = unknown> {
  /**
   * Show the loading indicator while the call runs (default true); an `Indicator` of the
   * caller's (such as an `OwnIndicator`) is shown and hidden instead of the shared one.
   */
  loader?: boolean | Indicator;
  /**
   * Which answers count as the call's success (default: an envelope whose `succeeded` is not
   * false); any other answer is a refusal.
   */
  accept?: (answer: ResponseEnvelope<T> | null | undefined) => boolean;
  /** Title of the failure alert (a translation key; default "Failed!"). */
  failureTitle?: string;
  /** Title of the alert when the back end answered and refused (default `failureTitle`). */
  refusalTitle?: string;
  /** Message when the failure carries no reason of the back end (a translation key). */
  failureText?: string;
  /**
   * Message (a translation key) when the call itself failed (no connection, time-out, an error
   * status) and the back end gave no reason; in place of the transport's own message. A function
   * is asked when the failure comes.
   */
  transportText?: string | (() => string);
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
  /** The back end's own reason (its first error description), when it gave one. */
  reason?: string;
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
 * A file upload's answer as a call's answer, for `ApiCall.run`: a status outside 2xx fails the
 * way an HTTP error does (its body as the error), and a body that is no envelope counts as an
 * empty one.
 */
export function uploadAnswer(upload: Promise<UploadAnswer>): Observable<ResponseEnvelope> {
  return from(upload).pipe(
    map(({ status, body }) => {
      if (status < 200 || status >= 300) throw { status, error: body };
      return body && typeof body === 'object'
        ? (body as ResponseEnvelope)
        : ({} as ResponseEnvelope);
    }),
  );
}

/**
 * Runs back-end calls the same way everywhere: the loading indicator while it runs (hidden once
 * the answer or the failure is in, or when the caller gives up), the answer when the back end
 * says it succeeded, else the failure shown in the logo alert (outside text escaped) and nothing
 * emitted.
 */
@Injectable({ providedIn: 'root' })
export class ApiCall {
  private readonly loader = inject(LoaderService);
  private readonly api = inject(ApiService);
  private readonly translate = inject(TranslateService);

  run<T>(
    source: Observable<ResponseEnvelope<T>>,
    options: CallOptions<T> = {},
  ): Observable<ResponseEnvelope<T>> {
    const indicator = this.indicatorOf(options.loader ?? true);
    return defer(() => {
      // Hidden as soon as the answer or the failure is in, before anything reports it.
      let shown = indicator !== undefined;
      const hide = () => {
        if (!shown) return;
        shown = false;
        indicator?.hide();
      };
      indicator?.show();
      return source.pipe(
        mergeMap((answer) => {
          hide();
          if (this.accepted(answer, options)) return of(answer);
          const reason = firstErrorDescription({ error: answer });
          const fallback = options.reasonsOnly ? options.refusalText : options.failureText;
          const message = reason ?? this.translate.instant(fallback ?? CALL_FAILED);
          const show = !options.reasonsOnly || !!(reason ?? fallback);
          const failure: CallFailure = { kind: 'refused', cause: answer, reason };
          this.fail(options, message, failure, show, options.refusalTitle);
          return EMPTY;
        }),
        catchError((cause: unknown) => {
          hide();
          const reason = firstErrorDescription(cause);
          const message = reason ?? this.withoutReason(cause, options);
          const kind = reason === undefined ? 'failed' : 'described';
          const failure: CallFailure = { kind, cause, reason };
          this.fail(options, message, failure, !options.reasonsOnly || reason !== undefined);
          return EMPTY;
        }),
        finalize(hide),
      );
    });
  }

  /**
   * Runs a chain of calls (each made with `loader: false`) under one indicator: shown when the
   * chain is subscribed, hidden once it completes, fails or is given up.
   */
  sequence<T>(chain: Observable<T>, loader: boolean | Indicator = true): Observable<T> {
    const indicator = this.indicatorOf(loader);
    return defer(() => {
      indicator?.show();
      return chain.pipe(finalize(() => indicator?.hide()));
    });
  }

  /** Shows a failure in the logo alert, the way `run` does. */
  showFailure(message: string, title = 'Failed!'): void {
    this.api.logoAlert(alertText(this.translate.instant(title), message));
  }

  private accepted<T>(answer: ResponseEnvelope<T> | null | undefined, options: CallOptions<T>) {
    if (options.accept) return options.accept(answer);
    if (options.anyAnswer) return !!answer && typeof answer === 'object';
    return succeeded(answer);
  }

  private fail<T>(
    options: CallOptions<T>,
    message: string,
    failure: CallFailure,
    show: boolean,
    title = options.failureTitle,
  ): void {
    if (show && !options.silent) this.showFailure(message, title);
    options.onFailure?.(message, failure);
  }

  /** The text of a failed call that carries no reason of the back end. */
  private withoutReason<T>(failure: unknown, options: CallOptions<T>): string {
    const text =
      typeof options.transportText === 'function' ? options.transportText() : options.transportText;
    if (text !== undefined) return this.translate.instant(text);
    return failureMessage(failure, this.translate.instant(options.failureText ?? CALL_FAILED));
  }

  private indicatorOf(loader: boolean | Indicator): Indicator | undefined {
    if (loader === false) return undefined;
    if (loader !== true) return loader;
    return { show: () => void this.loader.present(), hide: () => void this.loader.dismiss() };
  }
}

function succeeded(answer: unknown): boolean {
  return (
    !!answer &&
    typeof answer === 'object' &&
    (answer as { succeeded?: unknown }).succeeded !== false
  );
}
