import { TestBed } from '@angular/core/testing';
import { LocalDayDateAdapter } from './local-day-adapter';

describe('LocalDayDateAdapter', () => {
  // Either end of a local day reads as that day in any time zone.
  it.each([
    [new Date(2021, 2, 7, 0, 0), '2021-03-07'],
    [new Date(2021, 2, 7, 23, 59), '2021-03-07'],
    [new Date(2021, 0, 1, 0, 0), '2021-01-01'],
    [new Date(2020, 11, 31, 23, 59), '2020-12-31'],
  ])('writes %s as the day %s', (date, day) => {
    const adapter = TestBed.runInInjectionContext(() => new LocalDayDateAdapter());
    expect(adapter.toIso8601(date)).toBe(day);
  });
});
