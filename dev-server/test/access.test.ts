/*
 * Checks, through real calls to a shared test server, that each kind of user reaches his own data
 * and is turned away from other people's. Most checks are rows of a table that name a caller, a
 * call and a body; `ask` adds the caller's token when the row runs. The groups that call the
 * server reset it first and sign in afterwards, filling the shared `tokens` map or taking tokens
 * of their own. Refusals are checked twice over: by the answer, and by reading the data or the
 * upload list again to see that nothing moved.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routesWithoutRule } from '../src/api/access';
import { SESSION_TTL_MS } from '../src/state/world';
import { sharedTestServer, ADVISOR_PASSWORD, jobDoneCharges, type Envelope } from './helpers';

/**
 * Who may read and change what. "A" is Ramesh Patil (cust-0001) with his technician Suresh Jadhav
 * (mech-0001) and the advisor of distributor dist-0001; "B" are the customer, technician and
 * advisor of dist-0002 from users.access.json, with their job sr-2101.
 */

type Who = 'customerA' | 'technicianA' | 'advisorA' | 'customerB' | 'technicianB' | 'advisorB';

/**
 * The keys are also the list that signInAll walks, so a new member of Who is signed in as soon as
 * it has a number here. Each number must belong to a seeded user of that role.
 */
const PHONE: Record<Who, string> = {
  customerA: '9000000001',
  technicianA: '9000000002',
  advisorA: '9000000003',
  customerB: '9000210001',
  technicianB: '9000210002',
  advisorB: '9000210003',
};

/**
 * Shared by the whole file, so what one test changes stays until a reset. The groups below post
 * that reset in their own hooks.
 */
const s = sharedTestServer({}, { reset: false });
/**
 * Empty until signInAll has run, despite the cast. The case tables are built when the module
 * loads, before any token exists, so they hold the caller's name and not his token.
 */
const tokens = {} as Record<Who, string>;

/**
 * Advisors sign in with a password and a captcha, customers and technicians with their number and
 * a device id. Each call gives a new token, which the sign-out test relies on to hold two for one
 * user.
 */
async function signIn(who: Who): Promise<string> {
  if (who.startsWith('advisor')) {
    // Must come before the control call below: this one gives the id, and the control call then
    // tells the code that goes with it.
    const captcha = await s.call<{ captchaId: string }>('GET', '/api/user/captcha');
    const { body: current } = await s.call<{ code: string }>('GET', '/__control/captcha');
    const answer = await s.api<{ jwtToken: string }>('POST', 'user/login', {
      mobileNo: PHONE[who],
      password: ADVISOR_PASSWORD,
      captchaId: captcha.body.captchaId,
      captchaCode: current.code,
    });
    return answer.body.content.jwtToken;
  }
  // The device id is stored with the user: the technician look-up further down expects
  // "device-technicianA", which comes from here.
  const answer = await s.api<{ jwtToken: string }>('POST', 'user/verifyuser', {
    mobileNo: PHONE[who],
    deviceId: `device-${who}`,
  });
  return answer.body.content.jwtToken;
}

/**
 * One after another on purpose. The control call that tells the captcha code takes no id, so two
 * advisors signing in at once could pair one's id with the other's code.
 */
async function signInAll() {
  for (const who of Object.keys(PHONE) as Who[]) tokens[who] = await signIn(who);
}

/**
 * Counts whole days of 86,400,000 ms from now, so future(2) is 48 hours ahead. In the tables it is
 * worked out once, when the module loads, and not again for each case.
 */
const future = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();
const byMobile = (mobileNo: string) => ({
  filters: [{ member: 'mobileNo', value: mobileNo, operation: 'EqualTo' }],
});
const byId = (id: string) => ({ filters: [{ member: 'userid', value: id, operation: 'EqualTo' }] });
/**
 * The body of a new request. The tractor and address stay the same, so the cases differ only in
 * customer, station and technician. A null technician leaves the request without one, which is
 * what a customer has to send: naming one is among the refused cases.
 */
