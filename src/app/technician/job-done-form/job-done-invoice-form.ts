import { FormControl, FormGroup, Validators } from '@angular/forms';
import { JobDoneInvoice } from '../../core/api/job-done-invoice';
import { notBefore } from '../../dialogs/shared/day-time/date-time';

export const CHARGE_MAX_LENGTH = 8;
export const RECEIVED_MAX_LENGTH = 11;
export const REMARK_MAX_LENGTH = 100;

const text = () => new FormControl('', { nonNullable: true, validators: [Validators.required] });

/** The nine controls of the charges form, in the order the form shows them. */
export function buildJobDoneForm(minDate: () => Date | null) {
  return new FormGroup({
    serviceCharg: text(),
    spareCharg: text(),
    oilCharg: text(),
    labourCharg: text(),
    totalAmt: text(),
    receivedAmt: text(),
    balanceAmt: text(),
    remartksTxt: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(REMARK_MAX_LENGTH)],
    }),
    InvoiceDate: new FormControl<Date | null>(null, {
      validators: [Validators.required, notBefore(minDate)],
    }),
  });
}

export type JobDoneForm = ReturnType<typeof buildJobDoneForm>;

/** A typed amount read as a whole number; empty counts as 0. */
const amount = (typed: string) => (typed === '' ? 0 : Number(typed));

/** The total of the four charges and the balance of the received amount, as shown. */
export function totals(values: {
  serviceCharg: string;
  spareCharg: string;
  oilCharg: string;
  labourCharg: string;
  receivedAmt: string;
}): { total: string; balance: string } {
  const total =
    amount(values.serviceCharg) +
    amount(values.spareCharg) +
    amount(values.oilCharg) +
    amount(values.labourCharg);
  return { total: String(total), balance: String(amount(values.receivedAmt) - total) };
}

/** The date and time that a request's scheduled-date text denotes; none when it is not a date. */
export function scheduledMinimum(scheduledDate: unknown): Date | null {
  if (typeof scheduledDate !== 'string' || scheduledDate.trim() === '') return null;
  const date = new Date(scheduledDate);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The record handed to the documents page; the invoice date goes out in UTC, on the minute. */
export function invoiceRecord(serviceRequestId: string, form: JobDoneForm): JobDoneInvoice {
  const value = form.getRawValue();
  const when = new Date(value.InvoiceDate as Date);
  when.setSeconds(0, 0);
  return {
    ServiceRequestId: serviceRequestId,
    ServiceCharges: value.serviceCharg,
    SpareCharges: value.spareCharg,
    OilCharges: value.oilCharg,
    LabourCharges: value.labourCharg,
    ReceivedAmount: value.receivedAmt,
    Remarks: value.remartksTxt,
    InvoiceDate: when.toISOString(),
  };
}
