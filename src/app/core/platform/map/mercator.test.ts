/*
 * Checks the Web Mercator helpers with known pixels, round trips and limits, calling them directly
 * with no map or page involved.
 */
import {
  fitBounds,
  formatDegrees,
  gridStep,
  project,
  scaleBar,
  unproject,
  worldSize,
  wrapLongitude,
} from './mercator';

describe('Web Mercator helpers', () => {
  // The world is 256 px wide at zoom 0, which puts 0°, 0° at 128, 128; at zoom 1 it is 512 px, so
  // the north-east corner has x 512.
  it.each([
    [{ lat: 0, lng: 0 }, 0, { x: 128, y: 128 }],
    [{ lat: 0, lng: -180 }, 0, { x: 0, y: 128 }],
    [{ lat: 85.05112878, lng: 180 }, 1, { x: 512, y: 0 }],
  ])('projects %o at zoom %i to %o', (point, zoom, pixel) => {
    const at = project(point, zoom);
    expect(at.x).toBeCloseTo(pixel.x, 3);
    expect(at.y).toBeCloseTo(pixel.y, 3);
  });

  it.each([
    { lat: 18.5204, lng: 73.8567 },
    { lat: -33.9, lng: 18.4 },
    { lat: 52.23, lng: -0.12 },
  ])('unproject undoes project for %o', (point) => {
    const back = unproject(project(point, 13), 13);
    expect(back.lat).toBeCloseTo(point.lat, 9);
    expect(back.lng).toBeCloseTo(point.lng, 9);
  });

  it('keeps latitudes inside the square world', () => {
    // 89.9° is clamped to the Mercator limit before projection, which lands on the top edge
    // instead of above it.
    expect(project({ lat: 89.9, lng: 0 }, 0).y).toBeCloseTo(0, 6);
    expect(unproject({ x: 0, y: -500 }, 0).lat).toBeLessThanOrEqual(85.0512);
  });

  it.each([
    [190, -170],
    [-190, 170],
    [540, -180],
    [-0, 0],
  ])('wraps longitude %d to %d', (input, output) => {
    // toBe tells -0 from 0, so the last row also rules out a negative zero.
    expect(wrapLongitude(input)).toBe(output);
  });

  it('chooses graticule steps that shrink as the map zooms in', () => {
    const steps = [2, 6, 9, 13, 17].map((zoom) => gridStep(zoom));
    // Sorts a copy, because sorting in place would change the array it is compared with.
    expect([...steps].sort((a, b) => b - a)).toEqual(steps);
    // At zoom 13, 120 px cover about 0.0206°, so the next listed step is 0.05°, roughly 291 px.
    const spacingPx = (gridStep(13) / 360) * worldSize(13);
    expect(spacingPx).toBeGreaterThanOrEqual(120);
    expect(spacingPx).toBeLessThan(400);
  });

  it.each([
    [18.5, 0.5, 'lat', '18.5°N'],
    [-33.25, 0.05, 'lat', '33.25°S'],
    [73.8, 0.1, 'lng', '73.8°E'],
    [-122, 1, 'lng', '122°W'],
    [0, 10, 'lng', '0°'],
  ] as const)('labels %d (step %d, %s) as %s', (value, step, axis, label) => {
    expect(formatDegrees(value, step, axis)).toBe(label);
  });

  it('draws a round scale bar no longer than asked', () => {
    // 100 px cover about 1812 m here, so the bar becomes 1000 m at about 55 px.
    const bar = scaleBar(18.5, 13, 100);
    expect(bar.px).toBeLessThanOrEqual(100);
    expect(String(bar.metres)).toMatch(/^[125]0*$/);
  });

  it('fits a route from Pune to Nashik on a phone screen', () => {
    const fit = fitBounds(
      [
        { lat: 18.52, lng: 73.85 },
        { lat: 20.0, lng: 73.79 },
      ],
      360,
      640,
    );
    expect(fit?.center.lat).toBeCloseTo(19.26, 1);
    // Height decides: 560 usable px over a span of about 1.115 px at zoom 0 gives log2 of about
    // 8.97, rounded down so the route still fits.
    expect(fit?.zoom).toBe(8);
    expect(fitBounds([], 360, 640)).toBeUndefined();
  });
});
