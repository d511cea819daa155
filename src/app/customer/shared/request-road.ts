/** Metres as kilometres with one decimal: 250 gives "0.3", 999 "1.0", 950 "0.9". */
export function kmText(metres: unknown): string {
  const value = typeof metres === 'number' ? metres : Number(metres);
  return Number.isFinite(value) ? (value / 1000).toFixed(1) : '';
}

/** A plain object, or absent. */
export function recordIn<T extends object>(value: unknown): T | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined;
}

/** A usable point in degrees; 0 counts as missing, as does anything that is not a number. */
export function usablePoint(lat: unknown, lng: unknown): { lat: number; lng: number } | undefined {
  if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || lat === 0 || lng === 0) return undefined;
  return { lat, lng };
}
