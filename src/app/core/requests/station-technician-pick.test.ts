/*
 * Covers the helpers that query a station's technicians and hold the one picked. The query cases
 * fix the date text and the filter order; the choice cases pass raw entries through
 * offeredTechnicians and then tap them with chooseTechnician, which changes the flags in that same
 * list.
 */
import {
  AssignableTechnician,
  chooseTechnician,
  offeredTechnicians,
  orNotAvailable,
  technicianQuery,
  technicianQueryDate,
} from './station-technician-pick';

describe('technician query date', () => {
  // Months count from 0 in the Date constructor, so 2 is March. Hours 0 and 12 both leave 0 after
  // the modulo and fall back to 12, told apart by AM and PM; 16 becomes 4.
  it.each([
    [new Date(2021, 2, 5, 16, 7, 9), '2021-3-5 4:07:09 PM'],
    [new Date(2024, 11, 31, 0, 0, 0), '2024-12-31 12:00:00 AM'],
    [new Date(2024, 0, 9, 12, 30, 5), '2024-1-9 12:30:05 PM'],
    [new Date(2024, 9, 10, 11, 59, 59), '2024-10-10 11:59:59 AM'],
  ])('%s is written %s', (when, text) => {
    expect(technicianQueryDate(when)).toBe(text);
  });

  it('is sent after the station, as the time of asking', () => {
    expect(technicianQuery('ss-1', new Date(2021, 2, 5, 16, 7, 9))).toEqual({
      filters: [
        { member: 'serviceStationId', value: 'ss-1', operation: 'EqualTo' },
        { member: 'scheduledDate', value: '2021-3-5 4:07:09 PM', operation: 'EqualTo' },
      ],
    });
  });
});

describe('technician choice', () => {
  // The first entry arrives already checked to show that the flag is reset, and the last two must
  // be filtered out.
  const list = (): AssignableTechnician[] =>
    offeredTechnicians([
      { mechanicId: 'm1', mechanicName: 'Rahul', availabilityStatus: 'Available', checked: true },
      { mechanicId: 'm2', mechanicName: 'Sachin' },
      { mechanicName: 'no id' },
      null,
    ]);

  it('offers the entries with an id, none of them chosen', () => {
    expect(list().map((t) => [t.mechanicId, t.checked])).toEqual([
      ['m1', false],
      ['m2', false],
    ]);
    expect(offeredTechnicians(undefined)).toEqual([]);
  });

  it('keeps one choice: a new tap replaces it, the same tap keeps it', () => {
    const technicians = list();
    expect(chooseTechnician(technicians, technicians[0]).map((t) => t.mechanicId)).toEqual(['m1']);
    expect(chooseTechnician(technicians, technicians[1]).map((t) => t.mechanicId)).toEqual(['m2']);
    expect(chooseTechnician(technicians, technicians[1]).map((t) => t.mechanicId)).toEqual(['m2']);
    expect(technicians.map((t) => t.checked)).toEqual([false, true]);
  });

  it('chooses nobody for an entry of another list', () => {
    const technicians = list();
    // A choice is made first, so that the stranger's tap has something to clear: no id equals
    // 'm9', hence every flag turns false.
    chooseTechnician(technicians, technicians[0]);
    const stranger = { mechanicId: 'm9', mechanicName: 'X', checked: false };
    expect(chooseTechnician(technicians, stranger)).toEqual([]);
    expect(technicians.some((t) => t.checked)).toBe(false);
  });

  it.each([
    ['Available', 'Available'],
    ['', 'Not Available'],
    ['   ', 'Not Available'],
    [null, 'Not Available'],
    [undefined, 'Not Available'],
  ])('shows %j as %s', (value, shown) => {
    expect(orNotAvailable(value)).toBe(shown);
  });
});
