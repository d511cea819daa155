import type { Json, User } from '../types';
import type { Rtdb, RtdbQuery } from './rtdb';

/**
 * The rules of the realtime database for a signed-in caller, as the hosted database would hold
 * them. Whatever a rule does not allow is refused; the control surface and the back end's own code
 * write past them.
 *
 * - `geolocations/<key>`: one phone's position. Any signed-in user reads an entry by key or queries
 *   the entries by `uuid`; an entry is written (or deleted) only by the user whose account names
 *   its device, and holds that device id and a position, nothing else.
 * - `MobileNotifications/<key>`: read only through a query on `CustomerId` or `MechanicId` equal to
 *   the caller's own id; written only past the rules.
 * - `notifications/<key>`: written by the user it names (`userId`), read by nobody.
 * - Nothing is read, written or deleted at the root or over a whole top-level collection.
 */

/** Rules judge a write by the entry it changes: the first two segments of its path. */
export const ENTRY_DEPTH = 2;

export const GEOLOCATIONS = 'geolocations';
export const MOBILE_NOTIFICATIONS = 'MobileNotifications';
export const NOTIFICATIONS = 'notifications';

const NOTIFICATION_RECIPIENTS = new Set(['CustomerId', 'MechanicId']);
const POSITION_FIELDS = new Set(['uuid', 'latitude', 'longitude']);

type Tree = { [key: string]: Json };
const isTree = (value: Json): value is Tree =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const inRange = (value: Json | undefined, limit: number) =>
  typeof value === 'number' && value >= -limit && value <= limit;

function isPositionOf(deviceId: string, entry: Json): boolean {
  return (
    isTree(entry) &&
    Object.keys(entry).every((field) => POSITION_FIELDS.has(field)) &&
    entry['uuid'] === deviceId &&
    inRange(entry['latitude'], 90) &&
    inRange(entry['longitude'], 180)
  );
}

const ownedBy = (field: string, id: string, entry: Json) => isTree(entry) && entry[field] === id;

/** Whether `user` may read `path` (a query when one is given). */
export function canRead(user: User, path: string[], query?: RtdbQuery): boolean {
  const [collection] = path;
  if (query) {
    if (path.length !== 1) return false;
    if (collection === GEOLOCATIONS) return query.orderByChild === 'uuid';
    if (collection === MOBILE_NOTIFICATIONS) {
      return NOTIFICATION_RECIPIENTS.has(query.orderByChild) && query.equalTo === user.id;
    }
    return false;
  }
  return collection === GEOLOCATIONS && path.length >= ENTRY_DEPTH;
}

/**
 * Whether `user` may write at `path`, given the entry it changes (`path`'s first two segments) as
 * it is now and as the write would leave it; null is no entry.
 */
export function canWrite(user: User, path: string[], before: Json, after: Json): boolean {
  if (path.length < ENTRY_DEPTH) return false;
  switch (path[0]) {
    case GEOLOCATIONS: {
      const device = user.deviceId;
      if (!device) return false;
      const mine = (entry: Json) => entry === null || ownedBy('uuid', device, entry);
      return mine(before) && (after === null || isPositionOf(device, after));
    }
    case NOTIFICATIONS: {
      const mine = (entry: Json) => entry === null || ownedBy('userId', user.id, entry);
      return mine(before) && mine(after);
    }
    default:
      return false;
  }
}

/**
 * The back end's part of a completed sign-out: the positions published under the account's
 * device go. The app's own removal comes after the sign-out, when its token no longer passes.
 */
export function removePositionsOf(rtdb: Rtdb, deviceId: string | null) {
  if (!deviceId) return;
  const entries = rtdb.query(GEOLOCATIONS, { orderByChild: 'uuid', equalTo: deviceId });
  if (!entries || typeof entries !== 'object') return;
  for (const key of Object.keys(entries)) rtdb.remove(`${GEOLOCATIONS}/${key}`);
}
