import { Injectable, Provider } from '@angular/core';
import { AbstractControl, FormControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { MAT_NATIVE_DATE_FORMATS, MatDateFormats } from '@angular/material/core';
import { Subscription } from 'rxjs';
import { twoDigits } from '../../../core/requests/request-dates';
import { LocalDayDateAdapter, provideDayPicking } from './local-day-adapter';

/** The time picker offers minutes in steps of this many. */
export const MINUTE_STEP = 5;

const DAY_INPUT = 'yyyy-MM-dd';
const CLOCK = 'HH:mm';

/** Native dates shown as a numeric day (2026-05-04) and a 24-hour clock (09:05). */
@Injectable()
export class DateTimeAdapter extends LocalDayDateAdapter {
  override format(date: Date, displayFormat: object): string {
    if (!this.isValid(date)) return super.format(date, displayFormat);
    if ((displayFormat as unknown) === DAY_INPUT) return this.toIso8601(date);
    if ((displayFormat as unknown) === CLOCK)
      return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
    return super.format(date, displayFormat);
  }
}

export const DATE_TIME_FORMATS: MatDateFormats = {
  parse: { ...MAT_NATIVE_DATE_FORMATS.parse },
  display: {
    ...MAT_NATIVE_DATE_FORMATS.display,
    dateInput: DAY_INPUT,
    timeInput: CLOCK,
    timeOptionLabel: CLOCK,
  },
};

/** Providers of a component that picks a day and then a time of day. */
export function provideDateTimePicking(): Provider[] {
  return provideDayPicking(DateTimeAdapter, DATE_TIME_FORMATS);
}

/** The first time on the 5-minute grid that is not earlier than `min` (seconds dropped). */
export function firstSlot(min: Date): Date {
  const slot = new Date(min);
  const partial = slot.getSeconds() > 0 || slot.getMilliseconds() > 0;
  slot.setSeconds(0, 0);
  const minutes = slot.getMinutes() + (partial ? 1 : 0);
  slot.setMinutes(Math.ceil(minutes / MINUTE_STEP) * MINUTE_STEP);
  return slot;
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The time picker's lower bound: the first slot on the earliest day, no bound on later days. */
export function earliestTimeOn(chosen: Date | null | undefined, min: Date | null): Date | null {
  if (!min || !(chosen instanceof Date) || Number.isNaN(chosen.getTime()))
    return min ? firstSlot(min) : null;
  const slot = firstSlot(min);
  return sameDay(chosen, slot) ? slot : null;
}

/** A chosen date and time earlier than `min()` is refused. */
export function notBefore(min: () => Date | null): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value: unknown = control.value;
    const bound = min();
    if (!(value instanceof Date) || !bound) return null;
    return value.getTime() < bound.getTime() ? { notBefore: { min: bound, actual: value } } : null;
  };
}

/**
 * The day field and the time field share one control; a change made in one is written back to
 * both, so each shows the current value (the forms library writes only to the other accessors
 * of a programmatic change).
 */
export function keepFieldsInStep(control: FormControl<Date | null>): Subscription {
  return control.valueChanges.subscribe((value) => control.setValue(value, { emitEvent: false }));
}
