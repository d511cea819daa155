import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { noBreak } from '../../sign-in/shared/sign-in-texts';

/** At most this many characters of description. */
export const DESCRIPTION_MAX = 100;
/** A voice memo plays for at most this long. */
export const PLAY_LIMIT_MS = 60000;

/** Letters, digits, underscore and blank only; the filter lets more through than this allows. */
export const DESCRIPTION_PATTERN = /^[A-Za-z0-9_ ]+$/;

/** Error texts of the form (translation keys). */
export const FORM_TEXTS = {
  addressRequired: noBreak('Please enter your correct address'),
  cityRequired: noBreak('Please enter your correct city name'),
  stateRequired: noBreak('Please enter your correct state name'),
  descriptionInvalid: noBreak('Please enter a valid description'),
  addressUnchosen: 'Please choose your address from the suggestions or on the map.',
  pastTime: 'Please choose a date and time that is still ahead.',
  recordFailed: 'The voice memo could not be recorded.',
  playFailed: 'The voice memo could not be played.',
} as const;

/** Characters still free in the description, as its hint shows them. */
export function charactersLeft(text: string | null | undefined): number {
  return DESCRIPTION_MAX - (text ?? '').length;
}

/** The address is refused while its text is not the one the point was found for. */
export function addressChosen(pointFor: () => string | undefined): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const text = typeof control.value === 'string' ? control.value : '';
    if (text === '') return null;
    return pointFor() === text ? null : { unchosen: true };
  };
}

/** A date and time earlier than `now()` is refused. */
export function stillAhead(now: () => number): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value: unknown = control.value;
    if (!(value instanceof Date) || Number.isNaN(value.getTime())) return null;
    return value.getTime() < now() ? { past: true } : null;
  };
}
