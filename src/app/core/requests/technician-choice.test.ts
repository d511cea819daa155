/*
 * Checks the queries for stations and technicians, and the rules that tie a chosen technician to
 * his station. The stateful tests follow the order the class needs: `selectStation` gives a
 * ticket, `setTechnicians` takes a list only with the latest ticket, and `choose` marks a row of
 * that list.
 */
import { describe, expect, it } from 'vitest';
import {
  TechnicianChoice,
  orNotAvailable,
  stationQuery,
  technicianQuery,
} from './technician-choice';

const tech = (mechanicId: string) => ({ mechanicId, mechanicName: mechanicId, checked: false });
const station = (id: string) => ({ id, serviceStationName: id });

describe('technician choice', () => {
  // A missing distributor id is sent as null, so the filter keeps its `value` when written as
  // JSON, which leaves out undefined.
  it.each([
    ['d-1', 'd-1'],
    [undefined, null],
  ])('asks for the first 100 stations of the distributor %j', (distributorId, value) => {
    expect(stationQuery(distributorId)).toEqual({
      filters: [{ member: 'distributorId', value, operation: 'EqualTo' }],
      pageNumber: 1,
      itemsPerPage: 100,
    });
  });

  // Months of `Date` count from 0, so 2 is March. Hour 16 gives 16 % 12 = 4, while hours 0 and 12
  // both give 0 and are written as 12.
  it.each([
    [new Date(2021, 2, 5, 16, 7, 9), '2021-3-5 4:07:09 PM'],
    [new Date(2021, 11, 25, 0, 5, 0), '2021-12-25 12:05:00 AM'],
    [new Date(2021, 0, 1, 12, 0, 0), '2021-1-1 12:00:00 PM'],
    [new Date(2024, 9, 10, 11, 59, 59), '2024-10-10 11:59:59 AM'],
  ])('asks for a station technicians as at %s', (now, text) => {
    expect(technicianQuery('ss-1', now)).toEqual({
      filters: [
        { member: 'serviceStationId', value: 'ss-1', operation: 'EqualTo' },
        { member: 'scheduledDate', value: text, operation: 'EqualTo' },
      ],
    });
  });

  it('offers the stations and technicians with an id, none of them chosen', () => {
    const choice = new TechnicianChoice();
    choice.setStations([station('ss-1'), { serviceStationName: 'no id' }, null]);
    expect(choice.stations.map((s) => s.id)).toEqual(['ss-1']);
    // The argument `selectStation` runs first and supplies the ticket. Row m1 arrives already
    // checked and must come out unchecked.
    choice.setTechnicians(choice.selectStation(station('ss-1')), [
      { ...tech('m1'), checked: true },
      { mechanicName: 'no id' },
      { ...tech(''), mechanicName: 'empty id' },
      null,
    ]);
    expect(choice.technicians.map((t) => [t.mechanicId, t.checked])).toEqual([['m1', false]]);
    choice.setTechnicians(choice.selectStation(station('ss-1')), undefined);
    expect(choice.technicians).toEqual([]);
  });

  it('keeps one chosen row; tapping it again keeps it, a stranger chooses nobody', () => {
    const choice = new TechnicianChoice();
    choice.setTechnicians(choice.selectStation(station('ss-1')), [tech('m1'), tech('m2')]);
    choice.choose(tech('m1'));
    choice.choose(tech('m2'));
    choice.choose(tech('m2'));
    expect(choice.technicians.map((t) => t.checked)).toEqual([false, true]);
    expect(choice.technicianId).toBe('m2');
    // No row has the id m9, so `choose` unchecks them all, including m2.
    choice.choose(tech('m9'));
    expect(choice.chosen).toBeUndefined();
  });

  it('drops the choice when the station changes, and a late list of the old station', () => {
    const choice = new TechnicianChoice();
    const first = choice.selectStation(station('ss-1'));
    choice.setTechnicians(first, [tech('m1')]);
    choice.choose(tech('m1'));
    // The second selection raises the ticket from 1 to 2 and empties the list, so the answer that
    // still carries ticket 1 is refused.
    const second = choice.selectStation(station('ss-2'));
    expect(choice.technicianId).toBeUndefined();
    expect(choice.setTechnicians(first, [tech('m1')])).toBe(false);
    expect(choice.technicians).toEqual([]);
    choice.setTechnicians(second, [tech('m3')]);
    expect(choice.technicians.map((t) => t.mechanicId)).toEqual(['m3']);
    expect(choice.technicianId).toBeUndefined();
  });

  it('a station list without the chosen station drops it', () => {
    const choice = new TechnicianChoice();
    choice.setTechnicians(choice.selectStation(station('ss-1')), [tech('m1')]);
    choice.choose(tech('m1'));
    // The new list lacks ss-1, so the station goes, and its technicians and choice go with it.
    choice.setStations([station('ss-2')]);
    expect([choice.station, choice.technicianId]).toEqual([undefined, undefined]);
    choice.setStations(null);
    expect(choice.stations).toEqual([]);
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
