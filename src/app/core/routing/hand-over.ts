import { Tractor } from '../api/api.models';
import { JobDoneInvoice } from '../api/job-done-invoice';
import { AdvisorRequestDraft } from '../requests/advisor-request-draft';
import { FormHandOver, MapHandOver } from '../requests/request-draft';

/** What the tracker follows; the opener passes the same two values as the modal's inputs. */
export interface TrackerTarget {
  title?: string;
  mechanicDeviceId?: string | null;
}

/** The request that a JOB DONE box hands to the job-done form (the form reads these two). */
export interface JobUnderWork {
  id: string;
  scheduledDate?: string | null;
}

/** The request whose detail page opens: `id` is its `requestIdentificationNo`. */
export interface RequestDetail {
  id: string;
}

/** The record of each road of the hand-over slot, by the road's name. */
export interface Roads {
  /** Tractor list to the service-request form: the tractor in hand. */
  tractor: Tractor;
  /** Service-request form to the nearby-station map. */
  requestDraft: FormHandOver;
  /** Nearby-station map to the station list. */
  stationMap: MapHandOver;
  /** Advisor's raise form to his station map and on to the technician choice. */
  advisorDraft: AdvisorRequestDraft;
  /** Advisor's board to the technician assignment: the request's `id`. */
  assignRequest: string;
  /** Technician's home or advisor's board to the job-done form. */
  jobUnderWork: JobUnderWork;
  /** Job-done form to the job-done documents page. */
  jobDoneInvoice: JobDoneInvoice;
  /** Service history to the service detail page. */
  requestDetail: RequestDetail;
  /** A home page to the tracker modal. */
  tracker: TrackerTarget;
}

export type Road = keyof Roads;

type OnRoad<R extends Road> = { [K in R]: { road: K; data: Roads[K] } }[R];

/**
 * The record one screen hands to the next through the API client's `serviceData`, tagged with
 * its road: the writer sets it just before it navigates (or opens the tracker), the next screen
 * reads its own road's record when it is created. Nothing clears it.
 */
export type HandOver = OnRoad<Road>;

function isOnRoad<R extends Road>(
  slot: { road: Road; data: unknown } | undefined,
  road: R,
): slot is OnRoad<R> {
  return slot?.road === road;
}

/** The record of `road` when the slot holds one, else nothing (another road, or never written). */
export function handedOver<R extends Road>(
  slot: HandOver | undefined,
  road: R,
): Roads[R] | undefined {
  return isOnRoad(slot, road) ? slot.data : undefined;
}
