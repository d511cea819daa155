/*
 * Drives the request, rating, tractor and profile endpoints of the dev server and checks each
 * write by its answer or by reading the data back. Three tokens, one for each role, are renewed
 * before every test and decide who a call comes from. The tests lean on seeded records in known
 * states: sr-0001 is cancelled in one test, rescheduled in another and still listed as Requested
 * in a third, so each test has to start from the seed. The long test in the middle walks one new
 * request through its statuses, where the order of calls is itself what is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sharedTestServer, type ListContent } from './helpers';

/**
 * Only these three fields are typed as strings. Anything else on a request, such as feedback,
 * comes out as unknown and needs a cast or a matcher. Within this file the name hides the global
 * fetch Request type.
 */
type Request = Record<string, unknown> & {
  id: string;
  status: string;
  requestIdentificationNo: string;
};

/**
 * One server serves all tests here. Expected lists such as SR100101:Requested hold only while the
 * changes of earlier tests to sr-0001 are undone before the next test runs.
 */
const s = sharedTestServer({ seedTopics: false });
let customer: string;
let mechanic: string;
let advisor: string;

// Signing in again for each test means that no test depends on a session which an earlier one
// used.
beforeEach(async () => {
  customer = (await s.signIn('Customer')).token;
  mechanic = (await s.signIn('Mechanic')).token;
  advisor = (await s.signIn('FrontLineAdvisor')).token;
});

/**
 * Reads as the customer cust-0001 whichever role made the change under test, so a technician's or
 * advisor's write is checked from the customer's side.
 */
async function history(): Promise<Request[]> {
  const answer = await s.api<ListContent<Request>>(
    'POST',
    'servicerequest/history?userId=cust-0001',
    {},
    customer,
  );
  return answer.body.content.payLoad;
}
/**
 * Fetches the list anew on each call, so it has to be called after the write it checks. An id that
 * is not in the list gives undefined, which toMatchObject then fails on.
 */
const find = async (id: string) => (await history()).find((r) => r.id === id);
/**
 * 86,400,000 is the number of milliseconds in a day, so future(2) is 48 hours from now and
 * future(-1) is 24 hours ago. Two calls can differ by milliseconds; keep the result in a variable
 * when it is compared later.
 */
const future = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();

