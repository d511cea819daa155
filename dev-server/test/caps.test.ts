/*
 * Fills each list the server keeps until a call is refused, once by number of entries and once by
 * bytes, and checks that the refusal changed nothing. ADD holds the call that adds one entry to a
 * list, READ counts what some lists hold, and usage fetches the server's own figures. The first
 * suite runs on servers with small caps, reset before each test. The second takes the caps on what
 * a single record may hold from RECORD_CAPS and runs into them on a shared server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  LIST_CAPS,
  RECORD_CAPS,
  type CapSettings,
  type ListName,
  type Usage,
} from '../src/state/caps';
import {
  sharedTestServer,
  jobDoneCharges,
  testServer,
  type Answer,
  type TestServer,
} from './helpers';

/**
 * Every list the server keeps has a cap in entries and in bytes. Past it a new entry is refused
 * with a 429 naming the list, and what the list holds stays as it was. Small caps stand in for the
 * real ones, which `npm run bench:server` fills.
 */

const future = new Date(Date.now() + 2 * 86_400_000).toISOString();
/**
 * The number comes first, so entries differ even when padded: text(7, true) is a 7 followed by 899
 * x, text(7, false) is "entry 7".
 */
const text = (n: number, big: boolean) => (big ? `${n}`.padEnd(900, 'x') : `entry ${n}`);

/**
 * One object per suite, changed in place: beforeEach puts new tokens into it, and the ADD and READ
 * functions take them from it at each call.
 */
interface Ctx {
  s: TestServer;
  customer: string;
  technician: string;
}

/** One new entry of each list, through the call that adds it; `big` makes it about 1 KB. */
const ADD: Record<ListName, (ctx: Ctx, n: number, big: boolean) => Promise<Answer>> = {
  customerQueries: ({ s, customer }, n, big) =>
    s.api(
      'POST',
      'user/addcustomerquery',
      { CustomerQueryText: text(n, big).slice(0, 1000) },
      customer,
    ),
  // The small form sends the same number every time, so the entries test also needs repeated
  // requests to count as separate entries.
  callCentreRequests: ({ s, customer }, n, big) =>
    s.api(
      'POST',
      'servicerequest/raisetocallcenter',
      { mobileNo: big ? text(n, big) : '9000000001' },
      customer,
    ),
  // Every n gives its own mobile number, for example 9100000005 for n = 5, so a call is not a
  // second registration of the same farmer.
  registrations: ({ s }, n, big) =>
    s.api('POST', 'user/register', {
      user: {
        mobileNo: String(9_100_000_000 + n),
        name: big ? text(n, big) : `Farmer ${n}`,
        country: 'India',
        addressLine: 'Shivaji Nagar, Pune',
      },
    }),
  serviceRequests: ({ s, customer }, n, big) =>
    s.api(
      'POST',
      'servicerequest/create',
      {
        serviceStationId: 'ss-0001',
        userId: 'cust-0001',
        requestDescription: text(n, big),
        serviceType: 'General Service',
        userAddress: { addressLine: 'Shivaji Nagar, Pune', country: 'India' },
        scheduledDateTime: future,
        tractor: { tractorName: 'Tolva 575 DI', serialNo: 'TLV575A1001', purchasedOn: '' },
      },
      customer,
    ),
  // A rating request's entry has a fixed size, about 130 bytes.
  ratingRequests: ({ s, technician }) =>
    s.api(
      'GET',
      'mechanic/requestfeedback?serviceRequestId=sr-0003&mobileNo=9000000001',
      undefined,
      technician,
    ),
  // The file stays at 100 bytes; it is the Note field that grows with big.
  uploads: ({ s, customer }, n, big) =>
    s.upload(
      'servicerequest/uploadvoicememodocuments',
      customer,
      { RequestIdentificationNo: 'SR100101', Note: text(n, big) },
      [{ type: 'audio/mpeg', bytes: 100 }],
    ),
  // A new token for each call keeps the separate cap on topics per token out of play. The topic is
  // cut to 200 characters, so filling this list by bytes takes more calls than the others with big
  // texts.
  pushSubscriptions: ({ s }, n, big) =>
    s.call('POST', '/__hosted/push/subscribe', {
      token: `push-${n}`,
      topic: big ? text(n, big).slice(0, 200) : 'tolva',
    }),
  faults: ({ s }, n, big) =>
    s.call('POST', '/__control/faults', [
      { method: 'GET', path: `/api/nowhere/${n}`, status: 500, body: text(n, big) },
    ]),
  // A new key each time, because setting a key that exists would not have to make the list longer.
  remoteConfig: ({ s }, n, big) =>
    s.call('PUT', '/__control/remote-config', { [`key_${n}`]: text(n, big) }),
};

