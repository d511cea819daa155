/** Remote configuration keys of the forced-update check. */
export const FORCE_UPDATE_REQUIRED = 'force_update_required';
export const FORCE_UPDATE_CURRENT_VERSION = 'force_update_current_version';

export type VersionOrder = 1 | -1 | 0;

/** Leading whole number of a version part (blanks and one sign allowed), or NaN. */
function partNumber(part: string): number {
  return Number.parseInt(part, 10);
}

/**
 * Orders two dotted version texts: 1 when a is higher, -1 when lower, 0 when equal,
 * false when either is not a text. A part without a number compares equal to anything.
 */
export function compareVersion(a: unknown, b: unknown): VersionOrder | false {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  const left = a.split('.');
  const right = b.split('.');
  const common = Math.min(left.length, right.length);
  for (let i = 0; i < common; i++) {
    const x = partNumber(left[i]);
    const y = partNumber(right[i]);
    if (x > y) return 1;
    if (x < y) return -1;
  }
  if (left.length === right.length) return 0;
  return left.length < right.length ? -1 : 1;
}

export type ForceUpdateDecision =
  { dialog: 'android' | 'other' } | { dialog: null; reason: string };

/**
 * Which update dialog the remote values call for. On Android only a newer store version
 * opens one; elsewhere the flag alone does.
 */
export function forceUpdateDecision(
  values: Readonly<Record<string, string>>,
  appVersion: string,
  isAndroid: boolean,
): ForceUpdateDecision {
  const required = values[FORCE_UPDATE_REQUIRED];
  const current = values[FORCE_UPDATE_CURRENT_VERSION];
  if (required === undefined) return { dialog: null, reason: `${FORCE_UPDATE_REQUIRED} missing` };
  if (current === undefined)
    return { dialog: null, reason: `${FORCE_UPDATE_CURRENT_VERSION} missing` };
  const order = compareVersion(current, appVersion);
  let flag: unknown;
  try {
    flag = JSON.parse(required);
  } catch {
    return { dialog: null, reason: `${FORCE_UPDATE_REQUIRED} is not JSON: ${required}` };
  }
  if (!flag) return { dialog: null, reason: 'update not required' };
  if (!isAndroid) return { dialog: 'other' };
  return order === 1 ? { dialog: 'android' } : { dialog: null, reason: 'store version not newer' };
}