describe('cancel, reschedule and rating change the request', () => {
  it('cancel sets the status and the reason', async () => {
    const answer = await s.api(
      'PUT',
      'servicerequest/cancel',
      { serviceRequestId: 'sr-0001', cancellationReason: 'No longer needed (sold)' },
      customer,
    );
    expect(answer.status).toBe(200);
    expect(await find('sr-0001')).toMatchObject({
      status: 'Cancelled',
      cancellationReason: 'No longer needed (sold)',
    });
  });

  it('a technician cancels only his own job', async () => {
    // sr-0002 is a job of the signed-in technician and sr-0010 is not. The two calls differ in
    // nothing else, so the 403 further down can only come from whose job it is.
    const own = await s.api(
      'PUT',
      'servicerequest/mechaniccancel',
      { serviceRequestId: 'sr-0002', cancellationReason: 'Spare parts not available' },
      mechanic,
    );
    expect(own.status).toBe(200);
    expect(await find('sr-0002')).toMatchObject({ status: 'Cancelled' });
    const other = await s.api(
      'PUT',
      'servicerequest/mechaniccancel',
      { serviceRequestId: 'sr-0010', cancellationReason: 'Spare parts not available' },
      mechanic,
    );
    expect(other.status).toBe(403);
    expect(other.body.errors?.[0]).toMatchObject({ code: 'Forbidden' });
  });

  it("a customer cancels or reschedules only his own requests; his distributor's advisor anyone's", async () => {
    // Both bodies are complete, with a reason and a date two days ahead. An incomplete one could
    // be answered with 400 and would say nothing about ownership.
    const cancelOther = { serviceRequestId: 'sr-0010', cancellationReason: 'Not my tractor' };
    const rescheduleOther = {
      serviceRequestId: 'sr-0010',
      rescheduledDateTime: future(2),
      rescheduleReason: 'Away',
    };
    // Without "as const" the method would widen to string and lose its literal type, and body
    // would no longer be paired with its own path.
    for (const [method, path, body] of [
      ['PUT', 'servicerequest/cancel', cancelOther],
      ['POST', 'servicerequest/reschedule', rescheduleOther],
    ] as const) {
      const refused = await s.api(method, path, body, customer);
      expect(refused.status).toBe(403);
      expect(refused.body.errors?.[0].description).toBe('This service request is not yours.');
    }
    // Sends the very body that was refused to the customer, so the token alone makes the
    // difference between 403 and 200.
    const byAdvisor = await s.api('POST', 'servicerequest/reschedule', rescheduleOther, advisor);
    expect(byAdvisor.status).toBe(200);
  });

  it('reschedule sets the date, the reason and the status', async () => {
    // Taken once because scheduledDate is compared as exact text: the server has to give back the
    // same string, milliseconds included.
    const when = future(5);
    const answer = await s.api(
      'POST',
      'servicerequest/reschedule',
      { serviceRequestId: 'sr-0001', rescheduledDateTime: when, rescheduleReason: 'Away' },
      customer,
    );
    expect(answer.status).toBe(200);
    expect(await find('sr-0001')).toMatchObject({
      status: 'Rescheduled',
      scheduledDate: when,
      rescheduleReason: 'Away',
    });
  });

  it('rating a finished job stores the rows, shows them on the request and closes it', async () => {
    // The second row has the rating 0, which must be kept as a real answer and not dropped as a
    // missing one. Both rows also carry a disabled flag that the stored rows do not have.
    const rows = [
      {
        questionId: 'fq-01',
        rating: 4,
        defaultQuestion: { question: 'q1' },
        nativeQuestion: { question: 'n1' },
        disabled: false,
      },
      {
        questionId: 'fq-02',
        rating: 0,
        defaultQuestion: { question: 'q2' },
        nativeQuestion: { question: 'n2' },
        disabled: false,
      },
    ];
    const answer = await s.api(
      'POST',
      'user/feedback',
      { serviceRequestId: 'sr-0006', feedback: rows, itemsPerPage: -1 },
      customer,
    );
    expect(answer.status).toBe(200);
    const rated = await find('sr-0006');
    expect(rated?.status).toBe('Closed');
    // Each stored row gets an id equal to its questionId. toEqual compares the whole row, so a
    // disabled: false left in the stored data would fail here, where toMatchObject would let it
    // pass.
    expect(rated?.feedback).toEqual([
      {
        id: 'fq-01',
        questionId: 'fq-01',
        rating: 4,
        defaultQuestion: { question: 'q1' },
        nativeQuestion: { question: 'n1' },
      },
      {
        id: 'fq-02',
        questionId: 'fq-02',
        rating: 0,
        defaultQuestion: { question: 'q2' },
        nativeQuestion: { question: 'n2' },
      },
    ]);
    // The first rating has closed the request, so the same rows sent a second time are refused.
    // This call leaves out itemsPerPage, which the first one sent as -1.
    const again = await s.api(
      'POST',
      'user/feedback',
      { serviceRequestId: 'sr-0006', feedback: rows },
      customer,
    );
    expect(again.status).toBe(400);
  });

  it('the advisor records the feedback date', async () => {
    // The date goes in under the key Feddbackdate, spelled just so, and comes back as
    // feedbackDate. Correcting the spelling in the body would break the link between the two that
    // this test pins.
    const answer = await s.api<Request>(
      'POST',
      'user/feedback',
      {
        serviceRequestId: 'sr-0006',
        feedback: [{ questionId: 'fq-03', rating: 5 }],
        itemsPerPage: -1,
        Feddbackdate: '2026-03-04T08:15:00.000Z',
      },
      advisor,
    );
    expect(answer.body.content).toMatchObject({ feedbackDate: '2026-03-04T08:15:00.000Z' });
    // The row sent holds only a questionId and a rating, so the question text with its country has
    // to be filled in by the server. The cast is needed because feedback is typed as unknown.
    expect(
      (answer.body.content.feedback as { nativeQuestion: { country: string } }[])[0].nativeQuestion
        .country,
    ).toBe('India');
  });

  // Each row breaks one condition: an unknown id, an empty reason, a past or absent date, a status
  // that is too late, no rating rows, or the rating 9 where other tests get 0, 4 and 5 accepted.
  // The future() dates are computed when the table is built, before the tests run, so they need a
  // margin of days and not of seconds.
  it.each([
    [
      'cancel',
      'PUT',
      'servicerequest/cancel',
      { serviceRequestId: 'nope', cancellationReason: 'Some reason here' },
    ],
    [
      'cancel without reason',
      'PUT',
      'servicerequest/cancel',
      { serviceRequestId: 'sr-0001', cancellationReason: '' },
    ],
    [
      'cancel of a closed job',
      'PUT',
      'servicerequest/cancel',
      { serviceRequestId: 'sr-0008', cancellationReason: 'Some reason here' },
    ],
    [
      'technician cancel',
      'PUT',
      'servicerequest/mechaniccancel',
      { serviceRequestId: 'nope', cancellationReason: 'Some reason here' },
    ],
    [
      'reschedule',
      'POST',
      'servicerequest/reschedule',
      { serviceRequestId: 'nope', rescheduledDateTime: future(2), rescheduleReason: 'x' },
    ],
    [
      'reschedule into the past',
      'POST',
      'servicerequest/reschedule',
      { serviceRequestId: 'sr-0001', rescheduledDateTime: future(-1), rescheduleReason: 'x' },
    ],
    [
      'reschedule without a date',
      'POST',
      'servicerequest/reschedule',
      { serviceRequestId: 'sr-0001', rescheduleReason: 'x' },
    ],
    [
      'rating',
      'POST',
      'user/feedback',
      { serviceRequestId: 'nope', feedback: [{ questionId: 'fq-01', rating: 3 }] },
    ],
    [
      'rating of a cancelled request',
      'POST',
      'user/feedback',
      { serviceRequestId: 'sr-0007', feedback: [{ questionId: 'fq-01', rating: 3 }] },
    ],
    ['rating without rows', 'POST', 'user/feedback', { serviceRequestId: 'sr-0006', feedback: [] }],
    [
      'rating out of range',
      'POST',
      'user/feedback',
      { serviceRequestId: 'sr-0006', feedback: [{ questionId: 'fq-01', rating: 9 }] },
    ],
  ] as const)('refuses a %s that cannot be done with 400', async (_what, method, path, body) => {
    // The technician's own endpoint is asked by a technician; the rest by the customer.
    const token = path === 'servicerequest/mechaniccancel' ? mechanic : customer;
    const answer = await s.api(method, path, body, token);
    expect(answer.status).toBe(400);
    // Pins only that a description is given, not its wording, so messages can be reworded without
    // touching the table.
    expect(answer.body.errors?.[0].description).toEqual(expect.any(String));
  });
});

