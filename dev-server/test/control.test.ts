/*
 * Drives the control surface of one in-process server over HTTP: queued faults, the reset, the
 * request log and the upload record. Tests set up state through `/__control` or `/api` calls and
 * read the effect back the same way, without touching the server's own objects. They share the
 * server in `s`, and the reset before each test is what lets them assert exact log entries and
 * upload counts. Order matters within a test, because an `/api` call adds a log entry and a
 * request that meets a fault uses up one of its turns.
 */
import { describe, expect, it } from 'vitest';
import { PHONES, sharedTestServer } from './helpers';

/**
 * The object is still empty on this line and is filled by a hook, so the helpers below look up
 * `s.api` and `s.call` when they run instead of taking them out here.
 */
const s = sharedTestServer();

/**
 * Needs no token, so its status is 200 unless a fault steps in. That makes it a probe for whether
 * a fault is still queued.
 */
const verify = () =>
  s.api('POST', 'user/verifyuser', {
    mobileNo: PHONES.Customer,
    deviceId: 'd',
    deviceToken: 'push-secret',
  });
/**
 * The list is typed `unknown` so that the refusal cases can post entries the server has to turn
 * down.
 */
const faults = (list: unknown) => s.call('POST', '/__control/faults', list);

describe('faults', () => {
  it('answers the given status with the default envelope, then lets requests through', async () => {
    // Without `times` a fault covers one request: the first verify gets 503, the second reaches
    // the route and gets 200.
    await faults([{ method: 'POST', path: '/api/user/verifyuser', status: 503 }]);
    const failed = await verify();
    expect(failed.status).toBe(503);
    expect(failed.body).toMatchObject({
      succeeded: false,
      errors: [{ description: expect.any(String) }],
    });
    expect((await verify()).status).toBe(200);
  });

  it('answers the given body as many times as asked', async () => {
    const body = { succeeded: false, content: null, errors: [{ description: 'Server busy' }] };
    // The method is in lower case and still has to match the POST that `verify` sends. With
    // `times: 2`, calls one and two get the 400 and call three gets 200.
    await faults([{ method: 'post', path: '/api/user/verifyuser', status: 400, body, times: 2 }]);
    expect(await verify()).toEqual({ status: 400, body });
    expect(await verify()).toEqual({ status: 400, body });
    expect((await verify()).status).toBe(200);
  });

  it('only delays when no status is given', async () => {
    await faults([{ method: 'GET', path: '/api/user/captcha', delayMs: 300 }]);
    const started = Date.now();
    // The query is there to show that a fault's path is compared without it.
    const answer = await s.call<{ captchaId: string }>('GET', '/api/user/captcha?ignored=1');
    // The bound is 10 ms under the 300 asked for, which leaves room for a timer that fires
    // slightly early by the wall clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(answer.body.captchaId).toEqual(expect.any(String));
  });

  it('matches method and path, applies before the token check, and can be cleared', async () => {
    // Five turns keep the fault alive past its single use below, so the later change of status
    // comes from the DELETE and not from the fault running out.
    await faults([{ method: 'GET', path: '/api/user/userdetails', status: 500, times: 5 }]);
    expect((await s.api('POST', 'user/verifyuser', { mobileNo: PHONES.Customer })).status).toBe(
      200,
    );
    // No token is sent, so the route by itself would answer 401. Getting 500 shows that the fault
    // acts before the token check.
    expect((await s.api('GET', 'user/userdetails')).status).toBe(500);
    await s.call('DELETE', '/__control/faults');
    expect((await s.api('GET', 'user/userdetails')).status).toBe(401);
  });

  it('leaves the hosted stand-ins alone', async () => {
    await faults([{ method: 'GET', path: '/__hosted/remote-config', status: 500 }]);
    expect((await s.call('GET', '/__hosted/remote-config')).status).toBe(200);
  });

  // Each row breaks one rule: a path without its leading slash, a fault with neither status nor
  // delay, and a count of zero.
  it.each([
    [{ method: 'GET', path: 'api/x', status: 500 }],
    [{ method: 'GET', path: '/api/x' }],
    [{ method: 'GET', path: '/api/x', status: 500, times: 0 }],
  ])('refuses the fault %j', async (fault) => {
    expect((await faults([fault])).status).toBe(400);
  });
});

