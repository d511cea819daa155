import { QueryOptions, ServiceStation } from '../api/api.models';

/** A technician the technician query offers for a station, plus the client's choice flag. */
export interface AssignableTechnician {
  mechanicId: string;
  mechanicName: string;
  availabilityStatus?: string | null;
  serviceAddress?: string | null;
  serviceScheduledDate?: string | null;
  checked: boolean;
}

/** Shown for an empty availability or address. */
export const NOT_AVAILABLE = 'Not Available';

/** Stations asked for at most, in one page. */
export const STATION_PAGE_SIZE = 100;

/**
 * The technician query's date: local time, month and day without leading zeros, the hour of the
 * 12-hour clock without one, e.g. "2021-3-5 4:07:09 PM".
 */
export function technicianQueryDate(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = now.getHours();
  const clock = `${hours % 12 || 12}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
  const day = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
  return `${day} ${clock} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The first page of the distributor's stations. */
export function stationListQuery(distributorId: string): QueryOptions {
  return {
    filters: [{ member: 'distributorId', value: distributorId, operation: 'EqualTo' }],
    pageNumber: 1,
    itemsPerPage: STATION_PAGE_SIZE,
  };
}

/** The technicians of one station for the time of asking. */
export function technicianQuery(stationId: string, now: Date): QueryOptions {
  return {
    filters: [
      { member: 'serviceStationId', value: stationId, operation: 'EqualTo' },
      { member: 'scheduledDate', value: technicianQueryDate(now), operation: 'EqualTo' },
    ],
  };
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The stations of a list answer's `payLoad`; entries without an id are left out. */
export function offeredStations(payLoad: unknown): ServiceStation[] {
  return listOf(payLoad).filter(
    (s): s is ServiceStation =>
      !!s && typeof s === 'object' && typeof (s as ServiceStation).id === 'string',
  );
}

/** The technicians of a query answer's `payLoad`, none of them chosen. */
export function offeredTechnicians(payLoad: unknown): AssignableTechnician[] {
  return listOf(payLoad)
    .filter(
      (t): t is AssignableTechnician =>
        !!t &&
        typeof t === 'object' &&
        typeof (t as AssignableTechnician).mechanicId === 'string' &&
        (t as AssignableTechnician).mechanicId !== '',
    )
    .map((t) => ({ ...t, checked: false }));
}

/**
 * Marks the tapped technician as the one chosen and every other as not; returns the chosen
 * entries (one, or none when the tapped one is not in the list).
 */
export function chooseTechnician(
  list: AssignableTechnician[],
  tapped: AssignableTechnician,
): AssignableTechnician[] {
  const chosen: AssignableTechnician[] = [];
  for (const entry of list) {
    entry.checked = entry.mechanicId === tapped.mechanicId;
    if (entry.checked) chosen.push(entry);
  }
  return chosen;
}

/** A text from the back end, or "Not Available" when it is empty. */
export function orNotAvailable(value: string | null | undefined): string {
  return typeof value === 'string' && value.trim() !== '' ? value : NOT_AVAILABLE;
}
