import dayjs, { Dayjs } from 'dayjs/esm';

/** Request dates: day/month/year, the hour from 00 to 23, then AM or PM ("25/03/2021 15:07 PM"). */
export const REQUEST_DATE_FORMAT = 'DD/MM/YYYY HH:mm A';
/** The same without AM or PM, as the cards of waiting requests show the service date. */
export const REQUEST_DATE_24H_FORMAT = 'DD/MM/YYYY HH:mm';

/** A request date in the phone's time zone; a missing or unreadable date shows empty. */
export function requestDate(value: string | null | undefined, meridiem = true): string {
  if (!value) return '';
  const date = dayjs(value);
  if (!date.isValid()) return '';
  return shownRequestDate(date, meridiem);
}

/** A number from 0 up, written with at least two digits. */
export const twoDigits = (value: number) => (value < 10 ? `0${value}` : String(value));

/**
 * A valid date as `REQUEST_DATE_FORMAT` (or, without `meridiem`, `REQUEST_DATE_24H_FORMAT`) puts
 * it, written out directly: a list draws two dates per card, and the format string's parser was
 * most of their cost.
 */
export function shownRequestDate(date: Dayjs, meridiem = true): string {
  const hour = date.hour();
  const shown =
    `${twoDigits(date.date())}/${twoDigits(date.month() + 1)}/${String(date.year()).padStart(4, '0')} ` +
    `${twoDigits(hour)}:${twoDigits(date.minute())}`;
  return meridiem ? `${shown} ${hour < 12 ? 'AM' : 'PM'}` : shown;
}

/**
 * A date and time as list filters take it, in local time: "2021-3-5 4:07:09 PM" (no leading
 * zeros on month, day and hour; 12-hour clock).
 */
export function filterDate(date: Date): string {
  const hour = date.getHours() % 12 || 12;
  return (
    `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ` +
    `${hour}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())} ${date.getHours() < 12 ? 'AM' : 'PM'}`
  );
}

/** The last second of the local day of `date`, so that a period's end day counts whole. */
export function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 0);
}