/** What some lists hold, read back, to see that a refusal dropped nothing. */
const READ: Partial<Record<ListName, (ctx: Ctx) => Promise<number>>> = {
  // Lists without a reader here are judged by the usage figures alone.
  uploads: async ({ s }) => (await s.call<unknown[]>('GET', '/__control/uploads')).body.length,
  remoteConfig: async ({ s }) =>
    Object.keys((await s.call<object>('GET', '/__hosted/remote-config')).body).length,
  serviceRequests: async ({ s, customer }) =>
    (
      await s.api<{ payLoad: unknown[] }>(
        'POST',
        'servicerequest/byoptions?userId=cust-0001',
        {},
        customer,
      )
    ).body.content.payLoad.length,
};

/**
 * Taken from the caps themselves, so a list added there is tested as well, and the Record type of
 * ADD then demands a call for it.
 */
const LISTS = Object.keys(LIST_CAPS) as ListName[];

async function setUp(caps: CapSettings): Promise<Ctx> {
  const s = await testServer({ caps });
  return {
    s,
    customer: (await s.signIn('Customer')).token,
    technician: (await s.signIn('Mechanic')).token,
  };
}

/**
 * The server reports lists by label, not by key, so the key is translated through LIST_CAPS first.
 */
const usage = async (s: TestServer, list: ListName) =>
  (await s.call<Usage[]>('GET', '/__control/caps')).body.find(
    (u) => u.list === LIST_CAPS[list].label,
  )!;

/**
 * API calls carry the reason in errors[0].description, the other routes in error. With neither,
 * the empty string makes the text check fail instead of throwing.
 */
const refusal = (answer: Answer) => {
  const body = answer.body as { errors?: { description: string }[]; error?: string };
  return body.errors?.[0]?.description ?? body.error ?? '';
};

// Each run puts the other limit out of reach: five short entries come nowhere near 1,048,576
// bytes, and 6000 bytes are used up long before 1000 entries.
describe.each([
  ['entries', Object.fromEntries(LISTS.map((l) => [l, { entries: 5, bytes: 1 << 20 }])), false],
  ['bytes', Object.fromEntries(LISTS.map((l) => [l, { entries: 1000, bytes: 6000 }])), true],
] as const)('each list filled to its cap in %s', (kind, caps, big) => {
  let ctx: Ctx;
  beforeAll(async () => {
    ctx = await setUp(caps);
  });
  afterAll(() => ctx.s.app.close());
  // Every test starts from a reset server, since a list filled by one test would refuse the next.
  // Signing in comes after the reset, so the tokens belong to the new state.
  beforeEach(async () => {
    await ctx.s.call('POST', '/__control/reset');
    ctx.customer = (await ctx.s.signIn('Customer')).token;
    ctx.technician = (await ctx.s.signIn('Mechanic')).token;
  });

  it.each(LISTS)('%s', async (list) => {
    let answer: Answer | undefined;
    // The bound lies above the larger entry cap of 1000. A list that never refuses ends the loop
    // with a 200, which the check for 429 then reports.
    for (let n = 0; n < 1100; n++) {
      answer = await ADD[list](ctx, n, big);
      if (answer.status !== 200) break;
    }
    expect(answer?.status, JSON.stringify(answer?.body)).toBe(429);
    expect(refusal(answer!)).toContain(`No more ${LIST_CAPS[list].label} can be kept`);
    const full = await usage(ctx.s, list);
    // An entry cap is met exactly. A byte cap is not, because the entry that no longer fits is
    // refused whole: with entries of up to about 1 KB, a list capped at 6000 bytes must hold more
    // than 4900.
    if (kind === 'entries') expect(full.entries).toBe(full.maxEntries);
    else expect(full.bytes).toBeGreaterThan(full.maxBytes - 1100);
    expect(full.bytes).toBeLessThanOrEqual(full.maxBytes);

    // Refused again, and nothing kept was dropped.
    const held = await READ[list]?.(ctx);
    // The loop never reaches 5000, so this is a new entry and cannot be taken for a repeat of one
    // already held.
    expect((await ADD[list](ctx, 5000, big)).status).toBe(429);
    expect(await usage(ctx.s, list)).toEqual(full);
    if (held !== undefined) expect(await READ[list]!(ctx)).toBe(held);
  });
});

