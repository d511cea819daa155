import { QueryOptions, ServiceStation } from '../api/api.models';
import { filterDate } from './request-dates';

/** A technician offered for a station by the technician query, plus the client's choice flag. */
export interface AssignableTechnician {
  mechanicId: string;
  mechanicName: string;
  availabilityStatus?: string | null;
  serviceAddress?: string | null;
  serviceScheduledDate?: string | null;
  /** Set on the chosen row only. */
  checked: boolean;
}

const NOT_AVAILABLE = 'Not Available';

/** The distributor's stations: the first page of 100. */
export function stationQuery(distributorId: string | undefined): QueryOptions {
  return {
    filters: [{ member: 'distributorId', value: distributorId ?? null, operation: 'EqualTo' }],
    pageNumber: 1,
    itemsPerPage: 100,
  };
}

/** The technicians of a station, as free or busy at the moment of asking. */
export function technicianQuery(stationId: string, now: Date = new Date()): QueryOptions {
  return {
    filters: [
      { member: 'serviceStationId', value: stationId, operation: 'EqualTo' },
      { member: 'scheduledDate', value: filterDate(now), operation: 'EqualTo' },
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

/** The technicians of a query answer's `payLoad`, none of them chosen; entries without an id are left out. */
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

/** A text from the back end, or "Not Available" when it is empty. */
export function orNotAvailable(value: string | null | undefined): string {
  return typeof value === 'string' && value.trim() !== '' ? value : NOT_AVAILABLE;
}

/**
 * The station and technician choice of the assignment pages. A technician belongs to the station
 * whose list he came from: choosing another station drops the choice, so a technician of one
 * station is never sent with another.
 */
export class TechnicianChoice {
  stations: ServiceStation[] = [];
  station: ServiceStation | undefined;
  technicians: AssignableTechnician[] = [];
  /** Counts station changes, so that a list asked for an earlier station is not taken. */
  private generation = 0;

  get chosen(): AssignableTechnician | undefined {
    return this.technicians.find((t) => t.checked);
  }

  /** The id of the chosen technician, or undefined. */
  get technicianId(): string | undefined {
    return this.chosen?.mechanicId || undefined;
  }

  /** Takes the station list of an answer; a chosen station it no longer holds is dropped. */
  setStations(payLoad: unknown): void {
    this.stations = offeredStations(payLoad);
    if (this.station && !this.stations.some((s) => s.id === this.station?.id)) {
      this.selectStation(undefined);
    }
  }

  /** Chooses a station (none for "Select One"); the earlier list and choice go. Returns a ticket. */
  selectStation(station: ServiceStation | undefined | null): number {
    this.station = station ?? undefined;
    this.technicians = [];
    return ++this.generation;
  }

  /** Takes the technician list asked for with `ticket`, unless the station changed since. */
  setTechnicians(ticket: number, payLoad: unknown): boolean {
    if (ticket !== this.generation) return false;
    this.technicians = offeredTechnicians(payLoad);
    return true;
  }

  /** Marks the tapped row chosen and every other row not; tapping it again keeps it. */
  choose(technician: AssignableTechnician): void {
    for (const row of this.technicians) row.checked = row.mechanicId === technician.mechanicId;
  }
}
