import { requestDate } from '../../core/requests/request-dates';

/** The two segments and the status each one asks the back end for. */
export type Segment = 'ACCEPTED' | 'ASSIGNED';

/** A request of the technician's lists as the page shows it, with the flags it adds. */
export interface JobCard {
  id: string;
  requestIdentificationNo?: string;
  status?: string;
  serviceStationName?: string;
  tractorDetails?: { tractorName?: string; serialNo?: string } | null;
  requestedDate?: string | null;
  scheduledDate?: string | null;
  requestDescription?: string;
  serviceType?: string;
  rescheduleReason?: string | null;
  customerContactNumber?: string | null;
  customerAddress?: { addressLine?: string | null } | null;
  ongoing?: boolean;
  reached?: boolean;
  jobDoneStatus?: boolean;
  [key: string]: unknown;
}

/** The list query of a segment: the accepted list carries no paging, the assigned one the whole list. */
export function segmentQuery(segment: Segment): object {
  return segment === 'ACCEPTED'
    ? { filters: [{ member: 'status', value: 'Accepted', operation: 'EqualTo' }] }
    : {
        filters: [{ member: 'status', value: 'Assigned', operation: 'EqualTo' }],
        itemsPerPage: -1,
      };
}

/** The segment whose list a query asks for. */
export function segmentOf(query: object): Segment {
  const filters = (query as { filters?: { value?: unknown }[] }).filters;
  return filters?.[0]?.value === 'Assigned' ? 'ASSIGNED' : 'ACCEPTED';
}

/** A listed request with the page's flags set from its status. */
export function withFlags(record: JobCard): JobCard {
  return {
    ...record,
    ongoing: record.status === 'OnTheWay' || record.status === 'Reached',
    reached: record.status === 'Reached',
    jobDoneStatus: record.status === 'JobDone',
  };
}

/** Which status boxes of an accepted card can be tapped. */
export function boxesEnabled(status: string | undefined): {
  onTheWay: boolean;
  reached: boolean;
} {
  return { onTheWay: status === 'Accepted', reached: status === 'OnTheWay' };
}

/** "DD/MM/YYYY HH:mm A", or "DD/MM/YYYY HH:mm" without the marker; empty for a missing date. */
export const cardDate = requestDate;

/** What a card draws of its request, worked out once per answer instead of at every check. */
export interface ShownJob {
  record: JobCard;
  requested: string;
  scheduled: string;
  onTheWayLocked: boolean;
  reachedLocked: boolean;
}

/** A request as its card in `segment` shows it: the assigned card's service date has no AM/PM. */
export function shownJob(record: JobCard, segment: Segment): ShownJob {
  const enabled = boxesEnabled(record.status);
  return {
    record,
    requested: cardDate(record.requestedDate),
    scheduled: cardDate(record.scheduledDate, segment === 'ACCEPTED'),
    onTheWayLocked: !enabled.onTheWay,
    reachedLocked: !enabled.reached,
  };
}
