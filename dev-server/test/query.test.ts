/*
 * Checks how list bodies are filtered and paged, first on the plain functions and then over HTTP.
 * The first two groups send bodies through parseQuery and hand the result to applyFilters or page
 * with small in-memory lists, so they need no server. The last group starts one server without
 * topic seeds, signs in three roles and reuses their tokens. Its expected counts and ids come from
 * the base seed, so a change to that data can break them with the code untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyFilters, page, parseQuery, type Members } from '../src/api/query';
import { ApiError } from '../src/api/envelope';
import { parseFilterDate } from '../src/dates';
import { testServer, type ListContent, type TestServer } from './helpers';

/** Requests of the base seed file (topic seed files use other id ranges). */
const isBaseSeed = (r: { id?: unknown }) => /^sr-00\d\d$/.test(String(r.id));

interface Row {
  name: string;
  when: string;
  active: boolean;
}

/**
 * The rows sit on the edges of 5 March (month 2 counts from zero): a is one minute before it, b
 * its first instant, d the first instant of the next day. Local date parts are used because filter
 * dates are read as local time too, so the results do not depend on the time zone.
 */
const rows: Row[] = [
  { name: 'a', when: new Date(2021, 2, 4, 23, 59).toISOString(), active: true },
  { name: 'b', when: new Date(2021, 2, 5, 0, 0).toISOString(), active: false },
  { name: 'c', when: new Date(2021, 2, 5, 16, 7, 9).toISOString(), active: true },
  { name: 'd', when: new Date(2021, 2, 6, 0, 0).toISOString(), active: true },
];
/**
 * Keys are in lower case, which is how 'NAME' in a filter finds name. A key may differ from the
 * field it reads: isactive reads active.
 */
const members: Members<Row> = {
  name: { kind: 'text', get: (r) => r.name },
  when: { kind: 'date', get: (r) => r.when },
  isactive: { kind: 'bool', get: (r) => r.active },
};
/**
 * Runs the same two steps as a request, so a refusal may come from parsing or from filtering.
 * Names come back in the order of the rows.
 */
const names = (filters: unknown[]) =>
  applyFilters(rows, parseQuery({ filters }).filters, members).map((r) => r.name);

describe('filters', () => {
  // EqualTo ignores the time: 4:07:09 PM also matches b at midnight. LessThanOrEqualTo depends on
  // it: 12:00:00 AM stands for the whole day and keeps c at 16:07:09, while 4:07:08 PM is an exact
  // limit and drops c by one second.
  it.each([
    [
      'the day of a date',
      [{ member: 'when', value: '2021-3-5 4:07:09 PM', operation: 'EqualTo' }],
      ['b', 'c'],
    ],
    [
      'from a day on',
      [{ member: 'when', value: '2021-3-5 12:00:00 AM', operation: 'GreaterThanOrEqualTo' }],
      ['b', 'c', 'd'],
    ],
    [
      'up to a whole day',
      [{ member: 'when', value: '2021-3-5 12:00:00 AM', operation: 'LessThanOrEqualTo' }],
      ['a', 'b', 'c'],
    ],
    [
      'up to a time',
      [{ member: 'when', value: '2021-3-5 4:07:08 PM', operation: 'LessThanOrEqualTo' }],
      ['a', 'b'],
    ],
    ['a flag without operation', [{ member: 'isactive', value: true }], ['a', 'c', 'd']],
    ['a flag as text', [{ member: 'isactive', value: 'false' }], ['b']],
    ['text in any case', [{ member: 'NAME', value: ' C ' }], ['c']],
    [
      'no value: no condition',
      [{ member: 'name' }, { member: 'name', value: '' }],
      ['a', 'b', 'c', 'd'],
    ],
  ])('%s', (_what, filters, expected) => {
    expect(names(filters)).toEqual(expected);
  });

  it.each([
    ['an unreadable date', [{ member: 'when', value: '5 March', operation: 'EqualTo' }]],
    ['a comparison on text', [{ member: 'name', value: 'a', operation: 'GreaterThanOrEqualTo' }]],
    ['a flag that is not one', [{ member: 'isactive', value: 'yes' }]],
  ])('refuses %s', (_what, filters) => {
    // The call is wrapped in a function so that expect can catch the throw; called directly, it
    // would fail the test first.
    expect(() => names(filters)).toThrow(ApiError);
  });

  it('reads the 12-hour filter dates', () => {
    // 12 AM is hour 0, and midnight is what marks the value as a whole day.
    expect(parseFilterDate('2021-3-5 12:00:00 AM')).toEqual({
      date: new Date(2021, 2, 5, 0, 0, 0),
      dayOnly: true,
    });
    expect(parseFilterDate('2021-3-5 12:30:00 PM')?.date).toEqual(new Date(2021, 2, 5, 12, 30, 0));
    // Month 13 must give null; the Date constructor alone would roll it over into January of the
    // next year.
    expect(parseFilterDate('2021-13-5 1:00:00 PM')).toBeNull();
  });
});

