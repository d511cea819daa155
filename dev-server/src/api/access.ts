import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Runtime } from '../state/runtime';
import type { World } from '../state/world';
import type { ServiceRequest, User } from '../types';
import { ApiError } from './envelope';
import { currentLogEntry } from './hooks';
import { checkBodyLimits } from './limits';

/**
 * Who may read and change what. Every authenticated route has one rule here; a route without a
 * rule is refused. A rule sees the caller and the request as it arrived and either lets it through
 * (it may narrow a list query to the caller's own records or trim the answer) or throws a 403.
 */

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by a rule that answers with less than the handler returns. */
    trimAnswer?: (payload: unknown) => unknown;
  }
}

type Query = Record<string, unknown>;

interface Ask {
  world: World;
  user: User;
  request: FastifyRequest;
  body: Query;
  query: Query;
}

type Rule = (ask: Ask) => void;

const norm = (value: unknown) =>
  String(value ?? '')
    .trim()
    .toLowerCase();

export function forbidden(description: string): never {
  throw new ApiError(403, description, 'Forbidden');
}

const asRecord = (value: unknown): Query =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Query) : {};

/** The requests a customer follows the technician of: his own, with a technician, not finished. */
const OPEN_WITH_TECHNICIAN = new Set([
  'Assigned',
  'Accepted',
  'OnTheWay',
  'Reached',
  'JobDone',
  'Rescheduled',
]);

function role(user: User, ...allowed: User['userType'][]) {
  if (!allowed.includes(user.userType)) {
    forbidden(`This is not available to a ${ROLE_NAMES[user.userType]}.`);
  }
}

const ROLE_NAMES: Record<User['userType'], string> = {
  Customer: 'customer',
  Mechanic: 'technician',
  FrontLineAdvisor: 'front-line advisor',
};

/** A user id sent in the query or body must be the caller's own; a missing one is the handler's to judge. */
function ownId(user: User, value: unknown, what = 'another user') {
  if (value === undefined || value === null || value === '') return;
  if (norm(value) !== norm(user.id)) forbidden(`You cannot act for ${what}.`);
}

function distributorOf(world: World, user: User) {
  return user.userType === 'FrontLineAdvisor' ? world.distributor(user.distributorId) : undefined;
}

function stationIsAdvisors(world: World, advisor: User, stationId: unknown): boolean {
  const station = world.station(stationId);
  return !!station && station.distributorId === advisor.distributorId;
}

function technicianIsAdvisors(world: World, advisor: User, technician: User): boolean {
  return (
    technician.userType === 'Mechanic' &&
    stationIsAdvisors(world, advisor, technician.serviceStationId)
  );
}

/** Customers of an advisor's distributor: the customers of the distributor's country. */
function customerIsAdvisors(world: World, advisor: User, customer: User): boolean {
  const distributor = distributorOf(world, advisor);
  return (
    customer.userType === 'Customer' &&
    !!distributor &&
    norm(customer.country) === norm(distributor.country)
  );
}

/** Whether the caller may act on one service request in the given way. */
function mayTouch(
  user: User,
  target: ServiceRequest,
  as: { customer: boolean; technician: boolean },
) {
  switch (user.userType) {
    case 'Customer':
      if (!as.customer) return false;
      return target.customerId === user.id;
    case 'Mechanic':
      if (!as.technician) return false;
      return !!target.mechanicId && target.mechanicId === user.id;
    case 'FrontLineAdvisor':
      return !!user.distributorId && target.distributorId === user.distributorId;
  }
}

/**
 * The named request, when it exists, must be one the caller may act on. An unknown id is left to
 * the handler, which answers it with its own 400.
 */
function requestRule(
  key: string,
  as: { customer: boolean; technician: boolean },
  from: 'body' | 'query' = 'body',
): Rule {
  return ({ world, user, body, query }) => {
    allowRoles(user, as);
    const id = (from === 'body' ? body : query)[key];
    const target = typeof id === 'string' ? world.request(id.trim()) : undefined;
    if (target) checkRequest(user, target, as);
  };
}

