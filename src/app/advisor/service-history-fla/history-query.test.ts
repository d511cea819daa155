/*
 * Pins down the exact filter entries and query keys built for a history load, and the text in
 * which request dates are shown. Dates are built from local parts, so the expected strings hold in
 * any time zone.
 */
import { describe, expect, it } from 'vitest';
import { requestDate } from '../../core/requests/request-dates';
import { historyFilters, historyQuery } from './history-query';

describe('history filters', () => {
  // The empty tractorModel yields no entry. Month index 2 is March and is written without a
  // leading zero, hence 2021-3-5.
  it('one entry per set value, in the order country, status, from, to, model', () => {
    expect(
      historyFilters({
        country: 'India',
        status: 'Cancelled',
        tractorModel: '',
        from_date: new Date(2021, 2, 5),
        to_date: new Date(2021, 2, 7),
      }),
    ).toEqual([
      { member: 'country', value: 'India' },
      { member: 'status', value: 'Cancelled' },
      { member: 'fromDate', value: '2021-3-5 12:00:00 AM', operation: 'GreaterThanOrEqualTo' },
      { member: 'toDate', value: '2021-3-7 11:59:59 PM', operation: 'LessThanOrEqualTo' },
    ]);
  });

  // Both ends are the same Date, yet the second becomes 11:59:59 PM, so records from during that
  // day fall inside the period.
  it('a one-day period runs from that midnight to the last second of the day', () => {
    const day = new Date(2026, 11, 14);
    const [from, to] = historyFilters({ from_date: day, to_date: day });
    expect([from.value, to.value]).toEqual(['2026-12-14 12:00:00 AM', '2026-12-14 11:59:59 PM']);
  });

  it('nothing chosen gives no filter; a model alone gives its entry', () => {
    expect(historyFilters({ country: '', status: null, from_date: null, to_date: null })).toEqual(
      [],
    );
    expect(historyFilters({ tractorModel: 'Tolva 575 DI' })).toEqual([
      { member: 'tractorModel', value: 'Tolva 575 DI' },
    ]);
  });

  it('the query keeps its keys in the documented order', () => {
    // toEqual ignores key order when comparing objects, so the key names are compared as an array.
    expect(Object.keys(historyQuery([], 2, 20, 'tok'))).toEqual([
      'filters',
      'pageNumber',
      'itemsPerPage',
      'hasMoreResults',
      'continuationToken',
    ]);
  });
});

describe('request dates', () => {
  // The flag decides whether AM or PM is appended to the 24-hour time. A missing or unparsable
  // value gives an empty string.
  it.each([
    [new Date(2021, 2, 25, 15, 7).toISOString(), true, '25/03/2021 15:07 PM'],
    [new Date(2021, 2, 25, 9, 30).toISOString(), true, '25/03/2021 09:30 AM'],
    [new Date(2021, 2, 25, 0, 0).toISOString(), false, '25/03/2021 00:00'],
    [undefined, true, ''],
    ['not a date', true, ''],
  ])('%s shows as "%s"', (value, meridiem, text) => {
    expect(requestDate(value, meridiem)).toBe(text);
  });
});
