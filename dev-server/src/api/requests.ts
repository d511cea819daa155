/*
 * Serves the life of a service request: listing, creation, assignment, acceptance, progress,
 * invoice and rating. The usual path is Requested, Assigned, Accepted, OnTheWay, Reached, JobDone
 * and Closed, with Rescheduled and Cancelled as side branches. Handlers look up the stored
 * request, check the caller and the current status where the step calls for it, and then change
 * that object in place. Checks therefore come before the first assignment: a thrown ApiError
 * undoes nothing, so a late check would leave a request half changed.
 */
import type { FastifyInstance } from 'fastify';
import { parseFilterDate, parseIsoDate, sameLocalDay } from '../dates';
import { checkRecordList, RECORD_CAPS } from '../state/caps';
import type { Runtime } from '../state/runtime';
import { requestRecord } from '../state/request-record';
import { feedbackRows } from '../state/seed';
import type { World } from '../state/world';
import type { Invoice, RequestStatus, SavedFeedback, ServiceRequest, User } from '../types';
import { REQUEST_STATUSES } from '../types';
import { me, queryId, route } from './context';
import { badRequest, ok, optionalText, record, text } from './envelope';
import { applyFilters, page, parseQuery, type Members } from './query';
import { geoPoint } from './users';
import { requestView } from './views';

/**
 * Makes comparisons ignore letter case and outer spaces; null and undefined both become ''.
 */
const norm = (value: unknown) =>
  String(value ?? '')
    .trim()
    .toLowerCase();

const IN_PROGRESS: RequestStatus[] = ['Accepted', 'OnTheWay', 'Reached', 'JobDone'];

/**
 * The open-request lists (home pages and the advisor board) ask by stage: "Requested" also
 * lists rescheduled requests that wait for a technician, "Assigned" those that have one, and
 * "Accepted" every job in progress up to "JobDone".
 */
function inStage(request: ServiceRequest, stage: RequestStatus): boolean {
  switch (stage) {
    case 'Requested':
      return (
        request.status === 'Requested' || (request.status === 'Rescheduled' && !request.mechanicId)
      );
    case 'Assigned':
      return (
        request.status === 'Assigned' || (request.status === 'Rescheduled' && !!request.mechanicId)
      );
    case 'Accepted':
      return IN_PROGRESS.includes(request.status);
    // The remaining stages match the exact status, so asking for "Rescheduled" finds those
    // requests with and without a technician.
    default:
      return request.status === stage;
  }
}

/**
 * Returns the status in its declared spelling, so " ontheway " gives "OnTheWay". An unknown value
 * is answered with a 400 rather than treated as a filter that matches nothing.
 */
function statusValue(value: unknown): RequestStatus {
  const found = REQUEST_STATUSES.find((s) => norm(s) === norm(value));
  if (!found) badRequest(`Unknown status: ${String(value)}.`, 'UnknownStatus');
  return found;
}

/**
 * The flag changes only how status is matched: by stage for open lists, by exact status for
 * histories. An "Accepted" filter thus finds a request that is OnTheWay in an open list but not in
 * a history. fromDate and toDate both read requestedDate, each with its own fixed comparison, so
 * that together they describe a range.
 */
function requestMembers(byStage: boolean): Members<ServiceRequest> {
  return {
    status: {
      kind: 'custom',
      match: (r, value) =>
        byStage ? inStage(r, statusValue(value)) : r.status === statusValue(value),
    },
    country: { kind: 'text', get: (r) => r.country },
    countryhead: { kind: 'text', get: (r) => r.countryHeadId },
    distributorId: { kind: 'text', get: (r) => r.distributorId },
    serviceStationId: { kind: 'text', get: (r) => r.serviceStationId },
    serviceStationName: { kind: 'text', get: (r) => [r.serviceStationId, r.serviceStationName] },
    requestIdentificationNo: { kind: 'text', get: (r) => r.requestIdentificationNo },
    tractorModel: { kind: 'text', get: (r) => r.tractorDetails.tractorName },
    scheduledDate: { kind: 'date', get: (r) => r.scheduledDate },
    requestedDate: { kind: 'date', get: (r) => r.requestedDate },
    fromDate: { kind: 'date', get: (r) => r.requestedDate, operation: 'GreaterThanOrEqualTo' },
    toDate: { kind: 'date', get: (r) => r.requestedDate, operation: 'LessThanOrEqualTo' },
    mobileNo: { kind: 'text', get: (r) => r.customerContactNumber },
    userid: { kind: 'text', get: (r) => r.customerId },
    mechanicId: { kind: 'text', get: (r) => r.mechanicId },
  };
}