/** Advisors act on their distributor's requests; customers and technicians only where allowed. */
function allowRoles(user: User, as: { customer: boolean; technician: boolean }) {
  const allowed: User['userType'][] = ['FrontLineAdvisor'];
  if (as.customer) allowed.push('Customer');
  if (as.technician) allowed.push('Mechanic');
  role(user, ...allowed);
}

const REFUSALS: Record<User['userType'], string> = {
  Customer: 'This service request is not yours.',
  Mechanic: 'This job is not assigned to you.',
  FrontLineAdvisor: 'This service request belongs to another distributor.',
};

function checkRequest(
  user: User,
  target: ServiceRequest,
  as: { customer: boolean; technician: boolean },
) {
  allowRoles(user, as);
  if (!mayTouch(user, target, as)) forbidden(REFUSALS[user.userType]);
}

const CUSTOMER_OWN = { customer: true, technician: false };
const TECHNICIAN_OWN = { customer: false, technician: true };
const EITHER_OWN = { customer: true, technician: true };

/** Adds a filter to a list query, so that the handler lists only records of that value. */
function narrow(request: FastifyRequest, member: string, value: string) {
  const body = asRecord(request.body);
  const filters = Array.isArray(body['filters']) ? [...(body['filters'] as unknown[])] : [];
  filters.push({ member, value, operation: 'EqualTo' });
  request.body = { ...body, filters };
}

/** The values of one member in a list query's filters. */
function filterValues(body: Query, member: string): unknown[] {
  const filters = Array.isArray(body['filters']) ? (body['filters'] as unknown[]) : [];
  return filters
    .map(asRecord)
    .filter((f) => norm(f['member']) === norm(member))
    .map((f) => f['value'])
    .filter((v) => v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === ''));
}

/** A list answer with nothing in it, whatever the handler found. */
function emptyList(payload: unknown): unknown {
  const envelope = asRecord(keepPayload(payload, () => false));
  const content = asRecord(envelope['content']);
  if (!content['queryOptions']) return envelope;
  const queryOptions = { ...asRecord(content['queryOptions']), hasMoreResults: false };
  return {
    ...envelope,
    content: { ...content, queryOptions: { ...queryOptions, continuationToken: null } },
  };
}

/** The caller sees nothing of this list. */
const seeNothing = (request: FastifyRequest) => {
  request.trimAnswer = emptyList;
};

/**
 * What an advisor's lists are narrowed to: his distributor and its country head. A record that
 * names neither gives no owner, and a list without its owner answers nothing.
 */
function advisorOwners(world: World, user: User) {
  const distributor = distributorOf(world, user);
  const present = (value: unknown) => (typeof value === 'string' && value.trim() ? value : '');
  return {
    distributorId: present(distributor?.id),
    countryhead: present(distributor?.countryHeadId),
  };
}

/**
 * An advisor's list is his own: a filter naming another owner is refused, the list is narrowed to
 * his owners, and without one of them he sees nothing.
 */
function ownAdvisorList(...members: ('distributorId' | 'countryhead')[]): Rule {
  return ({ world, user, request, body }) => {
    role(user, 'FrontLineAdvisor');
    const owners = advisorOwners(world, user);
    for (const member of members) {
      for (const value of filterValues(body, member)) {
        if (norm(value) !== norm(owners[member])) {
          forbidden('You can only see the records of your own distributor.');
        }
      }
    }
    if (members.some((member) => !owners[member])) return seeNothing(request);
    for (const member of members) narrow(request, member, owners[member]);
  };
}

/** What the customer's tracking of his technician needs of the technician's record. */
function trackingView(account: unknown): unknown {
  const a = asRecord(account);
  return {
    id: a['id'],
    userType: a['userType'],
    name: a['name'],
    mobileNo: a['mobileNo'],
    deviceId: a['deviceId'],
    address: null,
    tractors: [],
  };
}

