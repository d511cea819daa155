import dayjs from 'dayjs/esm';
import { REQUEST_DATE_FORMAT } from '../../core/requests/request-dates';
import { QueryOptions, ServiceRequest } from '../../core/api/api.models';
import { ProgressStep, progressSteps } from '../../core/requests/progress-steps';

/** A request as its card shows it; entries of the "Accepted" answer carry their progress. */
export type RequestCard = ServiceRequest & { stepperRecords?: ProgressStep[] };

/** The three status queries, asked from the last to the first. */
export const STATUS_QUERIES: readonly string[] = ['Requested', 'Accepted', 'Assigned'];

export function statusQuery(status: string): QueryOptions {
  return { filters: [{ member: 'status', value: status, operation: 'EqualTo' }], itemsPerPage: -1 };
}

/** The cards of one answer: its `payLoad` entries in order; anything else is no entries. */
export function answerCards(payLoad: unknown, status: unknown): RequestCard[] {
  if (!Array.isArray(payLoad)) return [];
  return payLoad
    .filter((entry): entry is ServiceRequest => !!entry && typeof entry === 'object')
    .map((entry) =>
      status === 'Accepted' ? { ...entry, stepperRecords: progressSteps(entry.status) } : entry,
    );
}

/** The status a query asks for. */
export function queriedStatus(query: QueryOptions | undefined): unknown {
  return query?.filters?.[0]?.value;
}

/** A request date as the cards show it; nothing for a missing one, the text itself when unreadable. */
export function requestDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const date = dayjs(value as string);
  return date.isValid() ? date.format(REQUEST_DATE_FORMAT) : String(value);
}

export type ActionName = 'CALL' | 'TRACK' | 'RESCHEDULE' | 'CANCEL';

/** The buttons of a card's action bar, left to right. */
export function cardActions(status: unknown): ActionName[] {
  if (status === 'Requested') return ['CALL', 'RESCHEDULE', 'CANCEL'];
  if (status === 'Assigned') return ['CALL', 'CANCEL'];
  return ['CALL', 'TRACK', 'CANCEL'];
}
