export const REASON_MIN = 10;
export const REASON_MAX = 100;

/** Letters A-Z and a-z, digits, the blank and ( ) , ? . only. */
const ALLOWED = /^[A-Za-z0-9 (),?.]*$/;

export const REASON_TOO_SHORT = 'Please enter valid reason with min 10 characters.';
export const REASON_TOO_LONG = 'You cannot enter more than 100 characters.';
export const FILL_ALL_FIELDS = 'Please fill all fields.';

/** A reason that may be sent: 10 to 100 allowed characters. */
export function reasonPasses(reason: string | null | undefined): boolean {
  const text = reason ?? '';
  return text.length >= REASON_MIN && text.length <= REASON_MAX && ALLOWED.test(text);
}

/** The toast key for a reason that did not pass, the first case that applies. */
export function reasonProblem(reason: string | null | undefined): string {
  const text = reason ?? '';
  if (text !== '' && (text.length < REASON_MIN || !ALLOWED.test(text))) return REASON_TOO_SHORT;
  if (text.length > REASON_MAX) return REASON_TOO_LONG;
  return FILL_ALL_FIELDS;
}