/**
 * Both tables are built once at load and shared by all calls, since they hold no data of a single
 * request.
 */
const OPEN_MEMBERS = requestMembers(true);
const HISTORY_MEMBERS = requestMembers(false);

const bySchedule = (a: ServiceRequest, b: ServiceRequest) =>
  Date.parse(a.scheduledDate) - Date.parse(b.scheduledDate);
const newestFirst = (a: ServiceRequest, b: ServiceRequest) =>
  Date.parse(b.requestedDate) - Date.parse(a.requestedDate);

/**
 * Filters, sorts, then cuts out the page, in that order, so that page borders follow the sorted
 * list. The spread gives sort an array of its own, because sort works in place and must not
 * reorder the stored requests. Only the rows of the page are turned into views. The kind picks the
 * member table and the order, earliest schedule or newest request first; it does not itself leave
 * out requests by status.
 */
function listRequests(items: ServiceRequest[], body: unknown, kind: 'open' | 'history') {
  const query = parseQuery(body);
  const members = kind === 'open' ? OPEN_MEMBERS : HISTORY_MEMBERS;
  const sorted = [...applyFilters(items, query.filters, members)].sort(
    kind === 'open' ? bySchedule : newestFirst,
  );
  const { payLoad, queryOptions } = page(sorted, query);
  return ok({ payLoad: payLoad.map(requestView), queryOptions });
}

/**
 * Either returns the stored object itself, so that callers can change it, or throws. An unknown id
 * is answered with a 400, not a 404.
 */
function findRequest(world: World, id: unknown): ServiceRequest {
  if (typeof id !== 'string' || id.trim() === '') badRequest('serviceRequestId is required.');
  const found = world.request(id.trim());
  if (!found) badRequest('This service request does not exist.', 'UnknownServiceRequest');
  return found;
}

/**
 * Called after the checks and changes of a step, so a refused step leaves updatedDate as it was.
 */
const touch = (request: ServiceRequest) => {
  request.updatedDate = new Date().toISOString();
};

/**
 * The limit of 500 counts the text as sent, outer spaces included, and the text is returned
 * untrimmed.
 */
function reason(input: Record<string, unknown>, key: string, label: string): string {
  const value = input[key];
  if (typeof value !== 'string' || value.trim() === '') badRequest(`${label} is required.`);
  if (value.length > 500) badRequest(`${label} is too long.`);
  return value;
}

/**
 * Copies the technician's name and number onto the request, so a later change to the user does not
 * show there until this runs again. The request also moves to the technician's station: one raised
 * at station A and given to a technician of station B ends up under B, with B's distributor and
 * country head. If either the station or its distributor is not found, all these fields keep their
 * old values, so they are never mixed. The status is left to the caller.
 */
function setMechanic(world: World, request: ServiceRequest, mechanic: User) {
  request.mechanicId = mechanic.id;
  request.assignedMechanic = mechanic.name;
  request.mechanicContactNumber = mechanic.mobileNo;
  const station = world.station(mechanic.serviceStationId);
  const distributor = station && world.distributor(station.distributorId);
  if (station && distributor) {
    request.serviceStationId = station.id;
    request.serviceStationName = station.serviceStationName;
    request.distributorId = distributor.id;
    request.countryHeadId = distributor.countryHeadId;
  }
}

/**
 * An id that is not a string, an unknown id and the id of a user of another type all get the same
 * answer.
 */
function mechanicOf(world: World, id: unknown): User {
  const mechanic = typeof id === 'string' ? world.user(id) : undefined;
  if (!mechanic || mechanic.userType !== 'Mechanic')
    badRequest('Unknown technician.', 'UnknownTechnician');
  return mechanic;
}

