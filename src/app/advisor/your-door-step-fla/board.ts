import { QueryFilter, QueryOptions, ServiceRequest } from '../../core/api/api.models';
import { endOfDay, filterDate } from '../../core/requests/request-dates';
import { UserDetail } from '../../core/session/user-detail';
import { AdvisorFilterResult } from '../../dialogs/fla-filter/advisor-filter-result';

/** One entry of a request's four-step progress. */
export interface ProgressStep {
  stage: 'Accepted' | 'On the way' | 'Reached' | 'JobDone';
  active: boolean;
  text: string;
  requestID: string;
}

/** A request of the "Accepted" answer with the board's own flags and progress. */
export interface BoardRequest extends ServiceRequest {
  ongoing?: boolean;
  reached?: boolean;
  jobDoneStatus?: boolean;
  ongoingDisabled?: boolean;
  reachedDisabled?: boolean;
  jobDoneStatusDisabled?: boolean;
  stepperRecords?: ProgressStep[];
}

export type BoardStatus = 'Accepted' | 'Assigned' | 'Requested';

/** The three board queries: first and second load of the first segment, then the second segment. */
export const BOARD_STATUSES: readonly BoardStatus[] = ['Accepted', 'Assigned', 'Requested'];

export type MissingId = 'countryHeadId' | 'distributorId';

const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The board's queries for the advisor's record, or what the record lacks. An id left out would
 * reach the back end as a filter without value, which it reads as no condition at all, so the
 * board would list every distributor's requests.
 */
export function boardQueries(
  user: UserDetail,
  extra: QueryFilter[] = [],
): { queries: QueryOptions[] } | { missing: MissingId[] } {
  const missing: MissingId[] = [];
  if (!present(user.countryHeadId)) missing.push('countryHeadId');
  if (!present(user.distributorId)) missing.push('distributorId');
  if (missing.length) return { missing };
  return {
    queries: BOARD_STATUSES.map((status) => ({
      filters: [
        { member: 'countryhead', value: user.countryHeadId ?? null },
        { member: 'distributorId', value: user.distributorId ?? null },
        { member: 'status', value: status },
        ...extra,
      ],
    })),
  };
}

/**
 * The conditions of the advisor filter beyond the advisor's own country head and distributor:
 * request number, station and the period of request dates (its last day counted whole).
 */
export function advisorFilterEntries(result: AdvisorFilterResult | undefined): QueryFilter[] {
  if (!result) return [];
  const entries: QueryFilter[] = [];
  if (result.request_id) {
    entries.push({ member: 'requestIdentificationNo', value: result.request_id });
  }
  if (result.serviceStation) {
    entries.push({ member: 'serviceStationId', value: result.serviceStation });
  }
  if (result.from_date) {
    entries.push({
      member: 'fromDate',
      value: filterDate(new Date(result.from_date)),
      operation: 'GreaterThanOrEqualTo',
    });
  }
  if (result.to_date) {
    entries.push({
      member: 'toDate',
      value: filterDate(endOfDay(new Date(result.to_date))),
      operation: 'LessThanOrEqualTo',
    });
  }
  return entries;
}

const STAGES: { stage: ProgressStep['stage']; text: string }[] = [
  { stage: 'Accepted', text: 'Request is Accepted' },
  { stage: 'On the way', text: 'Mechanic in on the way' },
  { stage: 'Reached', text: 'Mechanic in on the way' },
  { stage: 'JobDone', text: 'Request is Accepted' },
];

/** How many steps each status of a job in progress has reached. */
const REACHED_STEPS: Record<string, number> = { Accepted: 1, OnTheWay: 2, Reached: 3, JobDone: 4 };

export function progressSteps(request: ServiceRequest): ProgressStep[] {
  const reached = REACHED_STEPS[request.status] ?? 0;
  return STAGES.map((entry, index) => ({
    ...entry,
    active: index < reached,
    requestID: request.requestIdentificationNo,
  }));
}

/**
 * The status boxes of a job in progress: ON THE WAY is open at "Accepted", REACHED at
 * "OnTheWay", JOB DONE at "Reached"; a box already passed is ticked. A status the board does not
 * know keeps every box closed, so nothing can be sent for it.
 */
export function withBoardFlags(request: ServiceRequest): BoardRequest {
  const board: BoardRequest = { ...request, stepperRecords: progressSteps(request) };
  switch (request.status) {
    case 'Accepted':
      return { ...board, ...flags(false, false, false, true, true) };
    case 'OnTheWay':
      return { ...board, ...flags(true, false, true, false, true) };
    case 'Reached':
      return { ...board, ...flags(true, true, true, true, false) };
    case 'JobDone':
      return {
        ...board,
        ongoingDisabled: true,
        reachedDisabled: true,
        jobDoneStatusDisabled: true,
      };
    default:
      return {
        ...board,
        ongoingDisabled: true,
        reachedDisabled: true,
        jobDoneStatusDisabled: true,
      };
  }
}

function flags(
  ongoing: boolean,
  reached: boolean,
  ongoingDisabled: boolean,
  reachedDisabled: boolean,
  jobDoneStatusDisabled: boolean,
): Partial<BoardRequest> {
  return {
    ongoing,
    reached,
    jobDoneStatus: false,
    ongoingDisabled,
    reachedDisabled,
    jobDoneStatusDisabled,
  };
}
