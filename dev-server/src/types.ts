/** Records of the local back end, in the shapes the app sends and reads. */

// Types only: the server runs none of the app's code for these.
import type {
  CountryLanguage,
  InvoiceCharges,
  ServiceRequestStatus,
  Tractor as AppTractor,
  TractorModel as AppTractorModel,
} from '../../src/app/core/api/api.models';

export type { CountryLanguage };

export type UserType = 'Customer' | 'Mechanic' | 'FrontLineAdvisor';

/** The statuses the app knows a request by. */
export type RequestStatus = ServiceRequestStatus;

/**
 * The statuses as run-time values, since a type can't be checked against loaded JSON. The compiler
 * rejects an unknown name here but doesn't notice a missing one, so a new status must be added to
 * both the type and this list.
 */
export const REQUEST_STATUSES: readonly RequestStatus[] = [
  'Requested',
  'Assigned',
  'Accepted',
  'OnTheWay',
  'Reached',
  'JobDone',
  'Cancelled',
  'Closed',
  'Rescheduled',
];

export interface GeoPoint {
  type: 'Point';
  /** Longitude, then latitude. */
  coordinates: [number, number] | [null, null];
  [extra: string]: unknown;
}

export interface Address {
  addressLine: string;
  city: string;
  state: string;
  country: string;
  /**
   * A place without a position can be null here or a point whose two coordinates are null; readers
   * must handle both.
   */
  location: GeoPoint | null;
}

export interface Country {
  id: string;
  countryName: string;
  countryCode: string;
  callingCode: string;
  languages: CountryLanguage[];
}

/** A tractor as the app sends it; fields it doesn't know are kept as they came. */
export interface Tractor extends AppTractor {
  [extra: string]: unknown;
}

export interface User {
  id: string;
  userType: UserType;
  name: string;
  /**
   * Compared with trimmed input, so a number stored with outer spaces is never found.
   */
  mobileNo: string;
  country: string;
  languageCode: string;
  language: string;
  deviceId: string | null;
  deviceToken: string | null;
  /**
   * May be null, except for a customer who has a seeded request.
   */
  address: Address | null;
  tractors: Tractor[];
  /** Advisors only: "scrypt:<salt hex>:<hash hex>". */
  passwordHash?: string;
  /** Technicians only. */
  serviceStationId?: string;
  /** Advisors only. */
  distributorId?: string;
}

export interface Distributor {
  id: string;
  distributorName: string;
  countryHeadId: string;
  countryHeadName: string;
  country: string;
}

export interface ServiceStation {
  id: string;
  serviceStationName: string;
  /**
   * Also decides which distributor a seeded request at this station belongs to.
   */
  distributorId: string;
  /**
   * Shown on a request as the advisor's number when the distributor has no advisor.
   */
  contactNumber: string;
  isactive: boolean;
  address: Address;
}

/** A catalogue model: the server always stores every field. */
export type TractorModel = Required<AppTractorModel>;

export interface ServiceTypeDetail {
  serviceTypeDetailId: string;
  serviceTypeName: string;
  country: string;
}

export interface ServiceType {
  id: string;
  serviceTypeName: string;
  isactive: boolean;
  serviceTypeDetails: ServiceTypeDetail[];
}

export interface QuestionDetail {
  country: string;
  /**
   * 1 marks a wording as in use; feedbackRows passes over the others unless it falls back to the
   * first entry.
   */
  active: number;
  question: string;
  languageCode: string;
  [extra: string]: unknown;
}

export interface FeedbackQuestion {
  id: string;
  /**
   * Order matters: the first entry is the default wording and the fallback for countries without
   * an active one.
   */
  questionDetails: QuestionDetail[];
}

/**
 * Keeps the wording beside the rating, so the row can be shown without looking the question up
 * again.
 */
export interface SavedFeedback {
  id: string;
  questionId: string;
  rating: number;
  defaultQuestion: unknown;
  nativeQuestion: unknown;
}

export interface Invoice extends InvoiceCharges {
  remarks: string;
  invoiceDate: string;
}

export interface InvoiceDocument {
  fileName: string;
  contentType: string;
  size: number;
  receivedAt: string;
}

/**
 * Details of people and the station are copies made when the record is built. Code that changes a
 * user must update these fields too if the request is to show the change.
 */
export interface ServiceRequest {
  id: string;
  requestIdentificationNo: string;
  status: RequestStatus;
  serviceStationId: string;
  serviceStationName: string;
  distributorId: string;
  countryHeadId: string;
  country: string;
  tractorDetails: Tractor;
  requestedDate: string;
  scheduledDate: string;
  updatedDate: string;
  requestDescription: string;
  serviceType: string;
  customerId: string;
  customerName: string;
  customerContactNumber: string;
  customerAddress: Address;
  mechanicId: string | null;
  /**
   * Empty, together with the number below, when mechanicId is null.
   */
  assignedMechanic: string;
  mechanicContactNumber: string;
  flaId: string | null;
  flaContactNumber: string;
  cancellationReason: string;
  rescheduleReason: string;
  invoice: Invoice | null;
  /** The job-done pictures and video received for the invoice, in the order they came. */
  invoiceDocuments?: InvoiceDocument[];
  feedback: SavedFeedback[];
  feedbackDate: string | null;
}

/** One entry of the place list behind the geocoder and the map service. */
export interface Place {
  placeId: string;
  name: string;
  formattedAddress: string;
  thoroughfare: string;
  subLocality: string;
  locality: string;
  district: string;
  state: string;
  country: string;
  countryCode: string;
  postalCode: string;
  lat: number;
  lng: number;
}

/**
 * Refers to itself, so it covers lists and objects nested to any depth. It leaves out undefined,
 * which JSON can't express.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