const draft = (userId: string, serviceStationId: string, technicianId: string | null = null) => ({
  serviceStationId,
  technicianId,
  userId,
  requestDescription: 'Engine will not start',
  serviceType: 'General Service',
  userAddress: { addressLine: 'Shivaji Nagar, Pune', city: 'Pune', state: 'MH', country: 'India' },
  scheduledDateTime: future(2),
  tractor: { tractorName: 'Tolva 575 DI', serialNo: 'TLV575A1001', purchasedOn: '' },
});
/**
 * `Files` is null here; the upload test sends it as an empty form field.
 */
const invoice = (id: string) => ({ ...jobDoneCharges(id), Files: null });
const rating = (id: string) => ({
  serviceRequestId: id,
  feedback: [{ questionId: 'fq-01', rating: 1 }],
  itemsPerPage: -1,
});
/**
 * Called "open", but it filters on one status, "Requested" unless another is given. The technician
 * and customer of sr-2101 ask for "Accepted" to match their job.
 */
const open = (status = 'Requested') => ({
  filters: [{ member: 'status', value: status, operation: 'EqualTo' }],
  itemsPerPage: -1,
});

/**
 * Caller, method, path and an optional body. The paths leave out "/api/" because they go to
 * `s.api`; `s.call` is given the full path.
 */
type Case = [Who, 'GET' | 'POST' | 'PUT', string, unknown?];

