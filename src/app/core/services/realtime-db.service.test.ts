/*
 * Runs RealtimeDbService against a fake of the database port that keeps its data in a plain tree
 * and logs the writes. The service finds this phone's entry through `mykey` in localStorage, so
 * that key is the state linking one call to the next. A test seeds the tree or the storage, calls
 * the service, then compares what the two hold. Queries take two steps: awaiting the service
 * method gives a query, and entries arrive only through its `on` or `once`.
 */
import { TestBed } from '@angular/core/testing';
import { DbEntry, RealtimeDatabasePort } from '../platform/realtime-database.port';
import { SessionKey } from '../session/session-keys';
import { FakeRealtimeDatabase } from '../../../testing/fake-realtime-database';
import { GeolocationEntry, MobileNotification, RealtimeDbService } from './realtime-db.service';
import { logger } from '../logging/logger';

/**
 * The port has to be provided before the service is injected, because the service takes it while
 * being constructed. `useValue` hands over the same object the test keeps, so flags set on `db`
 * later still affect the service.
 */
function setUp() {
  const db = new FakeRealtimeDatabase();
  TestBed.configureTestingModule({ providers: [{ provide: RealtimeDatabasePort, useValue: db }] });
  return { db, service: TestBed.inject(RealtimeDbService) };
}

const geolocations = (db: FakeRealtimeDatabase) =>
  db.get('geolocations') as Record<string, unknown>;

