/*
 * Checks the pure functions of the board without Angular: plain objects go in, and the whole
 * result is compared. The first group covers how the advisor's ids and filter values become query
 * conditions, where the order of the entries counts because other code finds the status by
 * position. The second covers how a request's status decides the progress steps, the ticks and the
 * closed boxes.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRequest } from '../../core/api/api.models';
import { advisorFilterEntries, boardQueries, progressSteps, withBoardFlags } from './board';

/**
 * Only `status` varies, since steps and flags depend on nothing else in the request.
 */
const request = (status: string): ServiceRequest => ({
  id: 'sr-1',
  requestIdentificationNo: 'SR1',
  status,
});

describe('board queries', () => {
  // `toEqual` compares arrays in order, so this fixes both the order of the queries and the status
  // as third entry of each.
  it('sends three unpaged queries with countryhead, distributorId and the status, no operation', () => {
    const built = boardQueries({ countryHeadId: 'ch-1', distributorId: 'd-1' });
    expect(built).toEqual({
      queries: ['Accepted', 'Assigned', 'Requested'].map((status) => ({
        filters: [
          { member: 'countryhead', value: 'ch-1' },
          { member: 'distributorId', value: 'd-1' },
          { member: 'status', value: status },
        ],
      })),
    });
  });

  // An id left out would reach the back end as "no condition" and list every distributor.
  it.each([
    [{ countryHeadId: 'ch-1' }, ['distributorId']],
    [{ distributorId: 'd-1', countryHeadId: '' }, ['countryHeadId']],
    [{}, ['countryHeadId', 'distributorId']],
  ])('a record %j sends nothing and names what it lacks', (user, missing) => {
    // One missing id is enough to withhold all three queries, and an empty string counts as
    // missing.
    expect(boardQueries(user)).toEqual({ missing });
  });

  // Months count from 0 in `Date`, so 2 is March. The same day as start and end still spans from
  // midnight to 11:59:59 PM.
  it('adds the advisor filter after the three entries, counting the last day whole', () => {
    const extra = advisorFilterEntries({
      country: 'India',
      country_head: 'ch-1',
      distributor: 'd-1',
      serviceStation: 'ss-2',
      request_id: 'SR171701',
      from_date: new Date(2026, 2, 5),
      to_date: new Date(2026, 2, 5),
    });
    expect(extra).toEqual([
      { member: 'requestIdentificationNo', value: 'SR171701' },
      { member: 'serviceStationId', value: 'ss-2' },
      { member: 'fromDate', value: '2026-3-5 12:00:00 AM', operation: 'GreaterThanOrEqualTo' },
      { member: 'toDate', value: '2026-3-5 11:59:59 PM', operation: 'LessThanOrEqualTo' },
    ]);
    // Country, country head and distributor yield no entry here; `boardQueries` writes the latter
    // two itself.
    const empty = { country: 'India', country_head: 'ch-1', distributor: 'd-1' };
    expect(advisorFilterEntries({ ...empty } as never)).toEqual([]);
  });
});

describe('board flags and progress', () => {
  // status, active steps, [ongoing, reached], disabled [on the way, reached, job done]
  it.each([
    ['Accepted', 1, [false, false], [false, true, true]],
    ['OnTheWay', 2, [true, false], [true, false, true]],
    ['Reached', 3, [true, true], [true, true, false]],
    ['JobDone', 4, [undefined, undefined], [true, true, true]],
    // A status the board does not expect opens no box.
    ['Cancelled', 0, [undefined, undefined], [true, true, true]],
  ] as const)('%s: %i steps active, boxes %j, disabled %j', (status, steps, ticks, disabled) => {
    const board = withBoardFlags(request(status));
    expect(board.stepperRecords?.filter((step) => step.active).length).toBe(steps);
    // Together with the count above, this proves that the active steps are the leading ones,
    // without a gap.
    expect(board.stepperRecords?.slice(0, steps).every((step) => step.active)).toBe(true);
    expect([board.ongoing, board.reached]).toEqual(ticks);
    expect([board.ongoingDisabled, board.reachedDisabled, board.jobDoneStatusDisabled]).toEqual(
      disabled,
    );
    // `JobDone` and unknown statuses bypass `flags()`, so the tick stays undefined instead of
    // false.
    expect(board.jobDoneStatus).toBe(
      status === 'JobDone' || status === 'Cancelled' ? undefined : false,
    );
  });

  it('names the four stages in order, each with the request number', () => {
    expect(progressSteps(request('Accepted')).map((step) => [step.stage, step.requestID])).toEqual([
      ['Accepted', 'SR1'],
      ['On the way', 'SR1'],
      ['Reached', 'SR1'],
      ['JobDone', 'SR1'],
    ]);
  });
});