describe('paging', () => {
  const list = Array.from({ length: 12 }, (_, i) => i + 1);

  // A null token both starts the walk and ends it, hence the do loop. Twelve items at 5 a page
  // come as 5, 5 and 2, so the third answer carries no token.
  it('walks a list by continuation tokens', () => {
    const seen: number[] = [];
    let token: string | null = null;
    let calls = 0;
    do {
      const body: Record<string, unknown> = { itemsPerPage: 5, continuationToken: token };
      const answer = page(list, parseQuery(body));
      seen.push(...answer.payLoad);
      token = answer.queryOptions.continuationToken;
      expect(answer.queryOptions.hasMoreResults).toBe(token !== null);
      calls += 1;
    } while (token);
    expect(seen).toEqual(list);
    expect(calls).toBe(3);
  });

  // Page 3 at 5 a page skips 10 items and leaves 11 and 12, with nothing after them. A size of -1
  // and a missing size both give the whole list as page 1.
  it.each([
    [{ pageNumber: 2, itemsPerPage: 5 }, [6, 7, 8, 9, 10], 2, true],
    [{ pageNumber: 3, itemsPerPage: 5 }, [11, 12], 3, false],
    [{ itemsPerPage: -1 }, list, 1, false],
    [{}, list, 1, false],
  ])('%j', (body, expected, pageNumber, more) => {
    const answer = page(list, parseQuery(body));
    expect(answer.payLoad).toEqual(expected);
    expect(answer.queryOptions).toMatchObject({ pageNumber, hasMoreResults: more });
  });

  // Zero is not another way to ask for the whole list, and page numbers start at 1. These bodies
  // are refused while parsing, before a list is involved.
  it.each([
    { itemsPerPage: 0 },
    { pageNumber: 0, itemsPerPage: 5 },
    { continuationToken: 'garbage!' },
  ])('refuses %j', (body) => {
    expect(() => parseQuery(body)).toThrow(ApiError);
  });
});

