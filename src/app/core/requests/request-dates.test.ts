import dayjs from 'dayjs/esm';
import { REQUEST_DATE_24H_FORMAT, REQUEST_DATE_FORMAT, shownRequestDate } from './request-dates';

describe('shownRequestDate', () => {
  // Written out by hand for speed; it must match what dayjs makes of the format strings.
  it.each([
    '2026-03-05T15:20:00',
    '2026-03-05T09:05:00',
    '2026-12-31T00:00:00',
    '2026-01-09T12:00:59',
    '2026-01-09T11:59:00',
    '2026-07-15T23:59:00.000Z',
    '0999-02-03T04:05:00',
  ])('%s reads as dayjs formats it', (value) => {
    const date = dayjs(value);
    expect(shownRequestDate(date)).toBe(date.format(REQUEST_DATE_FORMAT));
    expect(shownRequestDate(date, false)).toBe(date.format(REQUEST_DATE_24H_FORMAT));
  });
});
