/*
 * Pins down the pure functions behind the technician's job cards, with no Angular set-up. Status
 * tables cover the tick flags and the tappable boxes, and further cases cover the list queries and
 * the card dates.
 */
import { boxesEnabled, cardDate, segmentOf, segmentQuery, withFlags } from './mechanic-jobs';

describe('technician job cards', () => {
  // The ticks are cumulative up to Reached, which sets both ongoing and reached, but JobDone
  // clears those two. At most one box is open at a time: the one for the next step.
  it.each([
    [
      'Accepted',
      { ongoing: false, reached: false, jobDoneStatus: false },
      { onTheWay: true, reached: false },
    ],
    [
      'OnTheWay',
      { ongoing: true, reached: false, jobDoneStatus: false },
      { onTheWay: false, reached: true },
    ],
    [
      'Reached',
      { ongoing: true, reached: true, jobDoneStatus: false },
      { onTheWay: false, reached: false },
    ],
    [
      'JobDone',
      { ongoing: false, reached: false, jobDoneStatus: true },
      { onTheWay: false, reached: false },
    ],
    [
      'Cancelled',
      { ongoing: false, reached: false, jobDoneStatus: false },
      { onTheWay: false, reached: false },
    ],
  ])('a %s job: its ticks and which boxes can be tapped', (status, flags, enabled) => {
    expect(withFlags({ id: 'sr-1', status })).toEqual({ id: 'sr-1', status, ...flags });
    expect(boxesEnabled(status)).toEqual(enabled);
  });

  it('asks the accepted list without paging and the assigned list whole', () => {
    expect(segmentQuery('ACCEPTED')).toEqual({
      filters: [{ member: 'status', value: 'Accepted', operation: 'EqualTo' }],
    });
    expect(segmentQuery('ASSIGNED')).toEqual({
      filters: [{ member: 'status', value: 'Assigned', operation: 'EqualTo' }],
      itemsPerPage: -1,
    });
    // Turning a query back into its segment must give the segment it was built from.
    expect(segmentOf(segmentQuery('ACCEPTED'))).toBe('ACCEPTED');
    expect(segmentOf(segmentQuery('ASSIGNED'))).toBe('ASSIGNED');
  });

  // The marker is added to a 24-hour time, hence "15:05 PM". Null, empty and unparsable values all
  // give an empty string.
  it.each([
    ['2021-03-10T15:05:00', true, '10/03/2021 15:05 PM'],
    ['2021-03-10T09:05:00', true, '10/03/2021 09:05 AM'],
    ['2021-03-10T15:05:00', false, '10/03/2021 15:05'],
    [null, true, ''],
    ['', true, ''],
    ['soon', true, ''],
  ])('%j shows as %j (marker %s)', (value, marker, shown) => {
    expect(cardDate(value, marker as boolean)).toBe(shown);
  });
});
