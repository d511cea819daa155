/** Every back-end answer except the captcha. */
export interface ResponseEnvelope<T = unknown> {
  succeeded: boolean;
  content: T;
  errors?: { code?: string; description: string }[];
}

/** A page of a list answer. */
export interface ListContent<T> {
  payLoad: T[];
  queryOptions?: QueryOptions;
}

export type FilterOperation = 'EqualTo' | 'GreaterThanOrEqualTo' | 'LessThanOrEqualTo';

export interface QueryFilter {
  member: string;
  value: string | boolean | number | null;
  operation?: FilterOperation;
}

/** Body of the list and search calls, and the paging state of their answers. */
export interface QueryOptions {
  filters?: QueryFilter[];
  pageNumber?: number;
  itemsPerPage?: number;
  hasMoreResults?: boolean;
  continuationToken?: string | null;
  additionalQueryOptions?: { value: unknown }[];
}

/** A GeoJSON point: longitude first, then latitude. */
export interface GeoPoint {
  type: 'Point';
  coordinates: [number, number];
}

export interface Address {
  addressLine: string;
  city: string;
  state: string;
  country: string;
  location: GeoPoint;
}

export interface CountryLanguage {
  languageCode: string;
  languageName: string;
  native: string;
}

export interface Country {
  countryName: string;
  countryCode: string;
  callingCode: string;
  languages: CountryLanguage[];
}

export interface SignInResult {
  jwtToken: string;
  otp: string;
  tokenType: string;
  userId: string;
}

/** The captcha answer is a bare record, not an envelope. */
export interface CaptchaAnswer {
  captchBase64Data: string;
  captchaId: string;
}

export interface Tractor {
  id?: string | null;
  tractorName: string;
  serialNo: string;
  purchasedOn: string;
  active?: boolean;
}

export interface TractorModel {
  id?: string;
  tractorName: string;
  country?: string;
  isactive?: boolean;
}

export interface InvoiceCharges {
  serviceCharges: number;
  spareCharges: number;
  oilCharges: number;
  labourCharges: number;
  receivedCharges: number;
}

/** One language version of a feedback question; further fields travel unchanged. */
export interface QuestionVersion {
  country?: string;
  active?: unknown;
  question?: string;
  [field: string]: unknown;
}

/** A catalogue question as `feedbackquestions/all` lists it; the first version is the default. */
export interface FeedbackQuestion {
  id: string;
  questionDetails?: QuestionVersion[];
}

/** A saved rating as a request's `feedback` brings it back. */
export interface FeedbackAnswer {
  id?: string;
  questionId?: string;
  rating?: number;
  defaultQuestion?: QuestionVersion;
  nativeQuestion?: QuestionVersion;
}

export type ServiceRequestStatus =
  | 'Requested'
  | 'Assigned'
  | 'Accepted'
  | 'OnTheWay'
  | 'Reached'
  | 'JobDone'
  | 'Cancelled'
  | 'Closed'
  | 'Rescheduled';

export interface ServiceRequest {
  id: string;
  requestIdentificationNo: string;
  status: ServiceRequestStatus | string;
  serviceStationName?: string;
  tractorDetails?: Tractor;
  requestedDate?: string;
  scheduledDate?: string;
  updatedDate?: string;
  requestDescription?: string;
  serviceType?: string;
  customerName?: string;
  assignedMechanic?: string;
  customerContactNumber?: string;
  flaContactNumber?: string;
  mechanicContactNumber?: string;
  customerAddress?: Address;
  cancellationReason?: string;
  rescheduleReason?: string;
  invoice?: InvoiceCharges | null;
  feedback?: FeedbackAnswer[] | null;
}

export interface ServiceStation {
  id: string;
  serviceStationName: string;
  address?: Address;
  distance?: number | string;
  checked?: boolean;
}

export interface UserAccount {
  id: string;
  userType: string;
  name: string;
  mobileNo: string;
  deviceId: string;
  address?: Address;
  tractors?: Tractor[];
}
