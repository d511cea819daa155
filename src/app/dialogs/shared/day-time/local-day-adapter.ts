import { Injectable, Provider, Type } from '@angular/core';
import {
  DateAdapter,
  MAT_DATE_FORMATS,
  MAT_DATE_LOCALE,
  MAT_NATIVE_DATE_FORMATS,
  MatDateFormats,
  NativeDateAdapter,
} from '@angular/material/core';
import { twoDigits } from '../../../core/requests/request-dates';

/**
 * Native dates whose day in text (the pickers' `min`/`max` attributes) is the user's own day.
 * Material's native adapter writes it in UTC, so east of Greenwich a bound at local midnight read
 * as the day before.
 */
@Injectable()
export class LocalDayDateAdapter extends NativeDateAdapter {
  override toIso8601(date: Date): string {
    return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  }
}

/** Providers of a component with day pickers: US English, `adapter`'s dates shown by `formats`. */
export function provideDayPicking(
  adapter: Type<LocalDayDateAdapter> = LocalDayDateAdapter,
  formats: MatDateFormats = MAT_NATIVE_DATE_FORMATS,
): Provider[] {
  return [
    { provide: MAT_DATE_LOCALE, useValue: 'en-US' },
    { provide: DateAdapter, useClass: adapter },
    { provide: MAT_DATE_FORMATS, useValue: formats },
  ];
}