/** The caller may act on a job: its own technician, or an advisor. */
export function mayWorkOn(user: User, request: ServiceRequest) {
  if (user.userType === 'FrontLineAdvisor') return;
  if (user.userType === 'Mechanic' && request.mechanicId === user.id) return;
  badRequest('This service request is not assigned to you.', 'NotAssignedToYou');
}

/** Customers change their own requests, technicians the ones assigned to them, advisors any. */
function mayChange(user: User, request: ServiceRequest) {
  // Customers are judged by ownership alone; everyone else falls under the rule for working on a
  // job.
  if (user.userType !== 'Customer') return mayWorkOn(user, request);
  if (request.customerId !== user.id)
    badRequest('This service request is not yours.', 'NotYourRequest');
}

/**
 * One to eleven digits without sign or decimals: "0" and "1500" pass, "-5" and "12.5" do not.
 * Eleven digits stay well inside the range in which Number holds whole values exactly.
 */
const CHARGE = /^[0-9]{1,11}$/;

/**
 * Numbers and strings take the same path through text, so 12.5 fails as "12.5" and 1e21 fails as
 * "1e+21". A missing value becomes '' and fails too, which means a charge of nothing has to be
 * sent as 0.
 */
function charge(input: Record<string, unknown>, key: string, label: string): number {
  const value = input[key];
  const textValue =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!CHARGE.test(textValue)) badRequest(`${label} must be a whole amount.`, 'InvalidAmount');
  return Number(textValue);
}

/** Creates the invoice of a finished job from the job-done charges; the job becomes JobDone. */
export function applyInvoice(
  world: World,
  user: User,
  input: Record<string, unknown>,
): ServiceRequest {
  // The invoice fields are read with a capital first letter, unlike the serviceRequestId of the
  // other routes.
  const request = findRequest(world, input['ServiceRequestId']);
  mayWorkOn(user, request);
  // Tested ahead of the general status check, so that sending an invoice twice is reported as
  // AlreadyInvoiced and not as InvalidStatus.
  if (request.invoice || request.status === 'JobDone' || request.status === 'Closed') {
    badRequest('This job is already closed with an invoice.', 'AlreadyInvoiced');
  }
  if (!['Accepted', 'OnTheWay', 'Reached'].includes(request.status)) {
    badRequest(`A request that is ${request.status} cannot be closed.`, 'InvalidStatus');
  }
  const invoiceDate = parseIsoDate(input['InvoiceDate']);
  if (!invoiceDate) badRequest('The invoice date is required.', 'InvalidInvoiceDate');
  // Built completely before the request is touched. If the fourth charge is malformed, charge
  // throws here and the request keeps its status and has no invoice.
  const invoice: Invoice = {
    serviceCharges: charge(input, 'ServiceCharges', 'Service charges'),
    spareCharges: charge(input, 'SpareCharges', 'Spare charges'),
    oilCharges: charge(input, 'OilCharges', 'Oil charges'),
    labourCharges: charge(input, 'LabourCharges', 'Labour charges'),
    receivedCharges: charge(input, 'ReceivedAmount', 'The received amount'),
    remarks: optionalText(input, 'Remarks'),
    invoiceDate: invoiceDate.toISOString(),
  };
  request.invoice = invoice;
  request.status = 'JobDone';
  touch(request);
  return request;
}

/** The rating rows as sent; the question texts default to the catalogue's for the country. */
function savedRows(world: World, country: string, raw: unknown): SavedFeedback[] {
  if (!Array.isArray(raw) || raw.length === 0)
    badRequest('Please give at least one rating.', 'NoRatings');
  return raw.map((entry, index) => {
    const row = record(entry, `rating ${index + 1}`);
    // An empty questionId falls back to id as well, because || skips '' and not only a missing
    // value.
    const questionId = optionalText(row, 'questionId') || optionalText(row, 'id');
    if (!questionId) badRequest(`Rating ${index + 1} names no question.`);
    if (!world.feedbackQuestions.some((q) => q.id === questionId)) {
      badRequest(`Unknown feedback question: ${questionId}.`, 'UnknownQuestion');
    }
    // Asks for a single row with a placeholder rating of 0, just to obtain the question texts for
    // this country; the real rating is read below.
    const [fromCatalogue] = feedbackRows(world.feedbackQuestions, country, [
      { questionId, rating: 0 },
    ]);
    // A missing or null rating counts as 0. The string "4" is accepted as 4, while 4.5, 6 and
    // "good" (NaN) are refused.
    const rating = Number(row['rating'] ?? 0);
    if (!Number.isInteger(rating) || rating < 0 || rating > 5) {
      badRequest(`Rating ${index + 1} must be between 0 and 5.`, 'InvalidRating');
    }
    // Question texts from the client win over the catalogue's, even when empty, since ?? replaces
    // only null and undefined.
    return {
      id: questionId,
      questionId,
      rating,
      defaultQuestion: row['defaultQuestion'] ?? fromCatalogue.defaultQuestion,
      nativeQuestion: row['nativeQuestion'] ?? fromCatalogue.nativeQuestion,
    };
  });
}