// Every case here is refused with a 403 envelope, and changes nothing.
const REFUSED: Record<string, Case> = {
  "a customer reads another customer's open requests": [
    'customerB',
    'POST',
    'servicerequest/byoptions?userId=cust-0001',
    open(),
  ],
  "a customer reads another customer's history": [
    'customerB',
    'POST',
    'servicerequest/history?userId=cust-0001',
    {},
  ],
  "a customer reads another customer's tractors": [
    'customerB',
    'GET',
    'user/gettractors?userId=cust-0001',
  ],
  'a customer lists every user': ['customerB', 'POST', 'user/all', {}],
  "a customer reads another customer's record by id": [
    'customerB',
    'POST',
    'user/all',
    byId('cust-0001'),
  ],
  "a customer reads another customer's record by number": [
    'customerB',
    'POST',
    'user/all',
    byMobile(PHONE.customerA),
  ],
  'a customer looks up a technician of none of his requests': [
    'customerB',
    'POST',
    'user/all',
    byMobile(PHONE.technicianA),
  ],
  'a customer looks up an advisor': ['customerA', 'POST', 'user/all', byMobile(PHONE.advisorA)],
  "a customer rates another customer's job": [
    'customerB',
    'POST',
    'user/feedback',
    rating('sr-0006'),
  ],
  "a customer replaces another customer's tractors": [
    'customerB',
    'POST',
    'user/addtractor',
    { userId: 'cust-0001', tractors: [] },
  ],
  "a customer raises a request in another customer's name": [
    'customerB',
    'POST',
    'servicerequest/create',
    draft('cust-0001', 'ss-0011'),
  ],
  'a customer picks a technician for his new request': [
    'customerA',
    'POST',
    'servicerequest/create',
    draft('cust-0001', 'ss-0001', 'mech-0001'),
  ],
  'a customer assigns a technician': [
    'customerA',
    'POST',
    'servicerequest/assign',
    { serviceRequestId: 'sr-0001', mechanicId: 'mech-0001' },
  ],
  "a customer cancels another customer's request": [
    'customerB',
    'PUT',
    'servicerequest/cancel',
    { serviceRequestId: 'sr-0001', cancellationReason: 'Not needed any more' },
  ],
  "a customer reschedules another customer's request": [
    'customerB',
    'POST',
    'servicerequest/reschedule',
    { serviceRequestId: 'sr-0001', rescheduledDateTime: future(3), rescheduleReason: 'Away' },
  ],
  'a customer sends a query in another name': [
    'customerB',
    'POST',
    'user/addcustomerquery',
    { userId: 'cust-0001', CustomerQueryText: 'Hello', Country: 'India' },
  ],
  "a customer changes another customer's profile": [
    'customerB',
    'POST',
    'user/update',
    { userId: 'cust-0001', name: 'X', mobileNo: PHONE.customerB, addressLine: 'Somewhere' },
  ],
  "a customer reads an advisor's board": ['customerA', 'POST', 'servicerequest/all', open()],
  'a customer moves a job on': [
    'customerA',
    'POST',
    'servicerequest/updatestatus',
    { serviceRequestId: 'sr-0003', status: 'OnTheWay' },
  ],
  'a customer closes a job with an invoice': [
    'customerA',
    'POST',
    'servicerequest/createinvoicefrommobile',
    invoice('sr-0005'),
  ],
  "a technician assigns himself another technician's job": [
    'technicianB',
    'POST',
    'servicerequest/assign',
    { serviceRequestId: 'sr-0001', mechanicId: 'mech-2101' },
  ],
  "a technician accepts another technician's job": [
    'technicianB',
    'POST',
    'servicerequest/accept',
    { serviceRequestId: 'sr-0002' },
  ],
  "a technician moves another technician's job on": [
    'technicianB',
    'POST',
    'servicerequest/updatestatus',
    { serviceRequestId: 'sr-0003', status: 'OnTheWay' },
  ],
  "a technician cancels another technician's job": [
    'technicianB',
    'PUT',
    'servicerequest/mechaniccancel',
    { serviceRequestId: 'sr-0002', cancellationReason: 'Spare parts not available' },
  ],
  "a technician reschedules another technician's job": [
    'technicianB',
    'POST',
    'servicerequest/reschedule',
    { serviceRequestId: 'sr-0002', rescheduledDateTime: future(3), rescheduleReason: 'Busy' },
  ],
  "a technician closes another technician's job": [
    'technicianB',
    'POST',
    'servicerequest/createinvoicefrommobile',
    invoice('sr-0005'),
  ],
  "a technician asks a rating for another technician's job": [
    'technicianB',
    'GET',
    `mechanic/requestfeedback?mobileNo=${PHONE.customerA}&serviceRequestId=sr-0006`,
  ],
  "a technician reads another technician's jobs": [
    'technicianB',
    'POST',
    'mechanic/getservicerequests?mechanicId=mech-0001',
    open('Assigned'),
  ],
  "a technician reads another technician's history": [
    'technicianB',
    'POST',
    'mechanic/history?mechanicId=mech-0001',
    {},
  ],
  "a technician reads another technician's record": [
    'technicianB',
    'POST',
    'user/all',
    byId('mech-0001'),
  ],
  "a technician reads a customer's requests": [
    'technicianA',
    'POST',
    'servicerequest/byoptions?userId=cust-0001',
    open(),
  ],
  "a technician rates a customer's job": [
    'technicianA',
    'POST',
    'user/feedback',
    rating('sr-0006'),
  ],
  "an advisor cancels another distributor's request": [
    'advisorB',
    'PUT',
    'servicerequest/cancel',
    { serviceRequestId: 'sr-0001', cancellationReason: 'Duplicate request' },
  ],
  "an advisor reassigns another distributor's request": [
    'advisorB',
    'POST',
    'servicerequest/assign',
    { serviceRequestId: 'sr-0002', mechanicId: 'mech-2101' },
  ],
  "an advisor assigns another distributor's technician": [
    'advisorA',
    'POST',
    'servicerequest/assign',
    { serviceRequestId: 'sr-0001', mechanicId: 'mech-2101' },
  ],
  "an advisor reschedules another distributor's request": [
    'advisorB',
    'POST',
    'servicerequest/reschedule',
    { serviceRequestId: 'sr-0001', rescheduledDateTime: future(3), rescheduleReason: 'Away' },
  ],
  "an advisor moves another distributor's job on": [
    'advisorB',
    'POST',
    'servicerequest/updatestatus',
    { serviceRequestId: 'sr-0003', status: 'OnTheWay' },
  ],
  "an advisor closes another distributor's job": [
    'advisorB',
    'POST',
    'servicerequest/createinvoicefrommobile',
    invoice('sr-0005'),
  ],
  "an advisor rates another distributor's job": [
    'advisorB',
    'POST',
    'user/feedback',
    rating('sr-0006'),
  ],
  "an advisor reads another distributor's board": [
    'advisorB',
    'POST',
    'servicerequest/all',
    { filters: [{ member: 'distributorId', value: 'dist-0001', operation: 'EqualTo' }] },
  ],
  "an advisor reads another advisor's history": [
    'advisorB',
    'POST',
    'servicerequest/historybyfla?flaId=fla-0001',
    {},
  ],
  "an advisor lists another distributor's stations": [
    'advisorB',
    'POST',
    'servicestation/all',
    { filters: [{ member: 'distributorId', value: 'dist-0001', operation: 'EqualTo' }] },
  ],
  "an advisor lists another distributor's technicians for assignment": [
    'advisorB',
    'POST',
    'servicerequest/gettechnicianforassignment',
    { filters: [{ member: 'serviceStationId', value: 'ss-0001', operation: 'EqualTo' }] },
  ],
  "an advisor raises a request at another distributor's station": [
    'advisorB',
    'POST',
    'servicerequest/create',
    draft('cust-0001', 'ss-0001'),
  ],
  "an advisor raises a request with another distributor's technician": [
    'advisorB',
    'POST',
    'servicerequest/create',
    draft('cust-0001', 'ss-0011', 'mech-0001'),
  ],
  "an advisor looks up another distributor's technician": [
    'advisorB',
    'POST',
    'user/all',
    byMobile(PHONE.technicianA),
  ],
};

