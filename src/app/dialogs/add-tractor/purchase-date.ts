import { Injectable, Provider } from '@angular/core';
import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { LocalDayDateAdapter, provideDayPicking } from '../shared/day-time/local-day-adapter';

/** A stored purchase date as a date: a `Date`, or any text the browser reads as one. */
export function readPurchaseDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Native dates that also take a stored purchase date written in another text form. */
@Injectable()
export class PurchaseDateAdapter extends LocalDayDateAdapter {
  override deserialize(value: unknown): Date | null {
    if (typeof value === 'string' && value.trim() !== '') {
      const date = readPurchaseDate(value);
      if (date) return date;
    }
    return super.deserialize(value);
  }
}

/** Numeric month/day/year, as the other day pickers of the app show it. */
export function providePurchaseDatePicking(): Provider[] {
  return provideDayPicking(PurchaseDateAdapter);
}

/** No day later than `max()`'s day; a value that can't be read as a date is left to `required`. */
export function noDayAfter(max: () => Date): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const date = readPurchaseDate(control.value);
    if (!date) return null;
    const bound = max();
    const endOfDay = new Date(bound.getFullYear(), bound.getMonth(), bound.getDate() + 1);
    return date.getTime() >= endOfDay.getTime() ? { dayAfter: { max: bound } } : null;
  };
}
