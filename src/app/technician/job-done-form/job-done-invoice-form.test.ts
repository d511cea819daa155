/*
 * Checks the pure helpers behind the job-done form without rendering a page: the sums, the parsing
 * of the scheduled date, the form's validity and the record built from it. Most cases are table
 * rows, and `filled` supplies a complete form that single tests then spoil or vary.
 */
import { buildJobDoneForm, invoiceRecord, scheduledMinimum, totals } from './job-done-invoice-form';

const charges = (
  serviceCharg: string,
  spareCharg: string,
  oilCharg: string,
  labourCharg: string,
  receivedAmt: string,
) => ({ serviceCharg, spareCharg, oilCharg, labourCharg, receivedAmt });

describe('job-done charges', () => {
  // Leading zeros vanish in the sum: '007' counts as 7, and 10 received leaves 3. The long rows
  // use the maximum lengths, 4 × 99999999 = 399999996.
  it.each([
    [charges('100', '50', '0', '0', '120'), '150', '-30'],
    [charges('', '', '', '', ''), '0', '0'],
    [charges('007', '', '', '', '10'), '7', '3'],
    [
      charges('99999999', '99999999', '99999999', '99999999', '99999999999'),
      '399999996',
      '99600000003',
    ],
    [charges('99999999', '99999999', '99999999', '99999999', ''), '399999996', '-399999996'],
  ])('%j totals %s with balance %s', (typed, total, balance) => {
    expect(totals(typed)).toEqual({ total, balance });
  });

  // Months count from 0, so 2 is March. Text without a zone is read as local time, which makes the
  // last row hold in any time zone. The number 42 is refused for its type.
  it.each([
    [undefined, null],
    ['', null],
    ['   ', null],
    ['not a date', null],
    [42, null],
    ['2021-03-10T10:32:00', new Date(2021, 2, 10, 10, 32)],
  ])('the earliest invoice date of a request scheduled %j', (scheduled, min) => {
    expect(scheduledMinimum(scheduled)).toEqual(min);
  });

  // The amounts agree: 7 + 1 + 2 + 3 = 13, and 20 - 13 = 7. The blank remark passes because
  // `Validators.required` does not trim.
  function filled(date: Date | null, min: Date | null = null) {
    const form = buildJobDoneForm(() => min);
    form.setValue({
      serviceCharg: '007',
      spareCharg: '1',
      oilCharg: '2',
      labourCharg: '3',
      totalAmt: '13',
      receivedAmt: '20',
      balanceAmt: '7',
      remartksTxt: '   ',
      InvoiceDate: date,
    });
    return form;
  }

  it('hands on the amounts as typed and the invoice date in UTC on the minute, no total or balance', () => {
    const picked = new Date(2021, 2, 10, 10, 30, 45, 123);
    const record = invoiceRecord('sr-7', filled(picked));
    // The same minute without the 45 seconds and 123 milliseconds, which the record must drop.
    const utc = new Date(2021, 2, 10, 10, 30);
    expect(record).toEqual({
      ServiceRequestId: 'sr-7',
      ServiceCharges: '007',
      SpareCharges: '1',
      OilCharges: '2',
      LabourCharges: '3',
      ReceivedAmount: '20',
      Remarks: '   ',
      InvoiceDate: utc.toISOString(),
    });
    expect(record.InvoiceDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
  });

  it.each([
    ['no date', null, null, false],
    [
      'a date after the minimum',
      new Date(2021, 2, 10, 10, 35),
      new Date(2021, 2, 10, 10, 32),
      true,
    ],
    [
      'a date before the minimum',
      new Date(2021, 2, 10, 10, 30),
      new Date(2021, 2, 10, 10, 32),
      false,
    ],
    ['any date without a minimum', new Date(2000, 0, 1), null, true],
  ])('a filled form with %s is valid: %s', (_what, date, min, valid) => {
    expect(filled(date, min).valid).toBe(valid);
  });

  it('is invalid until every field holds something, with a remark of at most 100 characters', () => {
    expect(buildJobDoneForm(() => null).valid).toBe(false);
    const form = filled(new Date());
    // 101 and 100 sit on either side of the limit.
    form.controls.remartksTxt.setValue('x'.repeat(101));
    expect(form.valid).toBe(false);
    form.controls.remartksTxt.setValue('x'.repeat(100));
    expect(form.valid).toBe(true);
    form.controls.totalAmt.setValue('');
    expect(form.valid).toBe(false);
  });
});