// Each of these is what a page of the app sends; it must go through.
const ALLOWED: Record<string, Case> = {
  'a customer reads his own open requests': [
    'customerB',
    'POST',
    'servicerequest/byoptions?userId=cust-2101',
    open('Accepted'),
  ],
  'a customer reads his own history': [
    'customerA',
    'POST',
    'servicerequest/history?userId=cust-0001',
    {},
  ],
  'a customer reads his own tractors': ['customerA', 'GET', 'user/gettractors?userId=cust-0001'],
  'a customer reads his own record': ['customerA', 'POST', 'user/all', byId('cust-0001')],
  'a customer looks up the technician of his open request': [
    'customerB',
    'POST',
    'user/all',
    byMobile(PHONE.technicianB),
  ],
  'a customer raises his own request': [
    'customerA',
    'POST',
    'servicerequest/create',
    draft('cust-0001', 'ss-0001'),
  ],
  'a technician reads his own jobs': [
    'technicianB',
    'POST',
    'mechanic/getservicerequests?mechanicId=mech-2101',
    open('Accepted'),
  ],
  'a technician reads his own record': ['technicianA', 'POST', 'user/all', byId('mech-0001')],
  'a technician moves his own job on': [
    'technicianB',
    'POST',
    'servicerequest/updatestatus',
    { serviceRequestId: 'sr-2101', status: 'OnTheWay' },
  ],
  "an advisor reads his distributor's board": [
    'advisorB',
    'POST',
    'servicerequest/all',
    {
      filters: [
        { member: 'countryhead', value: 'ch-0001', operation: 'EqualTo' },
        { member: 'distributorId', value: 'dist-0002', operation: 'EqualTo' },
        { member: 'status', value: 'Accepted', operation: 'EqualTo' },
      ],
    },
  ],
  'an advisor looks up a customer of his country': [
    'advisorB',
    'POST',
    'user/all',
    byMobile(PHONE.customerA),
  ],
  "an advisor lists his distributor's technicians for assignment": [
    'advisorA',
    'POST',
    'servicerequest/gettechnicianforassignment',
    { filters: [{ member: 'serviceStationId', value: 'ss-0001', operation: 'EqualTo' }] },
  ],
  "an advisor assigns his distributor's technician": [
    'advisorA',
    'POST',
    'servicerequest/assign',
    { serviceRequestId: 'sr-0001', mechanicId: 'mech-0002' },
  ],
  "an advisor moves his distributor's job on": [
    'advisorA',
    'POST',
    'servicerequest/updatestatus',
    { serviceRequestId: 'sr-0003', status: 'OnTheWay' },
  ],
  "an advisor closes his distributor's job": [
    'advisorA',
    'POST',
    'servicerequest/createinvoicefrommobile',
    invoice('sr-0005'),
  ],
  "an advisor cancels his distributor's request": [
    'advisorA',
    'PUT',
    'servicerequest/cancel',
    { serviceRequestId: 'sr-0009', cancellationReason: 'Customer called to cancel' },
  ],
  'an advisor raises a request for a customer at his station': [
    'advisorA',
    'POST',
    'servicerequest/create',
    draft('cust-0001', 'ss-0001', 'mech-0001'),
  ],
};

