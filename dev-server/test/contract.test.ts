/*
 * Checks the REST contract from the caller's side: which endpoints ask for a token, the envelope
 * that answers and errors come in, and how a built web app is served beside the API. Two tables of
 * endpoints drive the token tests, one test per row, with an empty body where the method takes
 * one. These tests share one server; the last test starts its own on a temporary folder.
 */
import { describe, expect, it } from 'vitest';
import { sharedTestServer } from './helpers';

// Every endpoint of the REST contract: [method, path with its query].
const NEEDS_TOKEN: [string, string][] = [
  ['POST', 'user/logout'],
  ['GET', 'user/userdetails'],
  ['POST', 'user/all'],
  ['POST', 'user/update'],
  ['POST', 'user/changelanguage'],
  ['POST', 'user/addcustomerquery'],
  ['GET', 'user/getmechanicstatus?userId=mech-0001'],
  ['POST', 'user/feedback'],
  ['POST', 'feedbackquestions/all'],
  ['GET', 'user/gettractors?userId=cust-0001'],
  ['POST', 'user/addtractor'],
  ['POST', 'tractor/all'],
  ['POST', 'servicerequest/byoptions?userId=cust-0001'],
  ['POST', 'servicetype/all'],
  ['POST', 'servicerequest/raisetocallcenter'],
  ['POST', 'servicerequest/create'],
  ['POST', 'servicerequest/history?userId=cust-0001'],
  ['POST', 'servicerequest/reschedule'],
  ['PUT', 'servicerequest/cancel'],
  ['PUT', 'servicerequest/mechaniccancel'],
  ['POST', 'servicerequest/updatestatus'],
  ['POST', 'servicerequest/accept'],
  ['POST', 'servicerequest/createinvoice'],
  ['POST', 'servicerequest/createinvoicefrommobile'],
  ['POST', 'servicerequest/all'],
  ['POST', 'servicerequest/historybyfla?flaId=fla-0001'],
  ['POST', 'servicerequest/gettechnicianforassignment'],
  ['POST', 'servicerequest/assign'],
  ['POST', 'mechanic/getservicerequests?mechanicId=mech-0001'],
  ['POST', 'mechanic/history?mechanicId=mech-0001'],
  ['GET', 'mechanic/requestfeedback?mobileNo=9000000001&serviceRequestId=sr-0006'],
  ['POST', 'servicestation/byvicinity'],
  ['POST', 'servicestation/all'],
  ['POST', 'servicerequest/uploadvoicememodocuments'],
  ['POST', 'servicerequest/uploadinvoicedocuments'],
];
/**
 * Calls that must work before anybody has a token, such as the login itself.
 */
const OPEN: [string, string][] = [
  ['POST', 'user/verifyuser'],
  ['POST', 'user/login'],
  ['POST', 'user/register'],
  ['GET', 'user/captcha'],
  ['POST', 'country/all'],
];

/**
 * With the reset turned off, changes made by one test may still be there in the next, so a test
 * added here should not count on untouched records.
 */
const s = sharedTestServer({}, { reset: false });

/**
 * POST and PUT send an empty record. The 401 tests therefore also require the token to be checked
 * before the missing fields are.
 */
const body = (method: string) => (method === 'GET' ? undefined : {});