describe('a request from creation to rating', () => {
  it('moves through every status with the right role', async () => {
    // Coordinates are in GeoJSON order, longitude first: 73.8475 is east and 18.5308 is north. The
    // first station of the answer is taken as the nearest one and is used for the request below.
    const stations = await s.api<ListContent<{ id: string; distance: number }>>(
      'POST',
      'servicestation/byvicinity',
      { type: 'Point', coordinates: [73.8475, 18.5308] },
      customer,
    );
    const [nearest] = stations.body.content.payLoad;
    expect(nearest.id).toBe('ss-0001');

    // Collected before the creation, so that the number of the new request can be shown to differ
    // from those the customer already had.
    const numbersBefore = (await history()).map((r) => r.requestIdentificationNo);
    const created = await s.api<Request>(
      'POST',
      'servicerequest/create',
      {
        requestDescription: 'Noise from the rear axle',
        serviceType: 'General Service',
        userId: 'cust-0001',
        userAddress: {
          addressLine: 'Shivaji Nagar, Pune, Maharashtra 411005, India',
          city: 'Pune',
          state: 'Maharashtra',
          country: 'India',
          location: { type: 'Point', coordinates: [73.8475, 18.5308] },
        },
        scheduledDateTime: future(3),
        tractor: {
          tractorName: 'Tolva 575 DI',
          serialNo: 'TLV575A1001',
          purchasedOn: '2022-03-13T18:30:00.000Z',
        },
        serviceStationId: nearest.id,
      },
      customer,
    );
    expect(created.status).toBe(200);
    // step and refused below close over this id and add it to every body they send, so both can be
    // defined only once the creation has succeeded.
    const { id, requestIdentificationNo } = created.body.content;
    expect(created.body.content).toMatchObject({
      status: 'Requested',
      flaContactNumber: '9000000003',
    });
    expect(requestIdentificationNo).toMatch(/^SR\d+$/);
    expect(numbersBefore).not.toContain(requestIdentificationNo);

    // Makes one move that must succeed and checks the status that the answer itself reports. The
    // answer's body is passed as the failure message, so a refused step shows the server's reason
    // and not just a number.
    const step = async (
      token: string,
      path: string,
      body: Record<string, unknown>,
      status: string,
    ) => {
      const answer = await s.api<Request>('POST', path, { serviceRequestId: id, ...body }, token);
      expect(answer.status, JSON.stringify(answer.body)).toBe(200);
      expect(answer.body.content.status).toBe(status);
    };
    // 403 for a caller who may not act on the request, 400 for a step out of order.
    const refused = async (
      token: string,
      path: string,
      body: Record<string, unknown>,
      status = 400,
    ) =>
      expect((await s.api('POST', path, { serviceRequestId: id, ...body }, token)).status).toBe(
        status,
      );

    // Before the assignment the technician has no part in the request, so accepting it is a matter
    // of rights and gives 403. Once he is assigned, the same kind of early move gives 400 instead.
    await refused(mechanic, 'servicerequest/accept', {}, 403);
    await step(advisor, 'servicerequest/assign', { mechanicId: 'mech-0001' }, 'Assigned');
    // The status is Assigned here, and travel can only be reported after Accepted. The refusal
    // must also leave the status alone, or the accept on the next line would fail.
    await refused(mechanic, 'servicerequest/updatestatus', { status: 'OnTheWay' });
    await step(mechanic, 'servicerequest/accept', {}, 'Accepted');
    // Going from Accepted straight to Reached skips OnTheWay and is refused. The two steps that
    // follow make the same journey in order.
    await refused(mechanic, 'servicerequest/updatestatus', { status: 'Reached' });
    await step(mechanic, 'servicerequest/updatestatus', { status: 'OnTheWay' }, 'OnTheWay');
    await step(mechanic, 'servicerequest/updatestatus', { status: 'Reached' }, 'Reached');
    await refused(customer, 'servicerequest/createinvoicefrommobile', {}, 403);
    // The amounts are sent as text and the keys start with capitals, ServiceRequestId among them.
    // That is why this call is written out and does not go through step, which adds
    // serviceRequestId in its own spelling.
    const invoice = {
      ServiceRequestId: id,
      ServiceCharges: '100',
      SpareCharges: '020',
      OilCharges: '30',
      LabourCharges: '50',
      ReceivedAmount: '150',
      Remarks: 'Axle bearing replaced',
      InvoiceDate: new Date().toISOString(),
      Files: null,
    };
    const closed = await s.api<Request>(
      'POST',
      'servicerequest/createinvoicefrommobile',
      invoice,
      mechanic,
    );
    // The text amounts come back as numbers, read as decimal: '020' becomes 20. ReceivedAmount is
    // returned as receivedCharges and is kept as sent: the four charges add up to 100 + 20 + 30 +
    // 50 = 200, yet 150 is expected.
    expect(closed.body.content).toMatchObject({
      status: 'JobDone',
      invoice: {
        serviceCharges: 100,
        spareCharges: 20,
        oilCharges: 30,
        labourCharges: 50,
        receivedCharges: 150,
      },
    });
    // The invoice has put the request at JobDone, the state from which a rating is accepted and
    // closes it.
    await step(
      customer,
      'user/feedback',
      { feedback: [{ questionId: 'fq-01', rating: 5 }] },
      'Closed',
    );
  });

  it('an advisor request with a technician starts as Assigned', async () => {
    // The technicianId in the body makes the request skip Requested and start as Assigned. The
    // address also shows what creation must put up with: coordinates of [null, null] and a zipCode
    // holding the text 'null'.
    const created = await s.api<Request>(
      'POST',
      'servicerequest/create',
      {
        serviceStationId: 'ss-0001',
        requestDescription: 'Check brakes',
        serviceType: 'General Service',
        Mobileno: '9000000004',
        userId: 'cust-0002',
        userAddress: {
          addressLine: 'College Road, Nashik',
          city: 'Nashik',
          state: 'Maharashtra',
          country: 'India',
          location: { type: 'Point', coordinates: [null, null], zipCode: 'null' },
        },
        scheduledDateTime: future(1),
        tractor: {
          tractorName: 'Tolva 750 XP',
          serialNo: 'TLV750D4004',
          purchasedOn: '2024-01-09T18:30:00.000Z',
        },
        technicianId: 'mech-0002',
      },
      advisor,
    );
    // Neither name is in the body, so both have to be supplied by the server from its own records.
    expect(created.body.content).toMatchObject({
      status: 'Assigned',
      assignedMechanic: 'Anil Pawar',
      customerName: 'Sunita Deshmukh',
    });
  });
});