describe('reset', () => {
  it('brings back the seeded requests, users and sessions', async () => {
    const { token } = await s.signIn('Customer');
    await s.api(
      'PUT',
      'servicerequest/cancel',
      { serviceRequestId: 'sr-0001', cancellationReason: 'Changed my mind' },
      token,
    );
    await s.api('POST', 'user/register', {
      user: { mobileNo: '9111111111', name: 'New Person', country: 'India', addressLine: 'Pune' },
    });
    await s.call('POST', '/__control/reset');
    // The token was issued before the reset, so 401 shows that the session went with it. A new
    // sign-in is needed for the list call below.
    expect((await s.api('GET', 'user/userdetails', undefined, token)).status).toBe(401);
    expect((await s.api('POST', 'user/verifyuser', { mobileNo: '9111111111' })).status).toBe(400);
    const fresh = await s.signIn('Customer');
    const open = await s.api<{ payLoad: { id: string; status: string }[] }>(
      'POST',
      'servicerequest/byoptions?userId=cust-0001',
      {
        filters: [{ member: 'status', value: 'Requested', operation: 'EqualTo' }],
        itemsPerPage: -1,
      },
      fresh.token,
    );
    // The query already filters on `Requested`. Had the cancellation survived, sr-0001 would be
    // missing from the list and the optional chain would give undefined, which fails here too.
    expect(open.body.content.payLoad.find((r) => r.id === 'sr-0001')?.status).toBe('Requested');
    // The log starts again with the first request after the reset.
    const { body: log } = await s.call<{ path: string }[]>('GET', '/__control/log');
    // The four calls are the refused token, the refused sign-in, the fresh sign-in and the list.
    // Refused calls are logged like the others, while calls to `/__control` leave no entry.
    expect(log.map((e) => e.path)).toEqual([
      '/api/user/userdetails',
      '/api/user/verifyuser',
      '/api/user/verifyuser',
      '/api/servicerequest/byoptions',
    ]);
  });
});

describe('request log', () => {
  it('keeps every /api request, oldest first, with secrets redacted', async () => {
    const { token } = await s.signIn('Customer');
    await s.api('GET', 'user/userdetails', undefined, token);
    // The answers of this call and the next are not checked. They are made for the secrets they
    // carry into the log.
    await s.api('POST', 'user/login', {
      mobileNo: '9000000003',
      password: 'Tolva@123',
      captchaCode: 'ABCDEF',
      captchaId: 'x',
    });
    await s.api('POST', 'user/register', {
      user: { mobileNo: '9000000001' },
      registrationToken: 'push-reg',
    });
    // Must leave no entry, which the exact list of four below confirms.
    await s.call('GET', '/__hosted/remote-config');
    const { body: log } = await s.call<
      {
        method: string;
        path: string;
        query: unknown;
        headers: Record<string, string>;
        body: Record<string, unknown>;
      }[]
    >('GET', '/__control/log');
    expect(log.map((e) => `${e.method} ${e.path}`)).toEqual([
      'POST /api/user/verifyuser',
      'GET /api/user/userdetails',
      'POST /api/user/login',
      'POST /api/user/register',
    ]);
    // A null token is logged as null, not as the redaction mark.
    expect(log[0].body).toEqual({
      mobileNo: PHONES.Customer,
      deviceId: 'device-Customer',
      deviceToken: null,
    });
    // The scheme stays readable and only the credential after it is replaced.
    expect(log[1].headers['authorization']).toBe('Bearer [redacted]');
    expect(log[2].body).toEqual({
      mobileNo: '9000000003',
      password: '[redacted]',
      captchaCode: '[redacted]',
      captchaId: 'x',
    });
    expect(log[3].body).toEqual({
      user: { mobileNo: '9000000001' },
      registrationToken: '[redacted]',
    });
    // Searching the serialised log catches a secret that turns up in a field the checks above do
    // not look at.
    const text = JSON.stringify(log);
    expect(text).not.toContain(token);
    expect(text).not.toContain('Tolva@123');
    expect(text).not.toContain('push-reg');
  });

  it('keeps the query apart from the path', async () => {
    const { token } = await s.signIn('Customer');
    await s.api('GET', 'user/gettractors?userId=cust-0001', undefined, token);
    const { body: log } = await s.call<{ path: string; query: unknown }[]>('GET', '/__control/log');
    // Entry 0 is the sign-in, so the request under test is entry 1.
    expect(log[1]).toMatchObject({ path: '/api/user/gettractors', query: { userId: 'cust-0001' } });
  });
});