/**
 * Looks the token up at call time, so after each new sign-in the same row runs with the fresh
 * token.
 */
async function ask([who, method, path, body]: Case) {
  return s.api(method, path, body, tokens[who]);
}

describe('cross-user access', () => {
  // Reset before each case because the allowed ones change the data: sr-0003 is moved on and
  // sr-0005 is closed with an invoice, and a later case on the same job would otherwise start from
  // the wrong status. Signing in second means the tokens were issued after the reset.
  beforeEach(async () => {
    await s.call('POST', '/__control/reset');
    await signInAll();
  });

  it.each(Object.entries(REFUSED))('refuses: %s', async (_what, request) => {
    // Taken after sign-in, so the device ids that sign-in stores are in both snapshots and don't
    // show up as a change.
    const before = await snapshot();
    const answer = await ask(request);
    // The body goes along as the message, so a failing row shows what the server answered and not
    // just a wrong number.
    expect(answer.status, JSON.stringify(answer.body)).toBe(403);
    // Content must be null: a refusal that still carried the record would give away what it
    // refuses.
    expect(answer.body).toMatchObject({ succeeded: false, content: null });
    // The code is fixed, but the wording is free as long as there is some. A change of text
    // therefore doesn't break these cases.
    expect(answer.body.errors?.[0]).toMatchObject({
      code: 'Forbidden',
      description: expect.stringMatching(/\w+/),
    });
    // Compared in depth, so an action carried out before its 403 was sent would be caught here if
    // it touched one of the lists read.
    expect(await snapshot()).toEqual(before);
  });

  // Several rows repeat a refused call with a caller who has the right to it. Moving sr-0003 to
  // OnTheWay, for one, is refused to customerA, technicianB and advisorB but goes through for
  // advisorA, which shows that the 403 hangs on who asks and not on the state of the job.
  it.each(Object.entries(ALLOWED))('allows: %s', async (_what, request) => {
    const answer = await ask(request);
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    // Checked beside the status because the envelope carries its own success flag.
    expect(answer.body.succeeded).toBe(true);
  });

  /** What the refused cases could have changed, read by the owners themselves. */
  async function snapshot() {
    // Each read is made by someone entitled to it, so it isn't refused itself. The two boards
    // cover the requests of both distributors; the other four cover customer A's requests,
    // tractors and record. A refused case about another kind of data needs a read of that data
    // here.
    const reads: Case[] = [
      ['customerA', 'POST', 'servicerequest/history?userId=cust-0001', {}],
      ['customerA', 'POST', 'servicerequest/byoptions?userId=cust-0001', {}],
      ['customerA', 'GET', 'user/gettractors?userId=cust-0001'],
      ['customerA', 'POST', 'user/all', byId('cust-0001')],
      ['advisorA', 'POST', 'servicerequest/all', {}],
      ['advisorB', 'POST', 'servicerequest/all', {}],
    ];
    // The reads run side by side, but Promise.all keeps their order, so each body is compared with
    // its own counterpart.
    return Promise.all(reads.map(async (read) => (await ask(read)).body));
  }
});