describe('list endpoints', () => {
  let s: TestServer;
  let advisor: string;
  let customer: string;
  let mechanic: string;
  beforeAll(async () => {
    // Whole-world counts: the base seed alone, without the topic files pages add.
    s = await testServer({ seedTopics: false });
    advisor = (await s.signIn('FrontLineAdvisor')).token;
    customer = (await s.signIn('Customer')).token;
    mechanic = (await s.signIn('Mechanic')).token;
  });
  afterAll(() => s.app.close());

  // Builds a filter date for local midnight, offset days from today, in the unpadded form the
  // parser reads. setDate carries over month ends. The tables below call it while tests are being
  // collected, before beforeAll has run.
  const day = (offset: number) => {
    const d = new Date();
    d.setDate(d.getDate() + offset);
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} 12:00:00 AM`;
  };

  // Conditions add up: country alone finds 10 requests, and adding the status Closed leaves 1. The
  // period runs from the start of the day ten days ago to the end of the day two days ago.
  it.each([
    ['country only', [{ member: 'country', value: 'India' }], 10],
    [
      'a status',
      [
        { member: 'country', value: 'India' },
        { member: 'status', value: 'Closed' },
      ],
      1,
    ],
    [
      'a status of no request',
      [
        { member: 'status', value: 'JobDone' },
        { member: 'tractorModel', value: 'Tolva 575 DI' },
      ],
      0,
    ],
    [
      'a period',
      [
        { member: 'fromDate', value: day(-10), operation: 'GreaterThanOrEqualTo' },
        { member: 'toDate', value: day(-2), operation: 'LessThanOrEqualTo' },
      ],
      6,
    ],
    ['a tractor model', [{ member: 'tractorModel', value: 'Tolva 265 DI' }], 4],
  ])("the advisor's history by %s", async (_what, filters, count) => {
    // Size -1 asks for the full list, so the count cannot be cut short by a page.
    const answer = await s.api<ListContent>(
      'POST',
      'servicerequest/historybyfla?flaId=fla-0001',
      { filters, itemsPerPage: -1 },
      advisor,
    );
    expect(answer.status).toBe(200);
    // Topic seed files add requests of their own: count those of the base seed.
    expect(answer.body.content.payLoad.filter(isBaseSeed)).toHaveLength(count);
  });

  it("pages the technician's history newest first, each request once, to the last page", async () => {
    type Row = { id: string; requestedDate: string };
    const ask = (body: object) =>
      s.api<ListContent<Row>>('POST', 'mechanic/history?mechanicId=mech-0001', body, mechanic);
    // An empty body returns the unpaged list, which serves as the reference for the pages below.
    const whole = (await ask({})).body.content.payLoad;
    const seen: Row[] = [];
    let token: unknown = null;
    let pages = 0;
    // The page count in the loop condition is a stop for a token that never runs out; the test
    // then fails on the number of pages instead of hanging.
    do {
      const answer = await ask({ itemsPerPage: 5, continuationToken: token, hasMoreResults: true });
      expect(answer.status).toBe(200);
      const { payLoad, queryOptions } = answer.body.content;
      seen.push(...payLoad);
      pages += 1;
      if (queryOptions['hasMoreResults']) {
        expect(payLoad).toHaveLength(5);
        expect(queryOptions['continuationToken']).toEqual(expect.any(String));
      } else {
        expect(queryOptions['continuationToken']).toBeNull();
      }
      token = queryOptions['continuationToken'];
    } while (token && pages <= whole.length);
    // An empty history still takes one request, hence the minimum of 1.
    expect(pages).toBe(Math.max(1, Math.ceil(whole.length / 5)));
    expect(seen.map((r) => r.id)).toEqual(whole.map((r) => r.id));
    expect(new Set(seen.map((r) => r.id)).size).toBe(seen.length);
    // The dates are copied before sorting because sort works in place and would otherwise compare
    // the array with itself. Equal dates may follow each other.
    const dates = seen.map((r) => Date.parse(r.requestedDate));
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
  });

  it.each([
    [
      'tractor/all',
      [
        { member: 'country', value: 'India', operation: 'EqualTo' },
        { member: 'isactive', value: true },
      ],
      4,
    ],
    [
      'servicetype/all',
      [
        { member: 'country', value: 'India', operation: 'EqualTo' },
        { member: 'isactive', value: true },
      ],
      3,
    ],
    ['feedbackquestions/all', [{ member: 'country', value: 'Kenya', operation: 'EqualTo' }], 3],
    [
      'servicestation/all',
      [{ member: 'distributorId', value: 'dist-0001', operation: 'EqualTo' }],
      5,
    ],
    // The station catalogue is open to customers; an advisor sees only his distributor's.
    [
      'servicestation/all',
      [{ member: 'distributorId', value: 'dist-0002', operation: 'EqualTo' }],
      2,
      'customer',
    ],
  ])('%s filtered by %j', async (path, filters, count, who = 'advisor') => {
    // Rows without a fourth column fall back to the advisor through the default parameter.
    const token = who === 'customer' ? customer : advisor;
    const answer = await s.api<ListContent>('POST', path, { filters, itemsPerPage: -1 }, token);
    expect(answer.body.content.payLoad).toHaveLength(count);
  });

  it('technicians of a station with their availability on a day', async () => {
    const answer = await s.api<ListContent>(
      'POST',
      'servicerequest/gettechnicianforassignment',
      {
        filters: [
          { member: 'serviceStationId', value: 'ss-0001', operation: 'EqualTo' },
          {
            member: 'scheduledDate',
            value: day(1).replace('12:00:00 AM', '9:00:00 AM'),
            operation: 'EqualTo',
          },
        ],
      },
      advisor,
    );
    // toEqual on the array fixes both the number of technicians and their order. The day asked for
    // is tomorrow at 9 AM, made by replacing the midnight text that day() ends with.
    expect(answer.body.content.payLoad).toEqual([
      expect.objectContaining({
        mechanicId: 'mech-0001',
        mechanicName: 'Suresh Jadhav',
        availabilityStatus: 'Busy',
      }),
      expect.objectContaining({
        mechanicId: 'mech-0002',
        availabilityStatus: 'Available',
        serviceScheduledDate: null,
      }),
    ]);
  });

  it('stations around a point, nearest first, with the radius', async () => {
    const answer = await s.api<ListContent<{ id: string; distance: number }>>(
      'POST',
      'servicestation/byvicinity',
      { type: 'Point', coordinates: [73.926, 18.5089] },
      advisor,
    );
    const { payLoad, queryOptions } = answer.body.content;
    // Inside this callback s is a station and hides the server of the same name. Coordinates are
    // given as longitude, then latitude.
    expect(payLoad.map((s) => s.id)).toEqual(['ss-0001', 'ss-0002']);
    expect(payLoad[0].distance).toBeGreaterThan(7000);
    expect(payLoad[0].distance).toBeLessThan(8000);
    expect(queryOptions['additionalQueryOptions']).toEqual([
      expect.objectContaining({ value: 100000 }),
    ]);
    // A point without numbers is refused here, although creating a request accepts one in the
    // user's address.
    const bad = await s.api(
      'POST',
      'servicestation/byvicinity',
      { type: 'Point', coordinates: [null, null] },
      advisor,
    );
    expect(bad.status).toBe(400);
  });
});
