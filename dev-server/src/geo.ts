import type { Place } from './types';

/** Distances and place look-ups over the seeded gazetteer. */

export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "18.52,73.85" -> a point; null when unreadable or out of range. */
export function parseLatLng(text: unknown): LatLng | null {
  if (typeof text !== 'string') return null;
  const parts = text.split(',').map((part) => part.trim());
  if (parts.length !== 2 || parts.some((part) => part === '')) return null;
  const [lat, lng] = parts.map(Number);
  return validLatLng(lat, lng) ? { lat, lng } : null;
}

export function validLatLng(lat: unknown, lng: unknown): boolean {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}

const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();

export function nearestPlaces(places: Place[], point: LatLng): Place[] {
  return [...places].sort((a, b) => distanceMetres(point, a) - distanceMetres(point, b));
}

/** Places whose name or address contains the text (accents and case ignored). */
export function searchPlaces(places: Place[], text: string, countryCode?: string): Place[] {
  const wanted = fold(text);
  if (!wanted) return [];
  const code = countryCode
    ? countryCode
        .replace(/^country:/i, '')
        .trim()
        .toUpperCase()
    : '';
  return places.filter(
    (place) =>
      (!code || place.countryCode.toUpperCase() === code) &&
      [place.name, place.formattedAddress, place.locality, place.district].some((field) =>
        fold(field).includes(wanted),
      ),
  );
}

/**
 * The place meant by a free address text, such as a customer's address line: first a place whose
 * address contains the text, else the place whose name and locality both occur in the text, else
 * one whose locality does.
 */
export function findPlace(places: Place[], text: string): Place | undefined {
  const wanted = fold(text);
  if (!wanted) return undefined;
  return (
    searchPlaces(places, text)[0] ??
    places.find((p) => wanted.includes(fold(p.name)) && wanted.includes(fold(p.locality))) ??
    places.find((p) => wanted.includes(fold(p.locality)))
  );
}
