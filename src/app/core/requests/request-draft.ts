import { Address, ServiceStation, Tractor } from '../api/api.models';

/** The customer's request as the form builds it; the station list adds `serviceStationId` last. */
export interface ServiceRequestDraft {
  requestDescription: string;
  serviceType: string;
  userId: string;
  userAddress: Address;
  scheduledDateTime: string;
  tractor: { tractorName: string; serialNo: string; purchasedOn: string };
  serviceStationId?: string;
}

/** What the form hands to the station map. */
export interface FormHandOver {
  tractorDetails: Tractor;
  currentLatitude: number | undefined;
  currentLongitude: number | undefined;
  scheduleDetails: ServiceRequestDraft;
}

/** A station as the map hands it to the list: `distance` is the kilometre text. */
export type NearbyStation = ServiceStation & { distance: string };

/** What the station map hands to the station list. */
export interface MapHandOver {
  tractorDetails: Tractor;
  scheduleDetails: ServiceRequestDraft;
  serviceCenters: NearbyStation[];
}
