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
