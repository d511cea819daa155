/*
 * Signs in two advisors on a server started from a temporary copy of the seed and compares, call
 * by call, what each of them is shown. The setup builds the seed folder, starts the server on it
 * and keeps a token and user id per phone number. Each row of the case table is then sent once per
 * advisor with his own token, and the row's last two columns hold the result expected for each.
 * Server, tokens and folder are shared by all the cases and given up at the end.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers';

/**
 * An advisor's lists are narrowed to his distributor (and, for requests, its country head). Neha
 * Joshi's record names no distributor; the fixture adds an advisor whose distributor names no
 * country head, with a station in Pune and one request there. Neither may see anybody else's
 * records, whatever the query leaves blank.
 */

const NO_DISTRIBUTOR = '9000001799';
/**
 * Has to equal the mobileNo of fla-0901 in the fixture, since the sign-in goes by this number. The
 * other number is not written by the fixture, so the copied seed must already hold it.
 */
const NO_COUNTRY_HEAD = '9000090903';

/**
 * Works on a fresh copy, so the repository's own seed folder is never written to. The caller owns
 * the returned folder and has to delete it.
 */
function fixtureSeed(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tolva-owners-'));
  cpSync(join(__dirname, '..', 'seed'), dir, { recursive: true });
  // Adds a file beside the copied ones instead of replacing one: 'stations' becomes
  // stations.zz-owners.json.
  const write = (name: string, value: unknown) =>
    writeFileSync(join(dir, `${name}.zz-owners.json`), JSON.stringify(value));
  // The empty countryHeadId is the condition under test. The id ties the station and the advisor
  // below to this distributor.
  write('distributors', [
    {
      id: 'dist-0901',
      distributorName: 'Deccan Tractor Care',
      countryHeadId: '',
      countryHeadName: '',
      country: 'India',
    },
  ]);
  // Coordinates are longitude first, as in GeoJSON. The point lies about 5.4 km from PUNE, the
  // centre used in the vicinity case, so that search is expected to find it.
  write('stations', [
    {
      id: 'ss-0901',
      serviceStationName: 'Tolva Service Point Kothrud',
      distributorId: 'dist-0901',
      contactNumber: '9000090900',
      isactive: true,
      address: {
        addressLine: 'Karve Road, Kothrud, Pune',
        city: 'Pune',
        state: 'Maharashtra',
        country: 'India',
        location: { type: 'Point', coordinates: [73.8077, 18.5074] },
      },
    },
  ]);
  // His distributorId is set, so he passes the checks that refuse the other advisor with 403; what
  // he lacks is a country head, one step further on.
  write('users', [
    {
      id: 'fla-0901',
      userType: 'FrontLineAdvisor',
      name: 'Sameer Patwardhan',
      mobileNo: NO_COUNTRY_HEAD,
      country: 'India',
      languageCode: 'en',
      language: 'English',
      deviceId: null,
      deviceToken: null,
      address: null,
      tractors: [],
      passwordHash:
        'scrypt:7f3a9c1e5b2d4f60a1b2c3d4e5f60718:fd54467d8f2327bb5f85d3983cb34753c4985e23016c4b26ee18f92555857e26',
      distributorId: 'dist-0901',
    },
  ]);
  // A request with status Requested at this advisor's own station. Without it an empty board would
  // prove nothing; with it, the empty list expected for "Requested" shows that the record is
  // withheld. The dates are relative to now, so the fixture does not age.
  write('requests', [
    {
      id: 'sr-0901',
      requestIdentificationNo: 'SR090901',
      status: 'Requested',
      serviceStationId: 'ss-0901',
      customerId: 'cust-0001',
      mechanicId: null,
      tractorSerialNo: 'TLV575A1001',
      requestedDate: 'now-1d@08:40',
      scheduledDate: 'now+2d@10:00',
      updatedDate: 'now-1d@08:40',
      requestDescription: 'Hydraulics lift slowly',
      serviceType: 'General Service',
    },
  ]);
  return dir;
}

let seedDir: string;
let s: TestServer;
/**
 * Keyed by phone number and filled in beforeAll, so it can be read inside a test but not while the
 * case table is being built.
 */
const tokens: Record<string, { token: string; userId: string }> = {};

// The folder must be complete before the server starts on it, and the server must run before
// anybody can sign in.
beforeAll(async () => {
  seedDir = fixtureSeed();
  s = await testServer({ seedDir });
  for (const phone of [NO_DISTRIBUTOR, NO_COUNTRY_HEAD]) {
    tokens[phone] = await s.signIn('FrontLineAdvisor', phone);
  }
});
// The server is closed first, so the folder is not removed under a running server.
afterAll(async () => {
  await s.app.close();
  rmSync(seedDir, { recursive: true, force: true });
});

