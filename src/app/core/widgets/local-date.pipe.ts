import { Pipe, PipeTransform, inject } from '@angular/core';
import { DateLocale } from '../i18n/date-locale';

/**
 * `value | localDate: 'MMMM DD, YYYY'` shows a date in a dayjs format with the month and day names
 * of the language the texts show in, and follows a change of language. Empty for a missing
 * value, the text itself when it is not a date.
 */
@Pipe({ name: 'localDate', pure: false })
export class LocalDatePipe implements PipeTransform {
  private readonly dates = inject(DateLocale);

  transform(value: unknown, format: string): string {
    return this.dates.format(value, format);
  }
}
