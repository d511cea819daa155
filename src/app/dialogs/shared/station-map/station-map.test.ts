/*
 * Checks the station map helpers: metres to kilometre text, the split of a search answer into
 * stations and markers, the test for a usable point, and the drawing itself. The drawing runs
 * against a fake map port that records circles and markers, so no real map is loaded.
 */
import { FakeMapPort } from '../../../../testing/fake-map';
import {
  CENTRE_ICON,
  STATION_ICON,
  drawStationMap,
  kmText,
  stationsWithDistance,
  usablePoint,
} from './station-map';

describe('station distances', () => {
  // Tenths are floor(metres / 100 + 0.5): 1149 gives 11 and so 1.1, 1150 gives 12 and so 1.2.
  // Numeric text counts as a number; other text and undefined become empty text.
  it.each([
    [0, '0.0'],
    [49, '0.0'],
    [50, '0.1'],
    [800, '0.8'],
    [1150, '1.2'],
    [1149, '1.1'],
    [99950, '100.0'],
    ['1250', '1.3'],
    [undefined, ''],
    ['far', ''],
  ])('%j metres show as %j km', (metres, km) => {
    expect(kmText(metres)).toBe(km);
  });

  // Station b has no location, so it stays in the list but gets no marker; coordinates come
  // longitude first.
  it('turns each station distance into km text and marks the stations that have a point', () => {
    const { stations, markers } = stationsWithDistance([
      {
        id: 'a',
        serviceStationName: 'A',
        distance: 800,
        address: { location: { type: 'Point', coordinates: [74.0, 17.6] } },
      },
      { id: 'b', serviceStationName: 'B', distance: 50, address: { location: null } },
    ]);
    expect(stations.map((s) => s.distance)).toEqual(['0.8', '0.1']);
    expect(markers).toEqual([{ distance: '0.8', latitude: 17.6, longitude: 74.0 }]);
  });

  it.each([
    [{ lat: 17.6, lng: 74 }, true],
    [{ lat: 0, lng: 0 }, false],
    [{ lat: 17.6, lng: 0 }, false],
    [undefined, false],
  ])('searches around %j: %s', (point, usable) => {
    expect(usablePoint(point)).toBe(usable);
  });
});

describe('station map', () => {
  // The marker order counts: the centre is added first and has no info text.
  it('draws the radius, the tractor on the centre and every station with its distance', async () => {
    const maps = new FakeMapPort();
    const centre = { lat: 17.68, lng: 74.02 };
    await drawStationMap(maps, document.createElement('div'), centre, 100000, [
      { distance: '0.8', latitude: 17.69, longitude: 74.0 },
      { distance: '45.1', latitude: 17.28, longitude: 74.18 },
    ]);
    const map = maps.map!;
    expect(map.options).toMatchObject({ center: centre, zoom: 6, disableDefaultUI: true });
    expect(map.circles.map((c) => [c.center, c.radius])).toEqual([[centre, 100000]]);
    expect(map.markers).toEqual([
      { position: centre, icon: CENTRE_ICON },
      { position: { lat: 17.69, lng: 74.0 }, icon: STATION_ICON, infoText: '0.8 km' },
      { position: { lat: 17.28, lng: 74.18 }, icon: STATION_ICON, infoText: '45.1 km' },
    ]);
  });
});