function trimPayload(payload: unknown, view: (item: unknown) => unknown): unknown {
  const envelope = asRecord(payload);
  const content = asRecord(envelope['content']);
  if (!Array.isArray(content['payLoad'])) return payload;
  return { ...envelope, content: { ...content, payLoad: content['payLoad'].map(view) } };
}

/** A list answer with only the entries that pass. */
function keepPayload(payload: unknown, keep: (item: Query) => boolean): unknown {
  const envelope = asRecord(payload);
  const content = asRecord(envelope['content']);
  if (!Array.isArray(content['payLoad'])) return payload;
  const payLoad = (content['payLoad'] as unknown[]).filter((item) => keep(asRecord(item)));
  return { ...envelope, content: { ...content, payLoad } };
}

/**
 * The user search. Everyone finds himself by id or number; a customer also finds, by number, the
 * technician of one of his open requests (only what tracking needs); an advisor finds the customers
 * and technicians of his distributor.
 */
const userSearch: Rule = ({ world, user, request, body }) => {
  const numbers = filterValues(body, 'mobileNo');
  const ids = filterValues(body, 'userid');
  if (numbers.length === 0 && ids.length === 0) {
    forbidden('Search for one user by mobile number or user id.');
  }
  const found = world.users.filter(
    (u) =>
      numbers.every((n) => norm(n) === norm(u.mobileNo)) &&
      ids.every((i) => norm(i) === norm(u.id)),
  );
  const others = found.filter((u) => u.id !== user.id);
  if (others.length === 0) return;
  if (user.userType === 'FrontLineAdvisor') {
    const outside = others.some(
      (u) => !customerIsAdvisors(world, user, u) && !technicianIsAdvisors(world, user, u),
    );
    if (outside) forbidden('This user is not a customer or technician of your distributor.');
    return;
  }
  if (user.userType === 'Customer' && ids.length === 0) {
    const followed = new Set(
      world.requests
        .filter(
          (r) => r.customerId === user.id && OPEN_WITH_TECHNICIAN.has(r.status) && r.mechanicId,
        )
        .map((r) => r.mechanicId as string),
    );
    if (others.every((u) => u.userType === 'Mechanic' && followed.has(u.id))) {
      request.trimAnswer = (payload) => trimPayload(payload, trackingView);
      return;
    }
  }
  forbidden('You can only look up your own account.');
};

const anyone: Rule = () => undefined;