describe('the open lists ask by stage', () => {
  // Reduces a list to sorted "number:status" strings. The sorting makes the server's order
  // irrelevant, and the id pattern lets through sr-0000 to sr-0099 only.
  const statuses = async (path: string, status: string, token: string) => {
    const answer = await s.api<ListContent<Request>>(
      'POST',
      path,
      { filters: [{ member: 'status', value: status, operation: 'EqualTo' }], itemsPerPage: -1 },
      token,
    );
    // Topic seed files add requests of their own: compare those of the base seed.
    return answer.body.content.payLoad
      .filter((r) => /^sr-00\d\d$/.test(r.id))
      .map((r) => `${r.requestIdentificationNo}:${r.status}`)
      .sort();
  };

  // The filter value names a stage and not one exact status, although the operation is EqualTo.
  // Requested also brings back a Rescheduled request, and Accepted covers everything from Accepted
  // to JobDone.
  it.each([
    ['Requested', ['SR100101:Requested', 'SR100109:Rescheduled']],
    ['Assigned', ['SR100102:Assigned']],
    [
      'Accepted',
      ['SR100103:Accepted', 'SR100104:OnTheWay', 'SR100105:Reached', 'SR100106:JobDone'],
    ],
  ])("the customer's home, %s", async (status, expected) => {
    expect(await statuses('servicerequest/byoptions?userId=cust-0001', status, customer)).toEqual(
      expected,
    );
  });

  it("the technician's home lists his own jobs", async () => {
    expect(
      await statuses('mechanic/getservicerequests?mechanicId=mech-0001', 'Assigned', mechanic),
    ).toEqual(['SR100102:Assigned']);
  });

  it("the advisor's board lists his distributor's requests", async () => {
    const answer = await s.api<ListContent<Request>>(
      'POST',
      'servicerequest/all',
      {
        filters: [
          { member: 'countryhead', value: 'ch-0001' },
          { member: 'distributorId', value: 'dist-0001' },
          { member: 'status', value: 'Requested' },
        ],
      },
      advisor,
    );
    // Unlike the lists above, this one is compared unsorted, so the server's order is part of the
    // check: SR100110 comes before SR100109. The filters here carry no operation, and the
    // Requested stage again includes SR100109, which is in status Rescheduled.
    expect(answer.body.content.payLoad.map((r) => r.requestIdentificationNo)).toEqual([
      'SR100101',
      'SR100110',
      'SR100109',
    ]);
  });
});

