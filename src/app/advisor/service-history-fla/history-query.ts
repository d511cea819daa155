import { QueryFilter, QueryOptions } from '../../core/api/api.models';
import { endOfDay, filterDate } from '../../core/requests/request-dates';
import { HistoryFilterResult } from '../../dialogs/service-history-filter/history-filter-result';

/** The history's page size. */
export const HISTORY_PAGE_SIZE = 20;

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The filter list of an applied history filter: one entry per value that is set, in the order
 * country, status, period start, period end, model. The period's last day counts whole.
 */
export function historyFilters(result: Partial<HistoryFilterResult>): QueryFilter[] {
  const filters: QueryFilter[] = [];
  if (isSet(result.country)) filters.push({ member: 'country', value: result.country ?? null });
  if (isSet(result.status)) filters.push({ member: 'status', value: result.status ?? null });
  if (isSet(result.from_date)) {
    filters.push({
      member: 'fromDate',
      value: filterDate(new Date(result.from_date as Date)),
      operation: 'GreaterThanOrEqualTo',
    });
  }
  if (isSet(result.to_date)) {
    filters.push({
      member: 'toDate',
      value: filterDate(endOfDay(new Date(result.to_date as Date))),
      operation: 'LessThanOrEqualTo',
    });
  }
  if (isSet(result.tractorModel)) {
    filters.push({ member: 'tractorModel', value: result.tractorModel ?? null });
  }
  return filters;
}

/** The query of one history load, keys in the order the back end documents them. */
export function historyQuery(
  filters: QueryFilter[],
  pageNumber: number,
  itemsPerPage: number,
  continuationToken: string | null,
): QueryOptions {
  return { filters, pageNumber, itemsPerPage, hasMoreResults: true, continuationToken };
}

/** The status badge of a history card: its translation key and colour class, if it has one. */
export const STATUS_BADGES: Record<string, { key: string; band?: string }> = {
  JobDone: { key: 'Job Done', band: 'band-jobdone' },
  Closed: { key: 'Closed', band: 'band-closed' },
  Accepted: { key: 'ACCEPTED' },
  Requested: { key: 'REQUESTED' },
  Cancelled: { key: 'CANCELLED', band: 'band-cancelled' },
  Rescheduled: { key: 'RESCHEDULE', band: 'band-rescheduled' },
};