describe('RealtimeDbService', () => {
  beforeEach(() => {
    // A `mykey` left by an earlier test would send the first fix down the replace branch instead
    // of creating an entry.
    localStorage.clear();
    vi.spyOn(logger, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  describe('position entry under mykey', () => {
    it('stores the new key before the first write completes; the next fix replaces that entry', () => {
      const { db, service } = setUp();
      // Writes stay pending until `completeWrites`, so a key found in storage before that came
      // from push's immediate result, not from its `written` promise.
      db.holdWrites = true;
      service.updateGeolocation('device-1', 18.5, 73.8);
      const key = localStorage.getItem(SessionKey.mykey);
      expect(key).toBe('-key0001');
      expect(db.get('geolocations')).toBeUndefined();

      // This fix finds the stored key and calls `set` on the same path. If the key were stored
      // only after the write, a second push would add '-key0002'.
      service.updateGeolocation('device-1', 18.6, 73.9);
      db.completeWrites();
      expect(geolocations(db)).toEqual({
        '-key0001': { uuid: 'device-1', latitude: 18.6, longitude: 73.9 },
      });
    });

    it('replaces the entry of a stored key without creating one', () => {
      const { db, service } = setUp();
      db.tree = { geolocations: { '-old': { uuid: 'device-1', latitude: 1, longitude: 1 } } };
      localStorage.setItem(SessionKey.mykey, '-old');
      service.updateGeolocation('device-1', 2, 3);
      // Comparing the whole write log, not just the tree, proves there was a single `set` and no
      // push.
      expect(db.writes).toEqual([
        {
          method: 'set',
          path: 'geolocations/-old',
          value: { uuid: 'device-1', latitude: 2, longitude: 3 },
        },
      ]);
      expect(localStorage.getItem(SessionKey.mykey)).toBe('-old');
    });

    // The first two values fail the key check for being empty, the third for its slashes and dots:
    // a key must be a single path segment.
    it.each([
      ['removed', null],
      ['empty', ''],
      ['not a key', 'a/../../MobileNotifications'],
    ])('a %s mykey makes the next fix create a new entry', (_label, stored) => {
      const { db, service } = setUp();
      service.updateGeolocation('device-1', 1, 1);
      // Removal needs its own branch: `setItem` turns null into the text 'null', which would pass
      // as a valid key.
      if (stored === null) localStorage.removeItem(SessionKey.mykey);
      else localStorage.setItem(SessionKey.mykey, stored);
      service.updateGeolocation('device-1', 2, 2);
      // The first entry stays in the tree, since losing the key also loses the only link to it.
      expect(Object.keys(geolocations(db))).toEqual(['-key0001', '-key0002']);
      expect(localStorage.getItem(SessionKey.mykey)).toBe('-key0002');
    });

    it('reports a failed write only in the diagnostic log', async () => {
      const { db, service } = setUp();
      const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
      db.failNextWrite = new Error('permission denied');
      expect(() => service.updateGeolocation('device-1', 1, 1)).not.toThrow();
      // `updateGeolocation` returns nothing to await, so these two microtask turns give the
      // rejected write time to reach its handler.
      await Promise.resolve();
      await Promise.resolve();
      expect(error).toHaveBeenCalledWith('position write failed', expect.any(Error));
    });

    it('remove deletes the entry of the stored key, and nothing without one', () => {
      const { db, service } = setUp();
      service.remove();
      expect(db.writes).toEqual([]);
      service.updateGeolocation('device-1', 1, 1);
      service.remove();
      expect(db.writes.at(-1)).toEqual({ method: 'remove', path: 'geolocations/-key0001' });
      // Only the database entry goes; `remove` leaves `mykey` in storage, and the session end
      // clears it.
      expect(geolocations(db)).toEqual({});
    });
  });

  describe('live queries', () => {
    it('the position query hears the entries of one device now and after each change', async () => {
      const { db, service } = setUp();
      // '-b' is listed before '-a' so that the expected order shows sorting by key, and '-c'
      // belongs to another device so that it must be filtered out.
      db.tree = {
        geolocations: {
          '-b': { uuid: 'mech', latitude: 2, longitude: 2 },
          '-a': { uuid: 'mech', latitude: 1, longitude: 1 },
          '-c': { uuid: 'other', latitude: 9, longitude: 9 },
        },
      };
      const heard: DbEntry<GeolocationEntry>[][] = [];
      const failures: unknown[] = [];
      const query = await service.getGeoLocation('mech');
      const stop = query.on(
        (entries) => heard.push(entries),
        (f) => failures.push(f),
      );
      expect(heard[0].map((e) => e.key)).toEqual(['-a', '-b']);

      await db.set('geolocations/-a', { uuid: 'mech', latitude: 5, longitude: 5 });
      expect(heard[1][0].value.latitude).toBe(5);
      stop();
      await db.set('geolocations/-b', { uuid: 'mech', latitude: 6, longitude: 6 });
      // Two deliveries: the initial entries and the change to '-a'. The change to '-b' came after
      // `stop` and adds none.
      expect(heard).toHaveLength(2);
      expect(failures).toEqual([]);
      await expect(query.once()).resolves.toHaveLength(2);
    });

    it('a device id that no entry carries gives an empty result, not a failure', async () => {
      const { service } = setUp();
      const heard: unknown[] = [];
      const failures: unknown[] = [];
      (await service.getGeoLocation('nobody')).on(
        (entries) => heard.push(entries),
        (f) => failures.push(f),
      );
      // One delivery holding no entries, as opposed to no delivery at all, which would be `[]`.
      expect(heard).toEqual([[]]);
      expect(failures).toEqual([]);
    });

    it('the notification query matches the given child and value', async () => {
      const { db, service } = setUp();
      const note = (who: Record<string, string>, Title: string) => ({
        ...who,
        Title,
        Body: 'b',
        NotificationDate: '2026-03-01T10:00:00',
      });
      // 'u1' also appears under MechanicId in '-2', so matching the value without the child name
      // would return two titles.
      db.tree = {
        MobileNotifications: {
          '-1': note({ CustomerId: 'u1' }, 'mine'),
          '-2': note({ MechanicId: 'u1' }, 'as technician'),
          '-3': note({ CustomerId: 'u2' }, 'someone else'),
        },
      };
      const heard: DbEntry<MobileNotification>[][] = [];
      (await service.getNotfications('CustomerId', 'u1')).on((entries) => heard.push(entries));
      expect(heard[0].map((e) => e.value.Title)).toEqual(['mine']);
    });

    it('a refused listen reaches the failure callback', async () => {
      const { db, service } = setUp();
      // The refusal shows up at `on`, not while awaiting the query, so a caller that passes no
      // failure callback isn't told through the promise.
      db.refuseListens = new Error('permission denied');
      const failures: unknown[] = [];
      (await service.getNotfications('MechanicId', 'u1')).on(
        () => undefined,
        (f) => failures.push(f),
      );
      expect(failures).toEqual([db.refuseListens]);
    });
  });

  describe('writers without a caller', () => {
    it('deleteDuplicates removes every entry of the stored device id', async () => {
      const { db, service } = setUp();
      localStorage.setItem(SessionKey.uuid, 'me');
      db.tree = {
        geolocations: {
          '-1': { uuid: 'me', latitude: 1, longitude: 1 },
          '-2': { uuid: 'other', latitude: 1, longitude: 1 },
          '-3': { uuid: 'me', latitude: 2, longitude: 2 },
        },
      };
      await service.deleteDuplicates();
      // Both entries of 'me' go and none is kept. The service starts these removals without
      // awaiting them, so the check needs a fake that applies them promptly.
      expect(Object.keys(geolocations(db))).toEqual(['-2']);
    });

    it('saveNotification appends the details with the date and the stored user id', () => {
      const { db, service } = setUp();
      localStorage.setItem(SessionKey.userId, 'u7');
      service.saveNotification({ text: 'hi' });
      const saved = db.get('notifications/-key0001') as Record<string, unknown>;
      expect(saved).toEqual({
        notificationDetails: { text: 'hi' },
        date: expect.any(String),
        userId: 'u7',
      });
      // Unreadable date text parses to NaN, so this accepts any real date without fixing the
      // clock.
      expect(Number.isNaN(Date.parse(String(saved['date'])))).toBe(false);
    });
  });
});