describe('bearer token', () => {
  it('the table covers the forty endpoints', () => {
    // Paths are compared without their query. The tables hold 35 and 5 rows; a path listed twice,
    // or in both tables, would bring the count below 40.
    expect(new Set([...NEEDS_TOKEN, ...OPEN].map(([, path]) => path.split('?')[0])).size).toBe(40);
  });

  it.each(NEEDS_TOKEN)(
    '%s %s answers 401 with an envelope without a token',
    async (method, path) => {
      // The cast only satisfies the type checker; the method sent is the one in the row, PUT and
      // POST included.
      const answer = await s.api(method as 'GET', path, body(method));
      expect(answer.status).toBe(401);
      expect(answer.body).toMatchObject({
        succeeded: false,
        errors: [{ description: expect.any(String) }],
      });
    },
  );

  it.each(NEEDS_TOKEN)('%s %s answers 401 for an unknown token', async (method, path) => {
    const answer = await s.api(method as 'GET', path, body(method), 'not-a-token');
    expect(answer.status).toBe(401);
  });

  // Only a 401 is ruled out. With an empty body an endpoint may well answer with another error,
  // which does not matter here.
  it.each(OPEN)('%s %s needs no token', async (method, path) => {
    const answer = await s.api(method as 'GET', path, body(method));
    expect(answer.status).not.toBe(401);
  });

  it('a token stops working after sign-out', async () => {
    const { token, userId } = await s.signIn('Customer');
    // Shows that the token worked before the sign-out, so the 401 at the end can only come from
    // the token having been dropped.
    expect((await s.api('GET', 'user/userdetails', undefined, token)).status).toBe(200);
    expect((await s.api('POST', 'user/logout', { userId }, token)).status).toBe(200);
    expect((await s.api('GET', 'user/userdetails', undefined, token)).status).toBe(401);
  });
});

describe('envelope', () => {
  it('answers a list as payLoad and queryOptions', async () => {
    const answer = await s.api('POST', 'country/all', {});
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      succeeded: true,
      content: { payLoad: expect.any(Array), queryOptions: expect.any(Object) },
    });
  });

  // Payloads are raw text, since some could not be sent as objects. The first is not valid JSON,
  // and __proto__ in an object literal would set the prototype, so JSON.stringify would leave it
  // out.
  it.each([
    ['a body that is not JSON', 'POST', 'user/verifyuser', '{"mobileNo":', 400],
    ['a list where a record belongs', 'POST', 'user/verifyuser', '[1,2]', 400],
    ['an unknown endpoint', 'POST', 'user/nothing', '{}', 404],
    [
      'an unknown filter member',
      'POST',
      'country/all',
      '{"filters":[{"member":"colour","value":"red"}]}',
      400,
    ],
    [
      'an unknown operation',
      'POST',
      'country/all',
      '{"filters":[{"member":"country","value":"India","operation":"Like"}]}',
      400,
    ],
    ['a "__proto__" key', 'POST', 'user/verifyuser', '{"__proto__":{"x":1}}', 400],
  ])('answers %s with %s', async (_what, method, path, payload, status) => {
    // Goes to the server directly, so that the payload arrives exactly as written, with the JSON
    // content type set by hand.
    const response = await s.app.inject({
      method: method as 'POST',
      url: `/api/${path}`,
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({
      succeeded: false,
      errors: [{ description: expect.any(String) }],
    });
  });
});

describe('the built app', () => {
  it('tells to run ng build when the folder is missing', async () => {
    // The hint is an ordinary page with status 200, not an error.
    const response = await s.app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('ng build');
  });
});

describe('serving a build', () => {
  it('serves files, and index.html for deep links but not for reserved paths', async () => {
    const { mkdtempSync, writeFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const { buildServer } = await import('../src/app');
    const dir = mkdtempSync(join(tmpdir(), 'tolva-static-'));
    // Two small files are enough of a build: one page to fall back on and one file to be served
    // under its own name.
    writeFileSync(join(dir, 'index.html'), '<html>tolva</html>');
    writeFileSync(join(dir, 'main.js'), 'console.log(1)');
    const app = await buildServer({ staticDir: dir });
    try {
      const get = (url: string) => app.inject({ method: 'GET', url });
      expect((await get('/')).body).toBe('<html>tolva</html>');
      // No file called login exists, so index.html answers and the app's own router can open the
      // page.
      expect((await get('/login')).body).toBe('<html>tolva</html>');
      expect((await get('/main.js')).body).toBe('console.log(1)');
      // Under the reserved prefixes a wrong address must stay a 404. If index.html answered here,
      // a caller would get a 200 with HTML where it expects JSON.
      const api = await get('/api/user/none');
      expect(api.statusCode).toBe(404);
      expect(api.json()).toMatchObject({ succeeded: false });
      expect((await get('/__hosted/none')).statusCode).toBe(404);
      expect((await get('/__control/none')).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });
});
