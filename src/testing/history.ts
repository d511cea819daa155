import { ServiceRequest } from '../app/core/api/api.models';

/** The history calls of the signed-in test user (`u-1`), by role. */
export const HISTORY_URL = {
  Customer: '/api/servicerequest/history?userId=u-1',
  Mechanic: '/api/mechanic/history?mechanicId=u-1',
} as const;

/** A request of the history, dated, with its customer and technician; `extra` overrides. */
export const historyRequest = (
  no: string,
  extra: Partial<ServiceRequest> = {},
): ServiceRequest => ({
  id: `id-${no}`,
  requestIdentificationNo: no,
  status: 'Closed',
  serviceType: 'General Service',
  customerName: 'Ramesh',
  assignedMechanic: 'Suresh',
  requestedDate: '2026-03-05T15:20:00',
  scheduledDate: '2026-03-06T09:05:00',
  updatedDate: '2026-03-06T11:00:00',
  ...extra,
});

/** One page of a history answer, with the token to the next page. */
export const historyAnswer = (
  list: ServiceRequest[],
  hasMoreResults = false,
  continuationToken: string | null = null,
) => ({
  succeeded: true,
  content: { payLoad: list, queryOptions: { hasMoreResults, continuationToken } },
});