describe('uploads', () => {
  // Turns one optional file into the list the shared helper takes, so leaving it out sends a form
  // with text fields only. `name` is the form part's name; the file name sent is `Files` in either
  // case.
  const upload = (
    path: string,
    token: string,
    fields: Record<string, string>,
    file?: { name: string; type: string; bytes: number },
  ) => s.upload(path, token, fields, file ? [file] : []);

  it('records a voice memo against the request number', async () => {
    const { token, userId } = await s.signIn('Customer');
    const answer = await upload(
      'servicerequest/uploadvoicememodocuments',
      token,
      { RequestIdentificationNo: 'SR100101' },
      { name: 'Files', type: 'audio/mpeg', bytes: 2048 },
    );
    expect(answer.status).toBe(200);
    const { body } = await s.call<unknown[]>('GET', '/__control/uploads');
    // The form carries no user id, so `userId` has to come from the session behind the token. A
    // second record would fail the comparison, because the list must match in length.
    expect(body).toEqual([
      expect.objectContaining({
        path: '/api/servicerequest/uploadvoicememodocuments',
        userId,
        authScheme: 'Bearer',
        fields: { RequestIdentificationNo: 'SR100101' },
        files: [{ fieldname: 'Files', filename: 'Files', mimetype: 'audio/mpeg', size: 2048 }],
      }),
    ]);
  });

  it('creates the invoice from the first picture, then takes more pictures', async () => {
    const { token } = await s.signIn('Mechanic');
    // The four charges add up to 200 while the received amount is 150. The answer's
    // `receivedCharges` of 150 therefore follows `ReceivedAmount` and not the sum, and it comes
    // back as a number although form fields are text.
    const charges = {
      ServiceRequestId: 'sr-0005',
      ServiceCharges: '100',
      SpareCharges: '20',
      OilCharges: '30',
      LabourCharges: '50',
      ReceivedAmount: '150',
      Remarks: 'Done',
      InvoiceDate: new Date().toISOString(),
    };
    const first = await upload('servicerequest/createinvoice', token, charges, {
      name: 'Files',
      type: 'image/jpeg',
      bytes: 300,
    });
    expect(first.body).toMatchObject({
      succeeded: true,
      content: { status: 'JobDone', invoice: { receivedCharges: 150 } },
    });
    const more = await upload(
      'servicerequest/uploadinvoicedocuments',
      token,
      { ServiceRequestId: 'sr-0005' },
      { name: 'Files', type: 'video/mp4', bytes: 100 },
    );
    expect(more.status).toBe(200);
    // The picture sent with `createinvoice` counts as an upload too, hence two.
    expect((await s.call<unknown[]>('GET', '/__control/uploads')).body).toHaveLength(2);
    const jobs = await s.api<{ payLoad: Record<string, unknown>[] }>(
      'POST',
      'mechanic/getservicerequests?mechanicId=mech-0001',
      { filters: [{ member: 'status', value: 'Accepted', operation: 'EqualTo' }] },
      token,
    );
    // The job is looked up under the `Accepted` filter even though the invoice call answered
    // `JobDone`, so this step relies on the mechanic's list still returning it.
    const closed = jobs.body.content.payLoad.find((r) => r['id'] === 'sr-0005');
    // The order is part of the check: the picture that created the invoice comes first, then the
    // later file.
    expect(closed?.['invoiceDocuments']).toEqual([
      expect.objectContaining({ fileName: 'Files', contentType: 'image/jpeg', size: 300 }),
      expect.objectContaining({ fileName: 'Files', contentType: 'video/mp4', size: 100 }),
    ]);
  });

  // The first row relies on the reset, since the test above gives the same job an invoice. `as
  // const` keeps the roles as literals, which `signIn` requires.
  it.each([
    ['before the invoice exists', 'Mechanic', 'sr-0005', 400, 'NoInvoice'],
    ['for a job the technician does not have', 'Mechanic', 'sr-0011', 403, 'Forbidden'],
  ] as const)('refuses invoice files %s', async (_what, role, id, status, code) => {
    const { token } = await s.signIn(role);
    const answer = await upload(
      'servicerequest/uploadinvoicedocuments',
      token,
      { ServiceRequestId: id },
      { name: 'Files', type: 'image/jpeg', bytes: 10 },
    );
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ errors: [{ code }] });
    // A refused file must leave no record, so the check on the form has to come before the
    // recording.
    expect((await s.call<unknown[]>('GET', '/__control/uploads')).body).toHaveLength(0);
  });

  // The second row has a known request number but puts its file under another part name, and the
  // third has the right part but an unknown number. Each therefore fails for one reason.
  it.each([
    ['no file part', {}, undefined],
    [
      'a file in another part',
      { RequestIdentificationNo: 'SR100101' },
      { name: 'Other', type: 'audio/mpeg', bytes: 10 },
    ],
    [
      'an unknown request number',
      { RequestIdentificationNo: 'SR999' },
      { name: 'Files', type: 'audio/mpeg', bytes: 10 },
    ],
  ])('refuses %s with 400', async (_what, fields, file) => {
    const { token } = await s.signIn('Customer');
    const answer = await upload('servicerequest/uploadvoicememodocuments', token, fields, file);
    expect(answer.status).toBe(400);
    expect((await s.call<unknown[]>('GET', '/__control/uploads')).body).toHaveLength(0);
  });
});