export function requestRoutes(app: FastifyInstance, rt: Runtime) {
  route(app, rt, 'POST', 'servicerequest/byoptions', ({ world, query, body }) => {
    const userId = queryId(query, 'userId');
    return listRequests(
      world.requests.filter((r) => r.customerId === userId),
      body,
      'open',
    );
  });

  route(app, rt, 'POST', 'servicerequest/history', ({ world, query, body }) => {
    const userId = queryId(query, 'userId');
    return listRequests(
      world.requests.filter((r) => r.customerId === userId),
      body,
      'history',
    );
  });

  route(app, rt, 'POST', 'mechanic/getservicerequests', ({ world, query, body }) => {
    const mechanicId = queryId(query, 'mechanicId');
    return listRequests(
      world.requests.filter((r) => r.mechanicId === mechanicId),
      body,
      'open',
    );
  });

  route(app, rt, 'POST', 'mechanic/history', ({ world, query, body }) => {
    const mechanicId = queryId(query, 'mechanicId');
    return listRequests(
      world.requests.filter((r) => r.mechanicId === mechanicId),
      body,
      'history',
    );
  });

  route(app, rt, 'POST', 'servicerequest/all', ({ world, body }) =>
    listRequests(world.requests, body, 'open'),
  );

  // The advisor's distributor decides what is listed, not the advisor noted on a request, so two
  // advisors of one distributor get the same history.
  route(app, rt, 'POST', 'servicerequest/historybyfla', ({ world, query, body }) => {
    const advisor = world.user(queryId(query, 'flaId'));
    if (!advisor || advisor.userType !== 'FrontLineAdvisor')
      badRequest('Unknown advisor.', 'UnknownAdvisor');
    return listRequests(
      world.requests.filter((r) => r.distributorId === advisor.distributorId),
      body,
      'history',
    );
  });

  route(app, rt, 'POST', 'servicerequest/create', ({ world, request, body }) => {
    const caller = me(request);
    const input = record(body);
    const station = world.station(input['serviceStationId']);
    // An inactive station is refused in the same way as an unknown one.
    if (!station || !station.isactive)
      badRequest('Please choose a service station.', 'UnknownServiceStation');
    const distributor = world.distributor(station.distributorId);
    if (!distributor) badRequest('The service station has no distributor.');
    const customer = world.user(input['userId']);
    if (!customer || customer.userType !== 'Customer')
      badRequest('Unknown customer.', 'UnknownCustomer');
    const tractor = record(input['tractor'], 'tractor');
    const tractorName = text(tractor, 'tractorName', 'The tractor model');
    const serialNo = text(tractor, 'serialNo', 'The serial number');
    const scheduled = parseIsoDate(input['scheduledDateTime']);
    if (!scheduled) badRequest('Please choose the service date and time.', 'InvalidScheduledDate');
    const serviceType = text(input, 'serviceType', 'The service type');
    const requestDescription = text(input, 'requestDescription', 'The description');
    const address = record(input['userAddress'], 'userAddress');
    const addressLine = text(address, 'addressLine', 'The service address');
    const technicianId = input['technicianId'];
    // Undefined, null and '' all mean that no technician was chosen; anything else must name a
    // known one.
    const mechanic =
      technicianId === undefined || technicianId === null || technicianId === ''
        ? null
        : mechanicOf(world, technicianId);
    // Without this check setMechanic would quietly move the new request to the technician's own
    // station, away from the one chosen.
    if (mechanic && mechanic.serviceStationId !== station.id) {
      badRequest('The technician does not work at the chosen station.', 'TechnicianNotAtStation');
    }
    // An advisor who enters the request becomes its advisor; for other callers one is looked up
    // through the station's distributor.
    const advisor =
      caller.userType === 'FrontLineAdvisor' ? caller : world.advisorFor(distributor.id);
    // The country of the service address comes first, in the spelling of the country list; the
    // customer's own country is used if that lookup finds nothing.
    const country =
      world.country(optionalText(address, 'country'))?.countryName ?? customer.country;
    // Taken once, so that requestedDate and updatedDate of a new request are identical.
    const now = new Date().toISOString();
    // The status already reflects a chosen technician, but the record starts with none:
    // setMechanic fills in those fields below, by the same path as a later assignment.
    const created = requestRecord({
      id: world.newId('sr'),
      requestIdentificationNo: world.newRequestNumber(),
      status: mechanic ? 'Assigned' : 'Requested',
      station,
      distributor,
      customer,
      mechanic: null,
      advisor,
      country,
      tractor: { tractorName, serialNo, purchasedOn: optionalText(tractor, 'purchasedOn') },
      customerAddress: {
        addressLine,
        city: optionalText(address, 'city'),
        state: optionalText(address, 'state'),
        country,
        location: geoPoint(address['location']),
      },
      requestedDate: now,
      scheduledDate: scheduled.toISOString(),
      updatedDate: now,
      requestDescription,
      serviceType,
    });
    if (mechanic) setMechanic(world, created, mechanic);
    // Stored last, so that the kept record already carries its technician.
    world.keep('serviceRequests', world.requests, created);
    return ok(requestView(created));
  });

  route(app, rt, 'POST', 'servicerequest/raisetocallcenter', ({ world, body }) => {
    const input = record(body);
    // A number sent as a JSON number is turned into text, and one made up only of spaces counts as
    // missing.
    const mobileNo = optionalText(input, 'mobileNo').trim();
    if (!mobileNo) badRequest('Phone number not available.', 'NoMobileNo');
    const entry = {
      id: world.newId('cc'),
      mobileNo,
      location: geoPoint(input['location']),
      receivedAt: new Date().toISOString(),
    };
    world.keep('callCentreRequests', world.callCentreRequests, entry);
    return ok(entry);
  });

  // Builds both cancel handlers, which differ only in who may call them. mayChange lets customers
  // cancel their own requests; mayWorkOn turns customers away and admits the assigned technician
  // or an advisor. The satisfies clause gives the destructured parameters their types.
  const cancel = (byMechanic: boolean) =>
    (({ world, request, body }) => {
      const caller = me(request);
      const input = record(body);
      const target = findRequest(world, input['serviceRequestId']);
      const why = reason(input, 'cancellationReason', 'The reason');
      if (byMechanic) mayWorkOn(caller, target);
      else mayChange(caller, target);
      // These statuses are final for cancelling: an invoiced job stays as it is, and a second
      // cancellation cannot overwrite the first reason.
      if (['Cancelled', 'Closed', 'JobDone'].includes(target.status)) {
        badRequest(
          `This request is already ${target.status} and cannot be cancelled.`,
          'InvalidStatus',
        );
      }
      target.status = 'Cancelled';
      target.cancellationReason = why;
      touch(target);
      return ok(requestView(target));
    }) satisfies Parameters<typeof route>[4];

  route(app, rt, 'PUT', 'servicerequest/cancel', cancel(false));
  route(app, rt, 'PUT', 'servicerequest/mechaniccancel', cancel(true));

  route(app, rt, 'POST', 'servicerequest/reschedule', ({ world, request, body }) => {
    const input = record(body);
    const target = findRequest(world, input['serviceRequestId']);
    mayChange(me(request), target);
    const when = parseIsoDate(input['rescheduledDateTime']);
    if (!when) badRequest('Please choose a valid date and time.', 'InvalidRescheduleDate');
    // A time equal to the current moment is refused as well.
    if (when.getTime() <= Date.now())
      badRequest('The new date and time must lie in the future.', 'DateInPast');
    const why = reason(input, 'rescheduleReason', 'The reason');
    // Rescheduling is possible until the technician sets off; OnTheWay and Reached are refused.
    if (!['Requested', 'Assigned', 'Accepted', 'Rescheduled'].includes(target.status)) {
      badRequest(`A request that is ${target.status} cannot be rescheduled.`, 'InvalidStatus');
    }
    target.scheduledDate = when.toISOString();
    target.rescheduleReason = why;
    // The technician is kept, but an acceptance is lost. An Accepted request with a technician
    // becomes Rescheduled, which inStage then counts as Assigned, so it has to be accepted again.
    // Without a technician it counts as Requested.
    target.status = 'Rescheduled';
    touch(target);
    return ok(requestView(target));
  });

  route(app, rt, 'POST', 'servicerequest/accept', ({ world, request, body }) => {
    const caller = me(request);
    const target = findRequest(world, record(body)['serviceRequestId']);
    // Comes before the permission check so that a request without a technician is reported as
    // such, and so that an advisor, whom mayWorkOn admits to any job, cannot accept it either.
    if (!target.mechanicId)
      badRequest('No technician is assigned to this request yet.', 'NoTechnician');
    mayWorkOn(caller, target);
    // Using the stage rather than the status also admits a rescheduled request that has a
    // technician.
    if (!inStage(target, 'Assigned')) {
      badRequest(`A request that is ${target.status} cannot be accepted.`, 'InvalidStatus');
    }
    target.status = 'Accepted';
    touch(target);
    return ok(requestView(target));
  });

  route(app, rt, 'POST', 'servicerequest/updatestatus', ({ world, request, body }) => {
    const caller = me(request);
    const input = record(body);
    const target = findRequest(world, input['serviceRequestId']);
    mayWorkOn(caller, target);
    const wanted = optionalText(input, 'status');
    // Maps each status that can be set here to the one that must come before it. A request that is
    // Accepted can go to OnTheWay but not straight to Reached, and setting OnTheWay twice fails
    // because the second call no longer finds Accepted. JobDone is absent, as it is reached
    // through the invoice. The spelling must match exactly.
    const from: Partial<Record<string, RequestStatus>> = {
      OnTheWay: 'Accepted',
      Reached: 'OnTheWay',
    };
    const required = from[wanted];
    if (!required)
      badRequest('The status can only be set to OnTheWay or Reached.', 'InvalidStatus');
    if (target.status !== required) {
      badRequest(`The request is ${target.status}; it must be ${required} first.`, 'InvalidStatus');
    }
    target.status = wanted as RequestStatus;
    touch(target);
    return ok(requestView(target));
  });

  route(app, rt, 'POST', 'servicerequest/assign', ({ world, body }) => {
    const input = record(body);
    const target = findRequest(world, input['serviceRequestId']);
    const mechanic = mechanicOf(world, input['mechanicId']);
    // Assigned is allowed, so a technician can be replaced before accepting the job. Once it is
    // Accepted, it has to be rescheduled first.
    if (!['Requested', 'Rescheduled', 'Assigned'].includes(target.status)) {
      badRequest(`A request that is ${target.status} cannot be assigned.`, 'InvalidStatus');
    }
    setMechanic(world, target, mechanic);
    // This also ends the Rescheduled state; the new schedule and its reason stay on the request.
    target.status = 'Assigned';
    touch(target);
    return ok(requestView(target));
  });

  route(app, rt, 'POST', 'servicerequest/gettechnicianforassignment', ({ world, body }) => {
    const query = parseQuery(body);
    // The filters are read by hand because they choose the station and the day to examine rather
    // than match fields of the technician rows.
    const filter = (name: string) =>
      query.filters.find((f) => norm(f.member) === norm(name))?.value;
    const stationId = filter('serviceStationId');
    const station = world.station(stationId);
    // An unknown or missing station is not an error here: the answer is an empty page with the
    // usual paging data.
    if (!station) return ok({ payLoad: [], queryOptions: page([], query).queryOptions });
    // Without a readable date, availability is worked out for today.
    const on = parseFilterDate(filter('scheduledDate'))?.date ?? new Date();
    const technicians = world.users
      .filter((u) => u.userType === 'Mechanic' && u.serviceStationId === station.id)
      .map((mechanic) => {
        // Finds the technician's earliest unfinished job on that local calendar day. With jobs at
        // 9:00 and 14:00, the technician is Busy and the 9:00 job supplies the address and time
        // below. JobDone, Closed and Cancelled requests do not occupy anyone.
        const job = world.requests
          .filter(
            (r) =>
              r.mechanicId === mechanic.id &&
              ['Assigned', 'Accepted', 'OnTheWay', 'Reached', 'Rescheduled'].includes(r.status) &&
              sameLocalDay(new Date(r.scheduledDate), on),
          )
          .sort(bySchedule)[0];
        return {
          mechanicId: mechanic.id,
          mechanicName: mechanic.name,
          availabilityStatus: job ? 'Busy' : 'Available',
          serviceAddress: job ? job.customerAddress.addressLine : station.address.addressLine,
          serviceScheduledDate: job ? job.scheduledDate : null,
        };
      });
    return ok(page(technicians, query));
  });

  route(app, rt, 'POST', 'servicerequest/createinvoicefrommobile', ({ world, request, body }) =>
    ok(requestView(applyInvoice(world, me(request), record(body)))),
  );

  route(app, rt, 'GET', 'mechanic/requestfeedback', ({ world, rt, request, query }) => {
    const caller = me(request);
    const target = findRequest(world, query['serviceRequestId']);
    const mobileNo = queryId(query, 'mobileNo');
    // Compared as exact text once the query value is trimmed, so the same number written with
    // other spacing or a different prefix does not match.
    if (mobileNo !== target.customerContactNumber) {
      badRequest('The number is not the customer of this request.', 'WrongCustomer');
    }
    if (target.status === 'Cancelled')
      badRequest('A cancelled request cannot be rated.', 'InvalidStatus');
    if (target.feedback.length)
      badRequest('The customer has already rated this job.', 'AlreadyRated');
    // Recorded before the push is tried, so the rating request is kept even if the customer has no
    // device to notify.
    world.keep('ratingRequests', world.feedbackRequests, {
      serviceRequestId: target.id,
      mobileNo,
      requestedBy: caller.id,
      receivedAt: new Date().toISOString(),
    });
    const customer = world.user(target.customerId);
    // Without a known customer or a device token nothing is sent and delivered is 0, while the
    // call still succeeds.
    const delivered = customer?.deviceToken
      ? rt.push.deliver(customer.deviceToken, {
          title: 'Rate your service',
          body: `How did the service for request ${target.requestIdentificationNo} go? Please rate it in the app.`,
          wasTapped: false,
        })
      : 0;
    return ok({ requested: true, delivered });
  });

  route(app, rt, 'POST', 'user/feedback', ({ world, body }) => {
    const input = record(body);
    const target = findRequest(world, input['serviceRequestId']);
    // savedRows never returns an empty list, so a stored rating has rows and this check stops a
    // second one.
    if (target.feedback.length) badRequest('This job has already been rated.', 'AlreadyRated');
    if (target.status !== 'JobDone' && target.status !== 'Closed') {
      badRequest('A job can be rated once it is done.', 'InvalidStatus');
    }
    const rows = savedRows(world, target.country, input['feedback']);
    // Checked before anything is assigned, so that rows over the cap leave the request unrated.
    checkRecordList(RECORD_CAPS.ratings, rows);
    const given = input['Feddbackdate'];
    // The current time stands in when the date is undefined, null or ''. A date that is present
    // but unreadable is refused instead of being replaced.
    let when = new Date();
    if (given !== undefined && given !== null && given !== '') {
      const parsed = parseIsoDate(given);
      if (!parsed) badRequest('The feedback date is not valid.', 'InvalidFeedbackDate');
      when = parsed;
    }
    target.feedback = rows;
    target.feedbackDate = when.toISOString();
    // The rating is what closes a finished job; a request that is already Closed only gains its
    // feedback.
    if (target.status === 'JobDone') target.status = 'Closed';
    touch(target);
    return ok(requestView(target));
  });
}
