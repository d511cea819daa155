import { TranslateService } from '@ngx-translate/core';
import { alertText, firstErrorDescription } from '../../core/api/logo-alert';

/** Shown when a change fails without an error list (server error, offline, time-out). */
export const CHANGE_FAILED =
  'The request could not be updated. Please check your connection and try again.';

/** Shown when the back end answers a change with `succeeded` false and gives no reason. */
export const CHANGE_NOT_CONFIRMED = 'The server did not confirm the change. Please try again.';

/** A success answer whose envelope still says the call did not succeed. */
export function isRefusal(answer: unknown): boolean {
  return (
    !!answer &&
    typeof answer === 'object' &&
    (answer as { succeeded?: unknown }).succeeded === false
  );
}

/** The first error description that a refusing answer body carries, if any. */
export function refusalDescription(answer: unknown): string | undefined {
  return firstErrorDescription({ error: answer });
}

/** Mark-up of the "Failed!" logo alert of a list that did not load: the back end's reason, else the fixed text. */
export function failedAlert(
  translate: TranslateService,
  description: string | undefined,
  fallback: string,
): string {
  return alertText(translate.instant('Failed!'), description ?? translate.instant(fallback));
}
