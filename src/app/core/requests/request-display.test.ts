/*
 * Checks the texts shown for a request: its date, the "NA" of an empty value, the label of a
 * status and the lines of the price block. Each table row goes through one function of
 * `request-display`, and the exact result is compared. Dates are built from local parts and passed
 * on as ISO text, so the expected hours hold in whatever time zone the tests run.
 */
import { orNA, priceLines, requestDate, statusLabel } from './request-display';

/** A local date-time text, read in the phone's own time zone. */
const local = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).toISOString();

describe('request dates', () => {
  // The hour stays on the 24-hour clock although AM or PM follows: midnight is "00:00 AM" and
  // 15:20 is "15:20 PM".
  it.each([
    [local(2026, 3, 5, 15, 20), '05/03/2026 15:20 PM'],
    [local(2026, 3, 5, 9, 5), '05/03/2026 09:05 AM'],
    [local(2026, 12, 31, 0, 0), '31/12/2026 00:00 AM'],
    [local(2026, 1, 9, 12, 0), '09/01/2026 12:00 PM'],
    ['', 'NA'],
    [null, 'NA'],
    ['not a date', 'NA'],
  ])('%s shows as %s', (value, shown) => {
    expect(requestDate(value)).toBe(shown);
  });
});

describe('values that may be empty', () => {
  it.each([
    ['SR1', 'SR1'],
    ['', 'NA'],
    ['   ', 'NA'],
    [null, 'NA'],
    [undefined, 'NA'],
    [0, '0'],
  ])('%j shows as %s', (value, shown) => {
    expect(orNA(value)).toBe(shown);
  });
});

describe('status labels', () => {
  it.each([
    ['JobDone', 'Job Done', 'status-job-done'],
    ['Closed', 'Closed', 'status-closed'],
    ['Accepted', 'ACCEPTED', 'status-plain'],
    ['Requested', 'REQUESTED', 'status-plain'],
    ['Cancelled', 'CANCELLED', 'status-cancelled'],
    ['Rescheduled', 'RESCHEDULE', 'status-rescheduled'],
  ])('%s is labelled %s', (status, key, tone) => {
    expect(statusLabel(status)).toEqual({ key, tone });
  });

  it.each(['Assigned', 'OnTheWay', 'Reached', 'toString', '', undefined])(
    '%s has no label',
    (status) => {
      // `toString` is among the rows because every plain object inherits it; only the own-property
      // check in `statusLabel` keeps it from finding a label.
      expect(statusLabel(status)).toBeUndefined();
    },
  );
});

describe('price lines', () => {
  // Folds the lines into an object by key, so the order of the lines is not checked here.
  const values = (invoice: Parameters<typeof priceLines>[0]) =>
    Object.fromEntries(priceLines(invoice).map((line) => [line.key, line.value]));

  it.each([
    [
      'a customer who paid less than the total',
      {
        serviceCharges: 400,
        spareCharges: 250,
        oilCharges: 0,
        labourCharges: 150,
        receivedCharges: 500,
      },
      ['400', '250', 'NA', '150', '800', '500', '-300'],
    ],
    [
      'nothing charged, nothing received',
      { serviceCharges: 0, spareCharges: 0, oilCharges: 0, labourCharges: 0, receivedCharges: 0 },
      ['NA', 'NA', 'NA', 'NA', '0', 'NA', '0'],
    ],
    [
      'paid more than the total',
      {
        serviceCharges: 100,
        spareCharges: 0,
        oilCharges: 50,
        labourCharges: 0,
        receivedCharges: 200,
      },
      ['100', 'NA', '50', 'NA', '150', '200', '50'],
    ],
    ['no invoice at all', null, ['NA', 'NA', 'NA', 'NA', '0', 'NA', '0']],
    [
      'amounts sent as text, one missing',
      { serviceCharges: '300', spareCharges: '20.5', labourCharges: 100, receivedCharges: '420.5' },
      ['300', '20.5', 'NA', '100', '420.5', '420.5', '0'],
    ],
  ])('%s', (_case, invoice, shown) => {
    // The first row gives 400 + 250 + 0 + 150 = 800 and 500 - 800 = -300. A zero charge turns into
    // "NA", but a zero total or balance stays "0". The cast lets rows carry null or text amounts.
    expect(values(invoice as never)).toEqual({
      'SERVICE CHARGES': shown[0],
      'SPARE CHARGES': shown[1],
      'OIL CHARGES': shown[2],
      'LABOUR CHARGES': shown[3],
      'TOTAL CHARGES': shown[4],
      'RECIEVED AMOUNT': shown[5],
      'BALANCE AMOUNT': shown[6],
    });
  });
});