/** Rules by "METHOD path" (path under /api). */
export const ACCESS_RULES: Record<string, Rule> = {
  'GET /user/userdetails': anyone,
  // Ends only the caller's own token, whatever the body says.
  'POST /user/logout': anyone,
  'POST /user/changelanguage': anyone,
  'POST /user/update': ({ user, body }) => ownId(user, body['userId']),
  'POST /user/all': userSearch,
  'GET /user/gettractors': ({ world, user, query }) => {
    const owner = world.user(typeof query['userId'] === 'string' ? query['userId'].trim() : '');
    if (!owner || owner.id === user.id) return;
    if (user.userType === 'FrontLineAdvisor' && customerIsAdvisors(world, user, owner)) return;
    forbidden('You can only see your own tractors.');
  },
  'POST /user/addtractor': ({ user, body }) => {
    role(user, 'Customer');
    ownId(user, body['userId']);
  },
  'POST /user/addcustomerquery': ({ user, body }) => ownId(user, body['userId']),
  'GET /user/getmechanicstatus': ({ world, user, query }) => {
    role(user, 'Mechanic', 'FrontLineAdvisor');
    if (user.userType === 'Mechanic') return ownId(user, query['userId']);
    const technician = world.user(
      typeof query['userId'] === 'string' ? query['userId'].trim() : '',
    );
    if (technician && !technicianIsAdvisors(world, user, technician)) {
      forbidden('This technician works for another distributor.');
    }
  },
  'POST /user/feedback': requestRule('serviceRequestId', CUSTOMER_OWN),

  'POST /tractor/all': anyone,
  'POST /servicetype/all': anyone,
  'POST /feedbackquestions/all': anyone,
  'POST /servicestation/byvicinity': ({ world, user, request }) => {
    if (user.userType !== 'FrontLineAdvisor') return;
    const { distributorId } = advisorOwners(world, user);
    request.trimAnswer = (payload) =>
      keepPayload(
        payload,
        (station) => !!distributorId && station['distributorId'] === distributorId,
      );
  },
  'POST /servicestation/all': (ask) => {
    if (ask.user.userType === 'FrontLineAdvisor') ownAdvisorList('distributorId')(ask);
  },

  'POST /servicerequest/byoptions': ({ user, query }) => {
    role(user, 'Customer');
    ownId(user, query['userId']);
  },
  'POST /servicerequest/history': ({ user, query }) => {
    role(user, 'Customer');
    ownId(user, query['userId']);
  },
  'POST /mechanic/getservicerequests': ({ user, query }) => {
    role(user, 'Mechanic');
    ownId(user, query['mechanicId']);
  },
  'POST /mechanic/history': ({ user, query }) => {
    role(user, 'Mechanic');
    ownId(user, query['mechanicId']);
  },
  'POST /servicerequest/all': ownAdvisorList('distributorId', 'countryhead'),
  'POST /servicerequest/historybyfla': (ask) => {
    role(ask.user, 'FrontLineAdvisor');
    ownId(ask.user, ask.query['flaId'], 'another advisor');
    ownAdvisorList('distributorId', 'countryhead')(ask);
  },
  'POST /servicerequest/create': ({ world, user, body }) => {
    role(user, 'Customer', 'FrontLineAdvisor');
    if (user.userType === 'Customer') {
      ownId(user, body['userId']);
      const chosen = body['technicianId'];
      if (chosen !== undefined && chosen !== null && chosen !== '') {
        forbidden('Customers cannot choose a technician.');
      }
      return;
    }
    if (
      world.station(body['serviceStationId']) &&
      !stationIsAdvisors(world, user, body['serviceStationId'])
    ) {
      forbidden('This service station belongs to another distributor.');
    }
    const customer = world.user(body['userId']);
    if (customer && !customerIsAdvisors(world, user, customer)) {
      forbidden('This customer is not a customer of your distributor.');
    }
    const technician = world.user(body['technicianId']);
    if (technician && !technicianIsAdvisors(world, user, technician)) {
      forbidden('This technician works for another distributor.');
    }
  },
  'POST /servicerequest/raisetocallcenter': ({ user }) => role(user, 'Customer'),
  'PUT /servicerequest/cancel': requestRule('serviceRequestId', CUSTOMER_OWN),
  'PUT /servicerequest/mechaniccancel': requestRule('serviceRequestId', TECHNICIAN_OWN),
  'POST /servicerequest/reschedule': requestRule('serviceRequestId', EITHER_OWN),
  'POST /servicerequest/accept': requestRule('serviceRequestId', TECHNICIAN_OWN),
  'POST /servicerequest/updatestatus': requestRule('serviceRequestId', TECHNICIAN_OWN),
  'POST /servicerequest/assign': (ask) => {
    const { world, user, body } = ask;
    if (user.userType === 'Mechanic') forbidden('Technicians cannot assign jobs.');
    role(user, 'FrontLineAdvisor');
    requestRule('serviceRequestId', { customer: false, technician: false })(ask);
    const technician = world.user(body['mechanicId']);
    if (technician && !technicianIsAdvisors(world, user, technician)) {
      forbidden('This technician works for another distributor.');
    }
  },
  'POST /servicerequest/gettechnicianforassignment': ({ world, user, request, body }) => {
    role(user, 'FrontLineAdvisor');
    for (const stationId of filterValues(body, 'serviceStationId')) {
      if (world.station(stationId) && !stationIsAdvisors(world, user, stationId)) {
        forbidden('This service station belongs to another distributor.');
      }
    }
    if (!advisorOwners(world, user).distributorId) seeNothing(request);
  },
  'POST /servicerequest/createinvoicefrommobile': requestRule('ServiceRequestId', TECHNICIAN_OWN),
  'GET /mechanic/requestfeedback': requestRule('serviceRequestId', TECHNICIAN_OWN, 'query'),

  // Multipart bodies are read by the handlers, which name their request through `allowUpload`.
  'POST /servicerequest/uploadvoicememodocuments': ({ user }) =>
    role(user, 'Customer', 'FrontLineAdvisor'),
  'POST /servicerequest/uploadinvoicedocuments': ({ user }) =>
    role(user, 'Mechanic', 'FrontLineAdvisor'),
  'POST /servicerequest/createinvoice': (ask) => {
    role(ask.user, 'Mechanic', 'FrontLineAdvisor');
    if (!ask.request.isMultipart()) requestRule('ServiceRequestId', TECHNICIAN_OWN)(ask);
  },
};