describe("one record's lists", () => {
  const s = sharedTestServer();

  it("refuses a customer's tractors past the cap and keeps the list he had", async () => {
    const { token } = await s.signIn('Customer');
    const before = await s.api('GET', 'user/gettractors?userId=cust-0001', undefined, token);
    // One tractor more than the cap in a single call. The list must be refused as a whole, not cut
    // down to what fits.
    const tractors = Array.from({ length: RECORD_CAPS.tractors.entries + 1 }, (_, i) => ({
      tractorName: 'Tolva 575 DI',
      serialNo: `TLV575Z${i}`,
    }));
    const answer = await s.api('POST', 'user/addtractor', { userId: 'cust-0001', tractors }, token);
    expect(answer.status).toBe(429);
    expect(answer.body.errors?.[0].description).toContain('tractors of one customer');
    // Compares the entire answer, so neither a part of the new list nor a change to the old one
    // can slip through.
    expect(await s.api('GET', 'user/gettractors?userId=cust-0001', undefined, token)).toEqual(
      before,
    );
  });

  it('refuses the files of one request past the cap', async () => {
    const { token } = await s.signIn('Mechanic');
    const pictures = (n: number) =>
      Array.from({ length: n }, () => ({ type: 'image/jpeg', bytes: 10 }));
    expect(
      (
        await s.upload(
          'servicerequest/createinvoice',
          token,
          jobDoneCharges('sr-0005'),
          pictures(10),
        )
      ).status,
    ).toBe(200);
    const more = () =>
      s.upload(
        'servicerequest/uploadinvoicedocuments',
        token,
        { ServiceRequestId: 'sr-0005' },
        pictures(10),
      );
    // Starts at 10 because the invoice above brought the first ten files. With a cap of 50 it
    // would run four times, for i = 10, 20, 30 and 40, and the next call would be refused. The cap
    // has to be a multiple of ten, or the last call in the loop would already go past it.
    for (let i = 10; i < RECORD_CAPS.requestFiles.entries; i += 10)
      expect((await more()).status).toBe(200);
    // Read after the cap is reached and before the refused call, so the comparison below covers
    // just that call.
    const { body: before } = await s.call<unknown[]>('GET', '/__control/uploads');
    const refused = await more();
    expect(refused.status).toBe(429);
    expect(refused.body.errors?.[0].description).toContain('files of one service request');
    expect((await s.call<unknown[]>('GET', '/__control/uploads')).body).toEqual(before);
  });

  it('refuses topics of one push token past the cap', async () => {
    const subscribe = (topic: string) =>
      s.call('POST', '/__hosted/push/subscribe', { token: 'push-one', topic });
    // All topics go to the same token, which fills its own cap; the topic sent next is new and
    // must be refused.
    for (let i = 0; i < RECORD_CAPS.topicsPerToken.entries; i++) {
      expect((await subscribe(`topic${i}`)).status).toBe(200);
    }
    expect((await subscribe('tolva')).status).toBe(429);
    // A topic already held is no new entry.
    expect((await subscribe('topic0')).status).toBe(200);
  });
});
