/**
 * The job-done charges that the charges form hands to the documents page, under the keys the back
 * end reads (as JSON, or as form fields of the first picture). Amounts are the digits as typed.
 */
export interface JobDoneInvoice {
  ServiceRequestId: string;
  ServiceCharges: string;
  SpareCharges: string;
  OilCharges: string;
  LabourCharges: string;
  ReceivedAmount: string;
  Remarks: string;
  /** UTC ISO text, e.g. "2021-03-10T05:00:00.000Z". */
  InvoiceDate: string;
}

export const JOB_DONE_INVOICE_KEYS = [
  'ServiceRequestId',
  'ServiceCharges',
  'SpareCharges',
  'OilCharges',
  'LabourCharges',
  'ReceivedAmount',
  'Remarks',
  'InvoiceDate',
] as const satisfies readonly (keyof JobDoneInvoice)[];
