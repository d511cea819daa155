import dayjs from 'dayjs/esm';
import { shownRequestDate } from '../../core/requests/request-dates';
import { QueryOptions, ServiceRequest } from '../../core/api/api.models';
import {
  ProgressStep,
  progressSteps,
  showsProgress,
  stageLabel,
} from '../../core/requests/progress-steps';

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
  return date.isValid() ? shownRequestDate(date) : String(value);
}

export type ActionName = 'CALL' | 'TRACK' | 'RESCHEDULE' | 'CANCEL';

/** The buttons of a card's action bar, left to right. */
export function cardActions(status: unknown): ActionName[] {
  if (status === 'Requested') return ['CALL', 'RESCHEDULE', 'CANCEL'];
  if (status === 'Assigned') return ['CALL', 'CANCEL'];
  return ['CALL', 'TRACK', 'CANCEL'];
}

/** An action button of a card: its name (also its label's translation key) and its icon class. */
export interface CardAction {
  name: ActionName;
  icon: string;
}

const ACTION_ICONS: Readonly<Record<ActionName, string>> = {
  CALL: 'card-icon-call',
  TRACK: 'card-icon-location-outline',
  RESCHEDULE: 'card-icon-time-outline',
  CANCEL: 'card-icon-close-circle-outline',
};

/** What a card draws, worked out once per request rather than at every check. */
export interface CardView {
  request: RequestCard;
  requestDate: string;
  serviceDate: string;
  /** The progress steps with their labels' keys; none when the card shows no progress block. */
  steps?: { label: string; active: boolean }[];
  actions: readonly CardAction[];
}

export function cardView(request: RequestCard): CardView {
  return {
    request,
    requestDate: requestDate(request.requestedDate),
    serviceDate: requestDate(request.scheduledDate),
    steps: showsProgress(request.status)
      ? (request.stepperRecords ?? []).map((step) => ({
          label: stageLabel(step.stage),
          active: step.active,
        }))
      : undefined,
    actions: cardActions(request.status).map((name) => ({ name, icon: ACTION_ICONS[name] })),
  };
}