const UPLOAD_OWNERS: Record<string, { customer: boolean; technician: boolean }> = {
  '/api/servicerequest/uploadvoicememodocuments': CUSTOMER_OWN,
  '/api/servicerequest/uploadinvoicedocuments': TECHNICIAN_OWN,
  '/api/servicerequest/createinvoice': TECHNICIAN_OWN,
};

/** For uploads: the request named in the multipart fields must be one the caller may act on. */
export function allowUpload(request: FastifyRequest, target: ServiceRequest | undefined) {
  const as = UPLOAD_OWNERS[request.url.split('?')[0]];
  if (!request.user || !target || !as) return;
  try {
    checkRequest(request.user, target, as);
  } catch (error) {
    const entry = currentLogEntry(request);
    if (entry) entry.body = null;
    throw error;
  }
}

/** "METHOD path" of every route that needs a token, as registered. */
const guardedRoutes = new Set<string>();

/** Registered routes that need a token and have no rule (they are refused). */
export const routesWithoutRule = () => [...guardedRoutes].filter((key) => !ACCESS_RULES[key]);

/** Applies the rules after the token check of every /api route. */
export function installAccessRules(app: FastifyInstance, rt: Runtime) {
  app.addHook('onRoute', (options) => {
    if ((options.config as { open?: boolean } | undefined)?.open) return;
    const methods = Array.isArray(options.method) ? options.method : [options.method];
    const path = options.url.replace(/^\/api/, '');
    for (const method of methods) if (method !== 'HEAD') guardedRoutes.add(`${method} ${path}`);
  });

  app.addHook('preHandler', async (request) => {
    if (request.is404) return;
    const path = (request.routeOptions.url ?? '').replace(/^\/api/, '');
    // HEAD answers as GET without the body, under the same rule.
    const method = request.method === 'HEAD' ? 'GET' : request.method;
    const rule = ACCESS_RULES[`${method} ${path}`];
    try {
      checkBodyLimits(request.query);
      if (!request.isMultipart()) checkBodyLimits(request.body);
      if (request.routeOptions.config?.open || !request.user) return;
      if (!rule) forbidden('This operation is not open to you.');
      rule({
        world: rt.world,
        user: request.user,
        request,
        body: asRecord(request.body),
        query: asRecord(request.query),
      });
    } catch (error) {
      // A refused request leaves no body in the log.
      const entry = currentLogEntry(request);
      if (entry) entry.body = null;
      throw error;
    }
  });

  app.addHook('preSerialization', async (request, _reply, payload) =>
    request.trimAnswer ? request.trimAnswer(payload) : payload,
  );
}