describe("the customer's tractors and profile", () => {
  const tractors = async () =>
    (
      await s.api<ListContent<{ serialNo: string; id: string; active: boolean }>>(
        'GET',
        'user/gettractors?userId=cust-0001',
        undefined,
        customer,
      )
    ).body.content.payLoad;

  it('a save replaces the whole tractor list, keeping ids and giving new entries one', async () => {
    // The first tractor is sent back exactly as it was read, id included, while the new entry has
    // none. That difference tells the server which one to keep and which one to give an id.
    const [first] = await tractors();
    const saved = await s.api(
      'POST',
      'user/addtractor',
      {
        userId: 'cust-0001',
        tractors: [
          first,
          {
            tractorName: 'Tolva 750 XP',
            serialNo: 'NEW0001',
            purchasedOn: '2025-01-01T00:00:00.000Z',
          },
        ],
      },
      customer,
    );
    expect(saved.status).toBe(200);
    const list = await tractors();
    // Exactly the two entries sent remain, in the order sent. A save that merged them into the old
    // list would leave more.
    expect(list.map((t) => t.serialNo)).toEqual([first.serialNo, 'NEW0001']);
    expect(list[0].id).toBe(first.id);
    expect(list[1]).toMatchObject({ id: expect.any(String), active: true });
    // Sending the same tractor twice in one list is refused as a whole.
    const twice = await s.api(
      'POST',
      'user/addtractor',
      { userId: 'cust-0001', tractors: [first, first] },
      customer,
    );
    expect(twice.status).toBe(400);
  });

  it('a profile update changes the name and address that later reads show', async () => {
    // Sends the customer's own mobile number along with the new name, which must not count as a
    // number already in use.
    const update = await s.api(
      'POST',
      'user/update',
      {
        mobileNo: '9000000001',
        name: 'Ramesh B Patil',
        country: 'India',
        location: { type: 'Point', coordinates: [73.926, 18.5089] },
        userId: 'cust-0001',
        addressLine: 'Hadapsar, Pune',
        city: 'Pune',
        state: 'Maharashtra',
      },
      customer,
    );
    expect(update.status).toBe(200);
    const detail = await s.api<Record<string, string>>(
      'GET',
      'user/userdetails',
      undefined,
      customer,
    );
    // The name saved under name is read back under given_name.
    expect(detail.body.content['given_name']).toBe('Ramesh B Patil');
    // This number belongs to the technician's account, so the customer cannot take it over.
    const taken = await s.api(
      'POST',
      'user/update',
      { mobileNo: '9000000002', name: 'X Y Z', addressLine: 'Pune' },
      customer,
    );
    expect(taken.status).toBe(400);
  });
});
