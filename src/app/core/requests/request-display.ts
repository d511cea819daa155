import { InvoiceCharges, ServiceRequest } from '../api/api.models';
import { requestDate as shownDate } from './request-dates';

/** A request date in the phone's time zone, or "NA" when there is none to read. */
export function requestDate(value: string | null | undefined): string {
  return shownDate(value) || 'NA';
}

/** The text itself, or "NA" when it is empty. */
export function orNA(value: unknown): string {
  if (value === null || value === undefined) return 'NA';
  const text = String(value);
  return text.trim() === '' ? 'NA' : text;
}

/** The tell-tale of a request in lists: its id, else its number. */
export function requestKey(request: ServiceRequest): string {
  return String(request?.id || request?.requestIdentificationNo || JSON.stringify(request));
}

/** A status's label on the history cards: its translation key and colour class. */
export interface StatusLabel {
  key: string;
  tone: string;
}

const STATUS_LABELS: Record<string, StatusLabel> = {
  JobDone: { key: 'Job Done', tone: 'status-job-done' },
  Closed: { key: 'Closed', tone: 'status-closed' },
  Accepted: { key: 'ACCEPTED', tone: 'status-plain' },
  Requested: { key: 'REQUESTED', tone: 'status-plain' },
  Cancelled: { key: 'CANCELLED', tone: 'status-cancelled' },
  Rescheduled: { key: 'RESCHEDULE', tone: 'status-rescheduled' },
};

/** The label of a status, or none (Assigned, OnTheWay, Reached and unknown ones). */
export function statusLabel(status: unknown): StatusLabel | undefined {
  return typeof status === 'string' && Object.hasOwn(STATUS_LABELS, status)
    ? STATUS_LABELS[status]
    : undefined;
}

/** One line of the price block: its translation key and the value shown. */
export interface PriceLine {
  key: string;
  value: string;
}

const amount = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** A charge as shown: the amount, or "NA" when it is 0 or missing. */
const shown = (value: unknown): string => (amount(value) === 0 ? 'NA' : String(amount(value)));

/**
 * The price block: the four charges, their total, what was received, and the balance, which is
 * received minus total (negative while the customer still owes). A charge shown "NA" counts 0.
 */
export function priceLines(invoice: Partial<InvoiceCharges> | null | undefined): PriceLine[] {
  const charges = invoice ?? {};
  const total =
    amount(charges.serviceCharges) +
    amount(charges.spareCharges) +
    amount(charges.oilCharges) +
    amount(charges.labourCharges);
  const received = amount(charges.receivedCharges);
  return [
    { key: 'SERVICE CHARGES', value: shown(charges.serviceCharges) },
    { key: 'SPARE CHARGES', value: shown(charges.spareCharges) },
    { key: 'OIL CHARGES', value: shown(charges.oilCharges) },
    { key: 'LABOUR CHARGES', value: shown(charges.labourCharges) },
    { key: 'TOTAL CHARGES', value: String(total) },
    { key: 'RECIEVED AMOUNT', value: shown(charges.receivedCharges) },
    { key: 'BALANCE AMOUNT', value: String(received - total) },
  ];
}

/** The saved rating rows of a request; a missing list means "not rated yet". */
export function savedRatings(request: ServiceRequest): NonNullable<ServiceRequest['feedback']> {
  return Array.isArray(request?.feedback) ? request.feedback : [];
}
