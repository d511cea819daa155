import { Tractor } from '../api/api.models';

/** The point of the service address: GeoJSON, longitude first, with the back end's `zipCode`. */
export interface DraftPoint {
  type: 'Point';
  coordinates: [number | null, number | null];
  zipCode: string;
}

/**
 * The request an advisor raises for a customer, built by the raise form and completed with the
 * station and the technician before it is sent.
 */
export interface AdvisorRequestDraft {
  serviceStationId: string | null;
  requestDescription: string;
  serviceType: string;
  Mobileno: string;
  userId: string;
  userAddress: {
    addressLine: string;
    city: string;
    state: string;
    country: string;
    location: DraftPoint;
  };
  scheduledDateTime: string;
  tractor: { tractorName: string; serialNo: string; purchasedOn: string };
  technicianId: string | null;
}

export interface DraftInput {
  description: string;
  serviceType: string;
  mobileNo: string;
  customerId: string;
  addressLine: string;
  city: string;
  state: string;
  country: string;
  lat?: number | null;
  lng?: number | null;
  scheduled: Date;
  tractor: Tractor;
}

/** A new draft, with neither station nor technician chosen yet. */
export function buildAdvisorDraft(input: DraftInput): AdvisorRequestDraft {
  return {
    serviceStationId: null,
    requestDescription: input.description,
    serviceType: input.serviceType,
    Mobileno: input.mobileNo,
    userId: input.customerId,
    userAddress: {
      addressLine: input.addressLine,
      city: input.city,
      state: input.state,
      country: input.country,
      location: {
        type: 'Point',
        coordinates: [input.lng ?? null, input.lat ?? null],
        zipCode: 'null',
      },
    },
    scheduledDateTime: input.scheduled.toISOString(),
    tractor: {
      tractorName: input.tractor.tractorName,
      serialNo: input.tractor.serialNo,
      purchasedOn: input.tractor.purchasedOn,
    },
    technicianId: null,
  };
}
