import { LatLng } from './map.port';

/** Web Mercator on 256 px tiles: the world is 256 * 2^zoom pixels wide. */
export const TILE_SIZE = 256;
export const MAX_LATITUDE = 85.05112878;
export const MIN_ZOOM = 2;
export const MAX_ZOOM = 19;

export interface Pixel {
  x: number;
  y: number;
}

export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

export function clampLatitude(lat: number): number {
  return Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
}

/** Longitude folded into [-180, 180). */
export function wrapLongitude(lng: number): number {
  const wrapped = ((((lng + 180) % 360) + 360) % 360) - 180;
  return Object.is(wrapped, -0) ? 0 : wrapped;
}

export function clampZoom(zoom: number): number {
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));
}

/** World pixel of a point: x grows eastwards from 180°W, y southwards from the top edge. */
export function project(point: LatLng, zoom: number): Pixel {
  const size = worldSize(zoom);
  const sin = Math.sin((clampLatitude(point.lat) * Math.PI) / 180);
  return {
    x: ((point.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function unproject(pixel: Pixel, zoom: number): LatLng {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * pixel.y) / size;
  return {
    lat: clampLatitude((180 / Math.PI) * Math.atan(Math.sinh(n))),
    lng: wrapLongitude((pixel.x / size) * 360 - 180),
  };
}

/** Ground metres per screen pixel at a latitude. */
export function metresPerPixel(lat: number, zoom: number): number {
  return (156543.03392 * Math.cos((clampLatitude(lat) * Math.PI) / 180)) / 2 ** zoom;
}

const GRID_STEPS = [
  0.0005, 0.001, 0.002, 0.005, 0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2, 5, 10, 15, 30, 45, 90,
];

/** A graticule step in degrees that puts lines about `targetPx` apart at this zoom. */
export function gridStep(zoom: number, targetPx = 120): number {
  const degrees = (targetPx * 360) / worldSize(zoom);
  return GRID_STEPS.find((step) => step >= degrees) ?? 90;
}

/** A round length for a scale bar of at most `maxPx` pixels. */
export function scaleBar(lat: number, zoom: number, maxPx = 100): { metres: number; px: number } {
  const perPx = metresPerPixel(lat, zoom);
  const most = perPx * maxPx;
  const magnitude = 10 ** Math.floor(Math.log10(most));
  const metres = [5, 2, 1].map((f) => f * magnitude).find((m) => m <= most) ?? magnitude;
  return { metres, px: metres / perPx };
}

export function formatDistance(metres: number): string {
  return metres >= 1000 ? `${metres / 1000} km` : `${metres} m`;
}

/** "18.5°N", "73.85°E": a graticule label with just the digits the step needs. */
export function formatDegrees(value: number, step: number, axis: 'lat' | 'lng'): string {
  const decimals = Math.max(0, Math.ceil(-Math.log10(step) - 1e-9));
  const text = Math.abs(value).toFixed(decimals);
  if (Number(text) === 0) return '0°';
  const hemisphere = axis === 'lat' ? (value > 0 ? 'N' : 'S') : value > 0 ? 'E' : 'W';
  return `${text}°${hemisphere}`;
}

/** The centre and zoom that show every point with a margin, within the given screen size. */
export function fitBounds(
  points: LatLng[],
  width: number,
  height: number,
  paddingPx = 40,
): { center: LatLng; zoom: number } | undefined {
  if (points.length === 0 || width <= 0 || height <= 0) return undefined;
  const at0 = points.map((p) => project(p, 0));
  const xs = at0.map((p) => p.x);
  const ys = at0.map((p) => p.y);
  const [minX, maxX, minY, maxY] = [
    Math.min(...xs),
    Math.max(...xs),
    Math.min(...ys),
    Math.max(...ys),
  ];
  const spanX = Math.max(maxX - minX, 1e-9);
  const spanY = Math.max(maxY - minY, 1e-9);
  const usableW = Math.max(width - 2 * paddingPx, 1);
  const usableH = Math.max(height - 2 * paddingPx, 1);
  const zoom = clampZoom(Math.floor(Math.log2(Math.min(usableW / spanX, usableH / spanY))));
  return { center: unproject({ x: (minX + maxX) / 2, y: (minY + maxY) / 2 }, 0), zoom };
}
