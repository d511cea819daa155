/*
 * Flattens a request and the records it refers to into the one record that is stored. Ids, names
 * and phone numbers are taken as they are at the time of the call, so a later change to a person
 * or station doesn't show in it.
 */
import type {
  Address,
  Distributor,
  RequestStatus,
  ServiceRequest,
  ServiceStation,
  Tractor,
  User,
} from '../types';

/** What a request is made of; its people, station and distributor give the rest of the record. */
export interface RequestParts {
  id: string;
  requestIdentificationNo: string;
  status: RequestStatus;
  station: ServiceStation;
  distributor: Distributor;
  customer: User;
  /**
   * Null when nobody is assigned; the record then gets a null mechanicId and an empty name and
   * number.
   */
  mechanic: User | null;
  /**
   * Without an advisor, flaId is null and the station's contact number takes the place of the
   * advisor's.
   */
  advisor: User | undefined;
  country: string;
  tractor: Tractor;
  customerAddress: Address;
  requestedDate: string;
  scheduledDate: string;
  updatedDate: string;
  requestDescription: string;
  serviceType: string;
  extra?: Partial<
    Pick<
      ServiceRequest,
      'cancellationReason' | 'rescheduleReason' | 'invoice' | 'feedback' | 'feedbackDate'
    >
  >;
}

/** The stored request record, as both the seed and a new request build it. */
export function requestRecord(parts: RequestParts): ServiceRequest {
  const { station, distributor, customer, mechanic, advisor, tractor } = parts;
  // customerAddress is stored as the object passed in, not as a copy, so a caller that wants it
  // independent of the customer must clone it first. Of the tractor only three fields are kept.
  return {
    id: parts.id,
    requestIdentificationNo: parts.requestIdentificationNo,
    status: parts.status,
    serviceStationId: station.id,
    serviceStationName: station.serviceStationName,
    distributorId: distributor.id,
    countryHeadId: distributor.countryHeadId,
    country: parts.country,
    tractorDetails: {
      tractorName: tractor.tractorName,
      serialNo: tractor.serialNo,
      purchasedOn: tractor.purchasedOn,
    },
    requestedDate: parts.requestedDate,
    scheduledDate: parts.scheduledDate,
    updatedDate: parts.updatedDate,
    requestDescription: parts.requestDescription,
    serviceType: parts.serviceType,
    customerId: customer.id,
    customerName: customer.name,
    customerContactNumber: customer.mobileNo,
    customerAddress: parts.customerAddress,
    mechanicId: mechanic?.id ?? null,
    assignedMechanic: mechanic?.name ?? '',
    mechanicContactNumber: mechanic?.mobileNo ?? '',
    flaId: advisor?.id ?? null,
    flaContactNumber: advisor?.mobileNo ?? station.contactNumber,
    cancellationReason: parts.extra?.cancellationReason ?? '',
    rescheduleReason: parts.extra?.rescheduleReason ?? '',
    invoice: parts.extra?.invoice ?? null,
    feedback: parts.extra?.feedback ?? [],
    feedbackDate: parts.extra?.feedbackDate ?? null,
  };
}
