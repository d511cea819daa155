import { Injectable } from '@angular/core';
import { NativeDateAdapter } from '@angular/material/core';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Native dates whose day in text (the pickers' `min`/`max` attributes) is the user's own day.
 * Material's native adapter writes it in UTC, so east of Greenwich a bound at local midnight read
 * as the day before.
 */
@Injectable()
export class LocalDayDateAdapter extends NativeDateAdapter {
  override toIso8601(date: Date): string {
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  }
}