describe('what the allowed reads answer', () => {
  // One reset for the whole group is enough, since its tests only read.
  beforeAll(async () => {
    await s.call('POST', '/__control/reset');
    await signInAll();
  });

  // A refused call has null content, so reading `payLoad` throws and the test fails, instead of
  // passing the refusal off as an empty list.
  const payload = async (request: Case) =>
    ((await ask(request)).body as Envelope<{ payLoad: Record<string, unknown>[] }>).content.payLoad;

  it("a customer's look-up of his technician carries only what tracking needs", async () => {
    const [found] = await payload(['customerA', 'POST', 'user/all', byMobile(PHONE.technicianA)]);
    // Compares the whole record, so a further field with a value, such as a language or station
    // id, fails the test. Address and tractors stay present but empty. Customer B asking for this
    // same number is refused outright in the table above.
    expect(found).toEqual({
      id: 'mech-0001',
      userType: 'Mechanic',
      name: 'Suresh Jadhav',
      mobileNo: PHONE.technicianA,
      deviceId: 'device-technicianA',
      address: null,
      tractors: [],
    });
  });

  // The counterpart of the look-up above: the emptying of address and tractors must not reach a
  // user who reads himself.
  it("a customer's own record keeps his address and tractors", async () => {
    const [own] = await payload(['customerA', 'POST', 'user/all', byId('cust-0001')]);
    expect(own['address']).toMatchObject({ city: 'Pune' });
    expect((own['tractors'] as unknown[]).length).toBeGreaterThan(0);
  });

  it.each([
    ['advisorA', 'dist-0001'],
    ['advisorB', 'dist-0002'],
  ] as const)('%s sees only requests and stations of %s', async (who, distributor) => {
    // The body holds no distributor filter, so any narrowing has to come from the server and the
    // token it was given.
    const requests = await payload([who, 'POST', 'servicerequest/all', {}]);
    const stations = await payload([who, 'POST', 'servicestation/all', {}]);
    // Checked first so that an empty list fails with a plain message of its own.
    expect(requests.length).toBeGreaterThan(0);
    expect(stations.length).toBeGreaterThan(0);
    // A set folds all rows into the distributors they name: a single foreign row would give
    // {dist-0001, dist-0002} and fail.
    expect(new Set(requests.map((r) => r['distributorId']))).toEqual(new Set([distributor]));
    expect(new Set(stations.map((r) => r['distributorId']))).toEqual(new Set([distributor]));
  });

  it("a second customer's lists hold none of the first one's requests", async () => {
    for (const path of ['servicerequest/byoptions', 'servicerequest/history']) {
      // Asked with customer B's own id, so the call itself is allowed and the rows it returns are
      // what is tested.
      const listed = await payload(['customerB', 'POST', `${path}?userId=cust-2101`, {}]);
      expect(listed.map((r) => r['customerId'])).not.toContain('cust-0001');
    }
  });
});

