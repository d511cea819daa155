/*
 * Checks the rules behind the service request by calling them directly, without a test bed. The
 * two validators are attached to a bare FormControl, which validates as soon as it is built and
 * again when its value or validity is updated. The other cases pass plain data to the service type
 * filter and the station conversion and compare what comes back.
 */
import { FormControl } from '@angular/forms';
import { nearbyStations } from '../near-by-location/near-by-location.page';
import { serviceTypesFor } from '../../core/requests/service-types';
// Loaded with the page as before: with request-form.ts in a chunk of its own, the unit-test
// build leaves the page's FORM_TEXTS field unset in service-request.page.test.ts.
import './service-request.page';
import { DESCRIPTION_PATTERN, addressChosen, charactersLeft, stillAhead } from './request-form';

describe('request form rules', () => {
  // null counts as empty text. 'Oil change' has 10 characters, so 100 - 10 leaves 90.
  it.each([
    [null, 100],
    ['', 100],
    ['Oil change', 90],
    ['x'.repeat(100), 0],
  ])('description %j leaves %i characters', (text, left) => {
    expect(charactersLeft(text)).toBe(left);
  });

  // Blanks alone match, because the pattern limits which characters occur and does not ask for a
  // word; any punctuation fails the whole text.
  it.each([
    ['Engine noise at idle', true],
    ['   ', true],
    ['snake_case 42', true],
    ['Oil leak, front', false],
    ['Why?', false],
    ['(front)', false],
    ['Dot.', false],
  ])('description %j matches the pattern: %s', (text, ok) => {
    expect(DESCRIPTION_PATTERN.test(text)).toBe(ok);
  });

  // The second column is the address the point was found for. The match is exact: 'Pun' against
  // 'Pune' is refused.
  it.each([
    ['Shivaji Nagar, Pune', 'Shivaji Nagar, Pune', null],
    ['Shivaji Nagar, Pun', 'Shivaji Nagar, Pune', { unchosen: true }],
    ['Some farm road', undefined, { unchosen: true }],
    // An empty address is the required check's matter.
    ['', undefined, null],
  ])('address %j with a point for %j', (text, pointFor, errors) => {
    const control = new FormControl(
      text,
      addressChosen(() => pointFor),
    );
    expect(control.errors).toEqual(errors);
  });

  it('a time is refused once the clock has passed it', () => {
    // Months count from zero, so 4 is May. The validator gets a function, so changing `now` later
    // is enough to move its clock.
    let now = new Date(2026, 4, 4, 9, 0).getTime();
    const control = new FormControl<Date | null>(
      new Date(2026, 4, 4, 9, 5),
      stillAhead(() => now),
    );
    expect(control.errors).toBeNull();
    now = new Date(2026, 4, 4, 9, 6).getTime();
    // Moving the clock does not rerun a validator by itself. At 9:06 the chosen 9:05 lies in the
    // past.
    control.updateValueAndValidity();
    expect(control.errors).toEqual({ past: true });
  });
});

describe('service types of the user country', () => {
  it('keeps every entry of that country in order, duplicates included', () => {
    const payLoad = [
      {
        serviceTypeDetails: [
          { country: 'India', serviceTypeDetailId: 'a', serviceTypeName: 'General Service' },
          { country: 'Kenya', serviceTypeDetailId: 'b', serviceTypeName: 'General Service' },
        ],
      },
      {
        serviceTypeDetails: [
          { country: 'India', serviceTypeDetailId: 'c', serviceTypeName: 'Repair' },
        ],
      },
      {
        serviceTypeDetails: [
          { country: 'India', serviceTypeDetailId: 'd', serviceTypeName: 'Repair' },
        ],
      },
      {},
    ];
    // Both Repair entries stay because their ids differ; the group without details adds nothing.
    expect(serviceTypesFor(payLoad, 'India')).toEqual([
      { id: 'a', typeName: 'General Service' },
      { id: 'c', typeName: 'Repair' },
      { id: 'd', typeName: 'Repair' },
    ]);
    expect(serviceTypesFor(undefined, 'India')).toEqual([]);
  });
});

describe('stations found around the point', () => {
  it('carry kilometre texts and give a marker for each station with a point', () => {
    const { stations, markers } = nearbyStations([
      {
        id: 'ss-1',
        serviceStationName: 'Pune',
        distance: 250,
        address: {
          addressLine: 'Road 1',
          city: '',
          state: '',
          country: '',
          location: { type: 'Point', coordinates: [73.85, 18.52] },
        },
      },
      { id: 'ss-2', serviceStationName: 'No point', distance: 999 },
    ]);
    // Metres become kilometres with one decimal: 250 gives 0.25 and reads 0.3, 999 reads 1.0.
    expect(stations.map((s) => [s.id, s.distance])).toEqual([
      ['ss-1', '0.3'],
      ['ss-2', '1.0'],
    ]);
    // Coordinates come longitude first, so 73.85 is the longitude. The station without an address
    // stays listed but gets no marker.
    expect(markers).toEqual([{ distance: '0.3', latitude: 18.52, longitude: 73.85 }]);
  });
});