const filter = (member: string, value: unknown) => ({ member, value, operation: 'EqualTo' });
/** The board's query as the app sends it for a record that lacks both ids. */
const board = (status: string) => ({
  filters: [filter('countryhead', null), filter('distributorId', null), filter('status', status)],
});
const PUNE = { type: 'Point', coordinates: [73.8567, 18.5204] };

/**
 * A number is the expected status of a refusal; an array is the exact list of ids in a 200 answer.
 * So [] means "allowed, but nothing to see", which is not the same as 403.
 */
type Seen = number | string[];
/**
 * The path is a function because user ids are known only after sign-in, while the rows are read
 * earlier, when the tests are collected.
 */
type Case = [string, 'GET' | 'POST', (me: string) => string, unknown, Seen, Seen];

// call, method, path (given the advisor's id), body, what the advisor without a distributor
// sees, what the advisor whose distributor has no country head sees: 403, or the ids listed.
const CASES: Case[] = [
  ['the board, empty query', 'POST', () => 'servicerequest/all', {}, [], []],
  ...['Accepted', 'Assigned', 'Requested'].map((status): Case => [
    `the board, ${status}`,
    'POST',
    () => 'servicerequest/all',
    board(status),
    [],
    [],
  ]),
  [
    'the board, his own distributor named',
    'POST',
    () => 'servicerequest/all',
    { filters: [filter('distributorId', 'dist-0901')] },
    403,
    [],
  ],
  [
    'the board, another distributor named',
    'POST',
    () => 'servicerequest/all',
    { filters: [filter('distributorId', 'dist-0001')] },
    403,
    403,
  ],
  [
    'the board, a country head named',
    'POST',
    () => 'servicerequest/all',
    { filters: [filter('countryhead', 'ch-0001')] },
    403,
    403,
  ],
  ['the history', 'POST', (me) => `servicerequest/historybyfla?flaId=${me}`, {}, [], []],
  ['the station list', 'POST', () => 'servicestation/all', {}, [], ['ss-0901']],
  [
    'the station list, another distributor named',
    'POST',
    () => 'servicestation/all',
    { filters: [filter('distributorId', 'dist-0001')] },
    403,
    403,
  ],
  ['the stations around Pune', 'POST', () => 'servicestation/byvicinity', PUNE, [], ['ss-0901']],
  [
    'the technicians for assignment, no station named',
    'POST',
    () => 'servicerequest/gettechnicianforassignment',
    {},
    [],
    [],
  ],
  [
    "the technicians for assignment at another distributor's station",
    'POST',
    () => 'servicerequest/gettechnicianforassignment',
    { filters: [filter('serviceStationId', 'ss-0001')] },
    403,
    403,
  ],
  // The customers of an advisor are those of his distributor's country, which is named here.
  [
    'a customer by number',
    'POST',
    () => 'user/all',
    { filters: [filter('mobileNo', '9000000001')] },
    403,
    ['cust-0001'],
  ],
  [
    "a customer's tractors",
    'GET',
    () => 'user/gettractors?userId=cust-0002',
    undefined,
    403,
    ['tr-0004'],
  ],
  [
    "another distributor's technician",
    'GET',
    () => 'user/getmechanicstatus?userId=mech-0001',
    undefined,
    403,
    403,
  ],
];

describe('an advisor whose record lacks an owner', () => {
  it.each(CASES)('%s', async (_what, method, path, body, noDistributor, noCountryHead) => {
    // Both advisors are checked in one test, so each message carries the phone number to tell
    // whose answer was wrong.
    for (const [phone, expected] of [
      [NO_DISTRIBUTOR, noDistributor],
      [NO_COUNTRY_HEAD, noCountryHead],
    ] as const) {
      const me = tokens[phone];
      const answer = await s.api<{ payLoad: Record<string, unknown>[] }>(
        method,
        path(me.userId),
        body,
        me.token,
      );
      // For a refusal only the status counts; the checks on the list below would find no payLoad
      // to read.
      if (typeof expected === 'number') {
        expect(answer.status, `${phone}: ${JSON.stringify(answer.body)}`).toBe(expected);
        continue;
      }
      expect(answer.status, `${phone}: ${JSON.stringify(answer.body)}`).toBe(200);
      // Entries that carry no id are named by their mechanicId.
      const ids = answer.body.content.payLoad.map((item) => item['id'] ?? item['mechanicId']);
      expect(ids, phone).toEqual(expected);
      // Holds for empty lists too: an answer must not hint, by a further page or a continuation
      // token, at records it left out.
      expect(answer.body.content).toMatchObject({
        queryOptions: { hasMoreResults: false, continuationToken: null },
      });
    }
  });
});