describe('uploads name a request the caller may act on', () => {
  // Reset once for all rows, so accepted uploads pile up from row to row. That is why each row
  // compares the count before and after instead of expecting a fixed number.
  beforeAll(async () => {
    await s.call('POST', '/__control/reset');
    await signInAll();
  });

  // The rows pair callers on the same request: SR100101 takes a voice memo from customerA but not
  // from customerB, and sr-0006 takes invoice pictures from technicianA but from neither
  // technicianB nor customerA.
  it.each([
    [
      'customerB',
      'servicerequest/uploadvoicememodocuments',
      { RequestIdentificationNo: 'SR100101' },
      403,
    ],
    [
      'customerA',
      'servicerequest/uploadvoicememodocuments',
      { RequestIdentificationNo: 'SR100101' },
      200,
    ],
    ['technicianB', 'servicerequest/uploadinvoicedocuments', { ServiceRequestId: 'sr-0006' }, 403],
    ['technicianA', 'servicerequest/uploadinvoicedocuments', { ServiceRequestId: 'sr-0006' }, 200],
    ['customerA', 'servicerequest/uploadinvoicedocuments', { ServiceRequestId: 'sr-0006' }, 403],
    ['technicianB', 'servicerequest/createinvoice', invoice('sr-0005'), 403],
  ] as const)('%s posting to %s for %j answers %i', async (who, path, fields, status) => {
    const { body: before } = await s.call<unknown[]>('GET', '/__control/uploads');
    // Form fields travel as text, so numbers become strings and null becomes an empty string. The
    // file is sent as audio for a voice memo and as a JPEG picture for the invoice paths.
    const response = await s.upload(
      path,
      tokens[who],
      Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v ?? '')])),
      [{ type: path.endsWith('voicememodocuments') ? 'audio/mpeg' : 'image/jpeg', bytes: 2 }],
    );
    expect(response.status, JSON.stringify(response.body)).toBe(status);
    const { body: after } = await s.call<unknown[]>('GET', '/__control/uploads');
    // An accepted upload adds exactly one entry and a refused one adds none: with 1 before, a 200
    // must leave 2 and a 403 must leave 1.
    expect(after.length - before.length).toBe(status === 200 ? 1 : 0);
  });
});

describe('sessions', () => {
  // No shared sign-in here: these tests count on knowing exactly which tokens exist, so each makes
  // its own.
  beforeEach(async () => {
    await s.call('POST', '/__control/reset');
  });

  it('sign-out ends that token and no other', async () => {
    const first = await signIn('customerA');
    const second = await signIn('customerA');
    // The body names the user, yet only the token that made the call may end. Were sign-out to go
    // by user id, the second token would get a 401 below.
    expect((await s.api('POST', 'user/logout', { userId: 'cust-0001' }, first)).status).toBe(200);
    expect((await s.api('GET', 'user/userdetails', undefined, first)).status).toBe(401);
    expect((await s.api('GET', 'user/userdetails', undefined, second)).status).toBe(200);
  });

  it('a token expires', async () => {
    // Signed in on the real clock, before it is replaced, so the expiry is set 12 hours from the
    // true time.
    const token = await signIn('customerA');
    // Only Date is faked. The calls below still need working timers and would risk hanging if
    // those were frozen too. The server has to read this same clock for the test to mean anything.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // One minute short of the 12 hours, so about 11:59 after sign-in the token must still work.
      vi.setSystemTime(Date.now() + SESSION_TTL_MS - 60_000);
      expect((await s.api('GET', 'user/userdetails', undefined, token)).status).toBe(200);
      // Date.now() already gives the faked time here, so two more minutes lead to about 12:01
      // after sign-in, just past the expiry.
      vi.setSystemTime(Date.now() + 120_000);
      expect((await s.api('GET', 'user/userdetails', undefined, token)).status).toBe(401);
    } finally {
      // In `finally`, so a failed check doesn't leave the tests after it running twelve hours
      // ahead.
      vi.useRealTimers();
    }
  });
});

describe('every route', () => {
  it('has an access rule', () => {
    // Compared with an empty list rather than a count, so a failure names the routes that lack a
    // rule. It makes no call to the server and needs no reset or sign-in.
    expect(routesWithoutRule()).toEqual([]);
  });
});
